// Saved sessions as calendar entries: one VEVENT per session, its UID made of the event and
// session ids (so that importing again updates rather than duplicates), its times the stored
// instants in UTC, the hall and venue as its place, and the people and topics as its text.
// On Android the entries go into a calendar of the phone as events tagged with that UID;
// what this device exported last (per event) tells which sessions were unsaved since, so
// that they leave the calendar: removed from the phone calendar, or carried in the file as
// cancelled entries.

import type { ProgramSession, ProgramTopic } from '../models/program_session';
import type { PhoneCalendars } from '../platform/calendar/types';
import type { Preferences } from '../platform/types';
import { buildCalendar, type CalendarEntry } from '../utils/icalendar';
import { CALENDAR_EXPORT_PREFIX } from './preference_keys';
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
  const entries = sessionEntries(sessions, eventId, venueName);
  return { text: buildCalendar(entries, stampMs), count: entries.length };
}

function safeName(part: string): string {
  return part.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** "{event id}-saved-sessions.ics" for the saved list, "{event id}-{session id}.ics" for one. */
export function calendarFileName(eventId: string, sessionId?: string): string {
  return `${safeName(eventId)}-${sessionId === undefined ? 'saved-sessions' : safeName(sessionId)}.ics`;
}

/** One saved session as the last export of the saved list wrote it. */
export interface ExportedEntry {
  readonly startMs: number;
  readonly endMs: number;
  readonly summary: string;
}

/** What this device exported for one event, kept in its preferences. */
export interface ExportLedger {
  /** The sessions of the last export of the saved list, by UID. */
  readonly saved: Readonly<Record<string, ExportedEntry>>;
  /** The events written into a phone calendar, by UID. */
  readonly phone: Readonly<Record<string, { readonly calendarId: string; readonly id: string }>>;
  /** The phone calendar chosen last. */
  readonly calendarId: string | null;
}

export const EMPTY_LEDGER: ExportLedger = { saved: {}, phone: {}, calendarId: null };

/** Reads a stored ledger; anything unreadable counts as none. */
export function readLedger(json: string | null): ExportLedger {
  if (json === null) return EMPTY_LEDGER;
  try {
    const parsed = JSON.parse(json) as Partial<ExportLedger> | null;
    if (parsed === null || typeof parsed !== 'object') return EMPTY_LEDGER;
    return {
      saved: parsed.saved && typeof parsed.saved === 'object' ? parsed.saved : {},
      phone: parsed.phone && typeof parsed.phone === 'object' ? parsed.phone : {},
      calendarId: typeof parsed.calendarId === 'string' ? parsed.calendarId : null,
    };
  } catch {
    return EMPTY_LEDGER;
  }
}

/** Which sessions an export covers: the whole saved list, or one session. */
export type ExportScope = 'saved' | 'single';

export interface ExportPlan {
  readonly entries: CalendarEntry[];
  /** Sessions exported with the saved list before and not saved now. */
  readonly cancelled: CalendarEntry[];
  /** The saved list as this export leaves it. */
  readonly saved: Record<string, ExportedEntry>;
}

/**
 * An export of `entries`. Only an export of the whole saved list tells which sessions were
 * unsaved since the last one; a single session's export adds or updates that one alone.
 */
export function planExport(entries: readonly CalendarEntry[], ledger: ExportLedger, scope: ExportScope): ExportPlan {
  const now: Record<string, ExportedEntry> = {};
  for (const e of entries) now[e.uid] = { startMs: e.startMs, endMs: e.endMs, summary: e.summary };
  if (scope === 'single') {
    const saved = { ...ledger.saved };
    for (const uid of Object.keys(now)) if (uid in saved) saved[uid] = now[uid];
    return { entries: [...entries], cancelled: [], saved };
  }
  const cancelled = Object.entries(ledger.saved)
    .filter(([uid]) => !(uid in now))
    .map(([uid, e]) => ({ uid, startMs: e.startMs, endMs: e.endMs, summary: e.summary, location: '', description: '', cancelled: true }));
  return { entries: [...entries], cancelled, saved: now };
}

/** The entries of `sessions` (by start; sessions without a start are left out). */
export function sessionEntries(sessions: readonly ProgramSession[], eventId: string, venueName: string): CalendarEntry[] {
  return [...sessions]
    .sort((a, b) => a.startTime.epochMs - b.startTime.epochMs)
    .map((s) => sessionCalendarEntry(s, eventId, venueName))
    .filter((e): e is CalendarEntry => e !== null);
}

const TAG_PREFIX = 'Brellum id: ';

/** The last line of every event the app writes into a phone calendar: how it finds it again. */
export function phoneEventTag(uid: string): string {
  return `${TAG_PREFIX}${uid}`;
}

/** The UID an event's notes are tagged with, or null. */
export function taggedUid(notes: string): string | null {
  const last = notes.split('\n').pop() ?? '';
  return last.startsWith(TAG_PREFIX) ? last.slice(TAG_PREFIX.length) : null;
}

const DAY_MS = 24 * HOUR_MS;

export interface PhoneExportResult {
  readonly added: number;
  readonly updated: number;
  readonly removed: number;
}

/**
 * Writes the plan into the phone calendar `calendarId`: an event already written (known by
 * its id, else found by its tag) is updated, in that calendar; others are added; those of
 * sessions unsaved since the last export are removed from the calendar they were put in.
 * Answers the counts and the ledger to keep.
 */
export async function exportToPhone(
  calendars: PhoneCalendars,
  calendarId: string,
  plan: ExportPlan,
  ledger: ExportLedger,
): Promise<{ result: PhoneExportResult; ledger: ExportLedger }> {
  const phone = { ...ledger.phone };
  let tagged: Map<string, string> | null = null;
  const findTagged = async (uid: string): Promise<string | null> => {
    if (tagged === null) {
      const starts = plan.entries.map((e) => e.startMs);
      const ends = plan.entries.map((e) => e.endMs);
      const events = await calendars.eventsBetween(calendarId, Math.min(...starts) - DAY_MS, Math.max(...ends) + DAY_MS);
      tagged = new Map();
      for (const e of events) {
        const uid = taggedUid(e.notes);
        if (uid !== null) tagged.set(uid, e.id);
      }
    }
    return tagged.get(uid) ?? null;
  };
  let added = 0;
  let updated = 0;
  let removed = 0;
  for (const entry of plan.entries) {
    const event = {
      title: entry.summary,
      startMs: entry.startMs,
      endMs: entry.endMs,
      location: entry.location,
      notes: [entry.description, phoneEventTag(entry.uid)].filter((p) => p !== '').join('\n\n'),
    };
    const known = phone[entry.uid];
    let id: string | null = null;
    if (known) {
      const holder = await calendars.calendarOf(known.id);
      if (holder === calendarId) id = known.id;
      else if (holder !== null) await calendars.remove(known.id); // moved to the calendar chosen now
    }
    id ??= await findTagged(entry.uid);
    if (id !== null) {
      await calendars.update(id, event);
      updated += 1;
    } else {
      id = await calendars.create(calendarId, event);
      added += 1;
    }
    phone[entry.uid] = { calendarId, id };
  }
  for (const entry of plan.cancelled) {
    const known = phone[entry.uid];
    if (known && (await calendars.calendarOf(known.id)) !== null) {
      await calendars.remove(known.id);
      removed += 1;
    }
    delete phone[entry.uid];
  }
  return { result: { added, updated, removed }, ledger: { saved: plan.saved, phone, calendarId } };
}

/** The ledger of an event on this device. */
export async function loadExportLedger(prefs: Preferences, eventId: string): Promise<ExportLedger> {
  return readLedger(await prefs.getString(CALENDAR_EXPORT_PREFIX + eventId));
}

export async function saveExportLedger(prefs: Preferences, eventId: string, ledger: ExportLedger): Promise<void> {
  await prefs.setString(CALENDAR_EXPORT_PREFIX + eventId, JSON.stringify(ledger));
}

/** The file of a plan: its entries, and a cancelled entry for each session unsaved since. */
export function exportFileText(plan: ExportPlan, stampMs: number): string {
  return buildCalendar([...plan.entries, ...plan.cancelled], stampMs);
}

/** The calendar to offer first: the one chosen last, else the phone's primary, else the first. */
export function defaultCalendarId(list: readonly { id: string; isPrimary: boolean }[], last: string | null): string | null {
  return list.find((c) => c.id === last)?.id ?? list.find((c) => c.isPrimary)?.id ?? list[0]?.id ?? null;
}

/** "Personal: 2 sessions added, 1 updated, 1 removed." */
export function phoneExportMessage(result: PhoneExportResult, calendarTitle: string): string {
  const counts: [number, string][] = [
    [result.added, 'added'],
    [result.updated, 'updated'],
    [result.removed, 'removed'],
  ];
  const parts = counts
    .filter(([n]) => n > 0)
    .map(([n, what], i) => (i === 0 ? `${n} ${n === 1 ? 'session' : 'sessions'} ${what}` : `${n} ${what}`));
  return parts.length === 0 ? `Nothing to change in ${calendarTitle}.` : `${calendarTitle}: ${parts.join(', ')}.`;
}
