// The signed-in shell in the browser: sign up, join the featured event, the bell and its
// unread dot, the maker sheet, every entry of the More menu and the four tabs.

import { back, closeBrowser, heading, openApp, shown, signUpAndJoin } from './support';

afterAll(closeBrowser);

const MENU: [label: string, heading: string][] = [
  ['Faculty', 'Faculty'],
  ['Venue', 'Venue'],
  ['Sponsors', 'Sponsors'],
  ['About Conference', 'About Conference'],
  ['About Chennai', 'About Chennai'],
  ['Organizers', 'Organizers'],
  ['Tourism', 'Tours'],
  ['Documents', 'Documents'],
  ['Feedback', 'Feedback'],
  ['Contact Us', 'Contact Us'],
  ['Scientific Program', 'Scientific Program'],
  ['FAQ', 'FAQ'],
];

test('bell, maker sheet, More menu and tabs', async () => {
  const app = await openApp();
  const { page } = app;
  // From the featured card.
  await signUpAndJoin(page);

  // Notifications posted since the first start are unread: the dot is on.
  const dot = page.getByTestId('unread-dot');
  await dot.waitFor({ timeout: 15000 });

  // The bell opens the list; tapping every card marks it read; back, and the dot is gone.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await heading(page, 'Notifications');
  const cards = page.locator('[data-testid^="notification-tq-"]');
  await cards.first().waitFor({ timeout: 15000 });
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  await app.screenshot('shell-notifications');
  await cards.first().click();
  await back(page);
  await page.getByText('TALVERIA 2026').waitFor();
  // One of several read: the dot stays.
  if (count > 1) await dot.waitFor({ state: 'attached', timeout: 5000 });
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await cards.first().waitFor();
  for (let i = 0; i < count; i++) await cards.nth(i).click();
  await back(page);
  await dot.waitFor({ state: 'detached', timeout: 10000 });

  // The logo opens the maker sheet; tapping outside closes it.
  await shown(page.getByRole('button', { name: 'Brellum', exact: true })).click();
  await page.getByText('Conference management platform').waitFor();
  await page.getByRole('link', { name: 'brellum.com' }).waitFor();
  await app.screenshot('shell-maker-sheet');
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByText('Conference management platform').waitFor({ state: 'detached', timeout: 10000 });

  // The More card opens the menu; every entry opens its screen and Back returns to the menu.
  await shown(page.getByRole('button', { name: 'More', exact: true })).click();
  await heading(page, 'More');
  await app.screenshot('shell-more');
  for (const [label, title] of MENU) {
    await shown(page.getByRole('button', { name: label, exact: true })).click();
    await heading(page, title);
    await back(page);
    if (title === 'Scientific Program') {
      // The program's back button replaces it by the event home.
      await shown(page.getByText('TALVERIA 2026')).waitFor();
      await shown(page.getByRole('button', { name: 'More', exact: true })).click();
    }
    await heading(page, 'More');
  }

  // The tabs replace the screen on top.
  await shown(page.getByRole('tab', { name: 'Saved', exact: true })).click();
  await heading(page, 'Saved');
  await shown(page.getByRole('tab', { name: 'Program', exact: true })).click();
  await heading(page, 'Scientific Program');
  await shown(page.getByRole('tab', { name: 'Home', exact: true })).click();
  await shown(page.getByText('TALVERIA 2026')).waitFor();
  await shown(page.getByRole('tab', { name: 'Profile', exact: true })).click();
  await heading(page, 'Profile');
  await back(page);
  await shown(page.getByText('TALVERIA 2026')).waitFor();

  await app.finish();
});
