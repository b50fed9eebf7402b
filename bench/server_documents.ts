// Documents the server delivers for what an attendee does, through the offline layer (shared
// live queries, answers kept on the device), at 2,000 sessions: (a) a warm start of a joined
// attendee with the device's kept answers, nothing changed since the last run; (b) ten day
// and hall switches on the program; (c) home → program → session → back, after the home has
// shown once. A delivered document is one that a live query's answer holds new (the first
// answer holds every document; later ones the changed), or one document read.
//
// The server is the embedded backend's database: the counts are of the app's requests, which
// are the same on Firestore (whose JS SDK has no disk cache on the device, so every new
// listener's first answer is all of its documents).

import { MemoryCacheStore } from '../src/platform/offline/cache_store';
import { OfflineDatabase } from '../src/platform/offline/offline_database';
import { EmbeddedFirestore } from '../src/platform/embedded/firestore';
import { Timestamp } from '../src/platform/timestamp';
import type { CloudDatabase, QueryDoc } from '../src/platform/types';
import { FirestoreService } from '../src/services/firestore_service';
import { sessionDocs } from './data_layer';

const UID = 'bench-user';
const EVENT = 'BENCH-2026';

export interface DocumentFigure {
  name: string;
  documents: number;
  target: string;
}

/** The server as the app reaches it, counting what it delivers. */
function counting(inner: CloudDatabase): { db: CloudDatabase; served: () => number; listeners: () => number } {
  let served = 0;
  let listeners = 0;
  const db: CloudDatabase = Object.create(inner) as CloudDatabase;
  db.getDoc = async (path) => {
    const snap = await inner.getDoc(path);
    if (snap.exists) served += 1;
    return snap;
  };
  // A document listener's first answer is a read; each later one delivers the changed document.
  db.listenDoc = (path, onNext, onError) => {
    listeners += 1;
    return inner.listenDoc!(
      path,
      (snap, meta) => {
        if (snap.exists) served += 1;
        onNext(snap, meta);
      },
      onError,
    );
  };
  db.listen = (query, onNext, onError) => {
    listeners += 1;
    let previous = new Set<QueryDoc>();
    return inner.listen(
      query,
      (docs) => {
        for (const d of docs) if (!previous.has(d)) served += 1;
        previous = new Set(docs);
        onNext(docs);
      },
      onError,
    );
  };
  return { db, served: () => served, listeners: () => listeners };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Opens a live query as a screen does and closes it when the screen goes. */
async function show<T>(query: { listen(n: (v: T) => void, e: (e: unknown) => void): () => void }): Promise<() => void> {
  let got = false;
  const stop = query.listen(
    () => {
      got = true;
    },
    (e) => {
      throw e;
    },
  );
  while (!got) await tick();
  return stop;
}

export async function benchServerDocuments(): Promise<DocumentFigure[]> {
  const server = new EmbeddedFirestore({ identity: () => UID, clock: () => Date.now() });
  const day = (ms: number) => Timestamp.fromMillis(Date.parse('2026-07-23T03:30:00Z') + ms);
  await server.admin.set(`events/${EVENT}`, { name: 'Bench Conference', venueName: 'Hall', startDate: day(0), endDate: day(3 * 86_400_000) });
  await server.admin.set(`users/${UID}`, { name: 'Bench', active_event_id: EVENT });
  for (const d of sessionDocs(EVENT)) await server.admin.set(`sessions/${d.id}`, d.data);
  await server.admin.set(`users/${UID}/savedSessions/s0001`, { eventId: EVENT, savedAt: 1 });
  const store = new MemoryCacheStore();

  const startApp = () => {
    const net = counting(server);
    const db = new OfflineDatabase(net.db, { store, persistReads: true, currentUid: () => UID, log: { log: () => {} } });
    return { net, db, service: new FirestoreService(db) };
  };

  /** The event home: the active event, the upcoming sessions, the saved ids, the warm-ups. */
  const home = async (app: ReturnType<typeof startApp>) => {
    await app.db.getDoc(`users/${UID}`);
    await app.service.getEvent(EVENT);
    const stops = [
      await show(app.service.getUpcomingSessions(EVENT)),
      await show(app.service.getSavedSessionIds(UID, EVENT)),
    ];
    // The program warm-up reads the session list once and lets it go.
    (await show(app.service.getAllSessions(EVENT)))();
    return () => stops.forEach((s) => s());
  };
  /** The program (one day and hall): the active event id read again, the session list. */
  const program = async (app: ReturnType<typeof startApp>) => {
    await app.db.getDoc(`users/${UID}`);
    return show(app.service.getAllSessions(EVENT));
  };

  // The first run of all, then a warm start with the kept answers.
  const first = startApp();
  const leaveHome = await home(first);
  leaveHome();
  first.db.flush();
  await tick();
  first.db.shutDown();

  const warm = startApp();
  const warmHome = await home(warm);
  const warmStart = warm.net.served();

  let before = warm.net.served();
  let screen = await program(warm);
  for (let i = 0; i < 10; i++) {
    screen();
    screen = await program(warm);
  }
  screen();
  const switches = warm.net.served() - before;

  before = warm.net.served();
  const listenersBefore = warm.net.listeners();
  warmHome();
  const prog = await program(warm);
  const session = await show(warm.service.getSavedSessionIds(UID, EVENT));
  session();
  prog();
  const back = await home(warm);
  back();
  const journey = warm.net.served() - before;
  const newListeners = warm.net.listeners() - listenersBefore;
  warm.db.shutDown();

  return [
    { name: '(a) warm start with kept answers, nothing changed', documents: warmStart, target: '0 (no more than changed)' },
    { name: '(b) ten day and hall switches', documents: switches, target: '0' },
    { name: `(c) home → program → session → back (${newListeners} new listeners)`, documents: journey, target: '0' },
  ];
}
