// The session and faculty detail routes. Opened from a list they are given the record and its
// event id; opened from an address (a reload, a shared link) they carry only the record's id,
// and the record is found in the active event's live list first: a spinner while it loads,
// the screen's own message when the id is not in the event (or there is no active event),
// "Something went wrong" when the list fails. A session address that names another event than
// the user's says which event it belongs to and offers to switch to it.

import React, { useCallback, useEffect, useMemo } from 'react';

import type { FacultyItem } from '../models/faculty_item';
import type { ProgramSession } from '../models/program_session';
import { useAppNavigation, type RouteName, type ScreenProps } from '../app/navigation';
import { usePlatform } from '../platform/context';
import type { FirestoreService } from '../services/firestore_service';
import type { LiveQuery } from '../services/live_query';
import { logError } from '../utils/debug_log';
import { useActiveEventId } from '../hooks/use_active_event_id';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useLiveQuery } from '../hooks/use_live_query';
import { CentredSpinner, EventScreenFrame, IconMessage } from '../widgets/event_screen_parts';
import { FacultyDetailScreen } from './faculty_detail_screen';
import { OtherEventSession } from './other_event_session';
import { SessionDetailScreen } from './session_detail_screen';

type LinkedParams = { id?: string };

interface Lookup<T> {
  title: string;
  testID: string;
  notFound: string;
  logLabel: string;
  /** The record's name in the page's title (the browser's tabs and history). */
  titleOf: (record: T) => string;
  query: (service: FirestoreService, eventId: string) => LiveQuery<readonly T[]>;
}

const SESSION_LOOKUP: Lookup<ProgramSession> = {
  title: 'Session',
  testID: 'session-detail-screen',
  notFound: 'This session is not in the program.',
  logLabel: 'LINKED SESSION STREAM',
  titleOf: (session) => session.title,
  query: (service, eventId) => service.getAllSessions(eventId),
};

const FACULTY_LOOKUP: Lookup<FacultyItem> = {
  title: 'Faculty',
  testID: 'faculty-detail-screen',
  notFound: 'This faculty member is not listed.',
  logLabel: 'LINKED FACULTY STREAM',
  titleOf: (faculty) => faculty.name,
  query: (service, eventId) => service.getFaculty(eventId),
};

/** Finds the record with `id` in the active event and draws `render` with it, or a state. */
function LinkedRecord<T extends { id: string }>({
  id,
  lookup,
  render,
  notFound,
}: {
  id: string;
  lookup: Lookup<T>;
  render: (record: T, eventId: string) => React.ReactElement;
  /** Drawn instead of the not-found message when given (the active event id, null for none). */
  notFound?: (activeEventId: string | null) => React.ReactElement | null;
}) {
  const platform = usePlatform();
  const service = useFirestoreService();
  const active = useActiveEventId([platform]);
  const eventId = active.status === 'done' ? active.eventId : null;
  const query = useMemo(() => (eventId !== null ? lookup.query(service, eventId) : null), [lookup, service, eventId]);
  const onError = useCallback((e: unknown) => logError(platform.log, lookup.logLabel, e), [platform, lookup]);
  const live = useLiveQuery(query, [query], onError);

  const record = eventId !== null && live.status === 'data' ? live.data.find((r) => r.id === id) : undefined;
  const navigation = useAppNavigation();
  const title = record ? lookup.titleOf(record) : undefined;
  useEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
  if (record && eventId !== null) return render(record, eventId);
  let body: React.ReactElement;
  if (active.status === 'loading' || (eventId !== null && live.status === 'waiting')) body = <CentredSpinner />;
  else if (live.status === 'error') body = <IconMessage icon="error-outline" text="Something went wrong" />;
  else body = notFound?.(eventId) ?? <IconMessage icon="search-off" text={lookup.notFound} />;
  return (
    <EventScreenFrame title={lookup.title} testID={lookup.testID}>
      {body}
    </EventScreenFrame>
  );
}

function linkedId(params: unknown): string {
  const id = (params as LinkedParams | undefined)?.id;
  return typeof id === 'string' ? id : '';
}

function withParams<R extends RouteName>(props: ScreenProps<R>, params: object): ScreenProps<R> {
  return { ...props, route: { ...props.route, params } as ScreenProps<R>['route'] };
}

export function LinkedSessionDetailScreen(props: ScreenProps<'SessionDetail'>) {
  const params = props.route.params as Partial<ScreenProps<'SessionDetail'>['route']['params']> | undefined;
  if (params?.session && params.eventId) return <SessionDetailScreen {...props} />;
  return (
    <LinkedRecord
      id={linkedId(params)}
      lookup={SESSION_LOOKUP}
      render={(session, eventId) => <SessionDetailScreen {...withParams(props, { session, eventId })} />}
      notFound={(activeEventId) => {
        // A shared address names the session's event: another one than the user's is offered.
        const event = (params as { event?: unknown } | undefined)?.event;
        return typeof event === 'string' && event !== '' && event !== activeEventId ? (
          <OtherEventSession sessionId={linkedId(params)} eventId={event} />
        ) : null;
      }}
    />
  );
}

export function LinkedFacultyDetailScreen(props: ScreenProps<'FacultyDetail'>) {
  const params = props.route.params as Partial<ScreenProps<'FacultyDetail'>['route']['params']> | undefined;
  // A member's screen, or one drawn ahead for the event (no member and no id yet).
  if (params?.eventId && (params.faculty || linkedId(params) === '')) return <FacultyDetailScreen {...props} />;
  return (
    <LinkedRecord
      id={linkedId(params)}
      lookup={FACULTY_LOOKUP}
      render={(faculty, eventId) => <FacultyDetailScreen {...withParams(props, { faculty, eventId })} />}
    />
  );
}
