// Which session reminders should be waiting right now: one per saved session of the active
// event whose start is still ahead, at its start minus the lead time, or at once when that
// moment has passed but the session has not started. All times are absolute instants, so
// the device's time zone changes only how the start is written in the text.

import type { ProgramSession } from '../models/program_session';
import { sessionReminderId, type Reminder } from '../platform/reminders/types';
import { formatTimeOfDay } from '../utils/program_format';

export const LEAD_MINUTES_CHOICES = [5, 10, 15, 30] as const;
export type LeadMinutes = (typeof LEAD_MINUTES_CHOICES)[number];
export const DEFAULT_LEAD_MINUTES: LeadMinutes = 10;

export function isLeadMinutes(value: number): value is LeadMinutes {
  return (LEAD_MINUTES_CHOICES as readonly number[]).includes(value);
}

export interface PlannedReminder extends Reminder {
  /** Everything that makes this reminder what it is except the moment of planning: a
   *  reminder already shown is not shown again unless this changes. */
  readonly fingerprint: string;
  /** The session and its start: once a reminder has been shown for it, no lead time brings
   *  it back; only a new start does. */
  readonly occurrence: string;
}

/** The occurrence key of a session start (epoch microseconds) in an event. */
export function reminderOccurrence(eventId: string, startMicros: number): string {
  return JSON.stringify([eventId, startMicros]);
}

/** When the session of an occurrence key starts, in epoch milliseconds; NaN for a foreign key. */
export function occurrenceStartMs(occurrence: string): number {
  try {
    const parsed: unknown = JSON.parse(occurrence);
    return Array.isArray(parsed) && typeof parsed[1] === 'number' ? parsed[1] / 1000 : NaN;
  } catch {
    return NaN;
  }
}

/** "Starts at 9:00 AM in Bogar Hall", the time as the program writes it. */
export function reminderBody(session: ProgramSession): string {
  const at = `Starts at ${formatTimeOfDay(session.startTime)}`;
  return session.hall === '' ? at : `${at} in ${session.hall}`;
}

/** The start in epoch microseconds, exact. */
function startMicros(session: ProgramSession): number {
  return session.startTime.epochMs * 1000 + session.startTime.micros;
}

/**
 * The reminders wanted now, nearest first (ties by id). How many of them a platform can
 * hold at once is the reconciler's business: the rest wait until earlier ones are shown.
 */
export function planReminders(
  sessions: readonly ProgramSession[],
  savedIds: ReadonlySet<string>,
  eventId: string,
  leadMinutes: LeadMinutes,
  nowMs: number,
): PlannedReminder[] {
  const nowMicros = nowMs * 1000;
  const planned: PlannedReminder[] = [];
  for (const session of sessions) {
    if (!savedIds.has(session.id)) continue;
    // A session that has started (or has no start time: it reads as year 0) gets none.
    if (startMicros(session) <= nowMicros) continue;
    const nominal = session.startTime.epochMs - leadMinutes * 60_000;
    const body = reminderBody(session);
    planned.push({
      id: sessionReminderId(session.id),
      title: session.title,
      body,
      fireAtMs: Math.max(nominal, nowMs),
      target: { eventId, sessionId: session.id },
      fingerprint: JSON.stringify([eventId, nominal, session.title, body]),
      occurrence: reminderOccurrence(eventId, startMicros(session)),
    });
  }
  planned.sort((a, b) => a.fireAtMs - b.fireAtMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return planned;
}
