// Text at twice the usual size (the browser's root font size at 32 px, which the web build
// honours): on the main screens no text is cut off, and each screen is kept as a phone
// screenshot at that size.

import type { Page } from 'playwright-core';

import { back, closeBrowser, eventually, heading, onTop, openApp, shown, signUpAndJoin, type AppSession } from './support';

afterAll(closeBrowser);

/**
 * Text blocks whose words do not fit their box. Blocks cut on purpose (a set number of
 * lines ending in an ellipsis) are left out: their full text is elsewhere or in their name.
 */
const CUT_TEXT = `(() => {
  const cut = [];
  for (const el of document.querySelectorAll('[dir="auto"]')) {
    if (el.getAttribute('style')?.includes('font-family: material')) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const css = getComputedStyle(el);
    if (css.textOverflow === 'ellipsis' || (css.webkitLineClamp && css.webkitLineClamp !== 'none')) continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) cut.push(el.textContent.slice(0, 60));
  }
  return cut;
})()`;

async function check(app: AppSession, name: string, cutSeen: string[]) {
  await app.screenshot(`large-text-${name}`);
  // The string runs inside the page as one expression, so it can use nothing from this module. It
  // searches the whole document: a screen still laid out beneath the top one is measured too, and
  // is reported under the current name.
  const cut = (await app.page.evaluate(CUT_TEXT)) as string[];
  cutSeen.push(...cut.map((t) => `${name}: ${t}`));
}

/**
 * Works only while the More screen is showing, so each visit below has to end with a step back
 * before the next.
 */
async function openMore(page: Page, label: string, title: string) {
  await shown(page.getByRole('button', { name: label, exact: true })).click();
  await heading(page, title);
}

test('at twice the text size the main screens cut no text', async () => {
  const app = await openApp('/', { textScale: 2 });
  const { page } = app;
  const cut: string[] = [];
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  // The app reads the browser's text size.
  await eventually(() => page.evaluate('getComputedStyle(document.documentElement).fontSize'), '32px');
  await check(app, 'sign-in', cut);
  await page.getByTestId('auth-toggle-signup').click();
  await page.getByTestId('signup-name').waitFor();
  await check(app, 'sign-up', cut);
  // Returns to the form the app opened with before the shared sign-up helper takes over.
  await page.getByTestId('auth-toggle-signin').click();

  await signUpAndJoin(page, 'TQ-2026');
  await check(app, 'home', cut);
  await shown(page.getByRole('tab', { name: 'Program', exact: true })).click();
  const program = onTop(page, 'program-screen');
  // Waits for loaded content, since an empty screen would pass without testing anything.
  await program.getByText(/Full program details/).waitFor();
  await check(app, 'program', cut);
  await program.getByRole('button', { name: 'Search program' }).click();
  const search = onTop(page, 'program-search-screen');
  await search.getByRole('textbox', { name: 'Search program' }).fill('okafor');
  await search.getByTestId(/^search-result-/).first().waitFor();
  await check(app, 'program-search', cut);
  await back(page);
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByTestId('program-list').getByRole('button').first().click();
  await onTop(page, 'session-detail-screen').getByTestId('bookmark-unsaved').waitFor();
  await check(app, 'session', cut);
  // Gives the Saved screen an entry to measure; without it the wait for a saved bookmark there
  // would time out.
  await onTop(page, 'session-detail-screen').getByTestId('bookmark-unsaved').click();
  await shown(page.getByRole('tab', { name: 'Saved', exact: true })).click();
  await onTop(page, 'saved-screen').getByTestId('bookmark-saved').first().waitFor();
  await check(app, 'saved', cut);
  await shown(page.getByRole('tab', { name: 'Profile', exact: true })).click();
  await page.getByTestId('profile-name').waitFor();
  await check(app, 'profile', cut);
  await shown(page.getByRole('tab', { name: 'Home', exact: true })).click();
  await shown(page.getByRole('button', { name: 'More', exact: true })).click();
  await heading(page, 'More');
  await check(app, 'more', cut);
  await openMore(page, 'Faculty', 'Faculty');
  await onTop(page, 'faculty-screen').getByTestId('faculty-list').waitFor();
  await check(app, 'faculty', cut);
  await back(page);
  await openMore(page, 'FAQ', 'FAQ');
  // Unfolds one answer, so that its longer text is measured along with the questions.
  await shown(page.getByRole('button', { name: 'How do I save a session or speaker?' })).click();
  await shown(page.getByText(/Tap the bookmark icon/)).waitFor();
  await check(app, 'faq', cut);
  await back(page);
  await openMore(page, 'Documents', 'Documents');
  await onTop(page, 'documents-screen').getByTestId('document-row').first().waitFor();
  await check(app, 'documents', cut);

  // Asserted once at the end, so one run lists the cut texts of all the screens instead of
  // stopping at the first.
  expect(cut).toEqual([]);
  await app.finish();
});
