// Offline mid-session: the browser loses the network and the Firestore emulator goes away
// while a joined attendee is on the event's screens. What was shown stays, a bookmark and a
// profile change made meanwhile show as done, a screen never opened before says it is
// offline within its limit, and once both come back every change is on the server and the
// screens pick up again, all without a reload.

import { closeBrowser, onTop, shown, signUpAndJoin, until } from '../support';
import { accountUid, firestoreEmulator, serverDoc } from './backend';
import { openFirebaseApp } from './journey_support';
import { bookmark, EVENT_CODE, offlineNotice, openSession, openTab, PASSWORD, savedShows, SCREEN_LIMIT_MS, serverHasBookmark, spinsNoLonger } from './steps';

afterAll(closeBrowser);

// A journey that fails part-way leaves the backend as the next one expects it.
afterEach(() => firestoreEmulator.backAsBefore());

test('network and backend gone mid-session: the screens stay, changes wait, and all resumes without a reload', async () => {
  const app = await openFirebaseApp();
  const { page, context } = app;
  const email = await signUpAndJoin(page, EVENT_CODE);
  const uid = await accountUid(email, PASSWORD);
  const first = await openSession(page, 0);
  await bookmark(first.detail);
  await serverHasBookmark(uid, first.id);

  await context.setOffline(true);
  await firestoreEmulator.stop();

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

  // A screen whose read was never made: within its limit it says so, with Try again, and
  // the header's line says the rest is what the device kept.
  await openTab(page, 'Home');
  await shown(page.getByRole('button', { name: 'More', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Feedback' })).first().click();
  const feedback = onTop(page, 'feedback-screen');
  await feedback.getByTestId('offline-state').waitFor({ timeout: SCREEN_LIMIT_MS });
  await offlineNotice(page).waitFor();
  await spinsNoLonger(page);
  await app.screenshot('firebase-offline-feedback');

  // Back: the notice goes, Try again brings the form, every change is on the server.
  await firestoreEmulator.restart();
  await context.setOffline(false);
  await offlineNotice(page).waitFor({ state: 'hidden', timeout: 30000 });
  await feedback.getByTestId('offline-retry').click();
  await feedback.getByTestId('feedback-submit').waitFor({ timeout: SCREEN_LIMIT_MS });
  await serverHasBookmark(uid, second.id);
  await until(() => serverDoc(`users/${uid}`), (d) => d?.institution === 'Harbour Hospital', 'the profile change on the server', 30000);
  await openTab(page, 'Profile');
  await onTop(page, 'profile-screen').getByTestId('profile-name').waitFor();
  await onTop(page, 'profile-screen').getByTestId('pending-mark').waitFor({ state: 'detached' });
  await app.finish();
});
