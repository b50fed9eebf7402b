// Journeys of the program search and of a shared session's address: searching from the
// program's top bar, a bookmark and a session from the results, the recent searches; sharing a
// session (the browser's share sheet, else the clipboard) and opening its address signed in
// and signed out.

import type { Page } from 'playwright-core';

import { back, baseUrl, closeBrowser, eventually, onTop, openApp, shown, signUpAndJoin, until } from './support';

afterAll(closeBrowser);

async function openSearch(page: Page) {
  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  await program.getByRole('button', { name: 'Search program' }).click();
  const search = onTop(page, 'program-search-screen');
  await search.getByRole('textbox', { name: 'Search program' }).waitFor();
  return search;
}

test('search the program: every day and hall, a bookmark and a session from the results, the recent searches', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');
  const search = await openSearch(page);
  await eventually(() => page.evaluate(() => location.pathname), '/program/search');
  await search.getByText('Search every day and hall by session, topic, speaker or hall.').waitFor();

  // A diacritic, an honorific and the words in another order than the name's.
  await search.getByRole('textbox', { name: 'Search program' }).fill('Ökafor  dr. amara');
  await search.getByText('2 sessions').waitFor();
  await search.getByRole('heading', { name: 'July 23, 2026' }).waitFor();
  await search.getByRole('heading', { name: 'July 24, 2026' }).waitFor();
  await search.getByText('Panelist · Dr. Amara Okafor').waitFor();
  await app.screenshot('program-search-results');

  const first = search.getByTestId(/^search-result-.*-bookmark$/).first();
  await first.getByTestId('bookmark-unsaved').click();
  await first.getByTestId('bookmark-saved').waitFor();
  // The bookmark did not open the card as well.
  await eventually(() => page.getByTestId('session-detail-screen').count(), 0);

  await search.getByRole('button', { name: /Emergency Laparoscopy/ }).click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByRole('heading', { name: 'Emergency Laparoscopy' }).waitFor();
  await back(page);
  await search.getByText('2 sessions').waitFor();

  await search.getByRole('textbox', { name: 'Search program' }).fill('nephrology');
  await search.getByText('No sessions match "nephrology".').waitFor();
  await search.getByRole('button', { name: 'Clear search' }).click();
  await search.getByRole('button', { name: 'Search again: Ökafor dr. amara' }).click();
  await search.getByText('2 sessions').waitFor();
  await app.finish();
});

test('share a session: the address is copied, and opens the session signed in and after signing in', async () => {
  // The times are shown in the device's zone: the event's own here.
  const app = await openApp('/', { context: { permissions: ['clipboard-read', 'clipboard-write'], timezoneId: 'Asia/Kolkata' } });
  const { page } = app;
  const email = await signUpAndJoin(page, 'TQ-2026');
  // This browser has no share sheet: the text goes to the clipboard.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  const search = await openSearch(page);
  await search.getByRole('textbox', { name: 'Search program' }).fill('difficult gallbladder');
  await search.getByRole('button', { name: /The Difficult Gallbladder/ }).click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByRole('button', { name: 'Share session' }).click();
  await shown(page.getByTestId('snackbar')).getByText('Link copied').waitFor();
  const copied = await until(
    () => page.evaluate(() => navigator.clipboard.readText()),
    (text) => text.includes('/program/session/'),
    'the copied text',
  );
  const lines = copied.split('\n');
  expect(lines.slice(0, 3)).toEqual([
    'Case Discussion: The Difficult Gallbladder',
    'July 23, 2026 · 11:00 AM - 12:30 PM',
    'Royal Ballroom Hall, The Leela Palace, Chennai',
  ]);
  const address = lines[3];
  expect(address).toBe(`${baseUrl()}/program/session/tq-23-rb-04?event=TQ-2026`);

  // Signed in: the address opens the session above the event home.
  await page.goto(address);
  await onTop(page, 'session-detail-screen').getByRole('heading', { name: 'Case Discussion: The Difficult Gallbladder' }).waitFor({ timeout: 30000 });
  await back(page);
  await onTop(page, 'home-screen').waitFor();

  // Signed out: sign-in first, then the session.
  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Profile' }).click();
  await onTop(page, 'profile-screen').getByTestId('sign-out-link').click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await page.goto(address);
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await eventually(() => page.evaluate(() => location.pathname), '/sign-in');
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill('secret123');
  await page.getByTestId('sign-in-button').click();
  await onTop(page, 'session-detail-screen').getByRole('heading', { name: 'Case Discussion: The Difficult Gallbladder' }).waitFor({ timeout: 30000 });
  await eventually(() => page.evaluate(() => location.pathname), '/program/session/tq-23-rb-04');
  await app.finish();
});

test("share a session through the browser's share sheet", async () => {
  const app = await openApp('/', {
    beforeLoad: async (page) => {
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        (window as unknown as { __shared: unknown[] }).__shared = shared;
        Object.defineProperty(navigator, 'share', {
          value: (data: unknown) => {
            shared.push(data);
            return Promise.resolve();
          },
          configurable: true,
        });
      });
    },
  });
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');
  const search = await openSearch(page);
  await search.getByRole('textbox', { name: 'Search program' }).fill('gallbladder');
  await search.getByRole('button', { name: /The Difficult Gallbladder/ }).click();
  await onTop(page, 'session-detail-screen').getByRole('button', { name: 'Share session' }).click();
  await eventually(
    () => page.evaluate(() => (window as unknown as { __shared: { url: string; title: string }[] }).__shared.map((d) => [d.title, d.url])),
    [['Case Discussion: The Difficult Gallbladder', `${baseUrl()}/program/session/tq-23-rb-04?event=TQ-2026`]],
  );
  await eventually(() => page.getByTestId('snackbar').count(), 0);
  await app.finish();
});
