// One faculty member with a bookmark and every session of the event in which their name
// appears (after normalisation), each with the roles held there. The matching runs again on
// every delivery of the live session list.

import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import type { FacultyItem } from '../models/faculty_item';
import type { ProgramSession } from '../models/program_session';
import { useAppNavigation, type ScreenProps } from '../app/navigation';
import { usePlatform } from '../platform/context';
import { logError } from '../utils/debug_log';
import { matchSessions, type SessionMatch } from '../utils/name_match';
import { formatProgramDate, formatSessionTimeRange } from '../utils/program_format';
import { useLiveQuery } from '../hooks/use_live_query';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { SaveToggleButton } from '../widgets/save_toggle_button';
import { colors, font, radius } from '../theme';
import { CentredSpinner, EventScreenFrame, startSaveWrite, TappableCard } from '../widgets/event_screen_parts';
import type { IconName } from '../widgets/icon_name';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { currentUid } from '../services/user_account';
import { DECORATIVE } from '../widgets/accessibility';
import { MaterialGlyph } from '../widgets/material_glyph';

const NO_IDS: ReadonlySet<string> = new Set<string>();
const CARD_GAP = 12;
// No session card is shorter than this: its border and padding, the gaps between its lines
// and a chip's padding, with four lines of the smallest text. The gap follows it.
const CARD_PITCH_MIN = 112 + CARD_GAP;

/** The session cards that can show at once in a window this tall (the header left out). */
export function cardsOnOneScreen(windowHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / CARD_PITCH_MIN));
}

export function FacultyDetailScreen({ route }: ScreenProps<'FacultyDetail'>) {
  const { faculty, eventId } = route.params;
  // The bars are drawn with the screen; the saved set's and the sessions' deliveries redraw
  // only what lies between them. Drawn ahead (no member yet), it holds the frame, the list and
  // the subscriptions, and shows nothing in them.
  return (
    <EventScreenFrame title={faculty?.name ?? ''} testID="faculty-detail-screen">
      <MemberSessions faculty={faculty} eventId={eventId} />
    </EventScreenFrame>
  );
}

/** The member's header (name, bookmark, region) over the list of their sessions. */
function MemberSessions({ faculty, eventId }: { faculty: FacultyItem | undefined; eventId: string }) {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const service = useFirestoreService();
  const uid = currentUid(platform);
  const windowHeight = useWindowDimensions().height;

  const savedQuery = useMemo(
    () => (uid !== null ? service.getSavedFacultyIds(uid, eventId) : null),
    [service, uid, eventId],
  );
  const savedLive = useLiveQuery(savedQuery, [savedQuery]);
  const memberId = faculty?.id;
  const saved = memberId !== undefined && (savedLive.status === 'data' ? savedLive.data : NO_IDS).has(memberId);
  const onSave = useCallback(() => {
    if (uid === null || memberId === undefined) return;
    startSaveWrite(() => service.setFacultySaved(eventId, memberId, !saved, uid));
  }, [service, eventId, memberId, saved, uid]);

  const sessionsQuery = useMemo(() => service.getAllSessions(eventId), [service, eventId]);
  const onError = useCallback((e: unknown) => logError(platform.log, 'FACULTY SESSIONS STREAM', e), [platform]);
  const live = useLiveQuery(sessionsQuery, [sessionsQuery], onError);
  const memberName = faculty?.name;
  const matches = useMemo(
    () => (live.status === 'data' && memberName !== undefined ? matchSessions(live.data ?? [], memberName) : null),
    [live, memberName],
  );

  const openSession = useCallback(
    (session: ProgramSession) => navigation.push('SessionDetail', { session, eventId }),
    [navigation, eventId],
  );
  const renderItem = useCallback<ListRenderItem<SessionMatch>>(
    ({ item }) => <_MatchedSessionCard match={item} onTap={openSession} />,
    [openSession],
  );

  let emptyArea: React.ReactElement | null = null;
  if (faculty === undefined) {
    // Drawn ahead: nothing to show until a member comes.
  } else if (live.status === 'error') {
    emptyArea = (
      <_SessionsMessageCard
        icon="error-outline"
        title="Something went wrong"
        line="Could not load sessions for this faculty member"
      />
    );
  } else if (matches === null) {
    emptyArea = <CentredSpinner />;
  } else if (matches.length === 0) {
    emptyArea = <_SessionsMessageCard icon="event-busy" title="No sessions found for this faculty member" />;
  }

  const header = faculty === undefined ? null : (
    <View style={styles.header}>
      <View style={styles.nameRow}>
        <Text style={styles.name} accessibilityRole="header">
          {faculty.name}
        </Text>
        <View style={styles.bookmark}>
          <SaveToggleButton saved={saved} onPressed={uid !== null ? onSave : undefined} />
        </View>
      </View>
      {faculty.region !== '' ? (
        <View style={styles.regionChip} testID="region-chip">
          <Text style={styles.regionText}>{faculty.region}</Text>
        </View>
      ) : null}
      <Text style={styles.sessionsHeading}>Sessions</Text>
    </View>
  );

  return (
    <FlatList
      data={live.status === 'error' ? [] : (matches ?? [])}
      keyExtractor={matchKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={emptyArea}
      ItemSeparatorComponent={CardGap}
      // The cards that can show are drawn with the screen, the rest in later batches.
      initialNumToRender={cardsOnOneScreen(windowHeight)}
      contentContainerStyle={styles.content}
      testID="faculty-sessions"
    />
  );
}

function matchKey(match: SessionMatch): string {
  return match.session.id;
}

function CardGap() {
  return <View style={styles.gap} />;
}

const _MatchedSessionCard = memo(function MatchedSessionCard({
  match,
  onTap,
}: {
  match: SessionMatch;
  onTap: (session: ProgramSession) => void;
}) {
  const { session, roles } = match;
  const topicRoles = roles.filter((r) => r.topicTitle !== undefined);
  return (
    <TappableCard
      onPress={() => onTap(session)}
      style={styles.card}
      testID={`matched-session-${session.id}`}
    >
      <View style={styles.titleRow}>
        <Text style={styles.cardTitle}>{session.title}</Text>
        <MaterialGlyph name="chevron-right" size={22} color={colors.icon.chevron} {...DECORATIVE} />
      </View>
      <Text style={styles.when}>
        {`${formatProgramDate(session.day)} \u2022 ${formatSessionTimeRange(session.startTime, session.endTime)}`}
      </Text>
      <View style={styles.hallRow}>
        <MaterialGlyph name="location-on" size={15} color={colors.accent} {...DECORATIVE} />
        <Text style={styles.hall}>{session.hall}</Text>
      </View>
      <View style={styles.chips}>
        {roles.map((role, i) => (
          <View key={i} style={styles.chip} testID="role-chip">
            <Text style={styles.chipText}>{role.label}</Text>
          </View>
        ))}
      </View>
      {topicRoles.map((role, i) => (
        <Text key={i} style={styles.topicLine} testID="topic-line">
          {`${role.label} \u00B7 ${role.topicTitle}`}
        </Text>
      ))}
    </TappableCard>
  );
});

function _SessionsMessageCard({ icon, title, line }: { icon: IconName; title: string; line?: string }) {
  return (
    <View style={styles.messageCard} testID="sessions-message">
      <MaterialIcons name={icon} size={36} color={colors.icon.emptyState} />
      <Text style={styles.messageTitle}>{title}</Text>
      {line !== undefined ? <Text style={styles.messageLine}>{line}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: BOTTOM_NAV_CLEARANCE + 8 },
  header: { marginBottom: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, color: colors.text.primary, fontSize: font.headingLarge, fontWeight: '700', lineHeight: 31 },
  bookmark: { marginLeft: 12, paddingTop: 4 },
  regionChip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentFill.tint,
    borderRadius: radius.smPlus,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 10,
  },
  regionText: { color: colors.accent, fontSize: font.caption, fontWeight: '600' },
  sessionsHeading: { color: colors.accent, fontSize: font.subtitle, fontWeight: '700', marginTop: 24, marginBottom: 12 },
  gap: { height: CARD_GAP },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  cardTitle: { flex: 1, color: colors.text.primary, fontSize: font.body, fontWeight: '700', marginRight: 8 },
  when: { color: colors.text.tertiary, fontSize: font.small, marginTop: 6 },
  hallRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  hall: { color: colors.text.tertiary, fontSize: font.small },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: { backgroundColor: colors.accentFill.tint, borderRadius: radius.smPlus, paddingHorizontal: 9, paddingVertical: 4 },
  chipText: { color: colors.accent, fontSize: font.micro, fontWeight: '600' },
  topicLine: { color: colors.text.muted, fontSize: font.caption, marginTop: 6 },
  messageCard: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  messageTitle: { color: colors.text.tertiary, fontSize: font.body, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  messageLine: { color: colors.text.placeholder, fontSize: font.small, textAlign: 'center', marginTop: 6 },
});
