// The embedded database under a conference-scale load: 5 000 sessions of one event, 10 live
// queries open on that event (the app's program, upcoming-sessions and detail queries and
// a few more orderings), and the time from one write to the last of the 10 re-deliveries.
// The database is used directly, with persistence to an in-memory store, because the
// backend's index also brings in device modules that need React Native.

import { EmbeddedFirestore } from '../src/platform/embedded/firestore';
import { MemoryStore } from '../src/platform/embedded/memory_store';
import { docKey, encodeDoc, Persister } from '../src/platform/embedded/persistence';
import { Timestamp } from '../src/platform/timestamp';
import type { DocData, QuerySpec } from '../src/platform/types';

const SESSIONS = 5000;
const WRITES = 60;
const WARM_UP = 5;
const TARGET_MS = 16;
const EVENT = 'TQ-2026';
const START = Date.parse('2026-07-23T03:30:00Z') / 1000;
const HALLS = ['Hall A', 'Hall B', 'Hall C', 'Hall D', 'Hall E', 'Hall F', 'Hall G', 'Hall H'];
const DAYS = ['2026-07-23', '2026-07-24', '2026-07-25', '2026-07-26'];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

function session(i: number, rand: () => number): DocData {
  const day = i % DAYS.length;
  const start = START + day * 86_400 + Math.floor(rand() * 36) * 900;
  const ts = (s: number) => new Timestamp(s, Math.floor(rand() * 1000) * 1000);
  return {
    eventId: EVENT,
    day: DAYS[day],
    hall: HALLS[i % HALLS.length],
    title: `Session ${i}: ${['Hernia', 'Colorectal', 'Bariatric', 'Hepatobiliary', 'Endocrine'][i % 5]} update`,
    startTime: ts(start),
    endTime: ts(start + 3600),
    type: i % 17 === 0 ? 'break' : 'session',
    chairpersons: ['Dr A Rao', 'Prof B Iyer'],
    moderators: ['Dr C Menon'],
    topics: [0, 1, 2].map((t) => ({ startTime: ts(start + t * 1200), endTime: ts(start + (t + 1) * 1200), title: `Topic ${t}`, speaker: `Dr Speaker ${(i + t) % 300}` })),
  };
}

const ORDERINGS: QuerySpec['orderBy'][] = [
  [{ field: 'startTime', direction: 'asc' }],
  [
    { field: 'endTime', direction: 'asc' },
    { field: 'hall', direction: 'asc' },
  ],
  [{ field: 'startTime', direction: 'asc' }],
  [{ field: 'startTime', direction: 'desc' }],
  [
    { field: 'day', direction: 'asc' },
    { field: 'startTime', direction: 'asc' },
  ],
  [
    { field: 'hall', direction: 'asc' },
    { field: 'startTime', direction: 'asc' },
  ],
  [{ field: 'title', direction: 'asc' }],
  [{ field: 'endTime', direction: 'desc' }],
  [
    { field: 'hall', direction: 'desc' },
    { field: 'endTime', direction: 'asc' },
  ],
  undefined,
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function benchEmbeddedBackend(): Promise<{ name: string; medianMs: number; targetMs: number }[]> {
  const holder: { persister?: Persister } = {};
  const db = new EmbeddedFirestore({
    identity: () => 'bench-user',
    clock: () => Date.now(),
    onCommit: (writes) => holder.persister?.write(writes.map((w) => [docKey(w.path), w.data === null ? null : encodeDoc(w.data)])),
  });
  const rand = rng(7);
  const docs = Array.from({ length: SESSIONS }, (_, i) => ({ path: `sessions/s${String(i).padStart(5, '0')}`, data: session(i, rand) }));
  // The reader has joined the event, so that the access rules let its queries through.
  db.load([...docs, { path: 'users/bench-user', data: { active_event_id: EVENT } }]);
  const persister = new Persister(new MemoryStore(), {
    onError: (e) => {
      throw e;
    },
  });
  holder.persister = persister;

  let delivered = 0;
  let lastDeliveryAt = 0;
  let onDelivery: (() => void) | null = null;
  const stops = ORDERINGS.map((orderBy) =>
    db.listen(
      { collection: 'sessions', where: { field: 'eventId', value: EVENT }, orderBy },
      (result) => {
        if (result.length < SESSIONS - 1) throw new Error(`short delivery: ${result.length}`);
        delivered += 1;
        lastDeliveryAt = performance.now();
        onDelivery?.();
      },
      (e) => {
        throw e;
      },
    ),
  );
  const waitFor = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (delivered >= n) {
          onDelivery = null;
          resolve();
        }
      };
      onDelivery = check;
      check();
    });
  await waitFor(ORDERINGS.length);

  const times: number[] = [];
  for (let w = 0; w < WARM_UP + WRITES; w++) {
    const i = Math.floor(rand() * SESSIONS);
    const path = docs[i].path;
    const changed = session(i, rand);
    delivered = 0;
    const t0 = performance.now();
    await db.admin.set(path, changed);
    await waitFor(ORDERINGS.length);
    if (w >= WARM_UP) times.push(lastDeliveryAt - t0);
    await persister.flush();
  }
  stops.forEach((stop) => stop());
  return [
    {
      name: `embedded db: write → 10 live queries re-delivered (${SESSIONS} sessions)`,
      medianMs: median(times),
      targetMs: TARGET_MS,
    },
  ];
}
