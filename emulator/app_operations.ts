// Every database access the app makes, as the screens make it, for one user ("alice") in one
// event: each must be allowed for her, and denied to another user and to a signed-out client
// wherever it touches her documents.

import { Timestamp } from '../src/platform/timestamp';
import type { CloudDatabase, DocData, QuerySpec } from '../src/platform/types';

export const OWNER_UID = 'alice';
/** The e-mail address of the owner's account (the profile holds it as typed at sign-up). */
export const OWNER_EMAIL = 'alice@example.com';
export const OTHER_UID = 'bob';
export const EVENT_ID = 'TQ-2026';

export interface AppOperation {
  name: string;
  /** Documents staged (bypassing the rules) before the operation. */
  existing: Record<string, DocData>;
  run(db: CloudDatabase): Promise<unknown>;
  /** Touches the owner's own documents (so another user must be denied it). */
  personal: boolean;
}

const user = `users/${OWNER_UID}`;
const at = (s: number) => new Timestamp(1_784_764_800 + s, 0);

const PROFILE = {
  title: 'Dr',
  name: 'Alice Able',
  phone: '9840000000',
  email: 'Alice@Example.com',
  country: 'India',
  institution: 'General Hospital',
  designation: 'Surgeon',
};

export const CONTENT: Record<string, DocData> = {
  [`events/${EVENT_ID}`]: { name: 'Demo Conference', venueName: 'Hall', startDate: at(0), endDate: at(86_400) },
  'sessions/s1': { eventId: EVENT_ID, day: 'Day 1', hall: 'Hall A', title: 'Opening', startTime: at(3600), endTime: at(7200) },
  'sessions/s2': { eventId: EVENT_ID, day: 'Day 1', hall: 'Hall B', title: 'Keynote', startTime: at(0), endTime: at(3600) },
  'faculty/f1': { eventId: EVENT_ID, name: 'Dr One', region: 'National', country: 'India' },
  'notifications/n1': { eventId: EVENT_ID, title: 'Welcome', body: 'Hello', type: 'event_announcement', timestamp: at(10) },
};

const WITH_PROFILE = { ...CONTENT, [user]: { ...PROFILE, active_event_id: EVENT_ID, recent_events: [{ event_id: EVENT_ID, name: 'Demo', joined_at: at(5) }] } };
const WITH_SAVED = {
  ...WITH_PROFILE,
  [`${user}/savedSessions/s1`]: { eventId: EVENT_ID, savedAt: at(20) },
  [`${user}/savedSessions/s2`]: { eventId: EVENT_ID, savedAt: at(21) },
  [`${user}/savedFaculty/f1`]: { eventId: EVENT_ID, savedAt: at(22) },
  [`events/${EVENT_ID}/feedback/${OWNER_UID}`]: { rating: 4, comment: 'Good', userName: 'Alice Able', submittedAt: at(30) },
};

/** The first delivery of a live query, or its error. */
export function firstDelivery(db: CloudDatabase, querySpec: QuerySpec): Promise<string[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (f: () => void) => {
      if (done) return;
      done = true;
      f();
      stop?.();
    };
    stop = db.listen(
      querySpec,
      (docs) => finish(() => resolve(docs.map((d) => d.id))),
      (e) => finish(() => reject(e)),
    );
    if (done) stop();
  });
}

const byEvent = (collection: string, orderBy?: QuerySpec['orderBy']): QuerySpec => ({
  collection,
  where: { field: 'eventId', value: EVENT_ID },
  orderBy,
});

function op(name: string, existing: Record<string, DocData>, personal: boolean, run: (db: CloudDatabase) => Promise<unknown>): AppOperation {
  return { name, existing, personal, run };
}

async function deleteAll(db: CloudDatabase, collection: string): Promise<void> {
  const docs = await db.getDocs(collection);
  await db.deleteBatch(docs.map((d) => d.path));
}

export const APP_OPERATIONS: AppOperation[] = [
  op('sign-up: set the whole profile', CONTENT, true, (db) => db.setDoc(user, PROFILE)),
  op('profile: load', WITH_PROFILE, true, (db) => db.getDoc(user)),
  op('profile: save six fields', WITH_PROFILE, true, (db) =>
    db.updateDoc(user, { title: 'Prof', name: 'Alice Able', phone: '', country: 'India', institution: 'GH', designation: 'Surgeon' }),
  ),
  op('profile: save without a title', WITH_PROFILE, true, (db) =>
    db.updateDoc(user, { title: null, name: 'Alice Able', phone: '1', country: '', institution: 'GH', designation: 'Surgeon' }),
  ),
  op('join: read the featured event', WITH_PROFILE, false, (db) => db.getDoc(`events/${EVENT_ID}`)),
  op('join: look up an event code that does not exist', WITH_PROFILE, false, (db) => db.getDoc('events/NO-SUCH-CODE')),
  op('join: transaction reading recent events, writing the active event', WITH_PROFILE, true, (db) =>
    db.runTransaction(async (tx) => {
      const snap = await tx.get(user);
      const recent = (snap.data()?.recent_events as DocData[] | undefined) ?? [];
      tx.update(user, {
        active_event_id: EVENT_ID,
        recent_events: [{ event_id: EVENT_ID, name: 'Demo', joined_at: Timestamp.fromMillisMicros(1_784_764_800_123, 456) }, ...recent].slice(0, 3),
      });
    }),
  ),
  op('exit event: active event set to null', WITH_PROFILE, true, (db) => db.updateDoc(user, { active_event_id: null })),
  op('delete account: all saved sessions in one batch', WITH_SAVED, true, (db) => deleteAll(db, `${user}/savedSessions`)),
  op('delete account: all saved faculty in one batch', WITH_SAVED, true, (db) => deleteAll(db, `${user}/savedFaculty`)),
  op('delete account: feedback of a recent event', WITH_SAVED, true, (db) => db.deleteDoc(`events/${EVENT_ID}/feedback/${OWNER_UID}`)),
  op('delete account: feedback that does not exist', WITH_PROFILE, true, (db) => db.deleteDoc(`events/OTHER/feedback/${OWNER_UID}`)),
  op('delete account: the user document', WITH_SAVED, true, (db) => db.deleteDoc(user)),
  op('event screens: read the active event id', WITH_PROFILE, true, (db) => db.getDoc(user)),
  op('program: all sessions by start time', WITH_PROFILE, false, (db) =>
    firstDelivery(db, byEvent('sessions', [{ field: 'startTime', direction: 'asc' }])),
  ),
  op('event home: upcoming sessions by end time and hall', WITH_PROFILE, false, (db) =>
    firstDelivery(
      db,
      byEvent('sessions', [
        { field: 'endTime', direction: 'asc' },
        { field: 'hall', direction: 'asc' },
      ]),
    ),
  ),
  op('faculty by name', WITH_PROFILE, false, (db) => firstDelivery(db, byEvent('faculty', [{ field: 'name', direction: 'asc' }]))),
  op('notifications newest first', WITH_PROFILE, false, (db) =>
    firstDelivery(db, byEvent('notifications', [{ field: 'timestamp', direction: 'desc' }])),
  ),
  ...(['savedSessions', 'savedFaculty'] as const).flatMap((sub) => [
    op(`saved ids: listen to ${sub} of the event`, WITH_SAVED, true, (db) => firstDelivery(db, byEvent(`${user}/${sub}`))),
    op(`save: set ${sub} item with a server time`, WITH_PROFILE, true, (db) =>
      db.setDoc(`${user}/${sub}/x1`, { eventId: EVENT_ID, savedAt: db.serverTimestamp() }),
    ),
    op(`save again: replace ${sub} item`, WITH_SAVED, true, (db) =>
      db.setDoc(`${user}/${sub}/${sub === 'savedSessions' ? 's1' : 'f1'}`, { eventId: EVENT_ID, savedAt: db.serverTimestamp() }),
    ),
    op(`unsave: delete ${sub} item`, WITH_SAVED, true, (db) => db.deleteDoc(`${user}/${sub}/${sub === 'savedSessions' ? 's1' : 'f1'}`)),
    op(`unsave an item that is not saved in ${sub}`, WITH_PROFILE, true, (db) => db.deleteDoc(`${user}/${sub}/none`)),
  ]),
  op('feedback: has the user given feedback', WITH_SAVED, true, (db) => db.getDoc(`events/${EVENT_ID}/feedback/${OWNER_UID}`)),
  op('feedback: read the name, then submit', WITH_PROFILE, true, async (db) => {
    const name = (await db.getDoc(user)).data()?.name;
    await db.setDoc(`events/${EVENT_ID}/feedback/${OWNER_UID}`, {
      rating: 5,
      comment: 'Very good',
      userName: typeof name === 'string' ? name : '',
      submittedAt: db.serverTimestamp(),
    });
  }),
];
