// The web build without a network: the offline worker (sw.js) keeps the build's files, so that
// a reload offline shows the app with the data of the device store; a new build takes over at
// the next start; every screen visited offline for the first time shows without an uncaught
// error; and a slow link shows a loading page, never a blank one, until the app draws.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { addServiceWorker } from '../scripts/service_worker';
import { startStaticServer } from './static_server';
import { back, closeBrowser, heading, onTop, openApp, shown, signUpAndJoin, until, watchPage, WITH_WORKER, workerInControl } from './support';

afterAll(closeBrowser);


async function openFromMore(page: Page, label: string, title: string) {
  await shown(page.getByRole('button', { name: label, exact: true })).click();
  await heading(page, title);
}

/** From the event home: the notifications, every destination of More, and the tabs with a
 *  session. Ends on the Profile tab. */
async function visitEveryScreen(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Notifications', exact: true })).click();
  await heading(page, 'Notifications');
  await page.locator('[data-testid^="notification-"]').first().waitFor({ timeout: 15000 });
  await back(page);

  await shown(page.getByRole('button', { name: 'More', exact: true })).click();
  await heading(page, 'More');
  await openFromMore(page, 'Faculty', 'Faculty');
  await onTop(page, 'faculty-screen').getByTestId(/^faculty-row-/).first().click();
  await onTop(page, 'faculty-detail-screen').getByText('Sessions', { exact: true }).waitFor();
  await back(page);
  await back(page);
  await openFromMore(page, 'Venue', 'Venue');
  await back(page);
  await openFromMore(page, 'Sponsors', 'Sponsors');
  await onTop(page, 'sponsors-screen').getByTestId(/^sponsor-category-/).first().waitFor();
  await back(page);
  await openFromMore(page, 'About Conference', 'About Conference');
  await onTop(page, 'about-conference-screen').getByTestId('welcome-card-0').waitFor();
  await back(page);
  await openFromMore(page, 'About Chennai', 'About Chennai');
  await shown(page.getByRole('tab', { name: 'Foods', exact: true })).click();
  await shown(page.getByRole('tab', { name: 'Foods', selected: true })).waitFor();
  await back(page);
  await openFromMore(page, 'Organizers', 'Organizers');
  await onTop(page, 'organizers-screen').getByTestId(/^organizer-group-/).first().waitFor();
  await back(page);
  await openFromMore(page, 'Tourism', 'Tours');
  await back(page);
  await openFromMore(page, 'Documents', 'Documents');
  await onTop(page, 'documents-screen').getByTestId('document-row').first().waitFor();
  await back(page);
  await openFromMore(page, 'Feedback', 'Feedback');
  await onTop(page, 'feedback-screen').getByTestId('feedback-submit').waitFor();
  await back(page);
  await openFromMore(page, 'Contact Us', 'Contact Us');
  await back(page);
  await openFromMore(page, 'FAQ', 'FAQ');
  await back(page);
  await openFromMore(page, 'Scientific Program', 'Scientific Program');

  await shown(page.getByRole('tab', { name: 'Program', exact: true })).click();
  const program = onTop(page, 'program-screen');
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByTestId('program-list').getByRole('button').first().click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByTestId(/^bookmark-(un)?saved$/).waitFor();
  await detail.getByRole('tab', { name: 'Faculty' }).click();
  await detail.getByRole('tab', { name: 'Faculty', selected: true }).waitFor();
  await back(page);
  await shown(page.getByRole('tab', { name: 'Saved', exact: true })).click();
  await heading(page, 'Saved');
  await shown(page.getByRole('tab', { name: 'Profile', exact: true })).click();
  await page.getByTestId('profile-name').waitFor();
}

/** Whether the Material icon font is loaded in the page (the icons are drawn with it). */
function iconFontLoaded(page: Page): Promise<unknown> {
  return page.evaluate("[...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded')");
}

test('a reload while offline shows the app with its data, and every screen', async () => {
  const app = await openApp('/', WITH_WORKER);
  const { page, context } = app;
  await signUpAndJoin(page, 'TQ-2026');
  await shown(page.getByRole('tab', { name: 'Program', exact: true })).click();
  const program = onTop(page, 'program-screen');
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByTestId('program-list').getByRole('button').first().click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor();
  // The session's own title, below the top bar's.
  const title = await detail.getByRole('heading').nth(1).innerText();
  await workerInControl(page);
  // Installable: the browser finds the manifest sound and names no reason against it but the
  // journey's own private profile.
  const cdp = await context.newCDPSession(page);
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  // Signed in and joined, from the device store: the session at its address, still saved.
  const again = onTop(page, 'session-detail-screen');
  await again.getByTestId('bookmark-saved').waitFor({ timeout: 30000 });
  await again.getByRole('heading', { name: title, exact: true }).waitFor();
  await until(() => iconFontLoaded(page), (loaded) => loaded === true, 'the icon font, from the worker');
  await shown(page.getByRole('tab', { name: 'Saved', exact: true })).click();
  await shown(onTop(page, 'saved-screen').getByText(title, { exact: true })).first().waitFor();
  await shown(page.getByRole('tab', { name: 'Home', exact: true })).click();
  await shown(page.getByText('Conference Ended')).first().waitFor();
  // Everything the screens load (scripts, pictures, documents' list) comes from the worker:
  // not one failed request, not one console error.
  await visitEveryScreen(page);
  await app.screenshot('offline-reload-profile');
  await app.finish();
});

test('every screen visited for the first time after the network went away shows without an uncaught error', async () => {
  // No worker: what the page had not loaded yet really fails to load.
  const app = await openApp();
  const { page, context } = app;
  await signUpAndJoin(page, 'TQ-2026');
  await context.setOffline(true);
  await visitEveryScreen(page);
  // Pictures that cannot load are reported by the browser itself; the app's own errors, and
  // any uncaught one, still fail the journey.
  app.problems.splice(0, app.problems.length, ...app.problems.filter((p) => !/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(p)));
  await app.finish();
});

describe('a new build', () => {
  let site: string;
  let server: Server;
  let origin: string;

  /** Puts a build in place on the site: the journeys' build, marked with `name`, with its worker. */
  async function deploy(name: string): Promise<void> {
    cpSync(join(process.cwd(), 'dist'), site, { recursive: true, force: true });
    const index = join(site, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `<meta name="build" content="${name}" /></head>`));
    await addServiceWorker(site);
  }

  const buildOf = (page: Page) => page.evaluate("document.querySelector('meta[name=build]')?.content ?? null");

  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'brellum-site-'));
    await deploy('one');
    ({ server, url: origin } = await startStaticServer(site));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(site, { recursive: true, force: true });
  });

  test('replaces the old one at the next start, and is then kept offline', async () => {
    const app = await openApp('/', { ...WITH_WORKER, origin });
    const { page, context } = app;
    await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
    await workerInControl(page);
    expect(await buildOf(page)).toBe('one');

    await deploy('two');
    // This start still runs the build it has; the new one is fetched and stored meanwhile.
    await page.reload();
    await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
    expect(await buildOf(page)).toBe('one');
    await until(
      () => page.evaluate("fetch('/index.html').then((r) => r.text()).then((t) => t.includes('content=\"two\"'))"),
      (stored) => stored === true,
      'the new build stored by its worker',
      60000,
    );
    await page.close();

    // The next start: the new build, and again without a network.
    const next = await context.newPage();
    watchPage(next, app.problems, app.logs);
    await next.goto(origin);
    await next.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
    expect(await buildOf(next)).toBe('two');
    await context.setOffline(true);
    await next.reload();
    await next.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
    expect(await buildOf(next)).toBe('two');
    await app.finish();
  });
});

test('on a slow link the page shows that it is loading until the app draws its splash', async () => {
  const app = await openApp('/', {
    waitUntil: 'commit',
    beforeLoad: async (page, context) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // 400 ms each way and 50 kB/s: the scripts take many seconds to arrive.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 });
    },
  });
  const { page } = app;
  const loading = page.getByRole('status').filter({ hasText: 'Loading Brellum' });
  await loading.waitFor({ state: 'visible', timeout: 10000 });
  // It fades in after a moment (a fast start never shows it): then it is fully drawn.
  await until(
    () => loading.evaluate((e) => getComputedStyle(e).opacity),
    (opacity) => opacity === '1',
    'the loading page drawn',
    5000,
  );
  expect(await page.evaluate('getComputedStyle(document.body).backgroundColor')).toBe('rgb(13, 13, 13)');
  await app.screenshot('slow-link-loading');
  // The app's splash takes the page over.
  await page.getByTestId('splash-screen').waitFor({ timeout: 90000 });
  await loading.waitFor({ state: 'detached' });
  await app.finish();
});
