// The organisers' loader against the Firestore emulator: what it writes, what it replaces and
// removes, what it refuses; and its command line.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';

import { FirebaseCloudDatabase } from '../src/platform/firebase/database';
import { Timestamp } from '../src/platform/timestamp';
import type { ContentFile } from '../src/utils/content_format';
import { LoadError, loadContent, main, parseArgs, PartialLoadError, resolveTarget, toAdminValue, writeContent } from '../tools/load_content';
import { firstDelivery } from './app_operations';
import { clearFirestore, describeWith, firestoreEmulator, FirestoreClients, PROJECT_ID } from './support/emulator_env';

const EVENT = {
  name: 'Loader Test Meeting',
  venueName: 'Hall',
  startDate: { $timestamp: '2026-07-23T09:00:00+05:30' },
  endDate: { $timestamp: '2026-07-24T18:00:00+05:30' },
};

function session(id: string, start: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    data: {
      eventId: 'LT-1',
      day: 'Day 1',
      hall: 'Hall A',
      title: `Session ${id}`,
      startTime: { $timestamp: start },
      endTime: { $timestamp: '2026-07-23T18:00:00+05:30' },
      ...extra,
    },
  };
}

function fixture(overrides: Partial<ContentFile> = {}): ContentFile {
  return {
    event: { id: 'LT-1', data: EVENT },
    sessions: [session('lt-s1', '2026-07-23T10:00:00.123456+05:30'), session('lt-s2', '2026-07-23T09:30:00+05:30', { notes: 'n' })],
    faculty: [{ id: 'lt-f1', data: { eventId: 'LT-1', name: 'Dr Test', region: 'National', country: 'India' } }],
    notifications: [{ id: 'lt-n1', data: { eventId: 'LT-1', title: 'Hi', body: 'Welcome', type: 'registration', timestamp: { $secondsFromSeed: -60 } } }],
    ...overrides,
  };
}

describe('the loader’s command line', () => {
  it.each([
    [[], 'usage'],
    [['a.json', 'b.json'], 'usage'],
    [['a.json', '--emulator'], '--emulator needs a value'],
    [['a.json', '--emulator', 'nohost'], '--emulator takes host:port'],
    [['a.json', '--frobnicate'], 'unknown option --frobnicate'],
  ])('refuses %j', (args, message) => {
    expect(() => parseArgs(args)).toThrow(LoadError);
    expect(() => parseArgs(args)).toThrow(message);
  });

  it('reads the file and options', () => {
    expect(parseArgs(['--project', 'p1', 'c.json', '--credentials', 'key.json'])).toEqual({
      file: 'c.json',
      emulator: null,
      project: 'p1',
      credentials: 'key.json',
    });
  });

  it.each([
    ['an emulator option', { emulator: '127.0.0.1:1234' }, {}, { emulator: '127.0.0.1:1234', projectId: 'demo-brellum', credentials: null }],
    ['the emulator variable', {}, { FIRESTORE_EMULATOR_HOST: 'localhost:99' }, { emulator: 'localhost:99', projectId: 'demo-brellum', credentials: null }],
    ['a key with a project', { credentials: 'k.json', project: 'real' }, {}, { emulator: null, projectId: 'real', credentials: 'k.json' }],
    ['the credentials variable', { project: 'real' }, { GOOGLE_APPLICATION_CREDENTIALS: 'env.json' }, { emulator: null, projectId: 'real', credentials: 'env.json' }],
  ])('targets %s', (_label, args, env, expected) => {
    const parsed = { file: 'c.json', emulator: null, project: null, credentials: null, ...args };
    expect(resolveTarget(parsed, env)).toEqual(expected);
  });

  it('takes the project id from the key file, and prints nothing of the key when it is unusable', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'loader-key-'));
    const key = join(dir, 'key.json');
    writeFileSync(key, JSON.stringify({ project_id: 'from-key', client_email: 'x@from-key.iam.example', private_key: 'SECRET-KEY-MATERIAL' }));
    const saved = process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIRESTORE_EMULATOR_HOST;
    try {
      expect(resolveTarget({ file: 'c.json', emulator: null, project: null, credentials: key }, {}).projectId).toBe('from-key');
      const lines: string[] = [];
      expect(await main(['content/tq-2026.json', '--credentials', key], (l) => lines.push(l))).toBe(1);
      expect(lines.join('\n')).toMatch(/^Load failed: /m);
      expect(lines.join('\n')).toContain('Nothing was written.');
      expect(lines.join('\n')).not.toContain('SECRET-KEY-MATERIAL');
    } finally {
      if (saved !== undefined) process.env.FIRESTORE_EMULATOR_HOST = saved;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to run without a target', async () => {
    const lines: string[] = [];
    const saved = { ...process.env };
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.GOOGLE_APPLICATION_CREDENTIALS;
    try {
      expect(await main(['content/tq-2026.json'], (l) => lines.push(l))).toBe(1);
    } finally {
      Object.assign(process.env, saved);
    }
    expect(lines.join('\n')).toMatch(/^no target/);
  });

  it('converts timestamps deep in maps and lists for the Admin SDK', () => {
    const out = toAdminValue({ a: [{ t: new Timestamp(5, 123_456_000) }], b: 'x' }) as { a: { t: AdminTimestamp }[]; b: string };
    expect(out.a[0].t).toBeInstanceOf(AdminTimestamp);
    expect([out.a[0].t.seconds, out.a[0].t.nanoseconds]).toEqual([5, 123_456_000]);
    expect(out.b).toBe('x');
  });
});

const emulator = firestoreEmulator();

describeWith(emulator, 'the Firestore emulator')('the loader on the Firestore emulator', () => {
  let dir: string;
  let app: App;
  let admin: Firestore;
  const target = () => ({ emulator: `${emulator!.host}:${emulator!.port}`, projectId: PROJECT_ID, credentials: null });
  const save = (file: unknown, name = 'content.json') => {
    const p = join(dir, name);
    writeFileSync(p, JSON.stringify(file));
    return p;
  };
  const ids = async (collection: string) => (await admin.collection(collection).get()).docs.map((d) => d.id).sort();

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'loader-'));
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator!.host}:${emulator!.port}`;
    app = initializeApp({ projectId: PROJECT_ID }, 'loader-test-admin');
    admin = getFirestore(app);
  });
  afterAll(async () => {
    await deleteApp(app);
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => clearFirestore(emulator!));

  it('writes the event and its documents, timestamps exact to the microsecond', async () => {
    const seed = Date.UTC(2026, 6, 1, 12, 0, 0);
    const result = await loadContent(save(fixture()), target(), seed);
    expect(result).toEqual({ eventId: 'LT-1', written: { events: 1, sessions: 2, faculty: 1, notifications: 1 }, removed: 0 });
    expect(await ids('sessions')).toEqual(['lt-s1', 'lt-s2']);
    const s1 = (await admin.doc('sessions/lt-s1').get()).data()!;
    expect(s1.startTime).toBeInstanceOf(AdminTimestamp);
    expect([s1.startTime.seconds, s1.startTime.nanoseconds]).toEqual([Date.UTC(2026, 6, 23, 4, 30) / 1000, 123_456_000]);
    const n1 = (await admin.doc('notifications/lt-n1').get()).data()!;
    expect(n1.timestamp.toMillis()).toBe(seed - 60_000);
    expect((await admin.doc('events/LT-1').get()).data()).toEqual({
      name: 'Loader Test Meeting',
      venueName: 'Hall',
      startDate: expect.any(AdminTimestamp),
      endDate: expect.any(AdminTimestamp),
    });
  });

  it('replaces the event’s documents on a second load and leaves other events alone', async () => {
    await admin.doc('sessions/other-1').set({ eventId: 'OTHER', title: 'Keep me' });
    await admin.doc('faculty/other-f').set({ eventId: 'OTHER', name: 'Keep' });
    await admin.doc('sessions/lt-old').set({ eventId: 'LT-1', title: 'Written by hand, not in the file' });
    expect((await loadContent(save(fixture()), target())).removed).toBe(1);
    const second = fixture({ sessions: [session('lt-s2', '2026-07-23T11:00:00+05:30')], faculty: [] });
    expect((await loadContent(save(second, 'second.json'), target())).removed).toBe(2);
    expect(await ids('sessions')).toEqual(['lt-s2', 'other-1']);
    expect(await ids('faculty')).toEqual(['other-f']);
    // Replaced whole: the note of the first load is gone.
    expect((await admin.doc('sessions/lt-s2').get()).data()!.notes).toBeUndefined();
    expect((await admin.doc('sessions/other-1').get()).data()).toEqual({ eventId: 'OTHER', title: 'Keep me' });
  });

  it('reports a load the server refuses part way exactly, and a re-run of the same file finishes it', async () => {
    const many = (title: string) => Array.from({ length: 450 }, (_, i) => session(`lt-${String(i).padStart(3, '0')}`, '2026-07-23T10:00:00+05:30', { title }));
    const first = fixture({ sessions: many('old'), faculty: [], notifications: [] });
    await loadContent(save(first, 'first.json'), target());
    // The second file's 420th session holds a text the server refuses (a check the loader
    // runs first would stop it; the writing stage is given it directly, as it would be
    // given any document the check does not foresee).
    const second = fixture({ event: { id: 'LT-1', data: { ...EVENT, name: 'Second edition' } }, sessions: many('new') });
    second.sessions[419].data.notes = 'x'.repeat(1_048_488);
    const progress: string[] = [];
    const failure = await writeContent(admin, second, Date.now(), (l) => progress.push(l)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialLoadError);
    const report = (failure as PartialLoadError).message.split('\n');
    expect(progress).toEqual(['[1/3] wrote sessions 1–400 of 450']);
    expect(report[0]).toMatch(/^Load FAILED at step 2 of 3 \(sessions 401–450 of 450, faculty 1 of 1, notifications 1 of 1\): 3 INVALID_ARGUMENT: .*notes/);
    expect(report.slice(1, -1)).toEqual([
      'Written: sessions 1–400 of 450.',
      'Not written: sessions 401–450 of 450, faculty 1 of 1, notifications 1 of 1 (a batch is written whole or not at all).',
      'Not written: the event document events/LT-1, which still holds its version from before this load.',
      'Until the load is finished, the app shows LT-1 with part of the new content and part of the old.',
    ]);
    expect(report[report.length - 1]).toMatch(/^To finish: remove the cause above, then run the same command again/);
    // Exactly that is what the database holds.
    const titles = (await admin.collection('sessions').get()).docs.map((d) => d.get('title') as string);
    expect(titles.filter((t) => t === 'new')).toHaveLength(400);
    expect(titles.filter((t) => t === 'old')).toHaveLength(50);
    expect((await admin.doc('events/LT-1').get()).get('name')).toBe('Loader Test Meeting');
    expect((await admin.doc('faculty/lt-f1').get()).exists).toBe(false);

    // The organiser shortens the note and runs the same command again: the load finishes.
    second.sessions[419].data.notes = 'shortened';
    const file = save(second, 'second.json');
    const lines: string[] = [];
    expect(await main([file, '--emulator', target().emulator], (l) => lines.push(l))).toBe(0);
    expect(lines).toEqual([
      'Content OK: 1 file: 1 event, 450 sessions, 1 faculty, 1 notifications.',
      '[1/3] wrote sessions 1–400 of 450',
      '[2/3] wrote sessions 401–450 of 450, faculty 1 of 1, notifications 1 of 1',
      '[3/3] wrote the event document events/LT-1',
      expect.stringMatching(/^Loaded LT-1 into the emulator .*: 1 event, 450 sessions, 1 faculty, 1 notifications written; 0 old document\(s\) of the event removed\.$/),
    ]);
    expect(new Set((await admin.collection('sessions').get()).docs.map((d) => d.get('title')))).toEqual(new Set(['new']));
    expect((await admin.doc('events/LT-1').get()).get('name')).toBe('Second edition');
    expect((await admin.doc('sessions/lt-419').get()).get('notes')).toBe('shortened');
    // Running it once more changes nothing.
    expect((await loadContent(file, target())).removed).toBe(0);
    expect(await ids('sessions')).toHaveLength(450);
  });

  it('stops before writing when the content check finds a document Firestore would refuse, and exits non-zero', async () => {
    const bad = fixture();
    bad.sessions[1].data.notes = 'x'.repeat(1_100_000);
    const lines: string[] = [];
    expect(await main([save(bad), '--emulator', target().emulator], (l) => lines.push(l))).toBe(1);
    expect(lines.join('\n')).toMatch(/sessions\/lt-s2: key "notes" holds a text of more than 1,048,487 bytes/);
    expect(lines.join('\n')).toMatch(/Content check FAILED[^\n]*\nNothing was written\.$/);
    expect(await ids('sessions')).toEqual([]);
  });

  it('writes nothing when the content check fails', async () => {
    const bad = fixture({ sessions: [session('lt-s1', 'not a time')] });
    await expect(loadContent(save(bad), target())).rejects.toThrow(/Content check FAILED/);
    expect(await ids('sessions')).toEqual([]);
    expect((await admin.doc('events/LT-1').get()).exists).toBe(false);
  });

  it.each([
    ['without eventId', undefined],
    ['with a null eventId', null],
    ['with an empty eventId', ''],
    ['of another event', 'OTHER'],
  ])('refuses a document %s, through the check and when handed in without it, and writes nothing', async (_label, owner) => {
    const bad = fixture();
    if (owner === undefined) delete bad.sessions[1].data.eventId;
    else bad.sessions[1].data.eventId = owner;
    await expect(loadContent(save(bad), target())).rejects.toThrow(/Content check FAILED/);
    await expect(writeContent(admin, bad, Date.now())).rejects.toThrow(
      /do not have "eventId" "LT-1": sessions\/lt-s2\nNothing was written\.$/,
    );
    expect(await ids('sessions')).toEqual([]);
    expect((await admin.doc('events/LT-1').get()).exists).toBe(false);
  });

  it('refuses an id that belongs to another event and writes nothing', async () => {
    await admin.doc('sessions/lt-s1').set({ eventId: 'OTHER', title: 'Theirs' });
    await expect(loadContent(save(fixture()), target())).rejects.toThrow(/belong to another event.*sessions\/lt-s1/);
    expect((await admin.doc('sessions/lt-s1').get()).data()).toEqual({ eventId: 'OTHER', title: 'Theirs' });
    expect((await admin.doc('sessions/lt-s2').get()).exists).toBe(false);
    expect((await admin.doc('events/LT-1').get()).exists).toBe(false);
  });

  it('loads the demo conference so that the app reads it, ordered, as a signed-in user', async () => {
    const lines: string[] = [];
    expect(await main(['content/tq-2026.json', '--emulator', target().emulator], (l) => lines.push(l))).toBe(0);
    expect(lines[0]).toMatch(/^Content OK: 1 file: 1 event, \d+ sessions/);
    expect(lines[lines.length - 1]).toMatch(/^Loaded TQ-2026 into the emulator .*: 1 event, \d+ sessions/);
    // The attendee has joined the event (the access rules serve content of joined events).
    await admin.doc('users/attendee').set({ active_event_id: 'TQ-2026' });
    const clients = new FirestoreClients(emulator!);
    try {
      const db = new FirebaseCloudDatabase(() => clients.firestore('attendee'));
      const event = await db.getDoc('events/TQ-2026');
      expect(event.data()!.startDate).toBeInstanceOf(Timestamp);
      const order = await firstDelivery(db, {
        collection: 'sessions',
        where: { field: 'eventId', value: 'TQ-2026' },
        orderBy: [{ field: 'startTime', direction: 'asc' }],
      });
      const stored = (await admin.collection('sessions').where('eventId', '==', 'TQ-2026').get()).docs;
      expect(order.length).toBe(stored.filter((d) => d.get('startTime') !== undefined).length);
      const starts = order.map((id) => stored.find((d) => d.id === id)!.get('startTime').toMillis());
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
    } finally {
      await clients.dispose();
    }
  });
});
