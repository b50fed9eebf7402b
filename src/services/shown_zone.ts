// The time zone session times are shown in: the device's (the default), or, when the user
// switches to it, the event's. The choice is kept per device in the preferences; every
// screen showing times follows it at once. The event's zone is the `timeZone` of its
// document (an IANA name); an event without one (or with a name the platform does not
// know) is shown in device time only.

import type { Preferences } from '../platform/types';
import { isKnownTimeZone } from '../utils/time_zone';
import type { FirestoreService } from './firestore_service';
import { TIMES_IN_EVENT_ZONE_KEY } from './preference_keys';

export interface EventClock {
  /** The event's zone, or null when it is not known. */
  readonly zone: string | null;
  /** The event's first and last instants (ms), where the device's offset is compared. */
  readonly instants: readonly number[];
}

const NO_CLOCK: EventClock = Object.freeze({ zone: null, instants: [] });

const clocks = new WeakMap<FirestoreService, Map<string, Promise<EventClock>>>();

/** The event's zone, read once per service and event (a failed read is tried again next time). */
export function readEventClock(service: FirestoreService, eventId: string): Promise<EventClock> {
  let byId = clocks.get(service);
  if (byId === undefined) {
    byId = new Map();
    clocks.set(service, byId);
  }
  const held = byId.get(eventId);
  if (held !== undefined) return held;
  const read = service.getEvent(eventId).then((event): EventClock => {
    if (event === null || event.timeZone === undefined || !isKnownTimeZone(event.timeZone)) return NO_CLOCK;
    return { zone: event.timeZone, instants: [event.startDate.epochMs, event.endDate.epochMs] };
  });
  byId.set(eventId, read);
  read.catch(() => byId.delete(eventId));
  return read;
}

interface ChoiceStore {
  value: boolean | null;
  loading: Promise<void> | null;
  readonly listeners: Set<() => void>;
}

const stores = new WeakMap<Preferences, ChoiceStore>();

function storeFor(prefs: Preferences): ChoiceStore {
  let s = stores.get(prefs);
  if (s === undefined) {
    s = { value: null, loading: null, listeners: new Set() };
    stores.set(prefs, s);
  }
  return s;
}

function tell(s: ChoiceStore): void {
  for (const l of [...s.listeners]) l();
}

/** The kept choice: true for event time; null until it has been read. */
export function eventTimeChosen(prefs: Preferences): boolean | null {
  return storeFor(prefs).value;
}

/** Reads the kept choice once (a failed read counts as device time). */
export function loadEventTimeChoice(prefs: Preferences): Promise<void> {
  const s = storeFor(prefs);
  if (s.value !== null) return Promise.resolve();
  s.loading ??= prefs.getBool(TIMES_IN_EVENT_ZONE_KEY).then(
    (v) => {
      if (s.value === null) s.value = v === true;
      tell(s);
    },
    () => {
      if (s.value === null) s.value = false;
      tell(s);
    },
  );
  return s.loading;
}

/** Shows times in event time (true) or device time, at once, and keeps the choice. */
export function chooseEventTime(prefs: Preferences, eventTime: boolean): Promise<void> {
  const s = storeFor(prefs);
  s.value = eventTime;
  tell(s);
  return prefs.setBool(TIMES_IN_EVENT_ZONE_KEY, eventTime);
}

export function onEventTimeChoice(prefs: Preferences, listener: () => void): () => void {
  const s = storeFor(prefs);
  s.listeners.add(listener);
  return () => s.listeners.delete(listener);
}
