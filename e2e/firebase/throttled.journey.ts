// A slow link (400 ms each way, 50 kB/s, as a crowded hall's Wi-Fi), set once the sign-in screen
// shows: signing up, joining TQ-2026 (its content over that link), the program, a
// session, a bookmark, Saved and the profile never show a progress indicator past the screens'
// limit, the bookmark reaches the server over the slow link, and with the link fast again no
// offline line stays, without a reload.

import { closeBrowser, onTop, signUpAndJoin } from '../support';
import { accountUid } from './backend';
import { openFirebaseApp } from './journey_support';
import { bookmark, EVENT_CODE, offlineNotice, openSession, openTab, PASSWORD, savedShows, SCREEN_LIMIT_MS, serverHasBookmark, spinsNoLonger } from './steps';

afterAll(closeBrowser);

const SLOW = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };
const FAST = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

test('a slow link: sign-up, joining, the program, a bookmark, Saved and Profile within their limits, and all catches up', async () => {
  const app = await openFirebaseApp();
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  // The link is slow for the page's own requests (the backend's included).
  // (A string: the test's compiler would turn an async function into code the page lacks.)
  const roundTrip = await page.evaluate<number>(
    `(() => { const t = performance.now(); return fetch('/favicon.ico?' + Math.random(), { cache: 'no-store' }).then((r) => r.arrayBuffer()).then(() => performance.now() - t); })()`,
  );
  expect(roundTrip).toBeGreaterThanOrEqual(SLOW.latency);

  const email = await signUpAndJoin(page, EVENT_CODE);
  await spinsNoLonger(page);
  const uid = await accountUid(email, PASSWORD);

  const session = await openSession(page, 2);
  await bookmark(session.detail);
  await spinsNoLonger(page);
  await savedShows(page, session.id);
  await openTab(page, 'Profile');
  await onTop(page, 'profile-screen').getByTestId('profile-name').waitFor({ timeout: SCREEN_LIMIT_MS });
  await spinsNoLonger(page);
  await serverHasBookmark(uid, session.id, 45000);

  await cdp.send('Network.emulateNetworkConditions', FAST);
  await offlineNotice(page).waitFor({ state: 'hidden', timeout: 30000 });
  await app.finish();
});
