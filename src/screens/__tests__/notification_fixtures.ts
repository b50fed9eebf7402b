// Shared staging for the notification tests: an install time, notifications stamped relative
// to it, and an attendee with an active event.

import { Timestamp } from '../../platform/timestamp';
import type { TestEnv } from '../../test_support/harness';
import { dateTimeFromMillis, dateTimeToTimestamp, type LocalDateTime } from '../../utils/date_time';
import { INSTALL_TIMESTAMP_KEY, parseInstallTimestamp } from '../../utils/install_time';

export const EVENT_ID = 'TQ-2026';
export const INSTALL_TEXT = '2026-03-05T09:07:00.250118';

export function installTime(): LocalDateTime {
  const dt = parseInstallTimestamp(INSTALL_TEXT);
  if (!dt) throw new Error('bad fixture');
  return dt;
}

/** The install time moved by a number of microseconds (negative: earlier). */
export function afterInstall(micros: number): LocalDateTime {
  const base = installTime();
  const total = base.epochMs * 1000 + base.micros + micros;
  const ms = Math.floor(total / 1000);
  return dateTimeFromMillis(ms, total - ms * 1000);
}

export interface StagedNotification {
  title?: string;
  body?: string;
  type?: string;
  eventId?: string;
  at: LocalDateTime | Timestamp;
}

export async function stageNotification(env: TestEnv, id: string, n: StagedNotification): Promise<void> {
  await env.backend.db.admin.set(`notifications/${id}`, {
    eventId: n.eventId ?? EVENT_ID,
    title: n.title ?? `Title ${id}`,
    body: n.body ?? `Body of ${id}`,
    type: n.type ?? 'event_announcement',
    timestamp: n.at instanceof Timestamp ? n.at : dateTimeToTimestamp(n.at),
  });
}

/** Stores the install time and signs up an attendee whose active event is EVENT_ID. */
export async function stageAttendee(env: TestEnv, activeEventId: string | null = EVENT_ID): Promise<string> {
  await env.prefs.setString(INSTALL_TIMESTAMP_KEY, INSTALL_TEXT);
  if (activeEventId === null) {
    return env.signUp('noevent@example.com', 'secret123', { name: 'No Event', email: 'noevent@example.com' });
  }
  return env.signUpWithEvent(activeEventId);
}

export const MINUTE_MICROS = 60 * 1_000_000;

/** Holds every read of the preferences' string lists until `release` is called. */
export function holdStringListReads(env: TestEnv): { held(): number; release(): void; restore(): void } {
  const real = env.prefs.getStringList.bind(env.prefs);
  const pending: (() => void)[] = [];
  const spy = jest
    .spyOn(env.prefs, 'getStringList')
    .mockImplementation((key) => new Promise((resolve) => pending.push(() => void real(key).then(resolve))));
  return {
    held: () => pending.length,
    release: () => pending.splice(0).forEach((go) => go()),
    restore: () => spy.mockRestore(),
  };
}
