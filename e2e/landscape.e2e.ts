// Every screen on a phone held sideways (844×390) and on a tablet (1280×800): the page never
// scrolls sideways and no text runs past the screen's edges, each screen shows its title and
// its main content, and the end of a scrolled list comes to rest above the floating bottom
// bar. Each screen is kept as a screenshot (test-results/screenshots/landscape-*).

import type { Locator, Page } from 'playwright-core';

import { back, closeBrowser, eventually, heading, newEmail, onTop, openApp, shown, signUpAndJoin, until, type AppSession } from './support';

afterAll(closeBrowser);

const SIZES = [
  { name: 'portrait', viewport: { width: 390, height: 844 } },
  { name: 'phone-landscape', viewport: { width: 844, height: 390 } },
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
] as const;

/** Text blocks of the shown screens that reach past the viewport's left or right edge, outside
 *  the rows that scroll sideways on purpose. */
const TEXT_PAST_EDGES = `(() => {
  const out = [];
  const width = window.innerWidth;
  for (const el of document.querySelectorAll('[dir="auto"]')) {
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (rect.left >= -1 && rect.right <= width + 1) continue;
    let inRow = false;
    let hidden = false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const css = getComputedStyle(a);
      if (css.display === 'none' || css.visibility === 'hidden' || css.opacity === '0') hidden = true;
      if ((css.overflowX === 'auto' || css.overflowX === 'scroll') && a.scrollWidth > a.clientWidth) inRow = true;
    }
    if (!inRow && !hidden) out.push(el.textContent.slice(0, 40));
  }
  return out;
})()`;

/**
 * In the element given: scrolls its tallest vertical scroller to the end and gives the lowest
 * bottom edge of what that scroller shows (text and pictures), with the top of the bottom bar.
 */
function scrollToEnd(screen: Element): { contentBottom: number; barTop: number; scrolled: boolean } {
  const scrollers = [screen, ...Array.from(screen.querySelectorAll('*'))].filter((el) => {
    const css = getComputedStyle(el);
    const rect = el.getBoundingClientRect();
    const onScreen = rect.right > 1 && rect.left < window.innerWidth - 1 && rect.height > 0;
    return (css.overflowY === 'auto' || css.overflowY === 'scroll') && onScreen && css.visibility !== 'hidden';
  });
  // The tallest that scrolls, else the tallest.
  const rank = (el: Element) => (el.scrollHeight > el.clientHeight + 1 ? 1e9 : 0) + el.clientHeight * el.clientWidth;
  scrollers.sort((a, b) => rank(b) - rank(a));
  const scroller = scrollers[0];
  if (!scroller) return { contentBottom: -1, barTop: -1, scrolled: false };
  scroller.scrollTop = scroller.scrollHeight;
  let contentBottom = 0;
  for (const el of Array.from(scroller.querySelectorAll('[dir="auto"], img, [role="img"]'))) {
    const rect = el.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) contentBottom = Math.max(contentBottom, rect.bottom);
  }
  const bars = Array.from(document.querySelectorAll('[data-testid="bottom-nav"]'))
    .map((b) => b.getBoundingClientRect())
    .filter((r) => r.width > 0);
  const barTop = bars.length > 0 ? Math.min(...bars.map((r) => r.top)) : window.innerHeight;
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  return { contentBottom, barTop, scrolled: atEnd };
}

interface Look {
  /** The screen's heading, when it shows one. */
  title?: string;
  /** What the screen is for: it must be shown. */
  content: Locator;
  /** The screen on top, whose list is scrolled to its end to check it against the bottom bar. */
  list?: Locator;
}

async function look(app: AppSession, size: string, name: string, { title, content, list }: Look): Promise<void> {
  const { page } = app;
  if (title !== undefined) await heading(page, title);
  await shown(content).first().waitFor({ timeout: 15000 });
  await eventually(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), true);
  await eventually(() => page.evaluate(TEXT_PAST_EDGES) as Promise<string[]>, []);
  await app.screenshot(`landscape-${size}-${name}`);
  if (list !== undefined) {
    await until(
      () => list.evaluate(scrollToEnd),
      (m) => m.scrolled && m.contentBottom > 0 && m.contentBottom <= m.barTop + 0.5,
      `the end of the ${name} list above the bottom bar`,
    );
    await app.screenshot(`landscape-${size}-${name}-end`);
  }
}

async function openFromMore(page: Page, label: string): Promise<void> {
  await shown(page.getByRole('button', { name: label, exact: true })).click();
}

describe.each(SIZES)('at $name size', ({ name: size, viewport }) => {
  test('signed out, joining, the event home, the tabs and the profile dialogs', async () => {
    const app = await openApp('/', { context: { viewport }, reducedMotion: true });
    const { page } = app;
    await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
    await look(app, size, 'sign-in', { content: page.getByTestId('sign-in-button') });

    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await look(app, size, 'forgot-password', { title: 'Reset your password', content: page.getByTestId('send-reset-link-button') });
    await page.getByRole('button', { name: 'Back to Sign In' }).click();
    await page.getByText('Welcome to Brellum').waitFor();

    await page.getByTestId('auth-toggle-signup').click();
    await page.getByTestId('sign-in-button').waitFor({ state: 'hidden' });
    await look(app, size, 'sign-up', { content: page.getByTestId('signup-name') });
    await page.getByTestId('signup-title').click();
    await page.getByRole('menuitem', { name: 'Dr', exact: true }).click();
    await page.getByTestId('title-menu').waitFor({ state: 'detached' });
    await page.getByTestId('signup-name').fill('Asha Rao');
    await page.getByTestId('signup-email').fill(newEmail('landscape'));
    await page.getByTestId('signup-password').fill('secret123');
    await page.getByTestId('signup-confirm').fill('secret123');
    await page.getByTestId('signup-institution').fill('City Hospital');
    await page.getByTestId('signup-designation').fill('Surgeon');
    await page.getByTestId('sign-up-button').click();

    await look(app, size, 'join', { content: page.getByTestId('featured-event-card'), list: onTop(page, 'app-home-screen') });
    await page.getByLabel('Event code').fill('TQ-2026');
    await page.getByLabel('Join Event').click();
    const home = onTop(page, 'home-screen');
    await look(app, size, 'home', { content: home.getByText('Conference Ended'), list: home });

    await shown(page.getByRole('button', { name: 'Notifications', exact: true })).click();
    await look(app, size, 'notifications', { title: 'Notifications', content: page.locator('[data-testid^="notification-"]') });
    await back(page);

    await shown(page.getByRole('tab', { name: 'Program', exact: true })).click();
    const program = onTop(page, 'program-screen');
    await look(app, size, 'program-details', { content: program.getByText(/Full program details/), list: program });
    await program.getByRole('tab', { name: 'July 24' }).click();
    await look(app, size, 'program-day', { content: program.getByTestId('program-list').getByRole('button'), list: program });
    await program.getByTestId('program-list').getByRole('button').first().click();
    const detail = onTop(page, 'session-detail-screen');
    await look(app, size, 'session-detail', { content: detail.getByTestId('bookmark-unsaved'), list: detail });
    await detail.getByTestId('bookmark-unsaved').click();
    await detail.getByTestId('bookmark-saved').waitFor();
    await back(page);
    await program.getByRole('button', { name: 'Search program' }).click();
    const search = onTop(page, 'program-search-screen');
    await search.getByRole('textbox', { name: 'Search program' }).fill('a');
    await look(app, size, 'program-search', { content: search.getByTestId(/^search-result-/), list: search });
    await back(page);

    await shown(page.getByRole('tab', { name: 'Saved', exact: true })).click();
    const saved = onTop(page, 'saved-screen');
    await look(app, size, 'saved', { title: 'Saved', content: saved.getByTestId('bookmark-saved'), list: saved });

    await shown(page.getByRole('tab', { name: 'Profile', exact: true })).click();
    const profile = onTop(page, 'profile-screen');
    await look(app, size, 'profile', { title: 'Profile', content: page.getByTestId('profile-name'), list: profile });
    await page.getByTestId('profile-edit-button').click();
    await look(app, size, 'profile-editing', { content: page.getByTestId('profile-input-institution'), list: profile });
    await page.getByTestId('sign-out-link').click();
    await look(app, size, 'sign-out-dialog', { content: page.getByTestId('sign-out-dialog-cancel') });
    await page.getByTestId('sign-out-dialog-cancel').click();
    await page.getByTestId('sign-out-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('delete-account-link').click();
    await look(app, size, 'delete-account-dialog', { content: page.getByTestId('delete-account-dialog-confirm') });
    await page.getByTestId('delete-account-dialog-confirm').click();
    await look(app, size, 'password-dialog', { content: page.getByTestId('password-dialog-delete') });
    await page.getByTestId('password-dialog-cancel').click();
    await page.getByTestId('password-dialog').waitFor({ state: 'detached' });

    await app.finish();
  }, 240000);

  test('the More menu and every destination', async () => {
    const app = await openApp('/', { context: { viewport }, reducedMotion: true });
    const { page } = app;
    await signUpAndJoin(page, 'TQ-2026');
    await shown(page.getByRole('button', { name: 'More', exact: true })).click();
    await look(app, size, 'more', { title: 'More', content: page.getByRole('button', { name: 'Faculty', exact: true }) });

    await openFromMore(page, 'Faculty');
    const faculty = onTop(page, 'faculty-screen');
    await look(app, size, 'faculty', { title: 'Faculty', content: faculty.getByTestId(/^faculty-row-/), list: faculty });
    await faculty.getByTestId(/^faculty-row-/).first().click();
    const member = onTop(page, 'faculty-detail-screen');
    await look(app, size, 'faculty-member', { content: member.getByTestId(/^matched-session-|sessions-message/), list: member });
    await back(page);
    await back(page);

    const destinations: [label: string, title: string, screenId: string, content: (s: Locator) => Locator][] = [
      ['Venue', 'Venue', 'venue-screen', (s) => s.getByRole('heading')],
      ['Sponsors', 'Sponsors', 'sponsors-screen', (s) => s.getByTestId(/^sponsor-category-/)],
      ['About Conference', 'About Conference', 'about-conference-screen', (s) => s.getByTestId('welcome-card-0')],
      ['About Chennai', 'About Chennai', 'chennai-screen', (s) => s.getByRole('tab', { name: 'Foods', exact: true })],
      ['Organizers', 'Organizers', 'organizers-screen', (s) => s.getByTestId(/^organizer-group-/)],
      ['Tourism', 'Tours', 'tours-screen', (s) => s.getByRole('heading')],
      ['Documents', 'Documents', 'documents-screen', (s) => s.getByTestId('document-row')],
      ['Feedback', 'Feedback', 'feedback-screen', (s) => s.getByTestId('feedback-submit')],
      ['Contact Us', 'Contact Us', 'contact-screen', (s) => s.getByRole('heading')],
      ['FAQ', 'FAQ', 'faq-screen', (s) => s.getByRole('button', { name: 'How do I save a session or speaker?' })],
    ];
    for (const [label, title, screenId, content] of destinations) {
      await openFromMore(page, label);
      const screen = onTop(page, screenId);
      await look(app, size, screenId.replace(/-screen$/, ''), { title, content: content(screen), list: screen });
      await back(page);
    }

    await app.finish();
  }, 240000);
});
