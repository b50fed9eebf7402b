// The user's bookmarks under the active event: saved sessions grouped by day, and saved
// faculty members by name. Each entry's bookmark removes it; the lists follow the live
// saved-id sets, so a bookmark made or removed anywhere shows here at once.

import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, SectionList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { FacultyItem } from '../models/faculty_item';
import type { ProgramSession } from '../models/program_session';
import { useAppNavigation } from '../app/navigation';
import { leaveTab } from '../app/tab_navigation';
import { usePlatform } from '../platform/context';
import { FirestoreService } from '../services/firestore_service';
import { compareDateTime } from '../utils/date_time';
import { logError } from '../utils/debug_log';
import { formatProgramDate, formatSessionTimeRange, sessionDayIn } from '../utils/program_format';
import { findOverlaps } from '../utils/session_overlaps';
import type { ShownZone } from '../utils/time_zone';
import { useShownZone } from '../hooks/use_shown_zone';
import { TimeZoneNote } from '../widgets/time_zone_note';
import { OverlapMark } from '../widgets/overlap_mark';
import { useActiveEventId } from '../hooks/use_active_event_id';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useLiveQuery } from '../hooks/use_live_query';
import type { LiveQuery } from '../services/live_query';
import { AppToggle } from '../widgets/app_toggle';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { SaveToggleButton } from '../widgets/save_toggle_button';
import { colors, font, radius } from '../theme';
import {
  CentredSpinner,
  CentredText,
  compareNames,
  EventScreenFrame,
  IconMessage,
  startSaveWrite,
  TappableCard,
  BookmarkSpace,
} from '../widgets/event_screen_parts';
import { currentUid } from '../services/user_account';
import { isOfflineError } from '../services/queued_write';
import { OfflineState } from '../widgets/offline_state';
import { SavedSessionsCalendarAction } from './add_to_calendar';

const TABS = ['Programs', 'Faculty'] as const;
const NO_PROGRAMS = 'No saved programs yet.';
const NO_FACULTY = 'No saved faculty yet.';

export function SavedScreen() {
  const navigation = useAppNavigation();
  const service = useFirestoreService();
  const [tab, setTab] = useState<string>('Programs');
  // Each tab tap (the selected one included) rebuilds the screen and reads the active id again.
  const [rebuild, setRebuild] = useState(0);
  const onTab = useCallback((t: string) => {
    setTab(t);
    setRebuild((n) => n + 1);
  }, []);
  const load = useActiveEventId([rebuild]);

  let body: React.ReactNode;
  const retry = useCallback(() => setRebuild((n) => n + 1), []);
  if (load.status === 'loading') body = <CentredSpinner />;
  else if (load.offline) body = <OfflineState onRetry={retry} />;
  else if (load.eventId === null) body = <_EmptyState text={tab === 'Faculty' ? NO_FACULTY : NO_PROGRAMS} />;
  else if (tab === 'Faculty') body = <_SavedFacultyTab key={rebuild} eventId={load.eventId} service={service} onRetry={retry} />;
  else body = <_SavedEventsTab key={rebuild} eventId={load.eventId} service={service} onRetry={retry} />;

  return (
    <EventScreenFrame title="Saved" onBack={() => leaveTab(navigation)} currentIndex={1} testID="saved-screen">
      <View style={styles.toggle}>
        <AppToggle options={TABS} selected={tab} onChange={onTab} labelSize={15} />
      </View>
      {body}
    </EventScreenFrame>
  );
}

/** A stable text for a set's content, so that an unchanged re-delivery re-opens nothing. */
function setKey(ids: ReadonlySet<string>): string {
  return [...ids].sort().join('\u0000');
}

export interface DayGroup {
  day: string;
  data: ProgramSession[];
}

/** The saved sessions that still exist, by start time, grouped under the dates they start on
 *  in `zone` (the device's when absent; a session without a start time under its day text;
 *  days in character-code order; sessions keep the start-time order). */
export function groupSavedSessions(
  sessions: readonly ProgramSession[],
  savedIds: ReadonlySet<string>,
  zone?: ShownZone,
): DayGroup[] {
  const kept = sessions
    .filter((s) => savedIds.has(s.id))
    .sort((a, b) => compareDateTime(a.startTime, b.startTime));
  const byDay = new Map<string, ProgramSession[]>();
  for (const s of kept) {
    const day = sessionDayIn(s, zone);
    const group = byDay.get(day);
    if (group) group.push(s);
    else byDay.set(day, [s]);
  }
  return [...byDay.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((day) => ({ day, data: byDay.get(day)! }));
}

type SavedJoin<T> =
  | { status: 'waiting' }
  /** No user, an empty or a failed saved set: nothing is saved as far as the screen knows. */
  | { status: 'none' }
  | { status: 'error' }
  /** A query found no answer in time and nothing kept on the device. */
  | { status: 'offline' }
  | { status: 'data'; items: T };

/**
 * Follows a saved-id set and, while it holds ids, the list it is joined with; the list is
 * listened to afresh whenever the set's content changes. `what` labels the list's errors.
 */
function useSavedJoin<R, T>(
  idsQuery: LiveQuery<Set<string>> | null,
  openList: () => LiveQuery<readonly R[]>,
  join: (list: readonly R[], ids: ReadonlySet<string>) => T,
  what: string,
): SavedJoin<T> {
  const platform = usePlatform();
  const idsLive = useLiveQuery(idsQuery, [idsQuery]);
  const ids = idsLive.status === 'data' ? (idsLive.data ?? null) : null;
  const idsKey = ids !== null ? setKey(ids) : '';

  const listQuery = useMemo(() => (idsKey !== '' ? openList() : null), [openList, idsKey]);
  const onError = useCallback((e: unknown) => logError(platform.log, what, e), [platform, what]);
  const listLive = useLiveQuery(listQuery, [listQuery], onError);
  const items = useMemo(
    () => (listLive.status === 'data' && ids !== null ? join(listLive.data ?? [], ids) : null),
    [listLive, ids, join],
  );

  if (idsQuery === null) return { status: 'none' };
  if (idsLive.status === 'waiting') return { status: 'waiting' };
  if (idsLive.status === 'error' && isOfflineError(idsLive.error)) return { status: 'offline' };
  // A failed or absent set counts as empty.
  if (ids === null || ids.size === 0) return { status: 'none' };
  if (listLive.status === 'error') return { status: isOfflineError(listLive.error) ? 'offline' : 'error' };
  return items === null ? { status: 'waiting' } : { status: 'data', items };
}

/** The saved members that still exist, whatever their region, by name. */
export function savedMembersByName(faculty: readonly FacultyItem[], savedIds: ReadonlySet<string>): FacultyItem[] {
  return faculty.filter((f) => savedIds.has(f.id)).sort(compareNames);
}

interface TabProps {
  eventId: string;
  service: FirestoreService;
  onRetry: () => void;
}

const _SavedEventsTab = function SavedEventsTab({ eventId, service, onRetry }: TabProps) {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const uid = currentUid(platform);

  const idsQuery = useMemo(
    () => (uid !== null ? service.getSavedSessionIds(uid, eventId) : null),
    [service, uid, eventId],
  );
  const openList = useCallback(() => service.getAllSessions(eventId), [service, eventId]);
  const shown = useShownZone(service, eventId);
  const zone = shown.zone;
  const join = useCallback(
    (list: readonly ProgramSession[], ids: ReadonlySet<string>) => groupSavedSessions(list, ids, zone),
    [zone],
  );
  const joined = useSavedJoin(idsQuery, openList, join, 'SAVED SESSIONS STREAM');
  const overlaps = useMemo(
    () => (joined.status === 'data' ? findOverlaps(joined.items.flatMap((g) => g.data)) : NO_OVERLAPS),
    [joined],
  );

  const openSession = useCallback(
    (session: ProgramSession) => navigation.push('SessionDetail', { session, eventId }),
    [navigation, eventId],
  );
  const unsave = useCallback(
    (session: ProgramSession) => {
      if (uid === null) return;
      startSaveWrite(() => service.setSessionSaved(eventId, false, session.id, uid));
    },
    [service, eventId, uid],
  );

  if (uid === null || joined.status === 'none') return <_EmptyState text={NO_PROGRAMS} />;
  if (joined.status === 'waiting') return <CentredSpinner />;
  if (joined.status === 'offline') return <OfflineState onRetry={onRetry} />;
  if (joined.status === 'error') return <CentredText text="Something went wrong" />;
  const groups = joined.items;
  if (groups.length === 0) return <_EmptyState text={NO_PROGRAMS} />;
  return (
    <SectionList
      sections={groups}
      ListHeaderComponent={
        <>
          {shown.note !== null ? (
            <View style={styles.zoneNote}>
              <TimeZoneNote note={shown.note} />
            </View>
          ) : null}
          <SavedSessionsCalendarAction eventId={eventId} sessions={groups.flatMap((g) => g.data)} />
        </>
      }
      keyExtractor={sessionKey}
      renderSectionHeader={({ section }) => (
        <Text style={[styles.dayHeading, section.day !== groups[0].day ? styles.dayHeadingLater : null]}>
          {formatProgramDate(section.day)}
        </Text>
      )}
      renderItem={({ item }) => (
        <_SavedSessionCard
          session={item}
          onTap={openSession}
          onUnsave={unsave}
          zone={zone}
          overlaps={overlaps.get(item.id)}
        />
      )}
      ItemSeparatorComponent={SmallGap}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.list}
      testID="saved-sessions"
    />
  );
};

const NO_OVERLAPS: ReadonlyMap<string, ProgramSession[]> = new Map();

function sessionKey(session: ProgramSession): string {
  return session.id;
}

function SmallGap() {
  return <View style={styles.smallGap} />;
}

const _SavedSessionCard = memo(function SavedSessionCard({
  session,
  onTap,
  onUnsave,
  zone,
  overlaps,
}: {
  session: ProgramSession;
  onTap: (session: ProgramSession) => void;
  onUnsave: (session: ProgramSession) => void;
  zone: ShownZone;
  /** The other saved sessions it overlaps. */
  overlaps?: readonly ProgramSession[];
}) {
  return (
    <TappableCard
      onPress={() => onTap(session)}
      style={styles.card}
      testID={`saved-session-${session.id}`}
      bookmark={<SaveToggleButton saved onPressed={() => onUnsave(session)} />}
      bookmarkAt={styles.bookmarkAt}
    >
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{session.title}</Text>
        <Text style={styles.cardLine}>
          {`${session.hall} \u2022 ${formatSessionTimeRange(session.startTime, session.endTime, zone)}`}
        </Text>
        {overlaps !== undefined ? <OverlapMark others={overlaps} testID={`overlap-${session.id}`} /> : null}
      </View>
      <BookmarkSpace />
    </TappableCard>
  );
});

const _SavedFacultyTab = function SavedFacultyTab({ eventId, service, onRetry }: TabProps) {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const uid = currentUid(platform);

  const idsQuery = useMemo(
    () => (uid !== null ? service.getSavedFacultyIds(uid, eventId) : null),
    [service, uid, eventId],
  );
  const openList = useCallback(() => service.getFaculty(eventId), [service, eventId]);
  const joined = useSavedJoin(idsQuery, openList, savedMembersByName, 'SAVED FACULTY STREAM');

  const openMember = useCallback(
    (faculty: FacultyItem) => navigation.push('FacultyDetail', { faculty, eventId }),
    [navigation, eventId],
  );
  const unsave = useCallback(
    (faculty: FacultyItem) => {
      if (uid === null) return;
      startSaveWrite(() => service.setFacultySaved(eventId, faculty.id, false, uid));
    },
    [service, eventId, uid],
  );
  const renderItem = useCallback<ListRenderItem<FacultyItem>>(
    ({ item }) => <_SavedFacultyCard faculty={item} onTap={openMember} onUnsave={unsave} />,
    [openMember, unsave],
  );

  if (uid === null || joined.status === 'none') return <_EmptyState text={NO_FACULTY} />;
  if (joined.status === 'waiting') return <CentredSpinner />;
  if (joined.status === 'offline') return <OfflineState onRetry={onRetry} />;
  if (joined.status === 'error') return <CentredText text="Something went wrong" />;
  const members = joined.items;
  if (members.length === 0) return <_EmptyState text={NO_FACULTY} />;
  return (
    <FlatList
      data={members}
      keyExtractor={facultyKey}
      renderItem={renderItem}
      ItemSeparatorComponent={SmallGap}
      contentContainerStyle={styles.list}
      testID="saved-faculty"
    />
  );
};

function facultyKey(f: FacultyItem): string {
  return f.id;
}

const _SavedFacultyCard = memo(function SavedFacultyCard({
  faculty,
  onTap,
  onUnsave,
}: {
  faculty: FacultyItem;
  onTap: (faculty: FacultyItem) => void;
  onUnsave: (faculty: FacultyItem) => void;
}) {
  return (
    <TappableCard
      onPress={() => onTap(faculty)}
      style={styles.card}
      testID={`saved-faculty-${faculty.id}`}
      bookmark={<SaveToggleButton saved onPressed={() => onUnsave(faculty)} />}
      bookmarkAt={styles.bookmarkAt}
    >
      <Text style={[styles.cardTitle, styles.cardText]}>{faculty.name}</Text>
      <BookmarkSpace />
    </TappableCard>
  );
});

function _EmptyState({ text }: { text: string }) {
  return <IconMessage icon="bookmark-border" text={text} />;
}

const styles = StyleSheet.create({
  toggle: { paddingHorizontal: 20, paddingBottom: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: BOTTOM_NAV_CLEARANCE + 8 },
  dayHeading: { color: colors.accent, fontSize: font.titleLarge, fontWeight: '700', marginBottom: 12 },
  dayHeadingLater: { marginTop: 28 },
  smallGap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  cardText: { flex: 1, marginRight: 12 },
  // Over the card's free spot, inside its padding.
  bookmarkAt: { top: 0, bottom: 0, right: 16 },
  cardTitle: { color: colors.text.primary, fontSize: font.body, fontWeight: '700' },
  cardLine: { color: colors.text.tertiary, fontSize: font.small, marginTop: 6 },
  zoneNote: { marginBottom: 12 },
});
