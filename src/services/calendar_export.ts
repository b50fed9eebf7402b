// Saved sessions as calendar entries: one VEVENT per session, its UID made of the event and
// session ids (so that importing again updates rather than duplicates), its times the stored
// instants in UTC, the hall and venue as its place, and the people and topics as its text.

import type { ProgramSession, ProgramTopic } from '../models/program_session';
import { buildCalendar, type CalendarEntry } from '../utils/icalendar';
import { formatTimeOfDay } from '../utils/program_format';

const HOUR_MS = 60 * 60_000;
/** The reverse-domain half of every UID. */
const UID_DOMAIN = 'brellum.com';

export const NO_END_NOTE = 'The program gives no end time; this entry is one hour long.';
export const BAD_END_NOTE = 'The program gives an end time that is not after the start; this entry is one hour long.';

export function sessionUid(eventId: string, sessionId: string): string {
  return `${encodeURIComponent(eventId)}/${encodeURIComponent(sessionId)}@${UID_DOMAIN}`;
}

/** A session without a start time reads as year 0 and cannot go in a calendar. */
function hasStart(session: ProgramSession): boolean {
  return new Date(session.startTime.epochMs).getFullYear() > 1;
}

function names(label: string, list: readonly string[]): string[] {
  const kept = list.map((n) => n.trim()).filter((n) => n !== '');
  return kept.length === 0 ? [] : [`${label}: ${kept.join(', ')}`];
}

function topicLines(topics: readonly ProgramTopic[]): string[] {
  if (topics.length === 0) return [];
  return [
    'Topics:',
    ...topics.map((t) => {
      const line = `${formatTimeOfDay(t.startTime)} - ${formatTimeOfDay(t.endTime)} ${t.title}`;
      return t.speaker.trim() === '' ? line : `${line} (${t.speaker.trim()})`;
    }),
  ];
}

/** The speakers and topics, as the session detail lists them, one item a line. */
export function sessionDescription(session: ProgramSession, endNote: string | null): string {
  const lines: string[] =
    session.type === 'flat'
      ? names('Speakers', session.flatNames)
      : [
          ...names('Chairpersons', session.chairpersons),
          ...names('Moderators', session.moderators),
          ...names('Examiners', session.examiners),
          ...topicLines(session.topics),
        ];
  const cd = session.caseDiscussion;
  if (cd) {
    const inner = [...names('Panelists', cd.panelists), ...names('Moderators', cd.moderators), ...topicLines(cd.topics)];
    if (inner.length > 0) lines.push('Case discussion', ...inner);
  }
  if (endNote !== null) lines.push(endNote);
  return lines.join('\n');
}

export function sessionCalendarEntry(session: ProgramSession, eventId: string, venueName: string): CalendarEntry | null {
  if (!hasStart(session)) return null;
  const startMs = session.startTime.epochMs;
  const end = session.endTime?.epochMs;
  const usableEnd = end !== undefined && end > startMs;
  const endNote = usableEnd ? null : end === undefined ? NO_END_NOTE : BAD_END_NOTE;
  return {
    uid: sessionUid(eventId, session.id),
    startMs,
    endMs: usableEnd ? end : startMs + HOUR_MS,
    summary: session.title,
    location: [session.hall, venueName].filter((p) => p.trim() !== '').join(', '),
    description: sessionDescription(session, endNote),
  };
}

/** The iCalendar file of the sessions (by start time; sessions without a start are left out). */
export function sessionsCalendar(
  sessions: readonly ProgramSession[],
  eventId: string,
  venueName: string,
  stampMs: number,
): { text: string; count: number } {
  const entries = [...sessions]
    .sort((a, b) => a.startTime.epochMs - b.startTime.epochMs)
    .map((s) => sessionCalendarEntry(s, eventId, venueName))
    .filter((e): e is CalendarEntry => e !== null);
  return { text: buildCalendar(entries, stampMs), count: entries.length };
}

function safeName(part: string): string {
  return part.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** "{event id}-saved-sessions.ics" for the saved list, "{event id}-{session id}.ics" for one. */
export function calendarFileName(eventId: string, sessionId?: string): string {
  return `${safeName(eventId)}-${sessionId === undefined ? 'saved-sessions' : safeName(sessionId)}.ics`;
}
