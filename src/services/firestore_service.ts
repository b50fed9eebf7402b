// The app's data access for event content and saved items. Stateless apart from its
// database handle: every call goes to the database, and every delivery of a live query is
// turned into records as a whole. Nothing is caught here except that a parse failure inside
// a delivery is turned into an error on that query's stream.

import { EventItem } from '../models/event_item';
import { FacultyItem } from '../models/faculty_item';
import { NotificationItem } from '../models/notification_item';
import { checkSession, ProgramSession } from '../models/program_session';
import { readOnlyData } from '../platform/embedded/read_only';
import { CloudError, type CloudDatabase, type QueryDoc, type QueryOrder, type QueryShape, type QuerySpec } from '../platform/types';
import { compareDateTime, nowDateTime, type LocalDateTime } from '../utils/date_time';
import { isDocumentId } from '../utils/document_id';
import type { LiveQuery } from './live_query';
import { queuedWrite, REFUSED_TEXTS } from './queued_write';
import { firstNotEnded } from './upcoming_sessions';

const UPCOMING_LIMIT = 3;

/** The orders of the event's lists. */
const BY_START: QueryOrder[] = [{ field: 'startTime', direction: 'asc' }];
const BY_END_THEN_HALL: QueryOrder[] = [
  { field: 'endTime', direction: 'asc' },
  { field: 'hall', direction: 'asc' },
];
const BY_NAME: QueryOrder[] = [{ field: 'name', direction: 'asc' }];
const NEWEST_FIRST: QueryOrder[] = [{ field: 'timestamp', direction: 'desc' }];

/** An event's content listed in an order. */
function eventQuery(collection: string, eventId: string, orderBy: QueryOrder[]): QuerySpec {
  return { collection, where: { field: 'eventId', value: eventId }, orderBy };
}

/**
 * The kinds of query the event screens run first, in the order they are first needed (the
 * home's upcoming sessions, the program's and the faculty's lists, the notifications): a
 * backend that can prepare them ahead (`Platform.prepareContent`) does so for these.
 */
export const FIRST_QUERIES: readonly QueryShape[] = [
  { collection: 'sessions', field: 'eventId', orderBy: BY_END_THEN_HALL },
  { collection: 'sessions', field: 'eventId', orderBy: BY_START },
  { collection: 'faculty', field: 'eventId', orderBy: BY_NAME },
  { collection: 'notifications', field: 'eventId', orderBy: NEWEST_FIRST },
];

/** A delivery of sessions whose records are made one at a time (`getSessionList`). */
export interface SessionList {
  readonly length: number;
  at(index: number): ProgramSession;
}

/** Ids that go into a path must stay one segment, so that no text can address another document. */
function requireDocumentId(id: string, what: string): string {
  if (!isDocumentId(id)) throw new CloudError('invalid-argument', `${what} ${JSON.stringify(id)} is not a document id`);
  return id;
}

/** A live query whose every delivery is turned into a value by `convert`; a throw there is a stream error. */
function liveQuery<T>(db: CloudDatabase, querySpec: QuerySpec, convert: (docs: QueryDoc[]) => T): LiveQuery<T> {
  return {
    listen(onNext, onError) {
      return db.listen(
        querySpec,
        (docs) => {
          let value: T;
          try {
            value = convert(docs);
          } catch (e) {
            onError(e);
            return;
          }
          onNext(value);
        },
        onError,
      );
    },
  };
}

/** A live query that fails at once, for inputs that cannot name a collection. */
function failingQuery<T>(error: unknown): LiveQuery<T> {
  return {
    listen(_onNext, onError) {
      let active = true;
      void Promise.resolve().then(() => {
        if (active) onError(error);
      });
      return () => {
        active = false;
      };
    },
  };
}

/**
 * A parser that remembers the record of each query document it has parsed. A query
 * document is one version of a document and never changes, so its record never does; a
 * backend that hands out the same object again for an unchanged document (the embedded
 * one does, in every new delivery) then costs neither a copy nor a parse. Failures are
 * not remembered: a malformed version fails every delivery it is part of.
 */
function rememberingParser<T extends object>(parse: (doc: QueryDoc) => T): (doc: QueryDoc) => T {
  const records = new WeakMap<QueryDoc, T>();
  return (doc) => {
    let record = records.get(doc);
    if (record === undefined) {
      record = parse(doc);
      records.set(doc, record);
    }
    return record;
  };
}

const parseSession = rememberingParser((d) => ProgramSession.fromFirestore(d));

/**
 * What the upcoming walk needs of a session document: its end time when it has one and is
 * not a break, else null. The walk parses nearly every session of the event only to drop
 * it, so each document it walks is checked by every rule of the record (a malformed one
 * fails as `ProgramSession.fromFirestore` does) without building the record, and only this
 * verdict is remembered for the version; the sessions it takes are parsed in full.
 */
const upcomingEnds = new WeakMap<QueryDoc, LocalDateTime | null>();

function upcomingEnd(doc: QueryDoc): LocalDateTime | null {
  let end = upcomingEnds.get(doc);
  if (end === undefined) {
    const session = checkSession(doc);
    end = session.endTime !== undefined && session.type !== 'break' ? session.endTime : null;
    upcomingEnds.set(doc, end);
  }
  return end;
}
/**
 * The records of a delivery of sessions, one list for every listener given the same delivery
 * (the data layer hands one query's listeners the same document list): at 8,000 sessions a
 * new list for each screen that opens is some milliseconds of look-ups and the garbage after.
 * The list is frozen, as it is shared.
 */
const sessionLists = new WeakMap<readonly QueryDoc[], readonly ProgramSession[]>();

function sessionsOf(docs: QueryDoc[]): readonly ProgramSession[] {
  let list = sessionLists.get(docs);
  if (list === undefined) {
    list = Object.freeze(docs.map(parseSession));
    sessionLists.set(docs, list);
  }
  return list;
}
const parseFaculty = rememberingParser((d) => FacultyItem.fromFirestore(d));
const parseNotification = rememberingParser((d) => NotificationItem.fromFirestore(d));

function idSet(docs: QueryDoc[]): Set<string> {
  return new Set(docs.map((d) => d.id));
}

export class FirestoreService {
  constructor(
    private readonly db: CloudDatabase,
    private readonly now: () => LocalDateTime = nowDateTime,
  ) {}

  /** The event, or null when there is no such document. Read and parse failures reject. */
  async getEvent(eventId: string): Promise<EventItem | null> {
    if (!isDocumentId(eventId)) return null; // no event document can have this id
    const snap = await this.db.getDoc(`events/${eventId}`);
    if (!snap.exists) return null;
    return EventItem.fromFirestore(snap);
  }

  /** Every session of the event, by start time. */
  getAllSessions(eventId: string): LiveQuery<readonly ProgramSession[]> {
    return liveQuery(this.db, eventQuery('sessions', eventId, BY_START), sessionsOf);
  }

  /**
   * Every session of the event, by start time, as a list whose records are made when asked for
   * (each remembered, as `getAllSessions` remembers them): for work done a few sessions at a
   * time. `at` throws for a malformed session as `getAllSessions` fails for it.
   */
  getSessionList(eventId: string): LiveQuery<SessionList> {
    return liveQuery(
      this.db,
      eventQuery('sessions', eventId, BY_START),
      (docs) => ({ length: docs.length, at: (i: number) => parseSession(docs[i]) }),
    );
  }

  /**
   * The event's sessions of one day (its `day` key), by start time. The delivery is the one
   * `getAllSessions` listens to; only the documents of that day are parsed (the others are
   * told apart by their stored day alone), so a malformed session of another day is not
   * this query's failure.
   */
  getSessionsOfDay(eventId: string, day: string): LiveQuery<ProgramSession[]> {
    return liveQuery(
      this.db,
      eventQuery('sessions', eventId, BY_START),
      (docs) => {
        const taken: ProgramSession[] = [];
        for (const doc of docs) {
          if (readOnlyData(doc)?.day === day) taken.push(parseSession(doc));
        }
        return taken;
      },
    );
  }

  /** At most three sessions that end after now and are not breaks, earliest end first. */
  getUpcomingSessions(eventId: string): LiveQuery<ProgramSession[]> {
    return liveQuery(
      this.db,
      eventQuery('sessions', eventId, BY_END_THEN_HALL),
      (docs) => {
        const now = this.now();
        const taken: ProgramSession[] = [];
        // Ended sessions are passed over unread; documents past the third taken session are never parsed.
        for (let i = firstNotEnded(docs, now); i < docs.length && taken.length < UPCOMING_LIMIT; i++) {
          const end = upcomingEnd(docs[i]);
          if (end !== null && compareDateTime(end, now) > 0) taken.push(parseSession(docs[i]));
        }
        return taken;
      },
    );
  }

  /** The event's faculty, by name in the database's text order. */
  getFaculty(eventId: string): LiveQuery<FacultyItem[]> {
    return liveQuery(
      this.db,
      eventQuery('faculty', eventId, BY_NAME),
      (docs) => docs.map(parseFaculty),
    );
  }

  /** The event's notifications, newest first. */
  getNotifications(eventId: string): LiveQuery<NotificationItem[]> {
    return liveQuery(
      this.db,
      eventQuery('notifications', eventId, NEWEST_FIRST),
      (docs) => docs.map(parseNotification),
    );
  }

  /** Ids of the sessions the user saved in this event. */
  getSavedSessionIds(uid: string, eventId: string): LiveQuery<Set<string>> {
    return this.savedIds(uid, 'savedSessions', eventId);
  }

  /** Ids of the faculty members the user saved in this event. */
  getSavedFacultyIds(uid: string, eventId: string): LiveQuery<Set<string>> {
    return this.savedIds(uid, 'savedFaculty', eventId);
  }

  setSessionSaved(eventId: string, saved: boolean, sessionId: string, uid: string): Promise<void> {
    return this.setSaved(uid, 'savedSessions', sessionId, eventId, saved);
  }

  setFacultySaved(eventId: string, facultyId: string, saved: boolean, uid: string): Promise<void> {
    return this.setSaved(uid, 'savedFaculty', facultyId, eventId, saved);
  }

  private savedIds(uid: string, collection: 'savedSessions' | 'savedFaculty', eventId: string): LiveQuery<Set<string>> {
    if (!isDocumentId(uid)) {
      return failingQuery(new CloudError('invalid-argument', `user id ${JSON.stringify(uid)} is not a document id`));
    }
    return liveQuery(this.db, { collection: `users/${uid}/${collection}`, where: { field: 'eventId', value: eventId } }, idSet);
  }

  /** One write: set the saved-item document (replacing it) or delete it, through the write
   *  queue (kept on the device until the server has it). Never reads first. */
  private async setSaved(
    uid: string,
    collection: 'savedSessions' | 'savedFaculty',
    itemId: string,
    eventId: string,
    saved: boolean,
  ): Promise<void> {
    const path = `users/${requireDocumentId(uid, 'user id')}/${collection}/${requireDocumentId(itemId, 'item id')}`;
    await queuedWrite(
      this.db,
      saved
        ? { op: 'set', path, data: { eventId, savedAt: this.db.serverTimestamp() }, refusal: REFUSED_TEXTS.bookmark }
        : { op: 'delete', path, refusal: REFUSED_TEXTS.bookmark },
    );
  }
}

// One service per database: the service holds nothing but its database handle.
const services = new WeakMap<CloudDatabase, FirestoreService>();

/** The one FirestoreService of this database (screens take it with `useFirestoreService()`). */
export function firestoreServiceFor(db: CloudDatabase): FirestoreService {
  let service = services.get(db);
  if (service === undefined) {
    service = new FirestoreService(db);
    services.set(db, service);
  }
  return service;
}
