import { ProgramSession } from '../../models/program_session';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { planReminders, reminderOccurrence, type PlannedReminder } from '../reminder_plan';
import { reconcileReminders } from '../reminder_sync';

const EVENT = 'TQ-2026';
// 09:00 in Chennai (UTC+05:30), where the tests run.
const NOW_MS = Date.parse('2026-07-23T03:30:00Z');
const MIN = 60_000;

function session(id: string, fields: DocData & { startIn?: number | null }): ProgramSession {
  const { startIn = 30, ...rest } = fields;
  const data: DocData = { eventId: EVENT, day: '2026-07-23', hall: 'Bogar Hall', title: `Session ${id}`, ...rest };
  if (startIn !== null) data.startTime = Timestamp.fromMillis(NOW_MS + startIn * MIN);
  if (startIn !== null && !('endTime' in rest)) data.endTime = Timestamp.fromMillis(NOW_MS + (startIn + 60) * MIN);
  return ProgramSession.fromFirestore({ id, data: () => data });
}

function plan(sessions: ProgramSession[], saved: string[], lead: 5 | 10 | 15 | 30 = 10) {
  return planReminders(sessions, new Set(saved), EVENT, lead, NOW_MS).map((r) => ({
    id: r.id,
    inMinutes: (r.fireAtMs - NOW_MS) / MIN,
    title: r.title,
    body: r.body,
  }));
}

describe('planReminders', () => {
  test.each([
    ['ahead: start minus the lead time', { startIn: 30 }, 10, [{ inMinutes: 20, body: 'Starts at 9:30 AM in Bogar Hall' }]],
    ['30 minutes lead', { startIn: 45 }, 30, [{ inMinutes: 15, body: 'Starts at 9:45 AM in Bogar Hall' }]],
    ['lead time passed, not started: at once', { startIn: 4 }, 5, [{ inMinutes: 0, body: 'Starts at 9:04 AM in Bogar Hall' }]],
    ['starts right now: none', { startIn: 0 }, 10, []],
    ['already started (moved into the past): none', { startIn: -20 }, 10, []],
    ['no start time (reads as year 0): none', { startIn: null }, 10, []],
    ['no end time: reminded as any other', { startIn: 60, endTime: null }, 15, [{ inMinutes: 45, body: 'Starts at 10:00 AM in Bogar Hall' }]],
    ['empty hall: the time alone', { startIn: 30, hall: '' }, 10, [{ inMinutes: 20, body: 'Starts at 9:30 AM' }]],
    ['afternoon, 12-hour clock as the program writes it', { startIn: 5 * 60 + 15 }, 10, [{ inMinutes: 305, body: 'Starts at 2:15 PM in Bogar Hall' }]],
  ] as const)('%s', (_name, fields, lead, expected) => {
    const got = plan([session('a', { ...fields })], ['a'], lead);
    expect(got.map(({ inMinutes, body }) => ({ inMinutes, body }))).toEqual(expected);
    for (const r of got) {
      expect(r.id).toBe('session-reminder:a');
      expect(r.title).toBe('Session a');
    }
  });

  test('only saved sessions; two at the same moment get one reminder each, nearest first', () => {
    const sessions = [
      session('later', { startIn: 120 }),
      session('b', { startIn: 30 }),
      session('a', { startIn: 30 }),
      session('unsaved', { startIn: 40 }),
    ];
    expect(plan(sessions, ['later', 'a', 'b', 'elsewhere']).map((r) => [r.id, r.inMinutes])).toEqual([
      ['session-reminder:a', 20],
      ['session-reminder:b', 20],
      ['session-reminder:later', 110],
    ]);
  });

  test('reminders are absolute instants: the stored start minus the lead, whatever the zone', () => {
    // The event's wall clock says 9:30 in Chennai; the reminder is due at 03:50 UTC, which a
    // phone in any zone reaches at the same moment.
    const [r] = planReminders([session('a', { startIn: 30 })], new Set(['a']), EVENT, 10, NOW_MS);
    expect(new Date(r.fireAtMs).toISOString()).toBe('2026-07-23T03:50:00.000Z');
  });

  test('the fingerprint changes with what the reminder says or when it is due, not with the clock', () => {
    const s = session('a', { startIn: 4 });
    const early = planReminders([s], new Set(['a']), EVENT, 10, NOW_MS)[0];
    const later = planReminders([s], new Set(['a']), EVENT, 10, NOW_MS + 2 * MIN)[0];
    expect(later.fireAtMs).toBe(NOW_MS + 2 * MIN);
    expect(later.fingerprint).toBe(early.fingerprint);
    const moved = planReminders([session('a', { startIn: 4, hall: 'Agasthiyar Hall' })], new Set(['a']), EVENT, 10, NOW_MS)[0];
    expect(moved.fingerprint).not.toBe(early.fingerprint);
    const otherLead = planReminders([s], new Set(['a']), EVENT, 5, NOW_MS)[0];
    expect(otherLead.fingerprint).not.toBe(early.fingerprint);
    // The occurrence is the session's start alone: the lead and the hall leave it as it is.
    expect([otherLead.occurrence, moved.occurrence]).toEqual([early.occurrence, early.occurrence]);
    const later30 = planReminders([session('a', { startIn: 34 })], new Set(['a']), EVENT, 10, NOW_MS)[0];
    expect(later30.occurrence).not.toBe(early.occurrence);
  });
});

describe('reconcileReminders', () => {
  const NOW = 1_000_000;
  const HOUR = 3_600_000;
  const occ = (startMs = NOW + HOUR) => reminderOccurrence(EVENT, startMs * 1000);
  const MOVED = occ(NOW + 2 * HOUR);
  // Due now unless a later moment is given.
  const r = (id: string, fingerprint = `fp-${id}`, fireAtMs = NOW, occurrence = occ()): PlannedReminder => ({
    id: `session-reminder:${id}`,
    title: id,
    body: '',
    fireAtMs,
    target: { eventId: EVENT, sessionId: id },
    fingerprint,
    occurrence,
  });
  const ids = (list: readonly PlannedReminder[]) => list.map((x) => x.id.replace('session-reminder:', ''));
  const full = (id: string) => `session-reminder:${id}`;
  const short = (keys: Iterable<string>) => [...keys].map((k) => k.replace('session-reminder:', ''));
  type Scheduled = [id: string, fingerprint?: string, fireAtMs?: number, occurrence?: string];

  test.each([
    { name: 'nothing yet: schedule every wanted one', wanted: [r('a'), r('b')], schedule: ['a', 'b'], remembered: ['a', 'b'] },
    {
      name: 'a re-delivery with nothing changed: no call at all',
      wanted: [r('a'), r('b')],
      scheduled: [['a'], ['b']] as Scheduled[],
      waiting: ['a', 'b'],
      remembered: ['a', 'b'],
    },
    {
      name: 'shown already as it stands: not shown again, and remembered as shown',
      wanted: [r('a')],
      scheduled: [['a']] as Scheduled[],
      shownAfter: ['a'],
    },
    {
      name: 'shown, then the lead time changed (its new moment still ahead): not shown again',
      wanted: [r('a', 'fp-a-30-minutes', NOW + 10 * 60_000)],
      shown: [['a', occ()]],
      shownAfter: ['a'],
    },
    {
      name: 'shown, then the session moved to a new start: scheduled again for it',
      wanted: [r('a', 'moved', NOW + HOUR, MOVED)],
      shown: [['a', occ()]],
      schedule: ['a'],
      remembered: ['a'],
      shownAfter: ['a'],
    },
    {
      name: 'a shown entry whose session has started is forgotten',
      wanted: [],
      shown: [['gone', occ(NOW - 1)]],
    },
    {
      name: 'gone although its moment is still ahead (a reload of the page): scheduled again',
      wanted: [r('a', 'fp-a', NOW + 60_000)],
      scheduled: [['a', 'fp-a', NOW + 60_000]] as Scheduled[],
      schedule: ['a'],
      remembered: ['a'],
    },
    {
      name: 'time or hall changed: scheduled again under the same id',
      wanted: [r('a', 'moved')],
      scheduled: [['a']] as Scheduled[],
      waiting: ['a'],
      schedule: ['a'],
      remembered: ['a'],
    },
    {
      name: 'the first pass after a start: every wanted one again (a force-stop took the alarms), never one shown',
      wanted: [r('a', 'fp-a', NOW + 60_000), r('b', 'fp-b', NOW + 60_000), r('c')],
      scheduled: [['a', 'fp-a', NOW + 60_000], ['b', 'fp-b', NOW + 60_000]] as Scheduled[],
      shown: [['c', occ()]],
      waiting: ['a', 'b'],
      rearm: true,
      schedule: ['a', 'b'],
      remembered: ['a', 'b'],
      shownAfter: ['c'],
    },
    {
      name: 'unsaved: cancelled; a notification that is not a session reminder is left alone',
      wanted: [r('a')],
      scheduled: [['a'], ['gone', 'fp-gone', NOW + 60_000]] as Scheduled[],
      waiting: ['a', 'gone', 'other-kind'],
      cancel: ['gone'],
      remembered: ['a'],
    },
    { name: 'more than the platform holds: the nearest ones', wanted: [r('a'), r('b'), r('c')], limit: 2, schedule: ['a', 'b'], remembered: ['a', 'b'] },
    {
      name: 'topped up once the nearest was shown (it takes no slot)',
      wanted: [r('a'), r('b'), r('c')],
      scheduled: [['a'], ['b']] as Scheduled[],
      waiting: ['b'],
      limit: 2,
      schedule: ['c'],
      remembered: ['b', 'c'],
      shownAfter: ['a'],
    },
    {
      name: 'a nearer one saved while full: it takes the farthest one’s slot',
      wanted: [r('new'), r('a'), r('b')],
      scheduled: [['a'], ['b']] as Scheduled[],
      waiting: ['a', 'b'],
      limit: 2,
      schedule: ['new'],
      cancel: ['b'],
      remembered: ['new', 'a'],
    },
  ])('$name', ({ wanted, scheduled = [], shown = [], waiting = [], limit = 10, rearm = false, schedule = [], cancel = [], remembered = [], shownAfter = [] }) => {
    const step = reconcileReminders(
      wanted,
      {
        scheduled: new Map(
          scheduled.map(([id, fingerprint = `fp-${id}`, fireAtMs = NOW, occurrence = occ()]) => [full(id), { fingerprint, fireAtMs, occurrence }]),
        ),
        shown: new Map(shown.map(([id, o]) => [full(id), o])),
      },
      new Set(waiting.map((id) => (id === 'other-kind' ? id : full(id)))),
      limit,
      NOW,
      rearm,
    );
    expect(ids(step.schedule)).toEqual(schedule);
    expect(step.cancel).toEqual(cancel.map(full));
    // Remembered afterwards: what is waiting; a reminder left out for lack of room is not,
    // so a later pass schedules it.
    expect(short(step.ledger.scheduled.keys())).toEqual(remembered);
    expect(short(step.ledger.shown.keys())).toEqual(shownAfter);
    for (const s of step.schedule) expect(step.ledger.scheduled.get(s.id)?.fireAtMs).toBe(s.fireAtMs);
  });
});
