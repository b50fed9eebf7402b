import { createEmbeddedBackend, type EmbeddedBackend } from '../../platform/embedded';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { RecordParseError } from '../../models/record_parse_error';
import { dateTimeFromMillis, type LocalDateTime } from '../../utils/date_time';
import type { LiveQuery } from '../live_query';
import { FirestoreService } from '../firestore_service';

const EVENT = 'TQ-2026';
const NOW_MS = Date.parse('2026-07-23T06:00:00Z');
const at = (minutesFromNow: number) => Timestamp.fromMillis(NOW_MS + minutesFromNow * 60_000);

type Outcome<T> = { value: T } | { error: unknown };

/** Collects every delivery of a live query until stopped. */
function record<T>(query: LiveQuery<T>) {
  const outcomes: Outcome<T>[] = [];
  const waiters: (() => void)[] = [];
  const stop = query.listen(
    (value) => {
      outcomes.push({ value });
      waiters.splice(0).forEach((w) => w());
    },
    (error) => {
      outcomes.push({ error });
      waiters.splice(0).forEach((w) => w());
    },
  );
  const waitFor = async (count: number): Promise<Outcome<T>> => {
    while (outcomes.length < count) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${outcomes.length} deliveries`)), 2000);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return outcomes[count - 1];
  };
  return { outcomes, stop, waitFor };
}

async function first<T>(query: LiveQuery<T>): Promise<Outcome<T>> {
  const r = record(query);
  try {
    return await r.waitFor(1);
  } finally {
    r.stop();
  }
}

async function firstValue<T>(query: LiveQuery<T>): Promise<T> {
  const o = await first(query);
  if ('error' in o) throw o.error;
  return o.value;
}

async function firstError<T>(query: LiveQuery<T>): Promise<unknown> {
  const o = await first(query);
  if ('value' in o) throw new Error(`expected an error, got ${JSON.stringify(o.value)}`);
  return o.error;
}

let backend: EmbeddedBackend;
let uid: string;
let now: LocalDateTime;
let service: FirestoreService;

beforeEach(async () => {
  backend = await createEmbeddedBackend({ seed: false, hashIterations: 1, clock: () => NOW_MS });
  const user = await backend.platform.auth.createUser('attendee@example.com', 'secret-1');
  uid = user!.uid;
  // The access rules serve content of an event the reader joined, and keep saved items to
  // events that exist.
  await backend.db.admin.set(`users/${uid}`, { active_event_id: EVENT });
  for (const id of [EVENT, 'OTHER']) await backend.db.admin.set(`events/${id}`, { name: id });
  now = dateTimeFromMillis(NOW_MS);
  service = new FirestoreService(backend.platform.db, () => now);
});

const stage = (path: string, data: DocData) => backend.db.admin.set(path, data);
const session = (id: string, data: DocData) => stage(`sessions/${id}`, { eventId: EVENT, hall: 'Hall A', ...data });

describe('getEvent', () => {
  it('yields null for an id without a document', async () => {
    await expect(service.getEvent('NOPE')).resolves.toBeNull();
  });

  it('parses the event document', async () => {
    await stage(`events/${EVENT}`, { name: 'TQ', startDate: at(0), endDate: at(60), delegateCount: '500' });
    const event = await service.getEvent(EVENT);
    expect(event).toMatchObject({ id: EVENT, name: 'TQ', delegateCount: '500', startDate: { epochMs: NOW_MS, micros: 0 } });
  });

  it('passes a parse failure to the caller', async () => {
    await stage(`events/${EVENT}`, { startDate: at(0), endDate: at(1), delegateCount: 500 });
    await expect(service.getEvent(EVENT)).rejects.toThrow(new RecordParseError(`events/${EVENT}`, 'delegateCount', 'text', 'number 500'));
  });

  it('passes a read failure to the caller', async () => {
    backend.faults.failNext({ op: 'getDoc', code: 'unavailable' });
    await expect(service.getEvent(EVENT)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it.each([[''], ['TQ-2026/feedback/someone'], ['..'], ['a/b']])(
    'yields null for %j, which cannot be an event id, without reading another document',
    async (id) => {
      await stage(`events/${EVENT}/feedback/someone`, { rating: 5, startDate: at(0), endDate: at(1) });
      backend.faults.failNext({ op: 'getDoc', code: 'internal', message: 'must not be read' });
      await expect(service.getEvent(id)).resolves.toBeNull();
    },
  );
});

describe('getAllSessions', () => {
  it('delivers the event’s sessions by start time, parsed', async () => {
    await session('late', { startTime: at(60), title: 'Late' });
    await session('early', { startTime: at(-60), title: 'Early' });
    await stage('sessions/other', { eventId: 'OTHER', startTime: at(0) });
    const sessions = await firstValue(service.getAllSessions(EVENT));
    expect(sessions.map((s) => [s.id, s.title])).toEqual([
      ['early', 'Early'],
      ['late', 'Late'],
    ]);
  });

  it('delivers again after every change, the whole list each time', async () => {
    await session('a', { startTime: at(0) });
    const r = record(service.getAllSessions(EVENT));
    await r.waitFor(1);
    await session('b', { startTime: at(10) });
    const second = await r.waitFor(2);
    expect('value' in second && second.value.map((s) => s.id)).toEqual(['a', 'b']);
    r.stop();
  });

  it('fails the whole delivery when one document is malformed, then recovers when it is fixed', async () => {
    await session('good', { startTime: at(0) });
    await session('bad', { startTime: at(1), chairpersons: ['A', 5] });
    const r = record(service.getAllSessions(EVENT));
    const o = await r.waitFor(1);
    expect('error' in o && o.error).toEqual(expect.any(RecordParseError));
    expect('error' in o && (o.error as Error).message).toBe('sessions/bad: key "chairpersons[1]" must be text; found number 5');
    await session('bad', { startTime: at(1), chairpersons: ['A'] });
    const fixed = await r.waitFor(2);
    expect('value' in fixed && fixed.value.map((s) => s.id)).toEqual(['good', 'bad']);
    r.stop();
  });

  it('re-delivers unchanged documents as the same records and changed ones as new records', async () => {
    await session('kept', { startTime: at(0), title: 'Kept' });
    await session('edited', { startTime: at(10), title: 'Before' });
    const r = record(service.getAllSessions(EVENT));
    const before = await r.waitFor(1);
    await session('edited', { startTime: at(10), title: 'After' });
    const after = await r.waitFor(2);
    if (!('value' in before) || !('value' in after)) throw new Error('expected two lists');
    expect(after.value[0]).toBe(before.value[0]);
    expect(after.value[1]).not.toBe(before.value[1]);
    expect(after.value.map((s) => s.title)).toEqual(['Kept', 'After']);
    r.stop();
  });

  it('hands every listener of one delivery the same frozen list, and a new list for a new delivery', () => {
    // A data layer that hands its listeners one document list per delivery, as the offline layer does.
    const doc = (id: string, minutes: number) => ({
      id,
      path: `sessions/${id}`,
      data: () => ({ eventId: EVENT, hall: 'Hall A', startTime: at(minutes) }),
    });
    const listeners: ((docs: ReturnType<typeof doc>[]) => void)[] = [];
    const db = { listen: (_q: unknown, onNext: (docs: ReturnType<typeof doc>[]) => void) => (listeners.push(onNext), () => {}) };
    const shared = new FirestoreService(db as unknown as ConstructorParameters<typeof FirestoreService>[0], () => now);
    const got: (readonly { id: string }[])[][] = [[], []];
    for (const list of got) shared.getAllSessions(EVENT).listen((sessions) => list.push(sessions), () => {});
    const first = [doc('a', 0), doc('b', 10)];
    listeners.forEach((l) => l(first));
    const second = [...first, doc('c', 20)];
    listeners.forEach((l) => l(second));
    const [one, two] = got;
    expect(two[0]).toBe(one[0]);
    expect(two[1]).toBe(one[1]);
    expect(one[1]).not.toBe(one[0]);
    expect(one.map((list) => list.map((s) => s.id))).toEqual([['a', 'b'], ['a', 'b', 'c']]);
    expect(Object.isFrozen(one[0])).toBe(true);
    // Records of unchanged documents are the same in both lists.
    expect(one[1][0]).toBe(one[0][0]);
  });

  it('keeps failing while a malformed document is unchanged', async () => {
    await session('bad', { startTime: at(0), title: 1 });
    const r = record(service.getAllSessions(EVENT));
    await r.waitFor(1);
    await session('other', { startTime: at(5) });
    const second = await r.waitFor(2);
    expect('error' in second && second.error).toBeInstanceOf(RecordParseError);
    r.stop();
  });

  it('delivers an access error on the stream', async () => {
    await backend.platform.auth.signOut();
    expect(await firstError(service.getAllSessions(EVENT))).toMatchObject({ code: 'permission-denied' });
  });

  it('stops delivering after unsubscribing', async () => {
    const r = record(service.getAllSessions(EVENT));
    await r.waitFor(1);
    r.stop();
    await session('x', { startTime: at(0) });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.outcomes).toHaveLength(1);
  });
});

describe('getUpcomingSessions', () => {
  const ids = async () => (await firstValue(service.getUpcomingSessions(EVENT))).map((s) => s.id);

  it('takes the first three not-ended, non-break sessions by end time, then hall', async () => {
    await session('ended', { endTime: at(-1) });
    await session('exactly-now', { endTime: at(0) });
    await session('running', { startTime: at(-30), endTime: at(30) });
    await session('break', { type: 'break', endTime: at(31) });
    await session('hall-b', { hall: 'Hall B', endTime: at(40) });
    await session('hall-a', { hall: 'Hall A', endTime: at(40) });
    await session('fourth', { endTime: at(50) });
    expect(await ids()).toEqual(['running', 'hall-a', 'hall-b']);
  });

  it('skips a break ending later than a session and takes the next session', async () => {
    await session('s1', { endTime: at(10) });
    await session('coffee', { type: 'break', endTime: at(20) });
    await session('s2', { endTime: at(30) });
    expect(await ids()).toEqual(['s1', 's2']);
  });

  it('is empty when every session has ended', async () => {
    await session('a', { endTime: at(-10) });
    await session('b', { endTime: at(-5) });
    expect(await ids()).toEqual([]);
  });

  it('leaves out sessions without an end time', async () => {
    await session('open-ended', { startTime: at(10) });
    await session('s', { endTime: at(20) });
    expect(await ids()).toEqual(['s']);
  });

  it('does not parse documents after the third taken session', async () => {
    await session('s1', { startTime: at(0), endTime: at(10) });
    await session('s2', { startTime: at(10), endTime: at(20) });
    await session('s3', { startTime: at(20), endTime: at(30) });
    await session('broken', { startTime: at(30), endTime: at(40), title: 7 });
    expect(await ids()).toEqual(['s1', 's2', 's3']);
    expect(await firstError(service.getAllSessions(EVENT))).toBeInstanceOf(RecordParseError);
  });

  it('fails when a malformed document comes before the third taken session', async () => {
    await session('s1', { endTime: at(10) });
    await session('broken', { endTime: at(20), title: 7 });
    await session('s3', { endTime: at(30) });
    expect(await firstError(service.getUpcomingSessions(EVENT))).toBeInstanceOf(RecordParseError);
  });

  it('passes over ended sessions unread (a broken one among them fails nothing)', async () => {
    for (let i = 0; i < 40; i++) await session(`old${i}`, { endTime: at(-100 + i), topics: i === 7 ? ['not a map'] : [] });
    await session('s', { endTime: at(10) });
    await session('t', { endTime: at(20) });
    expect(await ids()).toEqual(['s', 't']);
  });

  it('walks the whole list when an end time is not a timestamp, and fails on a broken session there', async () => {
    await session('odd', { endTime: 'tomorrow' });
    await session('s', { endTime: at(10) });
    expect(await firstError(service.getUpcomingSessions(EVENT))).toBeInstanceOf(RecordParseError);
  });

  it('takes "now" once per delivery, from the service clock', async () => {
    await session('s1', { endTime: at(10) });
    await session('s2', { endTime: at(20) });
    let calls = 0;
    const counting = new FirestoreService(backend.platform.db, () => {
      calls++;
      return dateTimeFromMillis(NOW_MS + 15 * 60_000);
    });
    expect((await firstValue(counting.getUpcomingSessions(EVENT))).map((s) => s.id)).toEqual(['s2']);
    expect(calls).toBe(1);
  });

  it('compares end times to the microsecond', async () => {
    await session('just-after', { endTime: Timestamp.fromMillisMicros(NOW_MS, 1) });
    expect(await ids()).toEqual(['just-after']);
    now = dateTimeFromMillis(NOW_MS, 1);
    expect(await ids()).toEqual([]);
  });

  it('delivers frozen records, the same ones as the full list for unchanged documents', async () => {
    await session('s1', { startTime: at(0), endTime: at(10), chairpersons: ['A'], topics: [{ title: 'T' }], caseDiscussion: { panelists: ['P'] } });
    const [upcoming] = await firstValue(service.getUpcomingSessions(EVENT));
    for (const part of [upcoming, upcoming.chairpersons, upcoming.topics, upcoming.topics[0], upcoming.caseDiscussion]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    expect((await firstValue(service.getAllSessions(EVENT)))[0]).toBe(upcoming);
  });

  it('fails on a walked document again after a delivery that succeeded before it was broken', async () => {
    await session('first', { endTime: at(5) });
    await session('s', { endTime: at(10) });
    const r = record(service.getUpcomingSessions(EVENT));
    await r.waitFor(1);
    await session('first', { endTime: at(5), hall: 5 });
    const second = await r.waitFor(2);
    expect('error' in second && (second.error as Error).message).toBe('sessions/first: key "hall" must be text; found number 5');
    r.stop();
  });

  it('keeps a session that has since ended until the next delivery', async () => {
    await session('s1', { endTime: at(10) });
    const r = record(service.getUpcomingSessions(EVENT));
    await r.waitFor(1);
    now = dateTimeFromMillis(NOW_MS + 11 * 60_000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.outcomes).toHaveLength(1);
    await session('s2', { endTime: at(20) });
    const next = await r.waitFor(2);
    expect('value' in next && next.value.map((s) => s.id)).toEqual(['s2']);
    r.stop();
  });
});

describe('getFaculty and getNotifications', () => {
  it('delivers faculty ordered by name in code-unit order', async () => {
    await stage('faculty/f1', { eventId: EVENT, name: 'adams', region: 'National' });
    await stage('faculty/f2', { eventId: EVENT, name: 'Zeller', region: 'International', country: 'DE' });
    await stage('faculty/f3', { eventId: 'OTHER', name: 'Other' });
    const faculty = await firstValue(service.getFaculty(EVENT));
    expect(faculty).toStrictEqual([
      { id: 'f2', name: 'Zeller', region: 'International' },
      { id: 'f1', name: 'adams', region: 'National' },
    ]);
  });

  it('fails the faculty delivery on a numeric country', async () => {
    await stage('faculty/f1', { eventId: EVENT, name: 'A', country: 91 });
    expect(await firstError(service.getFaculty(EVENT))).toBeInstanceOf(RecordParseError);
  });

  it('delivers notifications newest first', async () => {
    await stage('notifications/old', { eventId: EVENT, title: 'Old', timestamp: at(-60) });
    await stage('notifications/new', { eventId: EVENT, title: 'New', timestamp: at(-1), type: 'meal' });
    const items = await firstValue(service.getNotifications(EVENT));
    expect(items.map((n) => [n.id, n.type])).toEqual([
      ['new', 'meal'],
      ['old', ''],
    ]);
  });

  it('fails the feed on a notification with a timestamp of the wrong type', async () => {
    await stage('notifications/n1', { eventId: EVENT, timestamp: at(0) });
    await stage('notifications/n2', { eventId: EVENT, timestamp: '2026-07-23' });
    const error = await firstError(service.getNotifications(EVENT));
    expect((error as Error).message).toBe('notifications/n2: key "timestamp" must be a timestamp; found text "2026-07-23"');
  });
});

describe('saved items', () => {
  const savedSessions = () => firstValue(service.getSavedSessionIds(uid, EVENT));
  const savedFaculty = () => firstValue(service.getSavedFacultyIds(uid, EVENT));

  it('writes exactly eventId and a server timestamp', async () => {
    await service.setSessionSaved(EVENT, true, 's1', uid);
    await service.setFacultySaved(EVENT, 'f1', true, uid);
    for (const path of [`users/${uid}/savedSessions/s1`, `users/${uid}/savedFaculty/f1`]) {
      const stored = await backend.db.admin.get(path);
      expect(stored).toStrictEqual({ eventId: EVENT, savedAt: expect.any(Timestamp) });
      // Filled in by the database at commit.
      expect(Math.abs((stored!.savedAt as Timestamp).toMillis() - NOW_MS)).toBeLessThan(1000);
    }
  });

  it('saving twice, then unsaving once, leaves the item unsaved', async () => {
    await service.setSessionSaved(EVENT, true, 's1', uid);
    await service.setSessionSaved(EVENT, true, 's1', uid);
    expect(await savedSessions()).toEqual(new Set(['s1']));
    await service.setSessionSaved(EVENT, false, 's1', uid);
    expect(await savedSessions()).toEqual(new Set());
  });

  it('unsaving an item that is not saved succeeds', async () => {
    await expect(service.setFacultySaved(EVENT, 'f9', false, uid)).resolves.toBeUndefined();
    expect(await savedFaculty()).toEqual(new Set());
  });

  it('filters the id sets on the event', async () => {
    await service.setSessionSaved(EVENT, true, 's1', uid);
    await service.setSessionSaved('OTHER', true, 's2', uid);
    await service.setFacultySaved(EVENT, 'f1', true, uid);
    await service.setFacultySaved('OTHER', 'f2', true, uid);
    expect(await savedSessions()).toEqual(new Set(['s1']));
    expect(await savedFaculty()).toEqual(new Set(['f1']));
    expect(await firstValue(service.getSavedSessionIds(uid, 'OTHER'))).toEqual(new Set(['s2']));
  });

  it('keeps sessions and faculty apart', async () => {
    await service.setSessionSaved(EVENT, true, 'x', uid);
    expect(await savedFaculty()).toEqual(new Set());
  });

  it('delivers the live set again after a save', async () => {
    const r = record(service.getSavedSessionIds(uid, EVENT));
    await r.waitFor(1);
    void service.setSessionSaved(EVENT, true, 's1', uid);
    const next = await r.waitFor(2);
    expect('value' in next && next.value).toEqual(new Set(['s1']));
    r.stop();
  });

  it('passes write failures to the caller', async () => {
    backend.faults.failNext({ op: 'setDoc', code: 'unavailable' });
    await expect(service.setSessionSaved(EVENT, true, 's1', uid)).rejects.toMatchObject({ code: 'unavailable' });
    backend.faults.failNext({ op: 'deleteDoc', code: 'permission-denied' });
    await expect(service.setFacultySaved(EVENT, 'f1', false, uid)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('cannot write another user’s saved items', async () => {
    await expect(service.setSessionSaved(EVENT, true, 's1', 'someone-else')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['an item id with a slash', () => service.setSessionSaved(EVENT, true, `s1/../../x`, uid)],
    ['an empty item id', () => service.setFacultySaved(EVENT, '', true, uid)],
    ['a user id with a slash', () => service.setSessionSaved(EVENT, false, 's1', `${uid}/savedFaculty/f1`)],
  ])('refuses %s instead of writing elsewhere', async (_label, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('delivers an error for a user id that cannot name a collection', async () => {
    expect(await firstError(service.getSavedSessionIds('a/b', EVENT))).toMatchObject({ code: 'invalid-argument' });
  });
});
