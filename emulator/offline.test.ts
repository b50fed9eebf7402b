// The app at the venue on the Firestore emulator, through the offline layer and the services
// the screens use: an attendee joins, bookmarks, and the app is killed (every instance dropped,
// only the device store kept); started again with the backend unreachable, every screen's
// query and document shows the last data; changes made offline survive another kill and reach
// the server exactly once when the backend is back. The access rules are the project's own.

import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { deleteApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import { FirebaseCloudDatabase } from '../src/platform/firebase/database';
import { MemoryCacheStore } from '../src/platform/offline/cache_store';
import { OfflineDatabase } from '../src/platform/offline/offline_database';
import { Timestamp } from '../src/platform/timestamp';
import type { DocData, Platform } from '../src/platform/types';
import { loadFeedbackState, submitFeedback } from '../src/services/feedback';
import { FirestoreService } from '../src/services/firestore_service';
import { joinEventByCode, loadProfile, readActiveEventId, saveProfile } from '../src/services/user_account';
import { clearFirestore, describeWith, firestoreEmulator, loadRules, newApp, type HostPort } from './support/emulator_env';

const emulator = firestoreEmulator();
const UID = 'alice';
const EMAIL = 'alice@example.com';
const EVENT = 'TQ-2026';
const at = (s: number) => new Timestamp(1_784_764_800 + s, 0);

const CONTENT: Record<string, DocData> = {
  [`events/${EVENT}`]: { name: 'Demo Conference', venueName: 'Hall', startDate: at(0), endDate: at(86_400) },
  'sessions/s1': { eventId: EVENT, day: 'Day 1', hall: 'Hall A', title: 'Opening', startTime: at(3600), endTime: at(7200) },
  'sessions/s2': { eventId: EVENT, day: 'Day 1', hall: 'Hall B', title: 'Keynote', startTime: at(0), endTime: at(3600) },
  'faculty/f1': { eventId: EVENT, name: 'Dr One', region: 'National', country: 'India' },
  'notifications/n1': { eventId: EVENT, title: 'Welcome', body: 'Hello', type: 'event_announcement', timestamp: at(10) },
  [`users/${UID}`]: { title: 'Dr', name: 'Alice Able', phone: '', email: EMAIL, country: 'India', institution: 'GH', designation: 'Surgeon' },
};

/** A port where nothing answers: connections are refused at once. */
async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

interface AppInstance {
  platform: Platform;
  db: OfflineDatabase;
  service: FirestoreService;
  kill(): Promise<void>;
}

/** One start of the app on this device: Firestore of a new app instance, signed in as the
 *  attendee, over the device store that survives kills. */
function startApp(target: HostPort, store: MemoryCacheStore, logLines: string[]): AppInstance {
  const app: FirebaseApp = newApp();
  const firestore: Firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, target.host, target.port, { mockUserToken: { sub: UID, email: EMAIL } });
  const log = { log: (line: string) => logLines.push(line) };
  const db = new OfflineDatabase(new FirebaseCloudDatabase(() => firestore), {
    store,
    persistReads: true,
    currentUid: () => UID,
    log,
    waitMs: 3000,
    retryMs: { first: 200, max: 1000 },
  });
  const user = { uid: UID, email: EMAIL };
  const platform = {
    backend: 'firebase',
    db,
    auth: { currentUser: () => user, ready: async () => {} },
    log,
  } as unknown as Platform;
  return {
    platform,
    db,
    service: new FirestoreService(db),
    kill: async () => {
      db.shutDown();
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/** The first delivery of a live query (the kept one when there is one), or its error. */
function firstValue<T>(query: { listen(n: (v: T) => void, e: (e: unknown) => void): () => void }, what = ''): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = query.listen(
      (v) => {
        if (!done) resolve(v);
        done = true;
        stop?.();
      },
      (e) => {
        if (!done) reject(new Error(`${what}: ${String(e)}`));
        done = true;
        stop?.();
      },
    );
    if (done) stop();
  });
}

async function until(check: () => Promise<boolean> | boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describeWith(emulator, 'the Firestore emulator')('at the venue without a network (Firestore emulator)', () => {
  let owner: { app: FirebaseApp; fs: Firestore; db: FirebaseCloudDatabase };
  const opened: AppInstance[] = [];
  let unreachable: HostPort;

  beforeAll(async () => {
    await loadRules(emulator!, readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'));
    unreachable = { host: '127.0.0.1', port: await deadPort() };
  });

  beforeEach(async () => {
    await clearFirestore(emulator!);
    const app = newApp();
    const fs = getFirestore(app);
    connectFirestoreEmulator(fs, emulator!.host, emulator!.port, { mockUserToken: 'owner' });
    owner = { app, fs, db: new FirebaseCloudDatabase(() => fs) };
    for (const [path, data] of Object.entries(CONTENT)) await owner.db.setDoc(path, data);
  });

  afterEach(async () => {
    for (const a of opened.splice(0)) await a.kill().catch(() => {});
    await terminate(owner.fs);
    await deleteApp(owner.app);
  });

  const start = (target: HostPort, store: MemoryCacheStore, logLines: string[] = []) => {
    const a = startApp(target, store, logLines);
    opened.push(a);
    return a;
  };

  async function serverDoc(path: string): Promise<DocData | undefined> {
    return (await owner.db.getDoc(path)).data();
  }

  it('shows the last data after a kill with the backend unreachable, and sends every offline change exactly once', async () => {
    const store = new MemoryCacheStore();
    const logLines: string[] = [];

    // Online: join, bookmark, open the screens once.
    const first = start(emulator!, store, logLines);
    expect(await joinEventByCode(first.platform, EVENT)).toBe(true);
    await first.service.setSessionSaved(EVENT, true, 's1', UID);
    await until(async () => (await serverDoc(`users/${UID}/savedSessions/s1`)) !== undefined, 'the bookmark on the server');
    const svc = first.service;
    expect((await readActiveEventId(first.platform))).toBe(EVENT);
    expect((await svc.getEvent(EVENT))?.name).toBe('Demo Conference');
    expect((await firstValue(svc.getAllSessions(EVENT))).map((s) => s.id)).toEqual(['s2', 's1']);
    await firstValue(svc.getUpcomingSessions(EVENT));
    expect((await firstValue(svc.getFaculty(EVENT))).map((f) => f.id)).toEqual(['f1']);
    expect((await firstValue(svc.getNotifications(EVENT))).map((n) => n.id)).toEqual(['n1']);
    expect([...(await firstValue(svc.getSavedSessionIds(UID, EVENT)))]).toEqual(['s1']);
    await firstValue(svc.getSavedFacultyIds(UID, EVENT));
    expect((await loadProfile(first.platform))?.name).toBe('Alice Able');
    expect(await loadFeedbackState(first.platform, svc)).toMatchObject({ alreadySubmitted: false });
    first.db.flush();
    await first.kill();

    // Killed; started again with the backend unreachable: every screen's data is there.
    const second = start(unreachable, store, logLines);
    const s2 = second.service;
    expect(await readActiveEventId(second.platform)).toBe(EVENT);
    expect((await s2.getEvent(EVENT))?.venueName).toBe('Hall');
    const startedAt = Date.now();
    expect((await firstValue(s2.getAllSessions(EVENT), 'sessions')).map((s) => s.title)).toEqual(['Keynote', 'Opening']);
    // The kept answer comes at once, not after the wait.
    expect(Date.now() - startedAt).toBeLessThan(1000);
    expect((await firstValue(s2.getFaculty(EVENT), 'faculty'))[0].name).toBe('Dr One');
    expect((await firstValue(s2.getNotifications(EVENT), 'notifications'))[0].title).toBe('Welcome');
    expect([...(await firstValue(s2.getSavedSessionIds(UID, EVENT), 'saved'))]).toEqual(['s1']);
    expect((await loadProfile(second.platform))?.institution).toBe('GH');

    // Offline changes: unbookmark s1, bookmark s2 and f1, feedback, profile.
    await s2.setSessionSaved(EVENT, false, 's1', UID);
    await s2.setSessionSaved(EVENT, true, 's2', UID);
    await s2.setFacultySaved(EVENT, 'f1', true, UID);
    expect(await submitFeedback(second.platform, EVENT, 4, ' Well run ')).toBe(true);
    await saveProfile(second.platform, UID, { ...(await loadProfile(second.platform))!, country: 'Nepal' });
    expect([...(await firstValue(s2.getSavedSessionIds(UID, EVENT), 'saved after'))]).toEqual(['s2']);
    expect(await loadFeedbackState(second.platform, s2)).toMatchObject({ alreadySubmitted: true, pending: true });
    expect((await loadProfile(second.platform))?.country).toBe('Nepal');
    await second.kill();

    // Killed again; the backend is back.
    const third = start(emulator!, store, logLines);
    await third.db.queue.ready();
    await until(() => third.db.queue.pending().length === 0, 'every stored write to be sent');
    expect(await serverDoc(`users/${UID}/savedSessions/s1`)).toBeUndefined();
    expect(await serverDoc(`users/${UID}/savedSessions/s2`)).toMatchObject({ eventId: EVENT });
    expect(await serverDoc(`users/${UID}/savedFaculty/f1`)).toMatchObject({ eventId: EVENT });
    expect(await serverDoc(`events/${EVENT}/feedback/${UID}`)).toMatchObject({ rating: 4, comment: 'Well run', userName: 'Alice Able' });
    expect(await serverDoc(`users/${UID}`)).toMatchObject({ country: 'Nepal', name: 'Alice Able', active_event_id: EVENT });
    expect(third.db.offline.takeRefusals()).toEqual([]);
    expect(logLines.filter((l) => l.startsWith('WRITE REFUSED'))).toEqual([]);
    expect(await loadFeedbackState(third.platform, third.service)).toMatchObject({ alreadySubmitted: true, pending: false });
  });

  it('a feedback sent from two devices: the first to reach the server stays, the other is refused once', async () => {
    const phoneStore = new MemoryCacheStore();
    const tabletStore = new MemoryCacheStore();
    const phoneOffline = start(unreachable, phoneStore);
    const tabletOffline = start(unreachable, tabletStore);
    // Both read the user's name while online earlier.
    await owner.db.setDoc(`users/${UID}`, { ...CONTENT[`users/${UID}`], active_event_id: EVENT });
    phoneStore.entries.set(`read/${UID}/doc:users/${UID}`, JSON.stringify({ exists: true, data: { name: 'Alice Able' } }));
    tabletStore.entries.set(`read/${UID}/doc:users/${UID}`, JSON.stringify({ exists: true, data: { name: 'Alice Able' } }));
    await submitFeedback(phoneOffline.platform, EVENT, 5, 'From the phone');
    await submitFeedback(tabletOffline.platform, EVENT, 2, 'From the tablet');
    await phoneOffline.kill();
    await tabletOffline.kill();

    const phone = start(emulator!, phoneStore);
    await phone.db.queue.ready();
    await until(() => phone.db.queue.pending().length === 0, "the phone's feedback");
    const tabletLines: string[] = [];
    const tablet = start(emulator!, tabletStore, tabletLines);
    await tablet.db.queue.ready();
    await until(() => tablet.db.queue.pending().length === 0, "the tablet's feedback");

    expect(await serverDoc(`events/${EVENT}/feedback/${UID}`)).toMatchObject({ rating: 5, comment: 'From the phone' });
    expect(phone.db.offline.takeRefusals()).toEqual([]);
    expect(tablet.db.offline.takeRefusals()).toEqual(['Your feedback for this event was already received from another device.']);
    expect(tablet.db.offline.takeRefusals()).toEqual([]);
    expect(tabletLines.filter((l) => l.startsWith('WRITE REFUSED'))).toHaveLength(1);
    expect(await loadFeedbackState(tablet.platform, tablet.service)).toMatchObject({ alreadySubmitted: true, pending: false });
  });
});
