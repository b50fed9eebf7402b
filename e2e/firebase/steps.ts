// Steps the Firebase-path journeys share: moving between the event's screens, bookmarking a
// session, and the checks every journey makes while the backend is away (no screen waits
// longer than its limit).

import type { Locator, Page } from 'playwright-core';

import { READ_WAIT_MS } from '../../src/platform/offline/offline_database';
import { cardTitle, onTop, until } from '../support';
import { serverDoc } from './backend';

/** A screen's read limit, with room for a busy machine's slower drawing. */
export const SCREEN_LIMIT_MS = READ_WAIT_MS + 4000;

export const PASSWORD = 'secret123';
export const EVENT_CODE = 'TQ-2026';

export async function openTab(page: Page, name: 'Home' | 'Saved' | 'Program' | 'Profile'): Promise<void> {
  await page.getByTestId('bottom-nav').last().getByRole('tab', { name, exact: true }).click();
}

/** No progress indicator is shown once the screen's read limit has passed. */
export async function spinsNoLonger(page: Page): Promise<void> {
  await page.getByRole('progressbar').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: SCREEN_LIMIT_MS });
}

/** The program on a day and hall that has sessions; returns the screen. */
export async function openProgram(page: Page): Promise<Locator> {
  await openTab(page, 'Program');
  const program = onTop(page, 'program-screen');
  await program.getByRole('tab', { name: 'July 24' }).click({ timeout: SCREEN_LIMIT_MS });
  await program.getByRole('tab', { name: 'Bogar Hall' }).click();
  await program.getByRole('tab', { name: 'Bogar Hall', selected: true }).waitFor();
  await program.getByTestId('program-list').waitFor({ timeout: SCREEN_LIMIT_MS });
  return program;
}

/** Opens the program's `index`-th card of July 24 in Bogar Hall; returns its title and session id. */
export async function openSession(page: Page, index: number): Promise<{ title: string; id: string; detail: Locator }> {
  const program = await openProgram(page);
  const card = program.getByTestId('program-list').getByRole('button').nth(index);
  const title = await cardTitle(card);
  await card.click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByRole('heading', { name: title }).waitFor({ timeout: SCREEN_LIMIT_MS });
  const path = await until(() => page.evaluate(() => window.location.pathname), (p) => /\/session\/[^/]+$/.test(p), 'the session address');
  return { title, id: decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)), detail };
}

/** Bookmarks the session shown; the screen shows it saved at once, whatever the network. */
export async function bookmark(detail: Locator): Promise<void> {
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor({ timeout: 2000 });
}

/** Saved lists the session with this title. */
export async function savedShows(page: Page, sessionId: string): Promise<void> {
  await openTab(page, 'Saved');
  const saved = onTop(page, 'saved-screen');
  await saved.getByTestId(`saved-session-${sessionId}`).waitFor({ timeout: SCREEN_LIMIT_MS });
  await spinsNoLonger(page);
}

export async function serverHasBookmark(uid: string, sessionId: string, timeout = 30000): Promise<void> {
  await until(() => serverDoc(`users/${uid}/savedSessions/${sessionId}`), (d) => d?.eventId === EVENT_CODE, `bookmark ${sessionId} on the server`, timeout);
}

/** The line under the header that says the screen shows what the device kept. */
export function offlineNotice(page: Page): Locator {
  return page.getByTestId('offline-notice').filter({ visible: true }).first();
}

