// Journeys through the embedded backend's stored data: a damaged value in localStorage, two
// tabs of one browser profile bookmarking different things, and a bookmark kept through a
// reload right after the tap.

import { baseUrl, cardTitle, closeBrowser, eventually, onTop, openApp, signUpAndJoin } from './support';

afterAll(closeBrowser);

const EVENT_CODE = 'TQ-2026';
const NOTICE = 'Some data saved on this device could not be read. Everything else has been kept.';

test('a wrong-shape stored value: the app starts, says so once, and the user joins again', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);

  const profileKey = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^brellum\.embedded\.doc:users\/[^/]+$/.test(k))!;
    localStorage.setItem(key, 'null');
    // The earlier layout's users key, as an older build left it.
    localStorage.setItem('brellum.embedded.db.users', 'null');
    return key;
  });
  await page.reload();

  await page.getByText(NOTICE).waitFor({ timeout: 30000 });
  // The profile was made again from the account: still signed in, sent on to join an event.
  await page.getByLabel('Event code').fill(EVENT_CODE, { timeout: 30000 });
  await page.getByLabel('Join Event').click();
  await onTop(page, 'home-screen').waitFor({ timeout: 30000 });
  await eventually(() => page.evaluate((k) => localStorage.getItem(`brellum.embedded.quarantine:${k}`), profileKey), 'null');
  await app.screenshot('damaged-store-rejoined');
  await app.finish();
});

test('two tabs bookmark different things and both bookmarks survive a reload', async () => {
  const app = await openApp();
  const { page: tabA, context } = app;
  await signUpAndJoin(tabA, EVENT_CODE);

  const tabB = await context.newPage();
  tabB.on('console', (msg) => {
    if (msg.type() === 'error') app.problems.push(`console error (tab B): ${msg.text()}`);
  });
  tabB.on('pageerror', (err) => app.problems.push(`page error (tab B): ${err.message}`));
  await tabB.goto(baseUrl());
  await onTop(tabB, 'home-screen').waitFor({ timeout: 30000 });

  // Tab A bookmarks a session.
  await tabA.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(tabA, 'program-screen');
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByRole('tab', { name: 'Bogar Hall' }).click();
  await program.getByTestId('program-list').waitFor();
  const card = program.getByTestId('program-list').getByRole('button').first();
  const title = await cardTitle(card);
  await card.click();
  const detail = onTop(tabA, 'session-detail-screen');
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor();

  // Tab B, still showing what it loaded before, bookmarks a faculty member.
  await onTop(tabB, 'home-screen').getByRole('button', { name: 'Faculty', exact: true }).click();
  const faculty = onTop(tabB, 'faculty-screen');
  await faculty.getByTestId('faculty-list').waitFor();
  const row = faculty.getByTestId('faculty-list').getByRole('button').first();
  const member = await cardTitle(row);
  // The row's bookmark is drawn over the row, beside its button.
  const bookmark = faculty.getByTestId(`${await row.getAttribute('data-testid')}-bookmark`);
  await bookmark.getByTestId('bookmark-unsaved').click();
  await bookmark.getByTestId('bookmark-saved').waitFor();

  // Both tabs load the app afresh, on the Saved screen.
  for (const tab of [tabA, tabB]) {
    await tab.goto(`${baseUrl()}/saved`);
    const saved = onTop(tab, 'saved-screen');
    await saved.getByTestId(/^saved-session-/).filter({ hasText: title }).first().waitFor({ timeout: 30000 });
    await saved.getByRole('tablist').getByRole('tab', { name: 'Faculty' }).click();
    await saved.getByTestId('saved-faculty').getByText(member, { exact: false }).first().waitFor();
  }
  await app.screenshot('two-tabs-saved');
  await app.finish();
});

// The screen shows a bookmark as saved at once; the page saves it when it goes, even while
// another tab holds the store's writer lock (its long commit would keep this one waiting).
test.each([
  ['at once', false],
  ['while another tab holds the store’s writer lock', true],
])('a bookmark followed by a reload %s is still there', async (_label, lockHeld) => {
  const app = await openApp();
  const { page, context } = app;
  await signUpAndJoin(page, EVENT_CODE);
  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByRole('tab', { name: 'Bogar Hall' }).click();
  await program.getByTestId('program-list').waitFor();
  const card = program.getByTestId('program-list').getByRole('button').first();
  const title = await cardTitle(card);
  await card.click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByTestId('bookmark-unsaved').waitFor();

  const other = await context.newPage();
  if (lockHeld) {
    await other.goto(baseUrl());
    await other.evaluate(
      () =>
        new Promise<void>((granted) => {
          void navigator.locks.request('brellum.embedded', () => {
            granted();
            return new Promise<void>((release) => ((window as unknown as { releaseLock: () => void }).releaseLock = release));
          });
        }),
    );
  }
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor();
  await page.reload({ waitUntil: 'commit' });
  if (lockHeld) await other.evaluate(() => (window as unknown as { releaseLock: () => void }).releaseLock());
  await other.close();

  await page.goto(`${baseUrl()}/saved`);
  await onTop(page, 'saved-screen').getByTestId(/^saved-session-/).filter({ hasText: title }).first().waitFor({ timeout: 30000 });
  await app.finish();
});

test('a store that cannot be read: the recovery screen, and a reset only after saying what it removes', async () => {
  const app = await openApp();
  const { page } = app;
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  // Reads fail while the store holds this marker (a reset removes it with everything else).
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (key !== 'unreadable' && getItem.call(this, 'unreadable') !== null) throw new Error('The store cannot be read');
      return getItem.call(this, key);
    };
  });
  await page.evaluate(() => localStorage.setItem('unreadable', '1'));
  await page.reload();

  await page.getByText('Brellum could not start').waitFor({ timeout: 30000 });
  await page.getByTestId('recovery-retry').click();
  await page.getByText('Brellum could not start').waitFor();
  await page.getByTestId('recovery-reset').click();
  await page.getByText(/Resetting removes everything this app keeps on this device/).waitFor();
  await app.screenshot('recovery-reset-confirm');
  await page.getByTestId('recovery-reset-confirm-button').click();
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await app.finish();
});
