// Conference-scale figures of the data layer, each a median on this machine:
// parsing one delivery of 2,000 sessions, the upcoming-sessions query over 2,000 sessions
// (through the embedded backend), matching 2,000 sessions to one faculty name, and
// filtering 2,000 faculty by a search needle, and the program search over 2,000 sessions (a
// keystroke, and the index it searches, built once per delivery).

import { FacultyItem } from '../src/models/faculty_item';
import { ProgramSession } from '../src/models/program_session';
import { EmbeddedFirestore } from '../src/platform/embedded/firestore';
import { Timestamp } from '../src/platform/timestamp';
import type { CloudDatabase, DocData, QueryDoc } from '../src/platform/types';
import { FirestoreService } from '../src/services/firestore_service';
import { dateTimeFromMillis } from '../src/utils/date_time';
import { filterFacultyByName, matchSessions } from '../src/utils/name_match';
import { buildProgramIndex, searchProgram } from '../src/utils/program_search';

const TARGET_MS = 8;
const SESSIONS = 2000;
const FACULTY = 2000;
const DAY_MS = 86_400_000;
const CONFERENCE_START = Date.parse('2026-07-23T03:30:00Z');
const DAYS = ['2026-07-23', '2026-07-24', '2026-07-25', '2026-07-26'];
const HALLS = ['Hall A', 'Hall B', 'Hall C', 'Hall D', 'Hall E', 'Hall F', 'Hall G', 'Hall H'];
const TITLES = ['Dr.', 'Prof.', 'Dr', 'Prof', 'Professor', ''];
const FIRST = ['Asha', 'Ravi', 'Meera', 'Karthik', 'Lena', 'Tomas', 'Ingrid', 'Kwame', 'Yuki', 'Omar', 'Sofia', 'Arjun'];
const LAST = ['Rao', 'Iyer', 'Menon', 'Okafor', 'Lindqvist', 'Novak', 'Tanaka', 'Haddad', 'Costa', 'Pillai', 'Berg', 'Khan'];

/** A small deterministic generator, so every run measures the same data. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function personName(i: number, rand: () => number): string {
  const title = TITLES[Math.floor(rand() * TITLES.length)];
  const base = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${String.fromCharCode(65 + (i % 26))}.`;
  const suffix = rand() < 0.2 ? ' (Surgery)' : rand() < 0.1 ? ', MS' : '';
  return `${title}${title ? ' ' : ''}${base}${suffix}`.trim();
}

export function sessionDocs(eventId: string): { id: string; data: DocData }[] {
  const rand = rng(42);
  const people = Array.from({ length: 400 }, (_, i) => personName(i, rand));
  const pick = () => people[Math.floor(rand() * people.length)];
  const perDay = SESSIONS / DAYS.length;
  return Array.from({ length: SESSIONS }, (_, i) => {
    const dayIndex = Math.floor(i / perDay);
    const slot = i % perDay;
    const start = CONFERENCE_START + dayIndex * DAY_MS + Math.floor(slot / HALLS.length) * 30 * 60_000;
    const topics = Array.from({ length: 4 }, (_, t) => ({
      startTime: Timestamp.fromMillis(start + t * 7 * 60_000),
      endTime: Timestamp.fromMillis(start + (t + 1) * 7 * 60_000),
      title: `Topic ${i}.${t}`,
      speaker: pick(),
    }));
    const data: DocData = {
      eventId,
      day: DAYS[dayIndex],
      hall: HALLS[slot % HALLS.length],
      title: `Session ${i}`,
      startTime: Timestamp.fromMillis(start),
      endTime: Timestamp.fromMillis(start + 28 * 60_000),
      type: i % 25 === 0 ? 'break' : 'session',
      chairpersons: [pick(), pick()],
      moderators: [pick()],
      examiners: i % 10 === 0 ? [pick(), pick()] : [],
      topics,
      flatNames: i % 40 === 0 ? [pick(), pick(), pick()] : [],
    };
    if (i % 8 === 0) data.caseDiscussion = { panelists: [pick(), pick()], moderators: [pick()], topics: topics.slice(0, 2) };
    return { id: `s${String(i).padStart(4, '0')}`, data };
  });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(runs: number, once: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await once(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await once();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/** The first delivery of a live query, or its error. */
function firstDelivery<T>(listen: (onNext: (v: T) => void, onError: (e: unknown) => void) => () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = listen(
      (v) => {
        done = true;
        stop?.();
        resolve(v);
      },
      (e) => {
        done = true;
        stop?.();
        reject(e);
      },
    );
    if (done) stop();
  });
}

interface UpcomingDatabase {
  db: CloudDatabase;
  via: string;
  /** Stores every document again as a new version. */
  restage(): Promise<void>;
}

async function upcomingDatabase(docs: { id: string; data: DocData }[]): Promise<UpcomingDatabase> {
  // The embedded backend's database alone (its index pulls in device modules that need React Native),
  // with a signed-in identity that has joined the event, so that the access rules let the query through.
  const db = new EmbeddedFirestore({ identity: () => 'bench-user', clock: () => Date.now() });
  await db.admin.set('users/bench-user', { active_event_id: docs[0]?.data.eventId ?? null });
  const restage = async () => {
    for (const d of docs) await db.admin.set(`sessions/${d.id}`, d.data);
  };
  await restage();
  return { db, via: 'embedded backend', restage };
}

export async function benchDataLayer(): Promise<{ name: string; medianMs: number; targetMs: number }[]> {
  const eventId = 'TQ-2026';
  const docs = sessionDocs(eventId);
  const queryDocs: QueryDoc[] = docs.map((d) => ({ id: d.id, path: `sessions/${d.id}`, data: () => d.data }));

  const parseMs = await measure(40, () => queryDocs.map((d) => ProgramSession.fromFirestore(d)));

  // "Now" late on the last day: the query walks and parses nearly every session before it finds three.
  const { db, via, restage } = await upcomingDatabase(docs);
  const lateNow = dateTimeFromMillis(CONFERENCE_START + 3 * DAY_MS + 7 * 3_600_000);
  const service = new FirestoreService(db, () => lateNow);
  const upcoming = service.getUpcomingSessions(eventId);
  const upcomingOnce = () => firstDelivery<ProgramSession[]>((n, e) => upcoming.listen(n, e));
  // Every document a new version, as on the first delivery after the screen opens.
  const coldSamples: number[] = [];
  for (let i = 0; i < 15; i++) {
    await restage();
    const t0 = performance.now();
    await upcomingOnce();
    coldSamples.push(performance.now() - t0);
  }
  const upcomingColdMs = median(coldSamples);
  // Unchanged documents again, as in every later delivery.
  const upcomingMs = await measure(40, upcomingOnce);
  const sessions = queryDocs.map((d) => ProgramSession.fromFirestore(d));
  const someone = sessions[777].topics[1].speaker;
  const matchMs = await measure(40, () => matchSessions(sessions, someone));

  const rand = rng(7);
  const faculty = Array.from({ length: FACULTY }, (_, i) =>
    FacultyItem.fromFirestore({
      id: `f${i}`,
      data: () => ({ eventId, name: personName(i, rand), region: i % 3 === 0 ? 'International' : 'National' }),
    }),
  );
  const filterMs = await measure(40, () => filterFacultyByName(faculty, '  MeN '));

  // The program search: its index is built once per delivery, then each keystroke searches it.
  const indexMs = await measure(15, () => buildProgramIndex(sessions));
  const programIndex = buildProgramIndex(sessions);
  const [first, last] = someone.replace(/^(Dr\.?|Prof\.?|Professor) /, '').split(' ');
  const keystrokes = ['r', 'ra', `${first.slice(0, 3)}`, `${first} ${last.slice(0, 2)}`, `dr ${first} ${last}`, 'topic 1', 'hall c'];
  let k = 0;
  const searchMs = await measure(40, () => searchProgram(programIndex, keystrokes[k++ % keystrokes.length]));

  return [
    { name: `parse a delivery of ${SESSIONS} sessions`, medianMs: parseMs, targetMs: TARGET_MS },
    {
      name: `getUpcomingSessions over ${SESSIONS} sessions, first delivery (${via}, late on the last day)`,
      medianMs: upcomingColdMs,
      targetMs: TARGET_MS,
    },
    {
      name: `getUpcomingSessions over ${SESSIONS} sessions, later delivery (${via}, late on the last day)`,
      medianMs: upcomingMs,
      targetMs: TARGET_MS,
    },
    { name: `matchSessions over ${SESSIONS} sessions for one name`, medianMs: matchMs, targetMs: TARGET_MS },
    { name: `filter ${FACULTY} faculty by a search needle`, medianMs: filterMs, targetMs: TARGET_MS },
    { name: `program search over ${SESSIONS} sessions, one keystroke`, medianMs: searchMs, targetMs: TARGET_MS },
    { name: `program search index of ${SESSIONS} sessions, once per delivery`, medianMs: indexMs, targetMs: TARGET_MS },
  ];
}

if (typeof require !== 'undefined' && require.main === module) {
  benchDataLayer()
    .then((figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.medianMs.toFixed(3)} ms (target ${f.targetMs} ms)`);
    })
    .catch((e: unknown) => {
      console.log(e instanceof Error ? (e.stack ?? e.message) : String(e));
      process.exitCode = 1;
    });
}
