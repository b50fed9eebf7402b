// "Add to calendar" on the Saved screen and the session detail, with a saver that records
// the file it is given.

import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ICAL from 'ical.js';

import { CalendarFileProvider } from '../../platform/calendar_file/context';
import type { CalendarFileSaver } from '../../platform/calendar_file/types';
import { Timestamp } from '../../platform/timestamp';
import { makeTestEnv, renderWidget, type AppRender, type TestEnv } from '../../test_support/harness';
import { CALENDAR_TEXTS, SessionCalendarAction } from '../add_to_calendar';
import { SavedScreen } from '../saved_screen';
import { EVENT, saveSessionFor, sessionDoc, sessionRecord, stageSessions } from './program_fixtures';

const SESSIONS = {
  a: sessionDoc({ title: 'Opening lecture', hour: 9 }),
  b: sessionDoc({ title: 'Hernia, mesh; debate', hour: 11, hall: 'Bogar Hall', endTime: null }),
  c: sessionDoc({ title: 'Not saved', hour: 10 }),
};

let env: TestEnv;
let app: AppRender | null = null;
let files: { name: string; text: string }[];
let failWith: Error | null;

const saver: CalendarFileSaver = {
  async deliver(name, text) {
    if (failWith) throw failWith;
    files.push({ name, text });
  },
};

beforeEach(async () => {
  env = await makeTestEnv();
  files = [];
  failWith = null;
  await env.backend.db.admin.set(`events/${EVENT}`, {
    name: 'Talveria 2026',
    venueName: 'The Leela Palace',
    startDate: Timestamp.fromDate(new Date(2026, 6, 23)),
    endDate: Timestamp.fromDate(new Date(2026, 6, 25)),
  });
  await stageSessions(env, SESSIONS);
});

afterEach(() => {
  app?.unmount();
  app = null;
});

function events(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  return cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return { uid: e.uid, summary: e.summary, location: e.location, hours: (e.endDate.toUnixTime() - e.startDate.toUnixTime()) / 3600 };
  });
}

test('the Saved screen exports every saved session of the event, in one file named after the event', async () => {
  const uid = await env.signUpWithEvent(EVENT);
  await saveSessionFor(env, uid, 'b');
  await saveSessionFor(env, uid, 'a');
  app = renderWidget(env, <CalendarFileProvider saver={saver}><SavedScreen /></CalendarFileProvider>);
  const button = await screen.findByTestId('add-saved-to-calendar');
  expect(button.props.accessibilityLabel).toBe('Add to calendar: 2 saved sessions');
  fireEvent.press(button);
  await waitFor(() => expect(files).toHaveLength(1));
  expect(files[0].name).toBe(`${EVENT}-saved-sessions.ics`);
  expect(events(files[0].text)).toEqual([
    { uid: `${EVENT}/a@brellum.com`, summary: 'Opening lecture', location: 'Agasthiyar Hall, The Leela Palace', hours: 1 },
    { uid: `${EVENT}/b@brellum.com`, summary: 'Hernia, mesh; debate', location: 'Bogar Hall, The Leela Palace', hours: 1 },
  ]);
});

test('with nothing saved there is no export action', async () => {
  await env.signUpWithEvent(EVENT);
  app = renderWidget(env, <CalendarFileProvider saver={saver}><SavedScreen /></CalendarFileProvider>);
  await screen.findByText('No saved programs yet.');
  expect(screen.queryByTestId('add-saved-to-calendar')).toBeNull();
});

test('the session detail exports that session; a failure is logged and reported', async () => {
  await env.signUpWithEvent(EVENT);
  const session = sessionRecord('b', SESSIONS.b);
  app = renderWidget(env, <CalendarFileProvider saver={saver}><SessionCalendarAction session={session} eventId={EVENT} /></CalendarFileProvider>);
  fireEvent.press(screen.getByTestId('add-session-to-calendar'));
  await waitFor(() => expect(files).toHaveLength(1));
  expect(files[0].name).toBe(`${EVENT}-b.ics`);
  expect(events(files[0].text).map((e) => e.summary)).toEqual(['Hernia, mesh; debate']);

  failWith = new Error('share sheet closed unexpectedly');
  fireEvent.press(screen.getByTestId('add-session-to-calendar'));
  expect(await screen.findByText(CALENDAR_TEXTS.failed)).toBeTruthy();
  expect(env.logLines).toContain('ADD TO CALENDAR ERROR: Error: share sheet closed unexpectedly');
});

test('a session unsaved since the last export from this device goes in the next file as cancelled, once', async () => {
  const uid = await env.signUpWithEvent(EVENT);
  await saveSessionFor(env, uid, 'a');
  await saveSessionFor(env, uid, 'b');
  app = renderWidget(env, <CalendarFileProvider saver={saver}><SavedScreen /></CalendarFileProvider>);
  fireEvent.press(await screen.findByTestId('add-saved-to-calendar'));
  await waitFor(() => expect(files).toHaveLength(1));

  await act(async () => env.backend.db.admin.delete(`users/${uid}/savedSessions/b`));
  await waitFor(() => expect(screen.getByTestId('add-saved-to-calendar').props.accessibilityLabel).toBe('Add to calendar: 1 saved session'));
  fireEvent.press(screen.getByTestId('add-saved-to-calendar'));
  await waitFor(() => expect(files).toHaveLength(2));
  const cal = new ICAL.Component(ICAL.parse(files[1].text));
  const status = cal.getAllSubcomponents('vevent').map((v) => [v.getFirstPropertyValue('uid'), v.getFirstPropertyValue('status') ?? 'kept']);
  expect(status).toEqual([
    [`${EVENT}/a@brellum.com`, 'kept'],
    [`${EVENT}/b@brellum.com`, 'CANCELLED'],
  ]);
  // The cancelled entry keeps its time (a calendar matches it by UID) and outranks the import before.
  const b = cal.getAllSubcomponents('vevent')[1];
  expect(b.getFirstPropertyValue('summary')).toBe('Hernia, mesh; debate');
  expect(Number(b.getFirstPropertyValue('sequence'))).toBeGreaterThan(0);

  fireEvent.press(screen.getByTestId('add-saved-to-calendar'));
  await waitFor(() => expect(files).toHaveLength(3));
  expect(events(files[2].text).map((e) => e.uid)).toEqual([`${EVENT}/a@brellum.com`]);
});

test('while the file is handed over the action is busy and its spinner says so', async () => {
  await env.signUpWithEvent(EVENT);
  const session = sessionRecord('b', SESSIONS.b);
  let release: () => void = () => undefined;
  const held: CalendarFileSaver = {
    deliver: (name, text) =>
      new Promise<void>((resolve) => {
        release = () => {
          files.push({ name, text });
          resolve();
        };
      }),
  };
  app = renderWidget(env, <CalendarFileProvider saver={held}><SessionCalendarAction session={session} eventId={EVENT} /></CalendarFileProvider>);
  fireEvent.press(screen.getByTestId('add-session-to-calendar'));
  await screen.findByLabelText(CALENDAR_TEXTS.adding);
  expect(screen.getByTestId('add-session-to-calendar').props.accessibilityState).toMatchObject({ busy: true });
  await act(async () => release());
  await waitFor(() => expect(screen.queryByLabelText(CALENDAR_TEXTS.adding)).toBeNull());
  expect(files).toHaveLength(1);
});
