// Session reminders and the calendar export in the browser: reminders switched on with the
// notification permission granted to the page, a saved session's reminder shown at the right
// moment of a faked clock and opened; the saved sessions downloaded as an .ics file and read
// back with an independent parser.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { closeBrowser, onTop, openApp, signUpAndJoin } from './support';

afterAll(closeBrowser);

/** Reads `read()` until it equals `expected` (deep), or fails with the last value after `timeout` ms. */
async function until<T>(read: () => Promise<T>, expected: T, timeout = 10000): Promise<void> {
  const started = Date.now();
  let last: T = await read();
  while (!isEqual(last, expected) && Date.now() - started < timeout) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

function isEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

const EVENT_CODE = 'TQ-2026';

interface ContentSession {
  id: string;
  data: {
    title: string;
    hall: string;
    startTime: { $timestamp: string };
    endTime?: { $timestamp: string };
    chairpersons?: string[];
    examiners?: string[];
    topics?: { title: string; speaker: string }[];
  };
}

const content = JSON.parse(readFileSync(join(__dirname, '..', 'content', 'tq-2026.json'), 'utf8')) as {
  event: { data: { venueName: string } };
  sessions: ContentSession[];
};
const contentSession = (id: string) => content.sessions.find((s) => s.id === id)!;

// Bogar Hall on 24 July: 09:00 and 11:00 in Chennai (03:30 and 05:30 UTC).
const FIRST = contentSession('tq-24-bg-40');
const SECOND = contentSession('tq-24-bg-42');

/** Records every notification the page shows instead of showing it, and keeps the real permission. */
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  const shown = [];
  class RecordedNotification {
    static get permission() { return Real ? Real.permission : 'denied'; }
    static requestPermission(...args) { return Real.requestPermission(...args); }
    constructor(title, options = {}) {
      this.title = title;
      this.body = options.body;
      this.tag = options.tag;
      this.data = options.data;
      this.shownAt = Date.now();
      this.onclick = null;
      shown.push(this);
    }
    close() { this.closed = true; }
  }
  window.Notification = RecordedNotification;
  window.__shownNotifications = shown;
})();`;

type Shown = { title: string; body: string; tag: string; shownAt: string };

function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    ((window as unknown as { __shownNotifications: (Shown & { shownAt: number })[] }).__shownNotifications ?? []).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      shownAt: new Date(n.shownAt).toISOString(),
    })),
  );
}

async function bookmarkFromProgram(page: Page, title: string): Promise<void> {
  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByRole('tab', { name: 'Bogar Hall' }).click();
  await program.getByRole('button', { name: title }).first().click();
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByRole('heading', { name: title }).waitFor();
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor();
}

test('reminders on → a saved session is reminded 10 minutes before its start → the reminder opens it', async () => {
  // A phone in Berlin (UTC+2) at a conference in Chennai: the reminder is due at 03:20 UTC
  // whatever the zone, and says the start as the program shows it on this phone.
  const app = await openApp('/', {
    context: { timezoneId: 'Europe/Berlin' },
    clock: new Date('2026-07-24T03:15:00Z'),
    beforeLoad: async (page, context) => {
      await context.grantPermissions(['notifications']);
      await page.addInitScript(RECORD_NOTIFICATIONS);
    },
  });
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Profile' }).click();
  const profile = onTop(page, 'profile-screen');
  const toggle = profile.getByRole('switch', { name: 'Session reminders' });
  await until(() => toggle.getAttribute('aria-checked'), 'false');
  await until(() => profile.getByRole('radio', { name: '10 min before the start' }).getAttribute('aria-checked'), 'true');
  await profile.getByText('In the browser, reminders arrive only while Brellum is open in a tab.').waitFor();
  await toggle.click();
  await until(() => toggle.getAttribute('aria-checked'), 'true');
  await app.screenshot('profile-session-reminders');

  await bookmarkFromProgram(page, FIRST.data.title);
  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Profile' }).click();
  await onTop(page, 'profile-screen').waitFor();

  // One second before the moment: nothing yet. Then the clock runs through it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Date.parse('2026-07-24T03:19:59Z') - now);
  await until(() => shownNotifications(page), []);
  await page.clock.runFor(3000);
  await until(() => shownNotifications(page), [
    {
      title: 'Gynaecological Endoscopy',
      body: 'Starts at 5:30 AM in Bogar Hall',
      tag: 'session-reminder:tq-24-bg-40',
      shownAt: '2026-07-24T03:20:00.000Z',
    },
  ]);

  await page.evaluate(() => (window as unknown as { __shownNotifications: { onclick: () => void }[] }).__shownNotifications[0].onclick());
  const detail = onTop(page, 'session-detail-screen');
  await detail.getByRole('heading', { name: FIRST.data.title }).waitFor();
  await detail.getByTestId('bookmark-saved').waitFor();
  await app.screenshot('session-detail-from-reminder');
  await app.finish();
});

test('Saved → Add to calendar downloads {event id}-saved-sessions.ics with one event per saved session', async () => {
  const app = await openApp('/', { context: { timezoneId: 'Asia/Kolkata' } });
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);
  await bookmarkFromProgram(page, SECOND.data.title);
  await page.getByTestId('session-detail-screen').last().getByRole('button', { name: 'Back' }).click();
  await onTop(page, 'program-screen').getByRole('button', { name: FIRST.data.title }).first().click();
  await onTop(page, 'session-detail-screen').getByTestId('bookmark-unsaved').click();
  await onTop(page, 'session-detail-screen').getByTestId('bookmark-saved').waitFor();

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Saved' }).click();
  const saved = onTop(page, 'saved-screen');
  const button = saved.getByRole('button', { name: 'Add to calendar: 2 saved sessions' });
  await button.waitFor();
  await app.screenshot('saved-add-to-calendar');
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(download.suggestedFilename()).toBe('TQ-2026-saved-sessions.ics');
  const text = readFileSync(await download.path(), 'utf8');

  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  const venue = content.event.data.venueName;
  expect(
    events.map((e) => ({
      uid: e.uid,
      summary: e.summary,
      location: e.location,
      start: e.startDate.toJSDate().toISOString(),
      end: e.endDate.toJSDate().toISOString(),
      utc: [e.startDate.zone?.tzid, e.endDate.zone?.tzid],
    })),
  ).toEqual(
    [FIRST, SECOND].map((s) => ({
      uid: `TQ-2026/${s.id}@brellum.com`,
      summary: s.data.title,
      location: `${s.data.hall}, ${venue}`,
      start: new Date(s.data.startTime.$timestamp).toISOString(),
      end: new Date(s.data.endTime!.$timestamp).toISOString(),
      utc: ['UTC', 'UTC'],
    })),
  );
  events.forEach((e, i) => {
    const s = [FIRST, SECOND][i].data;
    for (const name of [...(s.chairpersons ?? []), ...(s.examiners ?? [])]) expect(e.description).toContain(name);
    for (const t of s.topics ?? []) expect(e.description).toContain(`${t.title} (${t.speaker})`);
  });
  expect(events[0].description.split('\n')[0]).toBe('Chairpersons: Dr. Jayashree Pillai, Dr. Hana Novak');
  expect(events[0].description).toContain('9:00 AM - 9:30 AM Deep Endometriosis: A Team Approach (Dr. Hana Novak)');
  await app.finish();
});
