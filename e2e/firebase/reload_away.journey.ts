// A reload while the backend is away: the Firestore emulator stopped, with the app's files
// still served, or the browser offline as well, the files then coming from the offline
// worker. The joined attendee comes back to the event home, not to the join screen, with the
// program and Saved drawn from what the device kept, including a bookmark made just before
// the reload. Once the backend is back the bookmark reaches the server and the offline line
// goes, without another reload.

import type { BrowserContext } from 'playwright-core';

import { closeBrowser, onTop, signUpAndJoin, WITH_WORKER, workerInControl } from '../support';
import { accountUid, firestoreEmulator } from './backend';
import { openFirebaseApp } from './journey_support';
import { bookmark, EVENT_CODE, offlineNotice, openProgram, openSession, PASSWORD, savedShows, SCREEN_LIMIT_MS, serverHasBookmark, spinsNoLonger } from './steps';

afterAll(closeBrowser);

afterEach(() => firestoreEmulator.backAsBefore());


const WAYS_AWAY: { name: string; browserOffline: boolean }[] = [
  { name: 'the backend stopped', browserOffline: false },
  { name: 'the browser offline and the backend stopped', browserOffline: true },
];

async function setBrowserOffline(context: BrowserContext, way: (typeof WAYS_AWAY)[number], offline: boolean): Promise<void> {
  if (way.browserOffline) await context.setOffline(offline);
}

test.each(WAYS_AWAY)('reload with $name: the event, program and Saved from the device, the bookmark kept and sent later', async (way) => {
  const app = await openFirebaseApp('/', WITH_WORKER);
  const { page, context } = app;
  await workerInControl(page);
  const email = await signUpAndJoin(page, EVENT_CODE);
  const uid = await accountUid(email, PASSWORD);
  const first = await openSession(page, 0);
  await bookmark(first.detail);
  await serverHasBookmark(uid, first.id);

  await firestoreEmulator.stop();
  await setBrowserOffline(context, way, true);
  const second = await openSession(page, 1);
  await bookmark(second.detail);
  await page.goto(new URL('/', page.url()).href);

  // The splash leads to the event home within its limit, never to the join screen.
  const home = onTop(page, 'home-screen');
  await home.waitFor({ timeout: SCREEN_LIMIT_MS });
  await home.getByText('The Leela Palace, Chennai').first().waitFor({ timeout: SCREEN_LIMIT_MS });
  await offlineNotice(page).waitFor({ timeout: SCREEN_LIMIT_MS });
  await spinsNoLonger(page);
  await expect(page.getByRole('heading', { name: 'Join an Event' }).count()).resolves.toBe(0);
  await app.screenshot(`firebase-reload-home-${way.browserOffline ? 'offline' : 'backend-stopped'}`);

  const program = await openProgram(page);
  await program.getByTestId('program-list').getByRole('button').first().waitFor();
  await spinsNoLonger(page);
  await savedShows(page, first.id);
  await onTop(page, 'saved-screen').getByTestId(`saved-session-${second.id}`).waitFor();

  await firestoreEmulator.restart();
  await setBrowserOffline(context, way, false);
  await serverHasBookmark(uid, second.id);
  await offlineNotice(page).waitFor({ state: 'hidden', timeout: 30000 });
  await onTop(page, 'saved-screen').getByTestId(`saved-session-${second.id}`).waitFor();
  await app.finish();
});
