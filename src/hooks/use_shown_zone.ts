// The zone an event screen shows its times in, and what its time-zone note needs.

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { usePlatform } from '../platform/context';
import type { FirestoreService } from '../services/firestore_service';
import {
  chooseEventTime,
  eventTimeChosen,
  loadEventTimeChoice,
  onEventTimeChoice,
  readEventClock,
  type EventClock,
} from '../services/shown_zone';
import { logError } from '../utils/debug_log';
import { deviceZoneDiffers, formatGmtOffset, offsetMinutes, type ShownZone } from '../utils/time_zone';

export interface ZoneNote {
  /** Times are shown in the event's zone (else the device's). */
  readonly eventTime: boolean;
  /** "GMT−4": the device's offset during the event. */
  readonly deviceOffset: string;
  /** "GMT+5:30": the event's offset. */
  readonly eventOffset: string;
  readonly setEventTime: (eventTime: boolean) => void;
}

export interface ShownZoneState {
  /** The zone times are shown in (undefined: the device's). */
  readonly zone: ShownZone;
  /** The zone of the event's own calendar ("today" of the program), the device's when unknown. */
  readonly eventZone: ShownZone;
  /** Set when the device's zone differs from the event's. */
  readonly note: ZoneNote | null;
}

/** The event's zone and the user's choice, for `eventId` (null: device time, no note). */
export function useShownZone(service: FirestoreService, eventId: string | null): ShownZoneState {
  const platform = usePlatform();
  const prefs = platform.prefs;
  const [clock, setClock] = useState<{ eventId: string; clock: EventClock } | null>(null);
  useEffect(() => {
    if (eventId === null) return undefined;
    let active = true;
    readEventClock(service, eventId).then(
      (c) => {
        if (active) setClock({ eventId, clock: c });
      },
      (e: unknown) => logError(platform.log, 'LOAD EVENT TIME ZONE', e),
    );
    return () => {
      active = false;
    };
  }, [service, eventId, platform]);
  useEffect(() => {
    loadEventTimeChoice(prefs).catch(() => undefined);
  }, [prefs]);
  const subscribe = useCallback((l: () => void) => onEventTimeChoice(prefs, l), [prefs]);
  const chosen = useSyncExternalStore(subscribe, () => eventTimeChosen(prefs));
  const setEventTime = useCallback(
    (v: boolean) => {
      chooseEventTime(prefs, v).catch((e: unknown) => logError(platform.log, 'SAVE TIME ZONE CHOICE', e));
    },
    [prefs, platform],
  );

  const known = clock !== null && clock.eventId === eventId ? clock.clock : null;
  const zone = known?.zone ?? null;
  if (zone === null || known === null || !deviceZoneDiffers(zone, known.instants)) {
    return { zone: undefined, eventZone: zone ?? undefined, note: null };
  }
  const at = known.instants[0];
  const eventTime = chosen === true;
  return {
    zone: eventTime ? zone : undefined,
    eventZone: zone,
    note: {
      eventTime,
      deviceOffset: formatGmtOffset(offsetMinutes(at, undefined)),
      eventOffset: formatGmtOffset(offsetMinutes(at, zone)),
      setEventTime,
    },
  };
}
