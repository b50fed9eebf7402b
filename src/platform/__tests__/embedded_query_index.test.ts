// Live queries start from per-collection indexes that every commit keeps up to date. These
// tests drive a collection through many writes and deletes and check that a query opened at
// any point returns exactly the documents and order a full filter-and-sort gives, and that
// a query kept open all along agrees with it.

import { EmbeddedFirestore } from '../embedded';
import { readOnlyData } from '../embedded/read_only';
import { compareStrings, compareValues, readField } from '../embedded/values';
import { Timestamp } from '../timestamp';
import type { DocData, QueryDoc, QuerySpec } from '../types';

// The query machinery on its own, with queries the app never makes: the access rules (see
// rules.test.ts) let every request through here.
jest.mock('../embedded/rules', () => ({ ...jest.requireActual('../embedded/rules'), isAllowed: () => true }));
// Indexes built ahead pause after every step here, so that writes land between their slices.
jest.mock('../embedded/slices', () => ({
  ...jest.requireActual('../embedded/slices'),
  timeSlices: () => ({ spent: () => true, pause: () => new Promise<void>((r) => setTimeout(r, 0)) }),
}));

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SPECS: QuerySpec[] = [
  { collection: 'sessions', where: { field: 'eventId', value: 'A' } },
  { collection: 'sessions', where: { field: 'eventId', value: 'A' }, orderBy: [{ field: 'startTime', direction: 'asc' }] },
  { collection: 'sessions', where: { field: 'eventId', value: 'B' }, orderBy: [{ field: 'startTime', direction: 'desc' }] },
  {
    collection: 'sessions',
    where: { field: 'eventId', value: 'A' },
    orderBy: [
      { field: 'endTime', direction: 'asc' },
      { field: 'hall', direction: 'asc' },
    ],
  },
  {
    collection: 'sessions',
    where: { field: 'eventId', value: 1 },
    orderBy: [
      { field: 'hall', direction: 'desc' },
      { field: 'startTime', direction: 'asc' },
    ],
  },
  { collection: 'sessions', where: { field: 'meta.track', value: 'x' }, orderBy: [{ field: 'hall', direction: 'asc' }] },
];

/** The result of a query by filtering and sorting every stored document. */
function expected(db: EmbeddedFirestore, querySpec: QuerySpec): string[] {
  const orders = querySpec.orderBy ?? [];
  const docs = [...db.allDocs()].filter((d) => {
    if (!d.path.startsWith(`${querySpec.collection}/`) || d.path.split('/').length !== 2) return false;
    const v = readField(d.data, querySpec.where.field);
    if (v === undefined || compareValues(v, querySpec.where.value) !== 0) return false;
    return orders.every((o) => readField(d.data, o.field) !== undefined);
  });
  const lastDesc = orders.length > 0 && orders[orders.length - 1].direction === 'desc';
  docs.sort((a, b) => {
    for (const o of orders) {
      const c = compareValues(readField(a.data, o.field), readField(b.data, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    const c = compareStrings(a.path, b.path);
    return lastDesc ? -c : c;
  });
  return docs.map((d) => d.path.split('/')[1]);
}

function firstDelivery(db: EmbeddedFirestore, querySpec: QuerySpec): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = db.listen(
      querySpec,
      (docs) => {
        stop();
        resolve(docs.map((d) => d.id));
      },
      reject,
    );
  });
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function randomSession(rand: () => number): DocData {
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)];
  const data: DocData = {};
  const eventId = pick<unknown>(['A', 'A', 'B', 1, null, undefined]);
  if (eventId !== undefined) data.eventId = eventId;
  const start = pick<unknown>([new Timestamp(100, 0), new Timestamp(100, 5), new Timestamp(50, 0), 7, 'x', null, undefined]);
  if (start !== undefined) data.startTime = start;
  const end = pick<unknown>([new Timestamp(200, 0), new Timestamp(150, 999), undefined]);
  if (end !== undefined) data.endTime = end;
  const hall = pick<unknown>(['Hall A', 'Hall B', 'hall a', '', undefined]);
  if (hall !== undefined) data.hall = hall;
  if (rand() < 0.3) data.meta = { track: pick(['x', 'y']) };
  return data;
}

describe('queries served from indexes', () => {
  it.each([1, 2, 3])('match a full filter-and-sort after every batch of random writes and deletes (seed %i)', async (seed) => {
    const rand = rng(seed);
    const db = new EmbeddedFirestore({ identity: () => 'u', clock: () => Date.now() });
    const open = SPECS.map((querySpec) => {
      const seen: { ids: string[] } = { ids: [] };
      const stop = db.listen(querySpec, (docs: QueryDoc[]) => (seen.ids = docs.map((d) => d.id)), (e) => {
        throw e;
      });
      return { querySpec, seen, stop };
    });
    for (let batch = 0; batch < 12; batch++) {
      for (let op = 0; op < 25; op++) {
        const path = `sessions/s${Math.floor(rand() * 30)}`;
        if (rand() < 0.2) await db.admin.delete(path);
        else await db.admin.set(path, randomSession(rand));
      }
      await settle();
      for (const { querySpec, seen } of open) {
        const want = expected(db, querySpec);
        expect(await firstDelivery(db, querySpec)).toEqual(want);
        expect(seen.ids).toEqual(want);
      }
    }
    open.forEach((o) => o.stop());
  });

  it('a document moving between filter values leaves one result and joins the other', async () => {
    const db = new EmbeddedFirestore({ identity: () => 'u', clock: () => Date.now() });
    await db.admin.set('sessions/s1', { eventId: 'A', startTime: new Timestamp(1, 0) });
    await db.admin.set('sessions/s2', { eventId: 'A', startTime: new Timestamp(2, 0) });
    expect(await firstDelivery(db, SPECS[1])).toEqual(['s1', 's2']);
    await db.admin.update('sessions/s1', { eventId: 'B' });
    expect(await firstDelivery(db, SPECS[1])).toEqual(['s2']);
    expect(await firstDelivery(db, SPECS[2])).toEqual(['s1']);
    await db.admin.update('sessions/s2', { startTime: null });
    await db.admin.set('sessions/s3', { eventId: 'A', startTime: new Timestamp(0, 1) });
    expect(await firstDelivery(db, SPECS[1])).toEqual(['s2', 's3']);
  });

  it('are built again from documents loaded afterwards', async () => {
    const db = new EmbeddedFirestore({ identity: () => 'u', clock: () => Date.now() });
    await db.admin.set('sessions/old', { eventId: 'A', startTime: new Timestamp(1, 0) });
    expect(await firstDelivery(db, SPECS[1])).toEqual(['old']);
    db.load([
      { path: 'sessions/b', data: { eventId: 'A', startTime: new Timestamp(9, 0) } },
      { path: 'sessions/a', data: { eventId: 'A', startTime: new Timestamp(3, 0) } },
    ]);
    expect(await firstDelivery(db, SPECS[1])).toEqual(['old', 'a', 'b']);
  });
});

describe('indexes built ahead in slices', () => {
  const shapes = SPECS.map((q) => ({ collection: q.collection, field: q.where.field, orderBy: q.orderBy }));
  const tick = () => new Promise<void>((r) => setTimeout(r, 0));

  it.each([4, 5])('serve the same results as indexes built at the first query, with writes committed while they are built (seed %i)', async (seed) => {
    const rand = rng(seed);
    const db = new EmbeddedFirestore({ identity: () => 'u', clock: () => Date.now() });
    for (let i = 0; i < 400; i++) await db.admin.set(`sessions/s${i}`, randomSession(rand));
    const prepared = db.prepareInSlices(shapes);
    let writes = 0;
    const early: Promise<void>[] = [];
    while (!shapes.every((q) => db.hasIndex(q))) {
      // Now and then a first query of a kind, which builds its index ahead of the others.
      if (rand() < 0.1) {
        const q = SPECS[Math.floor(rand() * SPECS.length)];
        early.push(firstDelivery(db, q).then((ids) => void expect(ids).toEqual(expected(db, q))));
      }
      const path = `sessions/s${Math.floor(rand() * 450)}`;
      if (rand() < 0.2) await db.admin.delete(path);
      else await db.admin.set(path, randomSession(rand));
      writes++;
      await tick();
    }
    await prepared;
    await Promise.all(early);
    // Writes landed while the indexes were being built.
    expect(writes).toBeGreaterThan(20);
    for (const q of SPECS) expect(await firstDelivery(db, q)).toEqual(expected(db, q));
  });

  it('a query of a kind being prepared waits for its index, built ahead of the others in slices; other kinds answer at once', async () => {
    const db = new EmbeddedFirestore({ identity: () => 'u', clock: () => Date.now() });
    for (let i = 0; i < 300; i++) await db.admin.set(`sessions/s${i}`, { eventId: 'A', startTime: new Timestamp(1000 - i, 0), hall: `H${i % 7}` });
    // The last kind in the list is the one the query asks for.
    const prepared = db.prepareInSlices([shapes[5], shapes[2], shapes[1]]);
    await tick();
    expect(db.hasIndex(shapes[1])).toBe(false);
    const got: string[][] = [];
    const stop = db.listen(SPECS[1], (docs) => got.push(docs.map((d) => d.id)), (e) => {
      throw e;
    });
    await settle();
    // Not answered by sorting on the spot: it waits for the slices.
    expect(got).toEqual([]);
    while (got.length === 0) await tick();
    expect(got[0]).toEqual(expected(db, SPECS[1]));
    expect(db.hasIndex(shapes[1])).toBe(true);
    // Its build went first: the one before it in the list is still under way.
    expect(db.hasIndex(shapes[2])).toBe(false);
    stop();
    // A kind nobody prepares is sorted at once, as before.
    const other = { collection: 'sessions', where: { field: 'eventId', value: 'A' }, orderBy: [{ field: 'hall', direction: 'asc' as const }] };
    const now: string[][] = [];
    const stopOther = db.listen(other, (docs) => now.push(docs.map((d) => d.id)), (e) => {
      throw e;
    });
    await settle();
    expect(now).toEqual([expected(db, other)]);
    stopOther();
    await prepared;
    expect(db.hasIndex(shapes[2])).toBe(true);
    expect(await firstDelivery(db, SPECS[1])).toEqual(got[0]);
  });

  it('a reload of the store drops a build under way, and the kind is prepared again when next asked', async () => {
    const reloaded = new EmbeddedFirestore({ identity: () => 'u', clock: () => Date.now() });
    for (let i = 0; i < 300; i++) await reloaded.admin.set(`sessions/s${i}`, { eventId: 'A', startTime: new Timestamp(i, 0) });
    const building = reloaded.prepareInSlices([shapes[1]]);
    await tick();
    reloaded.load([{ path: 'sessions/z', data: { eventId: 'A', startTime: new Timestamp(-1, 0) } }]);
    await building;
    expect(reloaded.hasIndex(shapes[1])).toBe(false);
    expect(await firstDelivery(reloaded, SPECS[1])).toEqual(expected(reloaded, SPECS[1]));
    expect(reloaded.hasIndex(shapes[1])).toBe(true);
    expect((await firstDelivery(reloaded, SPECS[1]))[0]).toBe('z');
  });
});

describe('reading a document without a copy', () => {
  it('data() hands out fresh copies, the read-only view the stored body', async () => {
    const db = new EmbeddedFirestore({ identity: () => 'u', clock: () => Date.now() });
    await db.admin.set('sessions/s1', { eventId: 'A', chairpersons: ['X'], topics: [{ title: 'T' }] });
    const [doc] = (await db.getDocs('sessions')) as QueryDoc[];
    const snap = await db.getDoc('sessions/s1');
    for (const source of [doc, snap]) {
      const copy = source.data()!;
      expect(copy).not.toBe(source.data());
      (copy.chairpersons as string[]).push('changed');
      (copy.topics as DocData[])[0].title = 'changed';
      expect(readOnlyData(source)).toBe(readOnlyData(source));
      expect(readOnlyData(source)).toEqual({ eventId: 'A', chairpersons: ['X'], topics: [{ title: 'T' }] });
    }
    expect(await db.admin.get('sessions/s1')).toEqual({ eventId: 'A', chairpersons: ['X'], topics: [{ title: 'T' }] });
  });

  it('falls back to data() for snapshots that do not offer it', () => {
    const body = { a: 1 };
    expect(readOnlyData({ data: () => body })).toBe(body);
  });
});
