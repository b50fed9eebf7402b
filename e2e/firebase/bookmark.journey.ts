// The Firebase path end to end: sign up, join TQ-2026, bookmark a session, and find the
// bookmark on the server; remove it and find it gone.

import { closeBrowser, onTop, signUpAndJoin, until } from '../support';
import { accountUid, serverDoc } from './backend';
import { openFirebaseApp } from './journey_support';

afterAll(closeBrowser);

test('sign up, join TQ-2026, bookmark a session: the server holds the bookmark, and not after its removal', async () => {
  const app = await openFirebaseApp();
  const { page } = app;
  const email = await signUpAndJoin(page, 'TQ-2026');
  const uid = await accountUid(email, 'secret123');
  // The join has to be on the server before the bookmark steps begin; a user document not there
  // yet reads as null and fails the check.
  await until(() => serverDoc(`users/${uid}`), (d) => d?.active_event_id === 'TQ-2026', 'the user document to name TQ-2026');

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByRole('tab', { name: 'Bogar Hall' }).click();
  // The card is looked up only once the hall's tab is selected, so that `first()` does not pick
  // from the list shown before.
  await program.getByRole('tab', { name: 'Bogar Hall', selected: true }).waitFor();
  const card = program.getByTestId('program-list').getByRole('button').first();
  await card.click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor();
  // The id is the last segment of the path, decoded: `/x/a%20b` gives `a b`. A path ending in `/`
  // does not match.
  const sessionId = await until(
    () => page.evaluate(() => window.location.pathname),
    (p) => /[^/]+$/.test(p),
    'the session address',
  ).then((p) => decodeURIComponent(p.slice(p.lastIndexOf('/') + 1)));

  // The button can change before the write arrives, so the server is asked separately.
  await until(() => serverDoc(`users/${uid}/savedSessions/${sessionId}`), (d) => d?.eventId === 'TQ-2026', 'the bookmark on the server');
  await detail.getByTestId('bookmark-saved').click();
  await detail.getByTestId('bookmark-unsaved').waitFor();
  // `serverDoc` gives null only for a 404 and throws on other error statuses, so a failed read
  // does not pass as a removal.
  await until(() => serverDoc(`users/${uid}/savedSessions/${sessionId}`), (d) => d === null, 'the bookmark gone from the server');
  await app.finish();
});
