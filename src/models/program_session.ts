// Session record, parsed from a `sessions/{sessionId}` document.
// A record's type and the value object holding its parsers share the record's name.
/* eslint-disable @typescript-eslint/no-redeclare */

import type { DocData } from '../platform/types';
import { placeholderDateTime, type LocalDateTime } from '../utils/date_time';

import { FieldReader, snapshotData } from './field_reader';

export interface ProgramTopic {
  readonly startTime: LocalDateTime;
  readonly endTime: LocalDateTime;
  readonly title: string;
  readonly speaker: string;
}

export interface CaseDiscussion {
  readonly panelists: readonly string[];
  readonly moderators: readonly string[];
  readonly topics: readonly ProgramTopic[];
}

export interface ProgramSession {
  readonly id: string;
  readonly day: string;
  readonly hall: string;
  readonly title: string;
  readonly startTime: LocalDateTime;
  readonly endTime?: LocalDateTime;
  readonly type: string;
  readonly chairpersons: readonly string[];
  readonly moderators: readonly string[];
  readonly examiners: readonly string[];
  readonly topics: readonly ProgramTopic[];
  readonly caseDiscussion?: CaseDiscussion;
  readonly flatNames: readonly string[];
}

function parseTopic(r: FieldReader): ProgramTopic {
  return r.seal({
    startTime: r.dateTime('startTime', placeholderDateTime),
    endTime: r.dateTime('endTime', placeholderDateTime),
    title: r.text('title'),
    speaker: r.text('speaker'),
  });
}

function parseCaseDiscussion(r: FieldReader): CaseDiscussion {
  return r.seal({
    panelists: r.texts('panelists'),
    moderators: r.texts('moderators'),
    topics: r.records('topics', parseTopic),
  });
}

export const ProgramTopic = {
  fromMap: (map: DocData): ProgramTopic => parseTopic(new FieldReader(map, 'ProgramTopic')),
};

export const CaseDiscussion = {
  fromMap: (map: DocData): CaseDiscussion => parseCaseDiscussion(new FieldReader(map, 'CaseDiscussion')),
};

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function parseSession(id: string, r: FieldReader): ProgramSession {
  // Keys are read in this order; the first broken rule ends the parse.
  const day = r.text('day');
  const hall = r.text('hall');
  const title = r.text('title');
  const startTime = r.dateTime('startTime', placeholderDateTime);
  const endTime = r.optionalDateTime('endTime');
  const type = r.text('type', 'session');
  const chairpersons = r.texts('chairpersons');
  const moderators = r.texts('moderators');
  const examiners = r.texts('examiners');
  const topics = r.records('topics', parseTopic);
  const caseDiscussion = r.optionalRecord('caseDiscussion', parseCaseDiscussion);
  const flatNames = r.texts('flatNames');
  r.text('notes'); // accepted when text, not used

  const session: Mutable<ProgramSession> = {
    id,
    day,
    hall,
    title,
    startTime,
    type,
    chairpersons,
    moderators,
    examiners,
    topics,
    flatNames,
  };
  if (endTime !== undefined) session.endTime = endTime;
  if (caseDiscussion !== undefined) session.caseDiscussion = caseDiscussion;
  return r.seal(session);
}

function sessionReader(snap: { id: string; data(): DocData | undefined }, checkOnly: boolean): FieldReader {
  const where = `sessions/${snap.id}`;
  return new FieldReader(snapshotData(snap, where), where, checkOnly);
}

/**
 * Checks a session document by every rule of `ProgramSession.fromFirestore`, failing as
 * it does, and yields only its end time and type, without building the record.
 */
export function checkSession(snap: { id: string; data(): DocData | undefined }): Pick<ProgramSession, 'endTime' | 'type'> {
  return parseSession(snap.id, sessionReader(snap, true));
}

export const ProgramSession = {
  /** Parses a session document; throws a RecordParseError at the first broken rule. */
  fromFirestore(snap: { id: string; data(): DocData | undefined }): ProgramSession {
    return parseSession(snap.id, sessionReader(snap, false));
  },
};
