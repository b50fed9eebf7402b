// The web build's addresses: each screen has its URL, the browser's Back and Forward move
// between screens, a reload reopens the same screen after the splash, an unknown address and
// a session that does not exist have their answers, and an address never skips sign-in.

import type { Page } from 'playwright-core';

import { baseUrl, cardTitle, closeBrowser, eventually, onTop, openApp, signUpAndJoin } from './support';

afterAll(closeBrowser);

async function expectPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15000, waitUntil: 'commit' });
}

test('More → program → a session, a reload, then Back, Back and Forward', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');
  await expectPath(page, '/');

  await onTop(page, 'home-screen').getByRole('button', { name: 'More', exact: true }).click();
  await expectPath(page, '/more');
  await page.getByRole('button', { name: 'Scientific Program', exact: true }).filter({ visible: true }).click();
  const program = onTop(page, 'program-screen');
  await program.getByText(/Full program details/).waitFor();
  await expectPath(page, '/program');
  await program.getByRole('tab', { name: 'July 24' }).click();
  const card = program.getByTestId('program-list').getByRole('button').first();
  await card.waitFor();
  const title = await cardTitle(card);
  const sessionId = ((await card.getAttribute('data-testid')) ?? '').replace(/^session-card-/, '');
  expect(title).not.toBe('');
  expect(sessionId).not.toBe('');
  await card.click();
  await onTop(page, 'session-detail-screen').getByRole('heading', { name: title }).waitFor();
  await expectPath(page, `/program/session/${sessionId}`);

  // A reload goes through the splash and comes back to the same session.
  await page.reload();
  await page.getByTestId('splash-screen').waitFor({ timeout: 30000 });
  await onTop(page, 'session-detail-screen').getByRole('heading', { name: title }).waitFor({ timeout: 30000 });
  await expectPath(page, `/program/session/${sessionId}`);

  await page.goBack();
  await onTop(page, 'program-screen').getByText(/Full program details/).waitFor();
  await expectPath(page, '/program');
  await page.goBack();
  await page.getByRole('heading', { name: 'More', exact: true }).filter({ visible: true }).waitFor();
  await expectPath(page, '/more');
  await page.goForward();
  await onTop(page, 'program-screen').getByText(/Full program details/).waitFor();
  await expectPath(page, '/program');

  // The in-app back arrow still has a screen below it.
  await onTop(page, 'program-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await onTop(page, 'home-screen').getByText('TALVERIA 2026').waitFor();
  await expectPath(page, '/');
  await app.finish();
});

test('an unknown address opens the event home; a session that does not exist says so', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');

  await page.goto(baseUrl() + '/no/such/screen');
  await onTop(page, 'home-screen').getByText('TALVERIA 2026').waitFor({ timeout: 30000 });
  await expectPath(page, '/');

  await page.goto(baseUrl() + '/program/session/no-such-session');
  const missing = onTop(page, 'session-detail-screen');
  await missing.getByText('This session is not in the program.').waitFor({ timeout: 30000 });
  await app.screenshot('history-session-not-found');
  // Its back arrow leads to the event home below it.
  await missing.getByRole('button', { name: 'Back', exact: true }).click();
  await onTop(page, 'home-screen').getByText('TALVERIA 2026').waitFor();

  await page.goto(baseUrl() + '/faq');
  await onTop(page, 'faq-screen').waitFor({ timeout: 30000 });
  await expectPath(page, '/faq');
  await app.finish();
});

test('signed out, /saved goes through sign-in and then to the event home', async () => {
  const app = await openApp('/saved');
  const { page } = app;
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await expectPath(page, '/sign-in');
  await eventually(() => page.getByTestId('saved-screen').count(), 0);
  await signUpAndJoin(page, 'TQ-2026');
  await expectPath(page, '/');
  await eventually(() => page.getByTestId('saved-screen').count(), 0);
  await app.finish();
});
