// axe-core on every screen and state a user can reach: signed out (sign-in, sign-up and its
// title menu, password reset, each while its request runs), the join screen (and joining), the event home counting down, live and
// ended, each tab, each destination of the More menu, the dialogs, the maker sheet, and the
// empty and error states. Fails on any serious or critical violation that is not a
// documented exception (e2e/axe.ts, docs/accessibility.md).

import type { Page } from 'playwright-core';

import { expectNoOpenFindings, scan, writeReport } from './axe';
import { back, closeBrowser, heading, newEmail, onTop, openApp, shown, signUpAndJoin, until } from './support';

afterAll(() => {
  writeReport('accessibility');
  return closeBrowser();
});

/** The page's embedded backend hands its fault hook to the journey (src/platform/index.ts). */
async function takeFaults(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __brellumJourneyFaults: (faults: unknown) => void; __faults: unknown };
    w.__brellumJourneyFaults = (faults) => (w.__faults = faults);
  });
}

interface HeldWindow {
  __faults: { delayNext(fault: { op: string; path?: RegExp; ms: number; until: Promise<unknown> }): void };
  __release: () => void;
}

/**
 * Holds the next call of `op` (on a path matching `path`) until the scan has looked at
 * the page, the button showing its busy state, named `busyName`; then lets the call go on.
 */
async function scanBusy(page: Page, name: string, hold: { op: string; path?: string }, start: () => Promise<void>, busyName: string) {
  await page.evaluate(({ op, path }) => {
    const w = window as unknown as HeldWindow;
    w.__faults.delayNext({ op, path: path === undefined ? undefined : new RegExp(path), ms: 0, until: new Promise<void>((r) => (w.__release = r)) });
  }, hold);
  await start();
  await page.getByRole('button', { name: busyName, exact: true }).waitFor();
  await scan(page, name);
  await page.evaluate(() => (window as unknown as HeldWindow).__release());
}

async function openFromMore(page: Page, label: string, title: string) {
  await shown(page.getByRole('button', { name: label, exact: true })).click();
  await heading(page, title);
}

test('signed out: splash, sign-in, sign-up, title menu, errors, password reset and each while busy; then the join screen', async () => {
  const app = await openApp('/', { beforeLoad: takeFaults });
  const { page } = app;
  await page.getByTestId('splash-screen').waitFor({ timeout: 30000 });
  await scan(page, 'splash');

  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await scan(page, 'sign-in');
  // Unknown account: the snack bar.
  await page.getByTestId('signin-email').fill(newEmail('nobody'));
  await page.getByTestId('signin-password').fill('secret123');
  await scanBusy(page, 'sign-in-busy', { op: 'signIn' }, () => page.getByTestId('sign-in-button').click(), 'Signing in…');
  await page.getByTestId('snackbar').waitFor();
  await scan(page, 'sign-in-error');

  await page.getByTestId('auth-toggle-signup').click();
  await page.getByTestId('signup-name').waitFor();
  await scan(page, 'sign-up');
  await page.getByTestId('signup-title').click();
  await page.getByTestId('title-menu').waitFor();
  await scan(page, 'sign-up-title-menu');
  await page.getByRole('menuitem', { name: 'Dr', exact: true }).click();
  await page.getByTestId('title-menu').waitFor({ state: 'detached' });
  // Sent half filled: the message says what is missing.
  await page.getByTestId('sign-up-button').click();
  await page.getByTestId('snackbar').waitFor();
  await scan(page, 'sign-up-invalid');

  await page.getByTestId('auth-toggle-signin').click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
  await scan(page, 'reset');
  await page.getByTestId('reset-email').fill('someone@example.com');
  await scanBusy(
    page,
    'reset-busy',
    { op: 'sendPasswordReset' },
    () => page.getByTestId('send-reset-link-button').click(),
    'Sending reset link…',
  );
  await page.getByTestId('reset-spam-note').waitFor();
  await scan(page, 'reset-sent');
  await page.getByRole('button', { name: 'Back to Sign In' }).click();
  await page.getByText('Welcome to Brellum').waitFor();

  // A new account lands on the join screen.
  await page.getByTestId('auth-toggle-signup').click();
  await page.getByTestId('signup-title').click();
  await page.getByRole('menuitem', { name: 'Dr', exact: true }).click();
  await page.getByTestId('title-menu').waitFor({ state: 'detached' });
  await page.getByTestId('signup-name').fill('Asha Rao');
  await page.getByTestId('signup-email').fill(newEmail('axe'));
  await page.getByTestId('signup-password').fill('secret123');
  await page.getByTestId('signup-confirm').fill('secret123');
  await page.getByTestId('signup-institution').fill('City Hospital');
  await page.getByTestId('signup-designation').fill('Surgeon');
  await scanBusy(page, 'sign-up-busy', { op: 'createUser' }, () => page.getByTestId('sign-up-button').click(), 'Signing up…');
  await page.getByTestId('featured-event-card').waitFor({ timeout: 30000 });
  await scan(page, 'join');
  await page.getByLabel('Event code').fill('NO-SUCH-EVENT');
  await scanBusy(page, 'join-busy', { op: 'getDoc', path: '^events/NO-SUCH-EVENT$' }, () => page.getByTestId('join-button').click(), 'Joining…');
  await page.getByTestId('join-error').waitFor();
  await scan(page, 'join-error');

  await app.finish();
  expectNoOpenFindings();
});

test('the ended event: home, maker sheet, notifications, More and every destination', async () => {
  const app = await openApp('/', { beforeLoad: takeFaults });
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');
  await shown(page.getByText('Conference Ended')).first().waitFor({ timeout: 15000 });
  await scan(page, 'home-ended');

  await shown(page.getByRole('button', { name: 'Brellum', exact: true })).click();
  await page.getByText('Conference management platform').waitFor();
  await scan(page, 'maker-sheet');
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByText('Conference management platform').waitFor({ state: 'detached', timeout: 10000 });

  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await heading(page, 'Notifications');
  await page.locator('[data-testid^="notification-"]').first().waitFor({ timeout: 15000 });
  await scan(page, 'notifications');
  await back(page);

  await shown(page.getByRole('button', { name: 'More', exact: true })).click();
  await heading(page, 'More');
  await scan(page, 'more');

  await openFromMore(page, 'Faculty', 'Faculty');
  const faculty = onTop(page, 'faculty-screen');
  await faculty.getByTestId('faculty-list').waitFor();
  await scan(page, 'faculty');
  await faculty.getByLabel('Search faculty by name').fill('zzzz');
  await shown(faculty.getByText(/Not found|No faculty/)).first().waitFor();
  await scan(page, 'faculty-not-found');
  await faculty.getByLabel('Search faculty by name').fill('');
  await faculty.getByTestId(/^faculty-row-/).first().click();
  const member = onTop(page, 'faculty-detail-screen');
  await member.getByText('Sessions', { exact: true }).waitFor();
  await member.getByTestId(/^matched-session-|sessions-message/).first().waitFor();
  await scan(page, 'faculty-detail');
  await back(page);
  await back(page);

  await openFromMore(page, 'Venue', 'Venue');
  await scan(page, 'venue');
  await back(page);
  await openFromMore(page, 'Sponsors', 'Sponsors');
  await onTop(page, 'sponsors-screen').getByTestId(/^sponsor-category-/).first().waitFor();
  await scan(page, 'sponsors');
  await back(page);
  await openFromMore(page, 'About Conference', 'About Conference');
  await onTop(page, 'about-conference-screen').getByTestId('welcome-card-0').waitFor();
  await scan(page, 'about-conference');
  await onTop(page, 'about-conference-screen').getByTestId('welcome-toggle-0').click();
  await scan(page, 'about-conference-expanded');
  await back(page);
  await openFromMore(page, 'About Chennai', 'About Chennai');
  await scan(page, 'chennai-places');
  await shown(page.getByRole('tab', { name: 'Foods', exact: true })).click();
  await shown(page.getByRole('tab', { name: 'Foods', selected: true })).waitFor();
  await scan(page, 'chennai-foods');
  await back(page);
  await openFromMore(page, 'Organizers', 'Organizers');
  await onTop(page, 'organizers-screen').getByTestId(/^organizer-group-/).first().waitFor();
  await scan(page, 'organizers');
  await back(page);
  await openFromMore(page, 'Tourism', 'Tours');
  await scan(page, 'tours');
  await back(page);
  await openFromMore(page, 'Documents', 'Documents');
  await onTop(page, 'documents-screen').getByTestId('document-row').first().waitFor();
  await scan(page, 'documents');
  await back(page);
  await openFromMore(page, 'Feedback', 'Feedback');
  const feedback = onTop(page, 'feedback-screen');
  await feedback.getByTestId('feedback-submit').waitFor();
  await scan(page, 'feedback');
  await feedback.getByTestId('feedback-star-3').click();
  await feedback.getByTestId('feedback-comment').fill('Well run.');
  await scan(page, 'feedback-rated');
  await scanBusy(page, 'feedback-busy', { op: 'setDoc', path: '/feedback/' }, () => feedback.getByTestId('feedback-submit').click(), 'Submitting feedback…');
  await feedback.getByTestId('feedback-done').waitFor();
  await scan(page, 'feedback-done');
  await back(page);
  await openFromMore(page, 'Contact Us', 'Contact Us');
  await scan(page, 'contact');
  await back(page);
  await openFromMore(page, 'FAQ', 'FAQ');
  await scan(page, 'faq');
  const question = shown(page.getByRole('button', { name: 'How do I save a session or speaker?' }));
  await question.click();
  await shown(page.getByText(/Tap the bookmark icon/)).waitFor();
  await scan(page, 'faq-expanded');
  await back(page);
  await openFromMore(page, 'Scientific Program', 'Scientific Program');
  await scan(page, 'program-details');

  await app.finish();
  expectNoOpenFindings();
});

test('the tabs: program and a session, Saved empty and filled, Profile and its dialogs', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, 'TQ-2026');

  await shown(page.getByRole('tab', { name: 'Saved', exact: true })).click();
  await heading(page, 'Saved');
  await shown(page.getByText('No saved programs yet.')).waitFor();
  await scan(page, 'saved-empty');
  await shown(page.getByRole('tab', { name: 'Faculty', exact: true })).click();
  await shown(page.getByRole('tab', { name: 'Faculty', selected: true })).waitFor();
  await scan(page, 'saved-faculty-empty');

  await shown(page.getByRole('tab', { name: 'Program', exact: true })).click();
  const program = onTop(page, 'program-screen');
  await program.getByText(/Full program details/).waitFor();
  await scan(page, 'program-details');
  await program.getByRole('button', { name: 'Search program' }).click();
  const search = onTop(page, 'program-search-screen');
  await search.getByText('Search every day and hall by session, topic, speaker or hall.').waitFor();
  await scan(page, 'program-search-empty');
  await search.getByRole('textbox', { name: 'Search program' }).fill('okafor');
  await search.getByTestId(/^search-result-/).first().waitFor();
  await scan(page, 'program-search-results');
  await search.getByRole('textbox', { name: 'Search program' }).fill('nephrology');
  await search.getByText('No sessions match "nephrology".').waitFor();
  await scan(page, 'program-search-no-match');
  await search.getByRole('button', { name: 'Back', exact: true }).click();
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByTestId('program-list').waitFor();
  await scan(page, 'program-day');
  await program.getByTestId('program-list').getByRole('button').first().click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByTestId('bookmark-unsaved').waitFor();
  await scan(page, 'session-detail');
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor();
  await detail.getByRole('tab', { name: 'Faculty' }).click();
  await detail.getByRole('tab', { name: 'Faculty', selected: true }).waitFor();
  await scan(page, 'session-faculty');

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Saved' }).click();
  const saved = onTop(page, 'saved-screen');
  await saved.getByTestId('bookmark-saved').first().waitFor();
  await scan(page, 'saved-filled');

  await shown(page.getByRole('tab', { name: 'Profile', exact: true })).click();
  await heading(page, 'Profile');
  await page.getByTestId('profile-name').waitFor();
  await scan(page, 'profile');
  await page.getByTestId('profile-edit-button').click();
  await page.getByTestId('profile-input-institution').waitFor();
  await scan(page, 'profile-editing');
  await page.getByTestId('sign-out-link').click();
  await page.getByTestId('sign-out-dialog').waitFor();
  await scan(page, 'sign-out-dialog');
  await page.getByTestId('sign-out-dialog-cancel').click();
  await page.getByTestId('sign-out-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('delete-account-link').click();
  await page.getByTestId('delete-account-dialog').waitFor();
  await scan(page, 'delete-account-dialog');
  await page.getByTestId('delete-account-dialog-confirm').click();
  await page.getByTestId('password-dialog').waitFor();
  await page.getByTestId('password-dialog-delete').click();
  await page.getByTestId('password-dialog-error').waitFor();
  await scan(page, 'password-dialog-error');
  await page.getByTestId('password-dialog-cancel').click();
  await page.getByTestId('password-dialog').waitFor({ state: 'detached' });

  await app.finish();
  expectNoOpenFindings();
});

test('the upcoming event counting down, and a live event with its carousel', async () => {
  const upcoming = await openApp();
  await signUpAndJoin(upcoming.page, 'MSG-2027');
  await shown(upcoming.page.getByTestId('conference-countdown')).waitFor({ timeout: 15000 });
  await scan(upcoming.page, 'home-countdown');
  await shown(upcoming.page.getByRole('button', { name: 'Notifications', exact: true })).click();
  await heading(upcoming.page, 'Notifications');
  await shown(upcoming.page.getByText(/No notifications yet|./)).first().waitFor();
  await scan(upcoming.page, 'notifications-upcoming');
  await upcoming.finish();

  // On the conference's second day.
  const live = await openApp('/', { clock: new Date('2026-07-24T10:00:00+05:30') });
  await signUpAndJoin(live.page, 'TQ-2026');
  await shown(live.page.getByText('Live')).first().waitFor({ timeout: 15000 });
  await shown(live.page.getByTestId('welcome-carousel')).waitFor();
  await shown(live.page.getByTestId('now-in-halls')).waitFor();
  await scan(live.page, 'home-live');
  // The messages move on by themselves (every 5 s), and the dots' label follows.
  const dots = shown(live.page.getByTestId('welcome-carousel')).getByRole('img');
  const first = await until(() => dots.getAttribute('aria-label'), (l) => l !== null && /^Message \d+ of \d+$/.test(l), 'the carousel label');
  await until(() => dots.getAttribute('aria-label'), (l) => l !== first, 'the next message', 12000);
  await live.finish();
  expectNoOpenFindings();
});

test('error states: a document that cannot be downloaded and pictures that fail to load', async () => {
  const app = await openApp();
  const { page } = app;
  await page.route(/\.(pdf|png|jpe?g)(\?.*)?$/, (route) => route.abort());
  await signUpAndJoin(page, 'TQ-2026');
  await shown(page.getByRole('button', { name: 'More', exact: true })).click();
  await openFromMore(page, 'Documents', 'Documents');
  const docs = onTop(page, 'documents-screen');
  await docs.getByTestId('document-row').first().click();
  await page.getByTestId('snackbar').waitFor({ timeout: 15000 });
  await scan(page, 'documents-failed');
  await back(page);
  await openFromMore(page, 'Organizers', 'Organizers');
  await onTop(page, 'organizers-screen').getByTestId(/^organizer-group-/).first().waitFor();
  await scan(page, 'organizers-no-pictures');
  await back(page);
  await openFromMore(page, 'About Conference', 'About Conference');
  await onTop(page, 'about-conference-screen').getByTestId('welcome-card-0').waitFor();
  await scan(page, 'about-no-pictures');
  // Failed picture loads are errors the page reports by design here.
  app.problems.splice(0, app.problems.length, ...app.problems.filter((p) => !/ERR_FAILED|Failed to load resource/.test(p)));
  await app.finish();
  expectNoOpenFindings();
});
