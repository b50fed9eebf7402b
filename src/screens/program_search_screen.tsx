// "Search program": one field, and as the user types, every session of the active event (all
// days, all halls) in which each typed word is found, grouped by day in start order. A card
// shows where the words were found ("Speaker · Dr. A. Rao"), opens the session and carries its
// bookmark. With nothing typed, the device's recent searches are offered.

import React, { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, TextInput, View, type SectionListRenderItem } from 'react-native';

import type { ProgramSession } from '../models/program_session';
import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';
import { currentUid } from '../services/user_account';
import { loadRecentSearches, recordRecentSearch } from '../services/recent_searches';
import { logError } from '../utils/debug_log';
import { formatProgramDate, formatSessionTimeRange } from '../utils/program_format';
import { groupHitsByDay, programIndexOf, searchProgram, type ProgramSearchHit } from '../utils/program_search';
import { useActiveEventId } from '../hooks/use_active_event_id';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useLiveQuery } from '../hooks/use_live_query';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { DECORATIVE, touchArea } from '../widgets/accessibility';
import { MaterialGlyph } from '../widgets/material_glyph';
import { SAVE_ICON_SIZE, SaveToggleButton } from '../widgets/save_toggle_button';
import { NO_FOCUS_OUTLINE } from '../widgets/web_styles';
import { colors, font, radius } from '../theme';
import { CentredSpinner, EventScreenFrame, IconMessage, startSaveWrite, TappableCard } from '../widgets/event_screen_parts';

const NO_IDS: ReadonlySet<string> = new Set<string>();
const NO_SESSIONS: readonly ProgramSession[] = [];

export const SEARCH_TEXTS = {
  title: 'Search program',
  field: 'Search sessions, people, halls',
  recent: 'Recent searches',
  noRecent: 'Search every day and hall by session, topic, speaker or hall.',
  noEvent: 'No sessions scheduled here yet.',
  failed: 'Something went wrong',
  noMatch: (query: string) => `No sessions match "${query}".`,
  found: (n: number) => (n === 1 ? '1 session' : `${n} sessions`),
} as const;

interface DaySection {
  day: string;
  title: string;
  data: readonly ProgramSearchHit[];
}

export function ProgramSearchScreen() {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const service = useFirestoreService();
  const uid = currentUid(platform);
  const [query, setQuery] = useState('');
  // The results follow the field a beat behind while typing fast; the field itself never waits.
  const searched = useDeferredValue(query);
  const [recent, setRecent] = useState<readonly string[] | null>(null);

  const active = useActiveEventId([platform]);
  const eventId = active.status === 'done' ? active.eventId : null;
  const sessionsQuery = useMemo(() => (eventId !== null ? service.getAllSessions(eventId) : null), [service, eventId]);
  const onError = useCallback((e: unknown) => logError(platform.log, 'PROGRAM SEARCH STREAM', e), [platform]);
  const live = useLiveQuery(sessionsQuery, [sessionsQuery], onError);
  const savedQuery = useMemo(
    () => (uid !== null && eventId !== null ? service.getSavedSessionIds(uid, eventId) : null),
    [service, uid, eventId],
  );
  const savedLive = useLiveQuery(savedQuery, [savedQuery]);
  const savedIds = savedLive.status === 'data' ? savedLive.data : NO_IDS;

  useEffect(() => {
    let shown = true;
    void loadRecentSearches(platform).then((list) => {
      if (shown) setRecent(list);
    });
    return () => {
      shown = false;
    };
  }, [platform]);

  // One index per delivery of the session list, then a pass over it per keystroke.
  const index = useMemo(() => programIndexOf(live.status === 'data' ? live.data : NO_SESSIONS), [live]);
  const sections = useMemo<DaySection[]>(
    () =>
      groupHitsByDay(searchProgram(index, searched)).map((d) => ({ day: d.day, title: formatProgramDate(d.day), data: d.hits })),
    [index, searched],
  );
  const found = useMemo(() => sections.reduce((n, s) => n + s.data.length, 0), [sections]);

  const remember = useCallback(
    (text: string) => {
      if (text.trim() === '') return;
      void recordRecentSearch(platform, recent ?? [], text).then(setRecent);
    },
    [platform, recent],
  );
  const openSession = useCallback(
    (session: ProgramSession) => {
      if (eventId === null) return;
      remember(searched);
      navigation.push('SessionDetail', { session, eventId });
    },
    [eventId, navigation, remember, searched],
  );
  const saveSession = useCallback(
    (session: ProgramSession, shownSaved: boolean) => {
      if (uid === null || eventId === null) return;
      startSaveWrite(() => service.setSessionSaved(eventId, !shownSaved, session.id, uid));
    },
    [service, uid, eventId],
  );

  const renderItem = useCallback<SectionListRenderItem<ProgramSearchHit, DaySection>>(
    ({ item }) => (
      <_ResultCard
        hit={item}
        saved={savedIds.has(item.session.id)}
        onTap={openSession}
        onSave={uid !== null ? saveSession : undefined}
      />
    ),
    [savedIds, openSession, saveSession, uid],
  );

  const typed = query.trim();
  let body: React.ReactNode;
  if (active.status === 'loading') body = <CentredSpinner />;
  else if (eventId === null) body = <IconMessage icon="event-busy" text={SEARCH_TEXTS.noEvent} />;
  else if (live.status === 'error') body = <IconMessage icon="error-outline" text={SEARCH_TEXTS.failed} />;
  else if (typed === '') body = <_RecentSearches recent={recent ?? []} onPick={setQuery} />;
  else if (live.status === 'waiting') body = <CentredSpinner />;
  else if (found === 0 && searched.trim() !== '') body = <IconMessage icon="search-off" text={SEARCH_TEXTS.noMatch(typed)} />;
  else {
    body = (
      <SectionList
        sections={sections}
        keyExtractor={hitKey}
        renderItem={renderItem}
        renderSectionHeader={renderDayHeading}
        stickySectionHeadersEnabled={false}
        extraData={savedIds}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        windowSize={7}
        ListHeaderComponent={<_FoundLine count={found} />}
        testID="program-search-results"
      />
    );
  }

  return (
    <EventScreenFrame title={SEARCH_TEXTS.title} currentIndex={2} testID="program-search-screen">
      <View style={styles.controls}>
        <SearchField query={query} onQuery={setQuery} onSubmit={() => remember(query)} />
      </View>
      {body}
    </EventScreenFrame>
  );
}

function hitKey(hit: ProgramSearchHit): string {
  return hit.session.id;
}

function renderDayHeading({ section }: { section: DaySection }) {
  return (
    <Text style={styles.dayHeading} accessibilityRole="header">
      {section.title}
    </Text>
  );
}

/** How many sessions were found, announced by screen readers as it changes. */
function _FoundLine({ count }: { count: number }) {
  return (
    <Text style={styles.found} accessibilityLiveRegion="polite" aria-live="polite" testID="program-search-count">
      {SEARCH_TEXTS.found(count)}
    </Text>
  );
}

function SearchField({ query, onQuery, onSubmit }: { query: string; onQuery: (text: string) => void; onSubmit: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused ? styles.searchFocused : null]}>
      <MaterialGlyph name="search" size={20} color={colors.icon.muted} {...DECORATIVE} />
      <TextInput
        value={query}
        onChangeText={onQuery}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={SEARCH_TEXTS.field}
        placeholderTextColor={colors.text.placeholder}
        accessibilityLabel={SEARCH_TEXTS.title}
        style={styles.searchInput}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        enterKeyHint="search"
        numberOfLines={1}
        testID="program-search-field"
      />
      {query !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onQuery('')} style={styles.clear}>
          <MaterialGlyph name="close" size={20} color={colors.icon.secondary} {...DECORATIVE} />
        </Pressable>
      ) : null}
    </View>
  );
}

function _RecentSearches({ recent, onPick }: { recent: readonly string[]; onPick: (text: string) => void }) {
  if (recent.length === 0) return <IconMessage icon="search" text={SEARCH_TEXTS.noRecent} />;
  return (
    <View style={styles.recent} testID="program-search-recent">
      <Text style={styles.recentHeading} accessibilityRole="header">
        {SEARCH_TEXTS.recent}
      </Text>
      {recent.map((text) => (
        <Pressable
          key={text}
          accessibilityRole="button"
          accessibilityLabel={`Search again: ${text}`}
          onPress={() => onPick(text)}
          style={({ pressed }) => [styles.recentRow, pressed ? styles.pressed : null]}
        >
          <MaterialGlyph name="history" size={20} color={colors.icon.muted} {...DECORATIVE} />
          <Text style={styles.recentText} numberOfLines={1}>
            {text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const _ResultCard = memo(function ResultCard({
  hit,
  saved,
  onTap,
  onSave,
}: {
  hit: ProgramSearchHit;
  saved: boolean;
  onTap: (session: ProgramSession) => void;
  onSave?: (session: ProgramSession, shownSaved: boolean) => void;
}) {
  const { session, matches } = hit;
  return (
    <TappableCard
      onPress={() => onTap(session)}
      style={styles.card}
      testID={`search-result-${session.id}`}
      bookmark={<SaveToggleButton saved={saved} onPressed={onSave ? () => onSave(session, saved) : undefined} />}
      bookmarkAt={styles.bookmarkAt}
    >
      {/* The text's right margin keeps the bookmark's room free (see bookmarkAt). */}
      <View style={styles.cardText}>
        <Text style={styles.sessionTitle}>{session.title}</Text>
        <Text style={styles.sessionTime}>{`${formatSessionTimeRange(session.startTime, session.endTime)} · ${session.hall}`}</Text>
        {matches.map((m, i) => (
          <Text key={i} style={styles.match} testID="search-match">
            {`${m.label} · ${m.text}`}
          </Text>
        ))}
      </View>
      <MaterialGlyph name="chevron-right" size={24} color={colors.icon.muted} {...DECORATIVE} />
    </TappableCard>
  );
});

const CARD_GAP = 12;

const styles = StyleSheet.create({
  controls: { paddingHorizontal: 20, paddingBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.fill.soft,
    borderWidth: 1,
    borderColor: colors.border.default,
    gap: 10,
  },
  searchFocused: { borderColor: colors.accentBorder.focused },
  // No narrower than its text would make it otherwise (a browser's field has a width of its own).
  searchInput: {
    flex: 1,
    minWidth: 0,
    color: colors.text.primary,
    fontSize: font.body,
    paddingVertical: 10,
    ...NO_FOCUS_OUTLINE,
  } as object,
  clear: touchArea(20),
  list: { paddingHorizontal: 20, paddingBottom: BOTTOM_NAV_CLEARANCE + 8 },
  found: { color: colors.text.tertiary, fontSize: font.small, marginBottom: 4 },
  dayHeading: { color: colors.accent, fontSize: font.label, fontWeight: '700', marginTop: 12, marginBottom: 8 },
  card: {
    marginBottom: CARD_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    padding: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  cardText: { flex: 1, marginRight: 12 + SAVE_ICON_SIZE },
  sessionTitle: { color: colors.text.primary, fontSize: font.body, fontWeight: '700' },
  sessionTime: { color: colors.text.tertiary, fontSize: font.small, marginTop: 6 },
  match: { color: colors.text.secondary, fontSize: font.small, marginTop: 6 },
  // Over the card's free spot: inside its right padding and the chevron, over the card only.
  bookmarkAt: { top: 0, bottom: CARD_GAP, right: 16 + 24 + 4 },
  recent: { paddingHorizontal: 20, paddingTop: 4 },
  recentHeading: { color: colors.text.secondary, fontSize: font.label, fontWeight: '700', marginBottom: 6 },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 8 },
  recentText: { flex: 1, color: colors.text.primary, fontSize: font.body },
  pressed: { opacity: 0.7 },
});
