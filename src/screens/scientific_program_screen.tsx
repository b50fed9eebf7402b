// The conference program, one day and one hall at a time: a "Details" page and the three
// fixed days, each with the three fixed halls. Sessions come from the active event's live
// session list; breaks are shown but do not open a detail.

import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialGlyph } from '../widgets/material_glyph';

import type { ProgramSession } from '../models/program_session';
import { useAppNavigation } from '../app/navigation';
import { leaveTab } from '../app/tab_navigation';
import { usePlatform } from '../platform/context';
import { FirestoreService } from '../services/firestore_service';
import { compareDateTime } from '../utils/date_time';
import { logError } from '../utils/debug_log';
import { formatSessionTimeRange, formatShortDate, sessionDayIn } from '../utils/program_format';
import { firstNotEnded, nextChangeAfter } from '../utils/now_next';
import { dayKeyIn, type ShownZone } from '../utils/time_zone';
import { useClock } from '../hooks/use_clock';
import { useShownZone, type ZoneNote } from '../hooks/use_shown_zone';
import { TimeZoneNote } from '../widgets/time_zone_note';
import { useActiveEventId } from '../hooks/use_active_event_id';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useLiveQuery } from '../hooks/use_live_query';
import { AppToggle } from '../widgets/app_toggle';
import { SteadyListCell } from '../widgets/steady_list_cell';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { colors, font, radius } from '../theme';
import { STACKED_BLOCKS } from '../widgets/web_styles';
import {
  CentredSpinner,
  CentredText,
  EventScreenFrame,
  IconMessage,
  TappableCard,
} from '../widgets/event_screen_parts';
import type { IconName } from '../widgets/icon_name';
import { PRESS_KEEPS_FOCUS } from '../web/press_focus';
import { useProgramWarmUp } from './faculty_warm_up';
import { isOfflineError } from '../services/queued_write';
import { OfflineState } from '../widgets/offline_state';

const DETAILS = 'Details';
const OPTIONS = [DETAILS, 'July 23', 'July 24', 'July 25'] as const;
const DAY_TABLE: Readonly<Record<string, string>> = {
  'July 23': '2026-07-23',
  'July 24': '2026-07-24',
  'July 25': '2026-07-25',
};
const HALLS = ['Agasthiyar Hall', 'Bogar Hall', 'Royal Ballroom Hall'] as const;

/** The day option of the date `todayKey` ("2026-07-24"), or the details page when the
 *  program has no such day. */
export function optionForDay(todayKey: string): string {
  return Object.keys(DAY_TABLE).find((option) => DAY_TABLE[option] === todayKey) ?? DETAILS;
}

export function ScientificProgramScreen() {
  const navigation = useAppNavigation();
  const service = useFirestoreService();
  // While the event is on, the program opens on today (the event's calendar day; the device's
  // until the event's zone is known, and again once it is, unless a day has been chosen).
  const [selectedOption, setSelectedOption] = useState<string>(() => optionForDay(dayKeyIn(Date.now(), undefined)));
  const chosen = useRef(false);
  const [selectedHall, setSelectedHall] = useState<string>(HALLS[0]);
  // Any toggle tap rebuilds the schedule, the already selected segment included.
  const [rebuild, setRebuild] = useState(0);

  const onOption = useCallback((option: string) => {
    chosen.current = true;
    setSelectedOption(option);
    setRebuild((n) => n + 1);
  }, []);
  const onHall = useCallback((hall: string) => {
    setSelectedHall(hall);
    setRebuild((n) => n + 1);
  }, []);
  const retry = useCallback(() => setRebuild((n) => n + 1), []);

  // The day lists' session list, read at an idle moment (the first day tap then finds it parsed).
  const active = useActiveEventId();
  useProgramWarmUp(service, active.status === 'done' ? active.eventId : null);
  const shown = useShownZone(service, active.status === 'done' ? active.eventId : null);
  const eventZone = shown.eventZone;
  useEffect(() => {
    if (eventZone !== undefined && !chosen.current) setSelectedOption(optionForDay(dayKeyIn(Date.now(), eventZone)));
  }, [eventZone]);

  const day = DAY_TABLE[selectedOption];
  return (
    <EventScreenFrame
      title="Scientific Program"
      onBack={() => leaveTab(navigation)}
      currentIndex={2}
      testID="program-screen"
      action={{ icon: 'search', label: 'Search program', onPress: () => navigation.push('ProgramSearch'), testID: 'program-search-action' }}
    >
      <View style={styles.toggle}>
        <AppToggle options={OPTIONS} selected={selectedOption} onChange={onOption} labelSize={15} />
      </View>
      {day === undefined ? (
        <_DetailsPlaceholder />
      ) : (
        <_DaySchedule
          halls={HALLS}
          selectedHall={selectedHall}
          onHallChange={onHall}
          day={day}
          service={service}
          rebuild={rebuild}
          onRetry={retry}
          zone={shown.zone}
          eventZone={eventZone}
          note={shown.note}
        />
      )}
    </EventScreenFrame>
  );
}

/** The sessions of one day and hall, in start-time order (ties keep the delivered order). */
export function selectDaySessions(sessions: readonly ProgramSession[], day: string, hall: string): ProgramSession[] {
  return sessions
    .filter((s) => s.day === day && s.hall === hall)
    .sort((a, b) => compareDateTime(a.startTime, b.startTime));
}

interface DayScheduleProps {
  halls: readonly string[];
  selectedHall: string;
  onHallChange: (hall: string) => void;
  day: string;
  service: FirestoreService;
  rebuild: number;
  /** Reads again (the offline state's "Try again"). */
  onRetry: () => void;
  /** The zone times are shown in (undefined: the device's). */
  zone: ShownZone;
  /** The zone of the event's calendar, which says what "today" is. */
  eventZone: ShownZone;
  note: ZoneNote | null;
}

// A memo component, which the compiler memoises (it leaves functions with lint suppressions and
// names that do not read as components alone): each draw of a tap reuses what did not change,
// such as the hall bar, the list element and its item renderer. Its parent only draws it with
// new props (every tap is a rebuild), so the memo itself skips nothing.
const _DaySchedule = memo(function DaySchedule({
  halls,
  selectedHall,
  onHallChange,
  day,
  service,
  rebuild,
  onRetry,
  zone,
  eventZone,
  note,
}: DayScheduleProps) {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const load = useActiveEventId([day, selectedHall, rebuild]);
  const eventId = load.status === 'done' ? load.eventId : null;
  const loadToken = load.status === 'done' ? load.token : null;

  // A new subscription for every completed lookup (each has a token of its own).
  const query = useMemo(
    () => (eventId !== null && loadToken !== null ? service.getAllSessions(eventId) : null),
    [service, eventId, loadToken],
  );
  const onError = useCallback((e: unknown) => logError(platform.log, 'PROGRAM SESSIONS STREAM', e), [platform]);
  const live = useLiveQuery(query, [query], onError);

  const daySessions = useMemo(
    () => (live.status === 'data' ? selectDaySessions(live.data ?? [], day, selectedHall) : null),
    [live, day, selectedHall],
  );
  // Read again whenever one of the hall's sessions starts or ends.
  const nextChange = useCallback((nowMs: number) => nextChangeAfter(daySessions ?? [], nowMs), [daySessions]);
  const nowMs = useClock(nextChange);
  const isToday = dayKeyIn(nowMs, eventZone) === day;
  const nowIndex = isToday && daySessions !== null ? firstNotEnded(daySessions, nowMs) : -1;

  // The day's cards, a few to a list cell (see CARDS_PER_CELL); the first not yet ended
  // starts a cell, which "Now" scrolls to the top.
  const groups = useMemo(() => (daySessions !== null ? groupCards(daySessions, nowIndex) : null), [daySessions, nowIndex]);
  const nowGroup = nowIndex < 0 ? -1 : Math.ceil(nowIndex / CARDS_PER_CELL);
  const listRef = useRef<FlatList<readonly ProgramSession[]> | null>(null);
  const scrollToNow = useCallback(() => {
    if (nowGroup >= 0) listRef.current?.scrollToIndex({ index: nowGroup, animated: true, viewPosition: 0 });
  }, [nowGroup]);
  // A cell not yet laid out: move near it by the average height, then to it once drawn.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.index * info.averageItemLength, animated: false });
    requestAnimationFrame(() => listRef.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0 }));
  }, []);

  const openSession = useCallback(
    (session: ProgramSession) => {
      if (eventId !== null) navigation.push('SessionDetail', { session, eventId });
    },
    [navigation, eventId],
  );
  const renderItem = useCallback<ListRenderItem<readonly ProgramSession[]>>(
    ({ item, index }) => <_CardGroup sessions={item} onTap={openSession} leading={index === 0} zone={zone} />,
    [openSession, zone],
  );

  let body: React.ReactNode;
  if (load.status === 'loading') body = <CentredSpinner />;
  else if (eventId === null) body = <_ProgramEmptyState />;
  else if (live.status === 'error') body = isOfflineError(live.error) ? <OfflineState onRetry={onRetry} /> : <CentredText text="Something went wrong" />;
  else if (groups === null) body = <CentredSpinner />;
  else if (groups.length === 0) body = <_ProgramEmptyState />;
  else {
    body = (
      <FlatList
        ref={listRef}
        data={groups}
        onScrollToIndexFailed={onScrollToIndexFailed}
        keyExtractor={groupKey}
        renderItem={renderItem}
        CellRendererComponent={SteadyListCell}
        contentContainerStyle={LIST_CONTENT}
        // A day can hold hundreds of cards: a small window, filled one cell (a few cards) at a
        // time, keeps every frame of a fast scroll short.
        {...LONG_LIST_WINDOW}
        testID="program-list"
      />
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.hallToggle}>
        <_GradientToggle options={halls} selected={selectedHall} onChange={onHallChange} fontSize={12} />
      </View>
      {note !== null || nowGroup >= 0 ? (
        <View style={styles.nowRow}>
          <View style={styles.nowNote}>
            <TimeZoneNote note={note} />
          </View>
          {nowGroup >= 0 ? (
            <Pressable
              onPress={scrollToNow}
              accessibilityRole="button"
              accessibilityLabel="Now: go to the first session not yet ended"
              style={styles.nowButton}
              testID="program-now"
              {...PRESS_KEEPS_FOCUS}
            >
              <MaterialGlyph name="schedule" size={16} color={colors.accent} aria-hidden importantForAccessibility="no" />
              <Text style={styles.nowText}>Now</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {body}
    </View>
  );
});

// Each time the list's window moves, the list draws every cell in it again (each cell then
// finds its row unchanged, see SteadyListCell), and a cell costs the same whatever it holds.
// Cards in runs of four make the window a quarter as many cells and its moves a quarter as
// frequent; a run draws like four cards with the gap between them.
const CARDS_PER_CELL = 4;

/** The sessions in order, in runs of `CARDS_PER_CELL`; the session at `startsRun` (when not
 *  negative) begins a run, so the run before it may be shorter, as may the last. */
export function groupCards(sessions: readonly ProgramSession[], startsRun = -1): (readonly ProgramSession[])[] {
  const groups: ProgramSession[][] = [];
  const cut = startsRun > 0 ? startsRun : 0;
  // Before the cut: runs counted back from it (the first run takes the remainder).
  const head = cut % CARDS_PER_CELL;
  if (head > 0) groups.push(sessions.slice(0, head));
  for (let i = head; i < sessions.length; i += CARDS_PER_CELL) groups.push(sessions.slice(i, i + CARDS_PER_CELL));
  return groups;
}

function groupKey(group: readonly ProgramSession[]): string {
  return group[0].id;
}

/**
 * A run of cards, drawn again only when one of its sessions, the tap action or its place
 * changes. The gap between two cards is the lower card's margin (no view of its own), also
 * between runs: every card but the list's first has it.
 */
const _CardGroup = memo(
  function CardGroup({
    sessions,
    onTap,
    leading,
    zone,
  }: {
    sessions: readonly ProgramSession[];
    onTap: (session: ProgramSession) => void;
    /** The list's first run. */
    leading: boolean;
    zone: ShownZone;
  }) {
    return (
      <>
        {sessions.map((session, i) => (
          <_ProgramSessionCard key={session.id} session={session} onTap={onTap} spaced={i > 0 || !leading} zone={zone} />
        ))}
      </>
    );
  },
  (a, b) =>
    a.onTap === b.onTap &&
    a.zone === b.zone &&
    a.leading === b.leading &&
    a.sessions.length === b.sessions.length &&
    a.sessions.every((s, i) => s === b.sessions[i]),
);

// In cells: the first screenful is eight cards, each later batch one run.
const LONG_LIST_WINDOW = {
  initialNumToRender: 2,
  maxToRenderPerBatch: 1,
  updateCellsBatchingPeriod: 30,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

const GAP = 12;

/** A label as one line, or as two split at its last space. */
export function splitLastWord(label: string): string[] {
  const at = label.lastIndexOf(' ');
  return at < 0 ? [label] : [label.slice(0, at), label.slice(at + 1)];
}

const GRADIENT = colors.programGradient;

// Drawn again only when its selection (or another prop) changes, not on the schedule's two
// later draws of a tap (the event id read, the sessions delivered).
const _GradientToggle = memo(function GradientToggle({
  options,
  selected,
  onChange,
  fontSize,
}: {
  options: readonly string[];
  selected: string;
  onChange: (option: string) => void;
  fontSize: number;
}) {
  return (
    <View style={styles.gradientBar} accessibilityRole="tablist">
      {options.map((option, index) => {
        const isSelected = option === selected;
        return (
          <Pressable
            key={`${index}:${option}`}
            accessibilityRole="tab"
            accessibilityLabel={option}
            accessibilityState={{ selected: isSelected }}
            // The web renderer reads the selection from the aria prop only.
            aria-selected={isSelected}
            onPress={() => onChange(option)}
            style={styles.gradientSegment}
            {...PRESS_KEEPS_FOCUS}
          >
            {isSelected ? (
              <LinearGradient
                colors={GRADIENT}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={[StyleSheet.absoluteFill, styles.gradientHighlight]}
              />
            ) : null}
            <Text
              style={[
                styles.gradientLabel,
                { fontSize },
                isSelected ? styles.gradientLabelSelected : styles.gradientLabelPlain,
              ]}
            >
              {splitLastWord(option).join('\n')}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The icon of a break, by its lower-cased title; the first rule wins. */
export function breakIcon(title: string): IconName {
  const lower = title.toLowerCase();
  if (lower.includes('lunch')) return 'lunch-dining';
  if (lower.includes('dinner')) return 'dinner-dining';
  return 'free-breakfast';
}

const _ProgramSessionCard = memo(function ProgramSessionCard({
  session,
  onTap,
  spaced = false,
  zone,
}: {
  session: ProgramSession;
  onTap?: (session: ProgramSession) => void;
  /** With the gap between two cards above it. */
  spaced?: boolean;
  zone?: ShownZone;
}) {
  const range = formatSessionTimeRange(session.startTime, session.endTime, zone);
  // Listed under its program day; where it starts on another date in the zone shown, that date leads.
  const shownDay = sessionDayIn(session, zone);
  const time = shownDay !== session.day ? `${formatShortDate(shownDay)} \u00b7 ${range}` : range;
  if (session.type === 'break') {
    const icon = breakIcon(session.title);
    return (
      <View style={[styles.card, styles.breakCard, spaced ? styles.gapAbove : null]} testID={`session-card-${session.id}`}>
        <View style={styles.breakTile} testID={`break-icon-${icon}`}>
          <MaterialGlyph name={icon} size={24} color={colors.accent} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.breakTitle}>{session.title}</Text>
          <Text style={styles.breakTime}>{time}</Text>
        </View>
      </View>
    );
  }
  return (
    <TappableCard
      onPress={() => onTap?.(session)}
      style={[styles.card, styles.sessionCard, spaced ? styles.gapAbove : null]}
      testID={`session-card-${session.id}`}
    >
      <View style={styles.cardText}>
        <Text style={styles.sessionTitle}>{session.title}</Text>
        <Text style={styles.sessionTime}>{time}</Text>
      </View>
      <MaterialGlyph name="chevron-right" size={24} color={colors.icon.muted} testID="chevron" />
    </TappableCard>
  );
});

function _ProgramEmptyState() {
  return <IconMessage icon="event-busy" text="No sessions scheduled here yet." />;
}

function _DetailsPlaceholder() {
  return (
    <ScrollView contentContainerStyle={styles.details}>
      <Text style={styles.detailsText}>
        Full program details for TALVERIA-QUENDRIS-BEXAMOR 2026 will be published here soon. Check back closer to
        the event for the complete session-by-session scheduling across all three halls.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toggle: { paddingHorizontal: 20, paddingBottom: 12 },
  hallToggle: { paddingHorizontal: 20, paddingBottom: 12 },
  nowRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 10 },
  nowNote: { flex: 1 },
  nowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.accentBorder.default,
    backgroundColor: colors.accentFill.subtle,
  },
  nowText: { color: colors.accent, fontSize: font.label, fontWeight: '700' },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: BOTTOM_NAV_CLEARANCE + 8 },
  gapAbove: { marginTop: GAP },
  gradientBar: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: radius.lgPlus,
    backgroundColor: colors.fill.subtle,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  gradientSegment: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
    borderRadius: radius.mdPlus,
    overflow: 'hidden',
  },
  gradientHighlight: { borderRadius: radius.mdPlus, borderWidth: 1, borderColor: colors.border.highlight },
  gradientLabel: { textAlign: 'center', color: colors.text.primary },
  gradientLabelSelected: { fontWeight: '700', color: colors.text.primary },
  gradientLabelPlain: { fontWeight: '500', color: colors.text.tertiary },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.lg, padding: 16 },
  sessionCard: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border.subtle },
  breakCard: { backgroundColor: colors.accentFill.subtle, borderWidth: 1, borderColor: colors.accentBorder.subtle },
  breakTile: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: colors.accentFill.medium,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  cardText: { flex: 1 },
  sessionTitle: { color: colors.text.primary, fontSize: font.body, fontWeight: '700' },
  sessionTime: { color: colors.text.tertiary, fontSize: font.small, marginTop: 6 },
  breakTitle: { color: colors.accent, fontSize: font.bodyLarge, fontWeight: '700' },
  breakTime: { color: colors.text.accentMuted, fontSize: font.small, marginTop: 6 },
  details: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: BOTTOM_NAV_CLEARANCE + 8 },
  detailsText: { color: colors.text.body, fontSize: font.body, lineHeight: 23 },
});

// Cards added at the end of a scroll cost the browser the new cell's layout alone.
const LIST_CONTENT = [styles.list, STACKED_BLOCKS];
