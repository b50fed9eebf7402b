// Small builders for the program, faculty and saved screen tests: session and faculty
// documents staged on the embedded backend, and parsed records for route params.

import { act, screen, waitFor } from '@testing-library/react-native';

import { ProgramSession } from '../../models/program_session';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import type { TestEnv } from '../../test_support/harness';

export const EVENT = 'TQ2026';
export const OTHER_EVENT = 'MSG2027';

/** A timestamp for a local wall-clock time on a "YYYY-MM-DD" day. */
export function at(day: string, hour: number, minute = 0): Timestamp {
  const [y, m, d] = day.split('-').map(Number);
  return Timestamp.fromDate(new Date(y, m - 1, d, hour, minute));
}

export function topic(title: string, speaker: string, day = '2026-07-23', hour = 9): DocData {
  return { title, speaker, startTime: at(day, hour), endTime: at(day, hour, 20) };
}

/** A session document for the event: a one-hour slot unless `endTime` is given (or null). */
export function sessionDoc(fields: DocData & { day?: string; hour?: number; minute?: number }): DocData {
  const { hour = 9, minute = 0, ...rest } = fields;
  const day = (fields.day as string | undefined) ?? '2026-07-23';
  // Times go on the day itself when it is a plain date, else on the first conference day.
  const on = /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '2026-07-23';
  const doc: DocData = {
    eventId: EVENT,
    day,
    hall: 'Agasthiyar Hall',
    title: 'Untitled',
    startTime: at(on, hour, minute),
    endTime: at(on, hour + 1, minute),
    ...rest,
  };
  if (doc.endTime === null) delete doc.endTime;
  return doc;
}

/** The event document itself: the access rules keep saved items to events that exist. */
export async function stageEvent(env: TestEnv, eventId = EVENT): Promise<void> {
  await env.backend.db.admin.set(`events/${eventId}`, { name: eventId, startDate: at('2026-07-23', 8), endDate: at('2026-07-26', 18) });
}

export async function stageSessions(env: TestEnv, sessions: Record<string, DocData>): Promise<void> {
  for (const [id, doc] of Object.entries(sessions)) await env.backend.db.admin.set(`sessions/${id}`, doc);
}

export async function stageFaculty(
  env: TestEnv,
  members: Record<string, { name: string; region: string; eventId?: string }>,
): Promise<void> {
  for (const [id, m] of Object.entries(members)) {
    await env.backend.db.admin.set(`faculty/${id}`, { eventId: EVENT, ...m });
  }
}

/** The parsed record of a session document, as screens receive it in route params. */
export function sessionRecord(id: string, doc: DocData): ProgramSession {
  return ProgramSession.fromFirestore({ id, data: () => doc });
}

export async function saveSessionFor(env: TestEnv, uid: string, sessionId: string, eventId = EVENT): Promise<void> {
  await env.backend.db.admin.set(`users/${uid}/savedSessions/${sessionId}`, { eventId, savedAt: Timestamp.now() });
}

export async function saveFacultyFor(env: TestEnv, uid: string, facultyId: string, eventId = EVENT): Promise<void> {
  await env.backend.db.admin.set(`users/${uid}/savedFaculty/${facultyId}`, { eventId, savedAt: Timestamp.now() });
}

/** The ids behind the rendered test ids with the given prefix, in screen order. */
export function idsWithPrefix(prefix: string): string[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}`))
    .map((el) => String(el.props.testID).slice(prefix.length))
    // A card's bookmark, drawn over it, carries the card's id too.
    .filter((id) => !id.endsWith('-bookmark'));
}

/** Waits until no loading indicator is shown. */
export async function settled(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

/** A change made behind the screen's back (an organiser's edit, another device) while it is shown. */
export async function whileShown(change: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await change();
  });
}

/** Records the failures of one kind of document write, so a test can wait for a write
 *  that the screen started without waiting for it. */
export function watchWrites(env: TestEnv, op: 'setDoc' | 'deleteDoc'): { failures: unknown[] } {
  // The backend's own database: the write queue sends there.
  const db = env.backend.db;
  const original = db[op].bind(db) as (...args: unknown[]) => Promise<void>;
  const failures: unknown[] = [];
  (jest.spyOn(db, op) as jest.SpyInstance).mockImplementation((...args: unknown[]) => {
    const write = original(...args);
    write.catch((e: unknown) => failures.push(e));
    return write;
  });
  return { failures };
}
