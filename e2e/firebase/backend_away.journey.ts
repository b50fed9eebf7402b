// The backend away mid-session, while a joined attendee is on the event's screens: the
// browser offline with the Firestore emulator stopped, or the emulator frozen (SIGSTOP: its
// connections are accepted and never answered, as behind a congested Wi-Fi). What was shown
// stays, a bookmark and a profile change made meanwhile show as done, a screen whose read was
// never made says it is offline, all within the screens' limit, and once the backend is back every change is on the server and the screens pick up
// again, all without a reload.

import type { BrowserContext, Page } from 'playwright-core';

import { closeBrowser, onTop, shown, signUpAndJoin, until } from '../support';
import { accountUid, firestoreEmulator, serverDoc } from './backend';
import { openFirebaseApp } from './journey_support';
import { bookmark, EVENT_CODE, offlineNotice, openSession, openTab, PASSWORD, savedShows, SCREEN_LIMIT_MS, serverHasBookmark, spinsNoLonger } from './steps';

afterAll(closeBrowser);

// A journey that fails part-way leaves the backend as the next one expects it.
afterEach(() => firestoreEmulator.backAsBefore());

interface Away {
  name: string;
  leave(context: BrowserContext): Promise<void>;
  comeBack(context: BrowserContext): Promise<void>;
}

/** A screen whose read was never made says so within its limit, with Try again; back, Try
 *  again brings its form. */
async function feedbackNeverRead(page: Page): Promise<() => Promise<void>> {
  await openTab(page, 'Home');
  await shown(page.getByRole('button', { name: 'More', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Feedback' })).first().click();
  const feedback = onTop(page, 'feedback-screen');
  await feedback.getByTestId('offline-state').waitFor({ timeout: SCREEN_LIMIT_MS });
  await offlineNotice(page).waitFor();
  await spinsNoLonger(page);
  return async () => {
    await feedback.getByTestId('offline-retry').click();
    await feedback.getByTestId('feedback-submit').waitFor({ timeout: SCREEN_LIMIT_MS });
  };
}

const WAYS_AWAY: Away[] = [
  {
    name: 'network and backend gone',
    leave: async (context) => {
      await context.setOffline(true);
      await firestoreEmulator.stop();
    },
    comeBack: async (context) => {
      await firestoreEmulator.restart();
      await context.setOffline(false);
    },
  },
  {
    name: 'backend frozen',
    leave: () => firestoreEmulator.freeze(),
    comeBack: () => firestoreEmulator.thaw(),
  },
];

test.each(WAYS_AWAY)('$name mid-session: the screens stay, changes wait, and all resumes without a reload', async (away) => {
  const app = await openFirebaseApp();
  const { page, context } = app;
  const email = await signUpAndJoin(page, EVENT_CODE);
  const uid = await accountUid(email, PASSWORD);
  const first = await openSession(page, 0);
  await bookmark(first.detail);
  await serverHasBookmark(uid, first.id);

  await away.leave(context);

  // A second bookmark while away shows at once, and Saved lists both.
  const second = await openSession(page, 1);
  await bookmark(second.detail);
  await savedShows(page, first.id);
  await onTop(page, 'saved-screen').getByTestId(`saved-session-${second.id}`).waitFor();

  // The profile saved while away: the screen leaves edit mode and marks the change as waiting.
  await openTab(page, 'Profile');
  const profile = onTop(page, 'profile-screen');
  await profile.getByTestId('profile-name').waitFor({ timeout: SCREEN_LIMIT_MS });
  await profile.getByTestId('profile-edit-button').click();
  await profile.getByTestId('profile-input-institution').fill('Harbour Hospital');
  await profile.getByRole('button', { name: 'Save', exact: true }).click();
  await profile.getByRole('button', { name: 'Edit', exact: true }).waitFor({ timeout: SCREEN_LIMIT_MS });
  await profile.getByTestId('pending-mark').waitFor();
  await until(() => profile.getByTestId('profile-value-institution').textContent(), (t) => t === 'Harbour Hospital', 'the new institution');
  await spinsNoLonger(page);
  const feedbackBack = await feedbackNeverRead(page);
  await app.screenshot(`firebase-away-${away.name.replace(/ /g, '-')}`);

  // Back: the notice goes, every change reaches the server, the waiting mark goes.
  await away.comeBack(context);
  await offlineNotice(page).waitFor({ state: 'hidden', timeout: 30000 });
  await feedbackBack();
  await serverHasBookmark(uid, second.id);
  await until(() => serverDoc(`users/${uid}`), (d) => d?.institution === 'Harbour Hospital', 'the profile change on the server', 30000);
  await openTab(page, 'Profile');
  await onTop(page, 'profile-screen').getByTestId('profile-name').waitFor();
  await onTop(page, 'profile-screen').getByTestId('pending-mark').waitFor({ state: 'detached' });
  await app.finish();
});
