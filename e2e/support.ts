// Browser journeys: Playwright driving Debian's Chromium against the exported web build,
// at a phone-sized viewport, failing on any console error or unhandled page error.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (the global set-up of e2e/jest.config.js serves the build and sets it)');
  return url;
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await browser.close();
  browser = null;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  problems: string[];
  /** The app's debug-log lines (console.log) seen so far. */
  logs: string[];
  /** Closes the context and fails when any console error or page error was seen. */
  finish(): Promise<void>;
  screenshot(name: string): Promise<string>;
}

export interface OpenOptions {
  /** Start the page's clock at this instant (it then runs on as usual). */
  clock?: Date;
  /** Ask for reduced motion, as the system setting does. */
  reducedMotion?: boolean;
  /** The browser's text size against the usual 16 px (2: a root font size of 32 px). */
  textScale?: number;
  /** More settings of the browser profile (time zone, permissions, downloads). */
  context?: BrowserContextOptions;
  /** Runs before the app loads (init scripts, permissions). */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>;
  /** The server to open the app from, instead of the journeys' own. */
  origin?: string;
  /** When the opening counts as done (the page's load event unless told). */
  waitUntil?: 'commit' | 'domcontentloaded' | 'load';
}

/** Collects a page's console errors and page errors into `problems`, and its debug-log lines
 *  into `logs`. */
export function watchPage(page: Page, problems: string[], logs: string[]): void {
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
    else if (msg.type() === 'log') logs.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
}

/** A fresh browser profile (empty storage) at a phone-sized viewport, opened on the app. The
 *  app's offline worker is kept out (a worker answers requests before `page.route` sees them),
 *  unless `context.serviceWorkers` is 'allow'. */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<AppSession> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    serviceWorkers: 'block',
    ...options.context,
  });
  if (options.clock) await context.clock.install({ time: options.clock });
  if (options.textScale) {
    // As a browser setting: in force before the page's own scripts run.
    await context.addInitScript(`(() => {
      const apply = () => document.documentElement && (document.documentElement.style.fontSize = '${16 * options.textScale}px');
      apply();
      new MutationObserver(apply).observe(document, { childList: true });
    })()`);
  }
  const page = await context.newPage();
  await options.beforeLoad?.(page, context);
  const problems: string[] = [];
  const logs: string[] = [];
  watchPage(page, problems, logs);
  await page.goto((options.origin ?? baseUrl()) + path, { waitUntil: options.waitUntil ?? 'load' });
  return {
    context,
    page,
    problems,
    logs,
    async finish() {
      await context.close();
      if (problems.length > 0) throw new Error(`The page reported problems:\n${problems.join('\n')}`);
    },
    async screenshot(name: string) {
      const dir = join(process.cwd(), 'test-results', 'screenshots');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

/**
 * Reads `read()` again and again until it gives `expected` (deep equality); fails after
 * `timeoutMs` with the last value read. Journeys check what the page shows only this way (or
 * with `waitFor`), never by one read right after an action.
 */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 15000): Promise<void> {
  await until(read, (value) => isDeepStrictEqual(value, expected), JSON.stringify(expected), timeoutMs);
}

/** Reads `read()` until `check` holds for the value, and returns that value; fails after `timeout` ms. */
export async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string, timeout = 15000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until a debug-log line matches `pattern` and returns it; fails after `timeoutMs`
 *  with the lines seen. */
export async function logLine(app: AppSession, pattern: RegExp, timeoutMs = 15000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = app.logs.find((line) => pattern.test(line));
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`No log line matches ${pattern}; seen:\n${app.logs.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A unique address for a new test account. */
export function newEmail(prefix = 'attendee'): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * Signs up a new account on the sign-in screen and joins an event: by typing `eventCode`
 * on the join screen when given, else by tapping the featured event. Ends on the event home.
 * Returns the new account's e-mail address.
 */
export async function signUpAndJoin(page: Page, eventCode?: string): Promise<string> {
  const email = newEmail('journey');
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await page.getByTestId('auth-toggle-signup').click();
  await page.getByTestId('signup-title').click();
  await page.getByRole('menuitem', { name: 'Dr', exact: true }).click();
  // The menu gives the focus back to the title field when its fade-out ends; typing starts after.
  await page.getByTestId('title-menu').waitFor({ state: 'detached' });
  await page.getByTestId('signup-name').fill('Asha Rao');
  await page.getByTestId('signup-phone').fill('9876543210');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('secret123');
  await page.getByTestId('signup-confirm').fill('secret123');
  await page.getByTestId('signup-institution').fill('City Hospital');
  await page.getByTestId('signup-designation').fill('Surgeon');
  await page.getByTestId('sign-up-button').click();
  if (eventCode !== undefined) {
    await page.getByLabel('Event code').fill(eventCode, { timeout: 30000 });
    await page.getByLabel('Join Event').click();
  } else {
    await page.getByTestId('featured-event-card').click({ timeout: 30000 });
  }
  await onTop(page, 'home-screen').waitFor({ timeout: 30000 });
  return email;
}

/** The screen with this test id that is on top of the stack (screens below it stay in the page). */
export function onTop(page: Page, screenId: string): Locator {
  return page.getByTestId(screenId).last();
}

/** The first text a card shows (its title): cards are named by everything they show. */
export async function cardTitle(card: Locator): Promise<string> {
  return (await card.locator('[dir="auto"]:not([aria-hidden="true"])').first().innerText()).trim();
}

/** Screens below the top one stay in the page; only what is shown counts. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Waits for the shown heading with exactly this name. */
export async function heading(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('heading', { name, exact: true })).first().waitFor({ timeout: 15000 });
}

/** Taps the top bar's back button of the screen on top. */
export async function back(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Back', exact: true })).last().click();
}

/** Opens a session with the offline worker allowed (see `workerInControl`). */
export const WITH_WORKER = { context: { serviceWorkers: 'allow' as const } };

/** Waits until the offline worker has stored the build and answers the page's requests. */
export async function workerInControl(page: Page): Promise<void> {
  await until(
    () => page.evaluate('navigator.serviceWorker.controller ? navigator.serviceWorker.controller.state : null'),
    (state) => state === 'activated',
    'the offline worker in control',
    60000,
  );
}
