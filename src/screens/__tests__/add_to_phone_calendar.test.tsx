// "Add to calendar" into a calendar of the phone, against a stand-in of expo-calendar's
// function API that keeps calendars and events in memory: the permission on the first tap,
// the choice of calendar, insert, update and removal, and the file when refused.

import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PhoneCalendarsProvider } from '../../platform/calendar/context';
import { defaultPhoneCalendars } from '../../platform/calendar/default_calendars';
import { ExpoPhoneCalendars } from '../../platform/calendar/phone_calendars';
import { CalendarFileProvider } from '../../platform/calendar_file/context';
import type { CalendarFileSaver } from '../../platform/calendar_file/types';
import { Timestamp } from '../../platform/timestamp';
import { CALENDAR_EXPORT_PREFIX } from '../../services/preference_keys';
import { makeTestEnv, renderWidget, type AppRender, type TestEnv } from '../../test_support/harness';
import { CALENDAR_TEXTS, SessionCalendarAction } from '../add_to_calendar';
import { SavedScreen } from '../saved_screen';
import { EVENT, saveSessionFor, sessionDoc, sessionRecord, stageSessions } from './program_fixtures';

interface StoredEvent {
  id: string;
  calendarId: string;
  title: string;
  startDate: Date;
  endDate: Date;
  location: string;
  notes: string;
}

/**
 * The memory behind the mocked module, which the tests read and change directly. permission is
 * what the app is told now, answer decides what the next request turns it into, and requests
 * counts how often the question was put.
 */
interface CalendarState {
  permission: { granted: boolean; canAskAgain: boolean; status: string };
  answer: 'granted' | 'denied';
  requests: number;
  events: Map<string, StoredEvent>;
  nextId: number;
}

// Jest lifts this call above the imports, so the factory cannot use variables of the test file. It
// builds its state inside and hands it out as __state, through which the tests reach the same
// object the app works on.
jest.mock('expo-calendar/legacy', () => {
  const state: CalendarState = {
    permission: { granted: false, canAskAgain: true, status: 'undetermined' },
    answer: 'granted',
    requests: 0,
    events: new Map(),
    nextId: 100,
  };
  // One read-only calendar and two writable ones, of which one is primary. This covers both rules
  // of the picker: calendar 1 must not be offered, and calendar 2 must be checked when nothing was
  // chosen before.
  const calendars = [
    { id: '1', title: 'Holidays in India', source: { name: 'Holidays' }, allowsModifications: false, isPrimary: false },
    { id: '2', title: 'Personal', source: { name: 'asha@example.com' }, allowsModifications: true, isPrimary: true },
    { id: '3', title: 'Work', source: { name: 'asha@work.example' }, allowsModifications: true, isPrimary: false },
  ];
  // Throws on an unknown id, so reading, updating or deleting an event that is gone is rejected
  // instead of passing unnoticed.
  const find = (id: string) => {
    const e = state.events.get(id);
    if (!e) throw new Error(`Event with id ${id} could not be found`);
    return e;
  };
  return {
    __state: state,
    EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },
    getCalendarPermissionsAsync: async () => state.permission,
    requestCalendarPermissionsAsync: async () => {
      // Counted before the answer is applied, so a refused request counts as well.
      state.requests += 1;
      state.permission =
        state.answer === 'granted' ? { granted: true, canAskAgain: true, status: 'granted' } : { granted: false, canAskAgain: false, status: 'denied' };
      return state.permission;
    },
    getCalendarsAsync: async (type: string) => {
      // Listing calendars without the permission fails, so an export that skipped the question
      // could not reach the picker.
      if (!state.permission.granted) throw new Error('CALENDAR permission is required to do this operation.');
      return type === 'event' ? calendars : [];
    },
    // Returns a copy, so a caller that changes the result does not change the stored event.
    getEventAsync: async (id: string) => ({ ...find(id) }),
    // Overlap test with open ends: an event from 9 to 10 is found by a range of 8 to 12, but not
    // by one that starts at 10, since its end is not later than that start.
    getEventsAsync: async (ids: string[], start: Date, end: Date) =>
      [...state.events.values()].filter((e) => ids.includes(e.calendarId) && e.startDate < end && e.endDate > start),
    createEventAsync: async (calendarId: string, details: Omit<StoredEvent, 'id' | 'calendarId'>) => {
      const id = String(state.nextId++);
      // id and calendarId come after the spread, so nothing in details can replace them.
      state.events.set(id, { ...details, id, calendarId });
      return id;
    },
    updateEventAsync: async (id: string, details: Partial<StoredEvent>) => {
      // Fields missing from details keep their stored values. Setting an existing key of a Map
      // leaves its position unchanged, so the order of the ids survives an update.
      state.events.set(id, { ...find(id), ...details });
      return id;
    },
    deleteEventAsync: async (id: string) => {
      // Called for its error only: Map.delete would silently return false for an unknown id.
      find(id);
      state.events.delete(id);
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const calendar = (require('expo-calendar/legacy') as { __state: CalendarState }).__state;

/**
 * The start hours 9, 11 and 14 differ, so sorting by start time gives one fixed order for the
 * expected lists.
 */
const SESSIONS = {
  a: sessionDoc({ title: 'Opening lecture', hour: 9 }),
  b: sessionDoc({ title: 'Hernia, mesh; debate', hour: 11, hall: 'Bogar Hall', endTime: null }),
  c: sessionDoc({ title: 'Liver panel', hour: 14 }),
};

let env: TestEnv;
let app: AppRender | null = null;
/**
 * Holds file names only. These tests ask whether the export fell back to a file, not what is in
 * it.
 */
let files: string[];
const saver: CalendarFileSaver = {
  async deliver(name) {
    files.push(name);
  },
};

beforeEach(async () => {
  env = await makeTestEnv();
  files = [];
  // The mocked module lives as long as this test file, so its state is put back by hand before
  // each test. nextId runs on, so event ids differ from test to test and must not be written out
  // as fixed numbers.
  calendar.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  calendar.answer = 'granted';
  calendar.requests = 0;
  calendar.events.clear();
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

/**
 * Supplies both ways out, the phone's calendars and the file saver, so a test can see which one an
 * export took. Each call makes a new ExpoPhoneCalendars, so nothing held in that object carries
 * over to a second render.
 */
function wrap(element: React.ReactElement) {
  return (
    <PhoneCalendarsProvider calendars={new ExpoPhoneCalendars()}>
      <CalendarFileProvider saver={saver}>{element}</CalendarFileProvider>
    </PhoneCalendarsProvider>
  );
}

/** The phone's events as "calendar: title @ start hour (tag)". */
function phoneEvents(): string[] {
  // The Map keeps the order of insertion, so the events are sorted by start to make the result
  // independent of when they were written. The hour is local time, as in the fixtures.
  return [...calendar.events.values()]
    .sort((x, y) => x.startDate.getTime() - y.startDate.getTime())
    .map((e) => `${e.calendarId}: ${e.title} @${e.startDate.getHours()} (${e.notes.split('\n').pop()})`);
}

function choices(): [string, boolean][] {
  // An option without a checked state counts as not checked, so the pairs always hold a real
  // boolean.
  return screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel as string, r.props.accessibilityState?.checked === true]);
}

/**
 * Stops with the picker open, so a test can look at the choices or change them before it calls
 * add().
 */
async function exportSaved(): Promise<void> {
  fireEvent.press(await screen.findByTestId('add-saved-to-calendar'));
  await screen.findByTestId('calendar-picker');
}

async function add(): Promise<void> {
  fireEvent.press(screen.getByTestId('calendar-picker-add'));
  // Several tests read the stored events straight after this without another wait, so they count
  // on the events being written by the time the picker is gone.
  await waitFor(() => expect(screen.queryByTestId('calendar-picker')).toBeNull());
}

test('on Android the phone’s calendars are used; in a browser there are none', () => {
  // The expected result depends on the platform the suite runs under: android must give the Expo
  // calendars, any other value of Platform.OS null.
  if (Platform.OS === 'android') expect(defaultPhoneCalendars()).toBeInstanceOf(ExpoPhoneCalendars);
  else expect(defaultPhoneCalendars()).toBeNull();
});

test('the first tap asks for the permission; the sessions go into the chosen writable calendar, and a second export updates them', async () => {
  const uid = await env.signUpWithEvent(EVENT);
  await saveSessionFor(env, uid, 'a');
  await saveSessionFor(env, uid, 'b');
  app = renderWidget(env, wrap(<SavedScreen />));
  await exportSaved();
  expect(calendar.requests).toBe(1);
  // Only calendars that take new events; the primary one first chosen.
  expect(choices()).toEqual([
    ['Personal, asha@example.com', true],
    ['Work, asha@work.example', false],
  ]);
  await add();
  expect(await screen.findByText('Personal: 2 sessions added.')).toBeTruthy();
  expect(phoneEvents()).toEqual([
    `2: Opening lecture @9 (Brellum id: ${EVENT}/a@brellum.com)`,
    `2: Hernia, mesh; debate @11 (Brellum id: ${EVENT}/b@brellum.com)`,
  ]);
  const b = [...calendar.events.values()].find((e) => e.title.startsWith('Hernia'))!;
  // Session b has no end time, so the hour must come from the export itself: 3,600,000 ms between
  // start and end, divided by 3,600,000, is 1.
  expect([b.location, (b.endDate.getTime() - b.startDate.getTime()) / 3_600_000]).toEqual(['Bogar Hall, The Leela Palace', 1]);
  expect(files).toEqual([]);
  // Kept to show after the second export that the same two events were changed, not deleted and
  // created anew under other ids.
  const ids = [...calendar.events.keys()];

  // Moved in the program, exported again: the same events, moved; nothing asked again.
  await act(async () => env.backend.db.admin.update('sessions/a', { title: 'Opening lecture (moved)' }));
  await exportSaved();
  expect(choices()[0]).toEqual(['Personal, asha@example.com', true]);
  await add();
  expect(await screen.findByText('Personal: 2 sessions updated.')).toBeTruthy();
  expect([...calendar.events.keys()]).toEqual(ids);
  expect(phoneEvents()[0]).toBe(`2: Opening lecture (moved) @9 (Brellum id: ${EVENT}/a@brellum.com)`);
  expect(calendar.requests).toBe(1);
});

test('a session unsaved since the last export leaves that calendar; one saved since is added', async () => {
  const uid = await env.signUpWithEvent(EVENT);
  await saveSessionFor(env, uid, 'a');
  await saveSessionFor(env, uid, 'b');
  app = renderWidget(env, wrap(<SavedScreen />));
  await exportSaved();
  // Picks Work although Personal is checked at first, so the later check can tell a remembered
  // choice from the default one.
  fireEvent.press(screen.getByTestId('calendar-choice-3'));
  await add();
  // Cuts off the tag, which starts at the first ' (', and leaves calendar, title and hour.
  expect(phoneEvents().map((e) => e.split(' (')[0])).toEqual(['3: Opening lecture @9', '3: Hernia, mesh; debate @11']);

  await act(async () => env.backend.db.admin.delete(`users/${uid}/savedSessions/b`));
  await act(async () => saveSessionFor(env, uid, 'c'));
  // The count is 2 again: a and b, less b, plus c.
  await waitFor(() => expect(screen.getByTestId('add-saved-to-calendar').props.accessibilityLabel).toBe('Add to calendar: 2 saved sessions'));
  await exportSaved();
  // The calendar chosen last comes first.
  expect(choices().find(([, on]) => on)).toEqual(['Work, asha@work.example', true]);
  await add();
  // One export does all three: c is new, a is already in the calendar, and b was exported before
  // but is no longer saved.
  expect(await screen.findByText('Work: 1 session added, 1 updated, 1 removed.')).toBeTruthy();
  expect(phoneEvents().map((e) => e.split(' (')[0])).toEqual(['3: Opening lecture @9', '3: Liver panel @14']);
});

test('with what this device remembers gone, the tag finds the events again instead of adding copies', async () => {
  const uid = await env.signUpWithEvent(EVENT);
  await saveSessionFor(env, uid, 'a');
  app = renderWidget(env, wrap(<SavedScreen />));
  await exportSaved();
  await add();
  // Removes what was stored about exports of this event, while the phone keeps its event with the
  // tag in the notes. That tag is then the one link left between the two.
  await env.prefs.remove(CALENDAR_EXPORT_PREFIX + EVENT);
  await exportSaved();
  await add();
  expect(await screen.findByText('Personal: 1 session updated.')).toBeTruthy();
  expect(calendar.events.size).toBe(1);
});

test('one session’s export adds or updates it alone; cancelling the choice writes nothing', async () => {
  const uid = await env.signUpWithEvent(EVENT);
  await saveSessionFor(env, uid, 'a');
  app = renderWidget(env, wrap(<SavedScreen />));
  await exportSaved();
  await add();
  // The second render uses the same env and the same mocked calendar, so what the first export
  // remembered and wrote is still there.
  app.unmount();

  app = renderWidget(env, wrap(<SessionCalendarAction session={sessionRecord('c', SESSIONS.c)} eventId={EVENT} />));
  fireEvent.press(screen.getByTestId('add-session-to-calendar'));
  await screen.findByTestId('calendar-picker');
  fireEvent.press(screen.getByTestId('calendar-picker-cancel'));
  await waitFor(() => expect(screen.queryByTestId('calendar-picker')).toBeNull());
  // Still the one event from the first export: opening the picker and cancelling it must not write
  // c.
  expect(calendar.events.size).toBe(1);

  fireEvent.press(screen.getByTestId('add-session-to-calendar'));
  await screen.findByTestId('calendar-picker');
  await add();
  // Session a stays, although the second export does not contain it. Removing unsaved sessions
  // belongs to the export of the whole saved list, not to that of one session.
  expect(phoneEvents().map((e) => e.split(' (')[0])).toEqual(['2: Opening lecture @9', '2: Liver panel @14']);
});

test('with the permission refused, the file is shared as before, and no second question comes', async () => {
  // Must be set before the first press, as the request reads it at that moment. The refusal also
  // sets canAskAgain to false.
  calendar.answer = 'denied';
  await env.signUpWithEvent(EVENT);
  app = renderWidget(env, wrap(<SessionCalendarAction session={sessionRecord('b', SESSIONS.b)} eventId={EVENT} />));
  fireEvent.press(screen.getByTestId('add-session-to-calendar'));
  await waitFor(() => expect(files).toEqual([`${EVENT}-b.ics`]));
  expect(screen.queryByTestId('calendar-picker')).toBeNull();
  fireEvent.press(screen.getByTestId('add-session-to-calendar'));
  await waitFor(() => expect(files).toHaveLength(2));
  // Two presses but one request: the second press goes straight to the file, and no event was
  // written on either.
  expect([calendar.requests, calendar.events.size]).toEqual([1, 0]);
  // A refused permission is an ordinary outcome with its own path, so the failure text must not
  // appear.
  expect(screen.queryByText(CALENDAR_TEXTS.failed)).toBeNull();
});
