// The web build's addresses: each screen has its URL, the browser's Back and Forward move
// between screens (several at once too), a reload reopens the same screen after the splash, each
// screen names the page, the keyboard focus follows pushes and pops, an unknown address and
// a session that does not exist have their answers, and an address never skips sign-in.

import type { Page } from 'playwright-core';

import { back, baseUrl, cardTitle, closeBrowser, eventually, heading, onTop, openApp, shown, signUpAndJoin, until } from './support';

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
  await until(() => page.title(), (t) => t === `${title} · Brellum`, 'the session\'s page title');

  // A reload goes through the splash and comes back to the same session.
  await page.reload();
  await page.getByTestId('splash-screen').waitFor({ timeout: 30000 });
  await onTop(page, 'session-detail-screen').getByRole('heading', { name: title }).waitFor({ timeout: 30000 });
  await expectPath(page, `/program/session/${sessionId}`);
  // Opened from its address, the session names the page once it is found.
  await until(() => page.title(), (t) => t === `${title} · Brellum`, 'the session\'s page title after a reload');

  await page.goBack();
  await onTop(page, 'program-screen').getByText(/Full program details/).waitFor();
  await expectPath(page, '/program');
  await until(() => page.title(), (t) => t === 'Scientific Program · Brellum', 'the program\'s page title');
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

test('an unknown address says "Page not found" with a way home; a session that does not exist says so', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');

  for (const [path, way] of [
    ['/no/such/page', 'Go to the event home'],
    ['/PROGRAM', 'Back'],
  ] as const) {
    await page.goto(baseUrl() + path);
    const notFound = onTop(page, 'not-found-screen');
    await shown(notFound.getByRole('heading', { name: 'Page not found' })).waitFor({ timeout: 30000 });
    // The address stays the one asked for.
    await expectPath(page, path);
    await expect(page.title()).resolves.toBe('Page not found · Brellum');
    if (path === '/no/such/page') await app.screenshot('history-page-not-found');
    await notFound.getByRole('button', { name: way, exact: true }).click();
    await onTop(page, 'home-screen').getByText('TALVERIA 2026').waitFor();
    await expectPath(page, '/');
  }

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

test('jumps of several entries back and forward, over screens drawn ahead, covered and leaving', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');
  await onTop(page, 'home-screen').getByText('TALVERIA 2026').waitFor();
  // The directory is drawn ahead (hidden) while the home shows.
  await page.getByTestId('faculty-screen').first().waitFor({ state: 'attached', timeout: 15000 });

  /** Jumps `delta` entries; `screenId`: the screen then on top, or 'More' (the menu's heading). */
  const jump = async (delta: number, path: string, screenId: string) => {
    await page.evaluate((d) => history.go(d), delta);
    await expectPath(page, path);
    if (screenId === 'More') await heading(page, 'More');
    else await shown(onTop(page, screenId)).waitFor();
  };
  const openMember = async () => {
    const row = onTop(page, 'faculty-screen').getByTestId(/^faculty-row-/).first();
    await row.click();
    await shown(onTop(page, 'faculty-detail-screen').getByText('Sessions', { exact: true })).waitFor();
    await page.waitForURL((url) => url.pathname.startsWith('/faculty/'), { waitUntil: 'commit' });
    return new URL(page.url()).pathname;
  };

  // Home → Faculty (drawn ahead) → a member (drawn ahead by the directory), two back, two forward.
  await onTop(page, 'home-screen').getByRole('button', { name: 'Faculty', exact: true }).click();
  await expectPath(page, '/faculty');
  await onTop(page, 'faculty-screen').getByTestId('faculty-list').waitFor();
  const member = await openMember();
  await jump(-2, '/', 'home-screen');
  await jump(2, member, 'faculty-detail-screen');
  await jump(-1, '/faculty', 'faculty-screen');
  await jump(-1, '/', 'home-screen');

  // Home → More → Faculty, two back and two forward.
  await onTop(page, 'home-screen').getByRole('button', { name: 'More', exact: true }).click();
  await expectPath(page, '/more');
  await shown(page.getByRole('button', { name: 'Faculty', exact: true })).click();
  await expectPath(page, '/faculty');
  await onTop(page, 'faculty-screen').getByTestId('faculty-list').waitFor();
  await jump(-2, '/', 'home-screen');
  await jump(2, '/faculty', 'faculty-screen');

  // Faculty → a member → one of their sessions, two back to /faculty, then three back from the
  // session to the event home.
  await openMember();
  await onTop(page, 'faculty-detail-screen').getByTestId(/^matched-session-/).first().click();
  await page.waitForURL((url) => url.pathname.startsWith('/program/session/'), { waitUntil: 'commit' });
  const session = new URL(page.url()).pathname;
  await shown(onTop(page, 'session-detail-screen')).waitFor();
  await jump(-2, '/faculty', 'faculty-screen');
  await jump(2, session, 'session-detail-screen');
  await jump(-3, '/more', 'More');
  await jump(3, session, 'session-detail-screen');

  expect(await page.getByText('Something went wrong').count()).toBe(0);
  await app.finish();
});

test("the browser's Back from a tab opened from the home goes to the home", async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');
  for (const [tab, screenId, path] of [
    ['Program', 'program-screen', '/program'],
    ['Saved', 'saved-screen', '/saved'],
    ['Profile', 'profile-screen', '/profile'],
  ] as const) {
    await shown(page.getByRole('tab', { name: tab, exact: true })).click();
    await shown(onTop(page, screenId)).waitFor();
    await expectPath(page, path);
    await page.goBack();
    await shown(onTop(page, 'home-screen')).waitFor();
    await expectPath(page, '/');
  }
  // From one tab to another, Back still comes to the home; the arrow goes there too.
  await shown(page.getByRole('tab', { name: 'Saved', exact: true })).click();
  await expectPath(page, '/saved');
  await shown(page.getByRole('tab', { name: 'Profile', exact: true })).click();
  await expectPath(page, '/profile');
  await page.goBack();
  await shown(onTop(page, 'home-screen')).waitFor();
  await expectPath(page, '/');
  await shown(page.getByRole('tab', { name: 'Program', exact: true })).click();
  await expectPath(page, '/program');
  await back(page);
  await shown(onTop(page, 'home-screen')).waitFor();
  await expectPath(page, '/');
  await app.finish();
});

test('the keyboard focus goes to the title of a screen pushed, and back to its opener on a pop', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');
  await onTop(page, 'home-screen').getByRole('button', { name: 'More', exact: true }).click();
  await heading(page, 'More');
  const focused = () => page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.getAttribute('role') ?? el.tagName}: ${el.getAttribute('aria-label') ?? el.textContent ?? ''}` : 'none';
  });
  // Enter on a card of the menu.
  const faculty = shown(page.getByRole('button', { name: 'Faculty', exact: true }));
  await faculty.focus();
  await page.keyboard.press('Enter');
  await onTop(page, 'faculty-screen').getByTestId('faculty-list').waitFor();
  await eventually(focused, 'heading: Faculty');
  // Back (Enter on the arrow) gives the focus back to the card that opened the screen.
  await shown(onTop(page, 'faculty-screen').getByRole('button', { name: 'Back', exact: true })).focus();
  await page.keyboard.press('Enter');
  await heading(page, 'More');
  await eventually(focused, 'button: Faculty');
  // The browser's Back does the same.
  await page.keyboard.press('Enter');
  await onTop(page, 'faculty-screen').getByTestId('faculty-list').waitFor();
  await eventually(focused, 'heading: Faculty');
  await page.goBack();
  await heading(page, 'More');
  await eventually(focused, 'button: Faculty');
  await app.finish();
});
