// One program session: title with its bookmark, hall and date, then either the program's own
// listing of people, topics and case discussion ("Detail") or everyone named in the session
// with the roles they hold ("Faculty"). The session record comes from the caller; the only
// live data is the user's set of saved sessions.

import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialGlyph } from '../widgets/material_glyph';

import type { ProgramSession, ProgramTopic } from '../models/program_session';
import type { ScreenProps } from '../app/navigation';
import { usePlatform } from '../platform/context';
import { formatProgramDate, formatTimeOfDay, sessionDayIn } from '../utils/program_format';
import { findOverlaps } from '../utils/session_overlaps';
import type { ShownZone } from '../utils/time_zone';
import { logError } from '../utils/debug_log';
import { useShownZone } from '../hooks/use_shown_zone';
import { OverlapMark } from '../widgets/overlap_mark';
import { TimeZoneNote } from '../widgets/time_zone_note';
import { useLiveQuery } from '../hooks/use_live_query';
import { AppToggle } from '../widgets/app_toggle';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { SaveToggleButton } from '../widgets/save_toggle_button';
import { colors, font, radius } from '../theme';
import { EventScreenFrame, startSaveWrite } from '../widgets/event_screen_parts';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { currentUid } from '../services/user_account';
import { SessionCalendarAction } from './add_to_calendar';
import { useShareSessionAction } from './share_session';

/**
 * These strings are the toggle's labels and also the values the screen compares `tab` with. The
 * initial state and the two comparisons in the render must spell them the same way, or neither tab
 * body is drawn.
 */
const TABS = ['Detail', 'Faculty'] as const;
/**
 * One shared empty set, so `savedSet` keeps its identity from draw to draw while no saved ids are
 * at hand. A new set on each draw would change a dependency of the `overlaps` memo and recompute
 * it each time.
 */
const NO_IDS: ReadonlySet<string> = new Set<string>();

/**
 * Two live reads feed this screen, one depending on the other: the user's saved ids decide
 * `saved`, and only a saved session asks for the event's whole session list, from which the
 * overlaps are worked out. The title, hall, date and both tabs draw the record passed in the
 * route, so they don't wait for either read.
 */
export function SessionDetailScreen({ route }: ScreenProps<'SessionDetail'>) {
  const { session, eventId } = route.params;
  const platform = usePlatform();
  const service = useFirestoreService();
  const [tab, setTab] = useState<string>('Detail');
  // Null turns saving off throughout: no saved-ids query is made, `saved` stays false, and the
  // bookmark gets no press handler.
  const uid = currentUid(platform);
  const shown = useShownZone(service, eventId);
  const shareAction = useShareSessionAction(session, eventId, shown.zone);

  // Memoised because the query object is itself the dependency given to `useLiveQuery` below; one
  // built on every draw would count as a changed query every time.
  const savedQuery = useMemo(
    () => (uid !== null ? service.getSavedSessionIds(uid, eventId) : null),
    [service, uid, eventId],
  );
  // Every status other than 'data' falls back to the empty set on the next line, so the session
  // reads as not saved until the ids have been delivered.
  const savedIds = useLiveQuery(savedQuery, [savedQuery]);
  const savedSet = savedIds.status === 'data' ? savedIds.data : NO_IDS;
  // Derived from the live set and never held as local state, so the bookmark turns only when a new
  // set of ids arrives, whichever screen made the change.
  const saved = savedSet.has(session.id);

  // The event's sessions, while this one is saved: the saved ones it overlaps.
  const sessionsQuery = useMemo(() => (saved ? service.getAllSessions(eventId) : null), [service, eventId, saved]);
  // A failure here is only logged. The overlaps stay empty and the rest of the page draws as
  // usual, since nothing else depends on this list.
  const onSessionsError = useCallback((e: unknown) => logError(platform.log, 'SESSION OVERLAPS STREAM', e), [platform]);
  const sessions = useLiveQuery(sessionsQuery, [sessionsQuery], onSessionsError);
  // Needs both reads: the saved ids pick which of the event's sessions count, and the session list
  // supplies their times. With sessions A, B and C in the list, A open and A and C saved, only A
  // and C are compared; B is left out even if it runs at the same time.
  const overlaps = useMemo(() => {
    if (!saved || sessions.status !== 'data') return [];
    // This session as the list has it now, else as it was opened.
    const others = sessions.data.filter((s) => savedSet.has(s.id) && s.id !== session.id);
    // The route's record is a snapshot from when the screen was opened, so a start time changed
    // since then would give wrong overlaps. The snapshot serves only when the list no longer holds
    // this id.
    const current = sessions.data.find((s) => s.id === session.id) ?? session;
    // The result is looked up by session id, and only this session's entry is used; overlaps among
    // the other saved sessions are dropped. No entry means no overlap.
    return findOverlaps([current, ...others]).get(session.id) ?? [];
  }, [saved, sessions, savedSet, session]);

  // Sends the opposite of the state last drawn. `saved` has to stay among the dependencies, or a
  // second tap would send the same value as the first.
  const onSave = useCallback(() => {
    // The button already has no handler without a uid; this check also narrows `uid` to a string
    // for the call below.
    if (uid === null) return;
    startSaveWrite(() => service.setSessionSaved(eventId, !saved, session.id, uid));
  }, [service, eventId, saved, session.id, uid]);

  return (
    <EventScreenFrame title="Session" testID="session-detail-screen" action={shareAction}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {session.title}
          </Text>
          <View style={styles.bookmark}>
            <SaveToggleButton saved={saved} onPressed={uid !== null ? onSave : undefined} />
          </View>
        </View>
        <View style={styles.infoRow}>
          <View style={styles.infoItem}>
            <MaterialGlyph name="location-on" size={16} color={colors.accent} />
            <Text style={styles.infoText}>{session.hall}</Text>
          </View>
          <View style={styles.infoItem}>
            <MaterialGlyph name="calendar-today" size={15} color={colors.accent} />
            <Text style={styles.infoText}>{formatProgramDate(sessionDayIn(session, shown.zone))}</Text>
          </View>
        </View>
        <OverlapMark others={overlaps} testID="session-overlap" />
        {shown.note !== null ? (
          <View style={styles.zoneNote}>
            <TimeZoneNote note={shown.note} />
          </View>
        ) : null}
        <SessionCalendarAction session={session} eventId={eventId} />
        <View style={styles.toggle}>
          <AppToggle options={TABS} selected={tab} onChange={setTab} labelSize={15} />
        </View>
        {tab === 'Detail' ? <_DetailTab session={session} zone={shown.zone} /> : null}
        {tab === 'Faculty' ? <_FacultyTab session={session} /> : null}
      </ScrollView>
    </EventScreenFrame>
  );
}

/**
 * The session's type chooses between a bare list of names and the headed role sections with
 * topics. The case discussion is tested separately, so it follows either form when present.
 */
function _DetailTab({ session, zone }: { session: ProgramSession; zone: ShownZone }) {
  const cd = session.caseDiscussion;
  return (
    <View testID="detail-tab">
      {session.type === 'flat' ? (
        <View style={styles.section} testID="flat-names">
          {session.flatNames.map((name, i) => (
            <Text key={i} style={styles.flatName}>
              {name}
            </Text>
          ))}
        </View>
      ) : (
        <>
          {_roleSection('Chairpersons', session.chairpersons)}
          {_roleSection('Moderators', session.moderators)}
          {_roleSection('Examiners', session.examiners)}
          {_topicList(session.topics, 'topics', zone)}
        </>
      )}
      {cd !== undefined ? (
        <>
          <View style={styles.divider} />
          <View style={styles.casePanel} testID="case-discussion">
            <Text style={styles.caseHeading}>Case Discussion</Text>
            {_roleSection('Panelists', cd.panelists)}
            {_roleSection('Moderators', cd.moderators)}
            {_topicList(cd.topics, 'case-topics', zone)}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Like `_roleSection` and `_topicRow`, this is called as a plain function and not mounted as a
 * component. A hook added here would run as one of `_DetailTab`'s own, and conditionally, because
 * the case discussion calls it only at times.
 */
function _topicList(topics: readonly ProgramTopic[], testID: string, zone: ShownZone): React.ReactNode {
  if (topics.length === 0) return null;
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.heading}>Topics</Text>
      {topics.map((topic, i) => (
        <React.Fragment key={i}>{_topicRow(topic, zone)}</React.Fragment>
      ))}
    </View>
  );
}

/** A heading and one line per name as stored; nothing at all for an empty list. */
function _roleSection(title: string, names: readonly string[]): React.ReactNode {
  if (names.length === 0) return null;
  return (
    <View style={styles.section} testID={`role-section-${title}`}>
      <Text style={styles.heading}>{title}</Text>
      {names.map((name, i) => (
        <Text key={i} style={styles.name} testID="role-line">
          {name}
        </Text>
      ))}
    </View>
  );
}

/**
 * Both ends of the range are formatted in the zone passed down from the screen, the same one the
 * date above uses. An empty speaker leaves its line out.
 */
function _topicRow(topic: ProgramTopic, zone: ShownZone): React.ReactNode {
  return (
    <View style={styles.topicCard} testID="topic-row">
      <Text style={styles.topicTime}>{`${formatTimeOfDay(topic.startTime, zone)} - ${formatTimeOfDay(topic.endTime, zone)}`}</Text>
      <Text style={styles.topicTitle}>{topic.title}</Text>
      {topic.speaker !== '' ? <Text style={styles.topicSpeaker}>{topic.speaker}</Text> : null}
    </View>
  );
}

/** Everyone named in the session, in first-seen order, with their role labels in order.
 *  Names are keys exactly as stored; names blank after trimming are skipped. */
export function gatherSessionFaculty(session: ProgramSession): Map<string, string[]> {
  // A Map iterates in insertion order, so the order of the `addRole` calls below is the order of
  // the cards on the Faculty tab.
  const people = new Map<string, string[]>();
  const addRole = (name: string, role: string) => {
    // Trimming serves this test alone. "Ana" and "Ana " remain two keys, and so two people.
    if (name.trim() === '') return;
    let roles = people.get(name);
    if (roles === undefined) {
      roles = [];
      people.set(name, roles);
    }
    // Someone who speaks on three topics gets one "Speaker" label, and a moderator of both the
    // session and its case discussion one "Moderator".
    if (!roles.includes(role)) roles.push(role);
  };
  // The same split as in `_DetailTab`, so both tabs draw on the same fields: for a flat session
  // the role lists and topics are not read.
  if (session.type === 'flat') {
    for (const name of session.flatNames) addRole(name, 'Speaker');
  } else {
    // If Ana chairs and also speaks on a topic while Ben moderates, the result is Ana with
    // Chairperson and Speaker, then Ben with Moderator: her later role joins her first entry and
    // does not move it.
    for (const name of session.chairpersons) addRole(name, 'Chairperson');
    for (const name of session.moderators) addRole(name, 'Moderator');
    for (const name of session.examiners) addRole(name, 'Examiner');
    for (const topic of session.topics) addRole(topic.speaker, 'Speaker');
  }
  // Read last and for both kinds of session, so people named only here come after everyone else,
  // and roles held here follow those from the main session.
  const cd = session.caseDiscussion;
  if (cd !== undefined) {
    for (const name of cd.panelists) addRole(name, 'Panelist');
    for (const name of cd.moderators) addRole(name, 'Moderator');
    for (const topic of cd.topics) addRole(topic.speaker, 'Speaker');
  }
  return people;
}

/**
 * Names are unique as Map keys and labels unique within a person, which lets both serve as React
 * keys below.
 */
function _FacultyTab({ session }: { session: ProgramSession }) {
  const people = [...gatherSessionFaculty(session)];
  // Also reached when the session has entries but all of them are blank, since those are skipped
  // while gathering.
  if (people.length === 0) {
    return <Text style={styles.noFaculty}>No faculty listed for this session.</Text>;
  }
  return (
    <View testID="faculty-tab">
      {people.map(([name, roles]) => (
        <View key={name} style={styles.personCard} testID="faculty-card">
          <Text style={styles.personName}>{name}</Text>
          <View style={styles.chips}>
            {roles.map((role) => (
              <View key={role} style={styles.chip}>
                <Text style={styles.chipText}>{role}</Text>
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by the topic and person cards, so a change here alters both tabs. It must stay above
 * `styles`, which reads it as soon as the module loads.
 */
const CARD = {
  backgroundColor: colors.surface,
  borderRadius: radius.mdPlus,
  padding: 14,
  marginBottom: 10,
  borderWidth: 1,
  borderColor: colors.border.subtle,
} as const;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: BOTTOM_NAV_CLEARANCE + 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, color: colors.text.primary, fontSize: font.heading, fontWeight: '700', lineHeight: 29 },
  bookmark: { marginLeft: 12, paddingTop: 3 },
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginBottom: 18, columnGap: 18, rowGap: 6 },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { color: colors.text.secondary, fontSize: font.label },
  toggle: { marginBottom: 20 },
  zoneNote: { marginBottom: 14 },
  section: { marginBottom: 18 },
  heading: { color: colors.accent, fontSize: font.small, fontWeight: '700', letterSpacing: 0.4, marginBottom: 8 },
  // minHeight keeps a blank entry a visible blank line.
  name: { color: colors.text.primary, fontSize: font.body, lineHeight: 22, minHeight: 22 },
  flatName: { color: colors.text.primary, fontSize: font.body, fontWeight: '700', lineHeight: 24 },
  topicCard: CARD,
  topicTime: { color: colors.accent, fontSize: font.caption, fontWeight: '600' },
  topicTitle: { color: colors.text.primary, fontSize: font.body, fontWeight: '700', marginTop: 6 },
  topicSpeaker: { color: colors.text.secondary, fontSize: font.small, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.fill.divider, marginBottom: 18 },
  casePanel: {
    borderLeftWidth: 3,
    borderLeftColor: colors.accent,
    backgroundColor: colors.accentFill.faint,
    borderRadius: radius.smPlus,
    paddingVertical: 14,
    paddingRight: 14,
    paddingLeft: 16,
  },
  caseHeading: { color: colors.text.primary, fontSize: font.subtitle, fontWeight: '700', marginBottom: 14 },
  noFaculty: { color: colors.text.tertiary, fontSize: font.body, textAlign: 'center', marginTop: 24 },
  personCard: { ...CARD, flexDirection: 'row', alignItems: 'flex-start' },
  personName: { flex: 1, color: colors.text.primary, fontSize: font.body, fontWeight: '700', paddingTop: 3 },
  chips: { flexShrink: 1, maxWidth: '60%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, marginLeft: 10 },
  chip: { backgroundColor: colors.accentFill.tint, borderRadius: radius.smPlus, paddingHorizontal: 9, paddingVertical: 4 },
  chipText: { color: colors.accent, fontSize: font.micro, fontWeight: '600' },
});
