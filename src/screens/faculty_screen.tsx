// The faculty directory: the active event's faculty of one region, sorted by name and
// narrowed by a name search. When the search finds nobody here but someone in the other
// region, the screen offers to switch.

import React, { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import type { FacultyItem } from '../models/faculty_item';
import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';
import { logError } from '../utils/debug_log';
import { filterFacultyByName, lowerCaseNames } from '../utils/name_match';
import { useActiveEventId } from '../hooks/use_active_event_id';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useLiveQuery } from '../hooks/use_live_query';
import { AppToggle } from '../widgets/app_toggle';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { SAVE_ICON_SIZE, SaveToggleButton } from '../widgets/save_toggle_button';
import { MaterialGlyph } from '../widgets/material_glyph';
import { SteadyListCell } from '../widgets/steady_list_cell';
import { KeyedHandOver } from '../widgets/keyed_hand_over';
import { colors, font, radius } from '../theme';
import { NO_FOCUS_OUTLINE, STACKED_BLOCKS } from '../widgets/web_styles';
import {
  CentredSpinner,
  CentredText,
  EventScreenFrame,
  compareNames,
  IconMessage,
  startSaveWrite,
  TappableCard,
} from '../widgets/event_screen_parts';
import { DECORATIVE, touchArea } from '../widgets/accessibility';
import { currentUid } from '../services/user_account';
import { useFacultyDetailAhead } from '../web/screens_ahead';

const REGIONS = ['National', 'International'] as const;
const ROW_GAP = 10;
const ROW_PADDING = 12;
const ROW_BORDER = 1;
const TILE_SIZE = 40;
const LIST_TOP_PAD = 4;
// No row is shorter than its tile with the card's padding and border; the gap follows it.
const ROW_PITCH_MIN = TILE_SIZE + 2 * (ROW_PADDING + ROW_BORDER) + ROW_GAP;
// Rows drawn at once on opening, until the list has been laid out once.
const FIRST_ROWS = 10;
// What the window keeps beside the list (bars, region toggle, search field): the least seen,
// so a list made shorter for a while (by the keyboard) does not count.
let besideList: number | null = null;

/** The rows that can show in the list's first screenful: those that fit the list's tallest height. */
function firstScreenful(windowHeight: number): number {
  if (besideList === null) return FIRST_ROWS;
  return Math.max(1, Math.ceil((windowHeight - besideList - LIST_TOP_PAD) / ROW_PITCH_MIN));
}
const NO_IDS: ReadonlySet<string> = new Set<string>();

// The region lists of the last delivered faculty, kept across openings of the screen. The
// service hands out the same record for an unchanged document, so a delivery holding the same
// records in the same order has the same lists, and a new opening need not sort them again.
// Their names are kept lower-cased as the search compares them, made at the first query.
interface RegionList {
  readonly members: readonly FacultyItem[];
  lowerCase?: readonly string[];
}
let regionLists: { faculty: readonly FacultyItem[]; byRegion: Map<string, RegionList> } | null = null;

function regionListOf(faculty: readonly FacultyItem[], region: string): RegionList {
  if (regionLists === null || (regionLists.faculty !== faculty && !sameItems(regionLists.faculty, faculty))) {
    regionLists = { faculty, byRegion: new Map() };
  }
  let list = regionLists.byRegion.get(region);
  if (list === undefined) {
    list = { members: faculty.filter((f) => f.region === region).sort(compareNames) };
    regionLists.byRegion.set(region, list);
  }
  return list;
}

/** The members of `region` in `faculty`, sorted by name (never changed by the caller). */
function inRegionOf(faculty: readonly FacultyItem[], region: string): readonly FacultyItem[] {
  return regionListOf(faculty, region).members;
}

/** The members of `region` in `faculty` whose names hold the query (see `filterFacultyByName`). */
function searchRegion(faculty: readonly FacultyItem[], region: string, query: string): FacultyItem[] {
  const list = regionListOf(faculty, region);
  if (query.trim() !== '') list.lowerCase ??= lowerCaseNames(list.members);
  return filterFacultyByName(list.members, query, list.lowerCase);
}

export function FacultyScreen() {
  // The bars are drawn with the screen; searching, region changes and deliveries redraw only
  // what lies between them.
  return (
    <EventScreenFrame title="Faculty" testID="faculty-screen">
      <FacultyDirectory />
    </EventScreenFrame>
  );
}

/** The region toggle and the search field over the list. */
function FacultyDirectory() {
  const navigation = useAppNavigation();
  const platform = usePlatform();
  const service = useFirestoreService();
  const windowHeight = useWindowDimensions().height;
  const [region, setRegion] = useState<string>(REGIONS[0]);
  const [query, setQuery] = useState('');
  // Every keystroke, toggle tap and clear is a rebuild: the active event id is read again
  // and the faculty list is listened to afresh.
  const [rebuild, setRebuild] = useState(0);
  const bump = useCallback(() => setRebuild((n) => n + 1), []);
  // Whether the last rebuild keeps the list shown while its lookups run: one from the search
  // field (a keystroke or the clear button), or the opening of a screen drawn ahead (below).
  const [keepShown, setKeepShown] = useState(false);
  const onRegion = useCallback((r: string) => {
    setRegion(r);
    setKeepShown(false);
    setRebuild((n) => n + 1);
  }, []);
  // A new query replaces the rows of the list's whole window (every row drawn so far around
  // the screen). A list that shows its top is then made afresh instead: it draws its first
  // screenful at once and the rest in later batches, as on opening, and looks the same. The
  // old list is taken down after the new one is drawn (see KeyedHandOver).
  const listAtTop = useRef(true);
  const [listKey, setListKey] = useState(0);
  const onListScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    listAtTop.current = e.nativeEvent.contentOffset.y <= 0;
  }, []);
  // The list draws the rows of its first screenful at once and the rest in later batches.
  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { height } = e.nativeEvent.layout;
      if (height > 0) besideList = Math.min(besideList ?? Infinity, windowHeight - height);
    },
    [windowHeight],
  );
  const freshListIfAtTop = useCallback(() => {
    if (listAtTop.current) setListKey((n) => n + 1);
  }, []);
  const onQuery = useCallback(
    (text: string) => {
      setQuery(text);
      setKeepShown(true);
      setRebuild((n) => n + 1);
      freshListIfAtTop();
    },
    [freshListIfAtTop],
  );
  const onClear = useCallback(() => {
    setQuery('');
    setKeepShown(true);
    bump();
    freshListIfAtTop();
  }, [bump, freshListIfAtTop]);

  // A screen drawn ahead, hidden (see useFacultyDirectoryAhead), reads the active event again
  // when it is opened, showing what it drew meanwhile until the lookups end. While hidden, its
  // deliveries are drawn at low priority, so that input on the screen in use goes first.
  const focused = useIsFocused();
  const drawnHidden = useRef(!focused);
  useEffect(() => {
    if (!focused || !drawnHidden.current) return;
    drawnHidden.current = false;
    setKeepShown(true);
    bump();
  }, [focused, bump]);

  const load = useActiveEventId([rebuild]);
  const eventId = load.status === 'done' ? load.eventId : null;
  const loadToken = load.status === 'done' ? load.token : null;
  const uid = currentUid(platform);

  const facultyQuery = useMemo(
    () => (eventId !== null ? service.getFaculty(eventId) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [service, eventId, loadToken],
  );
  const onError = useCallback((e: unknown) => logError(platform.log, 'FACULTY STREAM', e), [platform]);
  const liveNow = useLiveQuery(facultyQuery, [facultyQuery], onError);
  const liveLater = useDeferredValue(liveNow);
  const live = focused ? liveNow : liveLater;
  const delivery = useMemo(() => (live.status === 'data' ? (live.data ?? []) : null), [live]);

  // While a keystroke's new lookup and subscription are on their way, the list stays mounted:
  // it shows the last delivered faculty (and saved set) narrowed by the new query, and rows
  // whose member and bookmark did not change are not drawn again. A delivery holding the same
  // records in the same order as the last one stands for it, so nothing derived from it is
  // worked out or drawn again.
  const [last, setLast] = useState<{ faculty: readonly FacultyItem[]; eventId: string } | null>(null);
  const fresh =
    delivery !== null && last !== null && last.eventId === eventId && sameItems(delivery, last.faculty) ? last.faculty : delivery;
  if (fresh !== null && eventId !== null && (last === null || last.faculty !== fresh || last.eventId !== eventId)) {
    setLast({ faculty: fresh, eventId });
  }
  const stale = keepShown && last !== null && (load.status === 'loading' || (eventId !== null && live.status === 'waiting'));
  const delivered = stale ? last.faculty : fresh;
  const shownEventId = stale ? last.eventId : eventId;

  // Derived lists are recomputed only when the delivered list, the region or the query change.
  const inRegion = useMemo(() => (delivered !== null ? inRegionOf(delivered, region) : null), [delivered, region]);
  const visible = useMemo(
    () => (delivered !== null && inRegion !== null ? searchRegion(delivered, region, query) : null),
    [delivered, inRegion, region, query],
  );
  const otherRegion = REGIONS.find((r) => r !== region) ?? REGIONS[0];
  const foundElsewhere = useMemo(
    () =>
      delivered !== null &&
      visible !== null &&
      visible.length === 0 &&
      query.trim() !== '' &&
      searchRegion(delivered, otherRegion, query).length > 0,
    [delivered, visible, query, otherRegion],
  );

  const hasRows = visible !== null && visible.length > 0;
  const savedQuery = useMemo(
    () => (hasRows && uid !== null && eventId !== null ? service.getSavedFacultyIds(uid, eventId) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [service, uid, eventId, loadToken, hasRows],
  );
  const savedLive = useLiveQuery(savedQuery, [savedQuery]);
  const savedDelivery = savedLive.status === 'data' ? savedLive.data : null;
  const [lastSaved, setLastSaved] = useState<ReadonlySet<string>>(NO_IDS);
  // Likewise a saved set with the same ids as the last one (nothing saved, at first) stands for it.
  const freshSaved = savedDelivery !== null && sameIds(savedDelivery, lastSaved) ? lastSaved : savedDelivery;
  if (freshSaved !== null && freshSaved !== lastSaved) setLastSaved(freshSaved);
  const savedIds = freshSaved ?? (stale ? lastSaved : NO_IDS);

  useFacultyDetailAhead(shownEventId);
  // The screen's navigation object is a new one when a screen drawn ahead is opened; the rows'
  // tap handler reads the current one, so that the opening does not draw every row again.
  const navigationNow = useRef(navigation);
  useLayoutEffect(() => {
    navigationNow.current = navigation;
  }, [navigation]);
  const openMember = useCallback(
    (faculty: FacultyItem) => {
      if (shownEventId !== null) navigationNow.current.push('FacultyDetail', { faculty, eventId: shownEventId });
    },
    [shownEventId],
  );
  const saveMember = useCallback(
    (faculty: FacultyItem, shownSaved: boolean) => {
      if (uid === null || shownEventId === null) return;
      startSaveWrite(() => service.setFacultySaved(shownEventId, faculty.id, !shownSaved, uid));
    },
    [service, uid, shownEventId],
  );
  const renderItem = useCallback<ListRenderItem<FacultyItem>>(
    ({ item }) => (
      <_FacultyRow
        faculty={item}
        saved={savedIds.has(item.id)}
        onTap={openMember}
        onSave={uid !== null ? saveMember : undefined}
      />
    ),
    [savedIds, openMember, saveMember, uid],
  );

  const onSwitchRegion = useCallback(() => onRegion(otherRegion), [onRegion, otherRegion]);
  // The parts are kept while what they show is unchanged: a rebuild's lookups and deliveries
  // that bring nothing new (the same records, the same saved set) then redraw nothing.
  const listState =
    !stale && load.status === 'loading'
      ? 'loading'
      : !stale && eventId === null
        ? 'no-event'
        : !stale && live.status === 'error'
          ? 'error'
          : inRegion === null || visible === null
            ? 'loading'
            : inRegion.length === 0
              ? 'no-event'
              : visible.length > 0
                ? 'rows'
                : foundElsewhere
                  ? 'elsewhere'
                  : 'none-found';
  const shownRows = listState === 'rows' ? visible : null;
  const body = useMemo(() => {
    switch (listState) {
      case 'loading':
        return <CentredSpinner />;
      case 'no-event':
        return <_EmptyState text="No faculty listed yet." />;
      case 'error':
        return <CentredText text="Something went wrong" />;
      case 'elsewhere':
        return <_CrossRegionHint selected={region} other={otherRegion} onSwitch={onSwitchRegion} />;
      case 'none-found':
        return <_EmptyState text="No faculty found" />;
      case 'rows':
        return (
          <KeyedHandOver handOverKey={listKey}>
            <FlatList
              data={shownRows}
              keyExtractor={facultyKey}
              renderItem={renderItem}
              extraData={savedIds}
              CellRendererComponent={SteadyListCell}
              contentContainerStyle={LIST_CONTENT}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={firstScreenful(windowHeight)}
              maxToRenderPerBatch={4}
              windowSize={5}
              onScroll={onListScroll}
              onLayout={onListLayout}
              testID="faculty-list"
            />
          </KeyedHandOver>
        );
    }
  }, [listState, region, otherRegion, onSwitchRegion, listKey, shownRows, renderItem, savedIds, onListScroll, onListLayout, windowHeight]);
  // A keystroke redraws the field, not the toggle.
  const toggle = useMemo(
    () => <AppToggle options={REGIONS} selected={region} onChange={onRegion} labelSize={15} />,
    [region, onRegion],
  );
  const search = useMemo(() => <SearchField query={query} onQuery={onQuery} onClear={onClear} />, [query, onQuery, onClear]);
  const controls = useMemo(
    () => (
      <View style={styles.controls}>
        {toggle}
        {search}
      </View>
    ),
    [toggle, search],
  );

  return useMemo(
    () => (
      <>
        {controls}
        {body}
      </>
    ),
    [controls, body],
  );
}

/** The search field; its focus ring is its own state, so focusing or leaving it redraws only the field. */
function SearchField({ query, onQuery, onClear }: { query: string; onQuery: (text: string) => void; onClear: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused ? styles.searchFocused : null]}>
      <MaterialGlyph name="search" size={20} color={colors.icon.muted} />
      <TextInput
        value={query}
        onChangeText={onQuery}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Search faculty by name"
        placeholderTextColor={colors.text.placeholder}
        accessibilityLabel="Search faculty by name"
        style={styles.searchInput}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        numberOfLines={1}
      />
      {query !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={onClear} style={styles.clear}>
          <MaterialGlyph name="close" size={20} color={colors.icon.secondary} {...DECORATIVE} />
        </Pressable>
      ) : null}
    </View>
  );
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

function facultyKey(f: FacultyItem): string {
  return f.id;
}

const _FacultyRow = memo(function FacultyRow({
  faculty,
  saved,
  onTap,
  onSave,
}: {
  faculty: FacultyItem;
  saved: boolean;
  onTap: (faculty: FacultyItem) => void;
  onSave?: (faculty: FacultyItem, shownSaved: boolean) => void;
}) {
  return (
    <TappableCard
      onPress={() => onTap(faculty)}
      style={styles.row}
      testID={`faculty-row-${faculty.id}`}
      bookmark={<SaveToggleButton saved={saved} onPressed={onSave ? () => onSave(faculty, saved) : undefined} />}
      bookmarkAt={styles.bookmarkAt}
    >
      <View style={styles.tile}>
        <MaterialGlyph name="school" size={22} color={colors.accent} {...DECORATIVE} />
      </View>
      {/* The name's right margin keeps the bookmark's room free (see bookmarkAt). */}
      <Text style={styles.name}>{faculty.name}</Text>
      <MaterialGlyph name="chevron-right" size={22} color={colors.icon.chevron} style={styles.chevron} {...DECORATIVE} />
    </TappableCard>
  );
});

function _CrossRegionHint({ selected, other, onSwitch }: { selected: string; other: string; onSwitch: () => void }) {
  return (
    <View style={styles.hint} testID="cross-region-hint">
      <MaterialIcons name="info-outline" size={44} color={colors.icon.emptyState} />
      <Text style={styles.hintText}>{`Not found in ${selected}`}</Text>
      <Text
        style={styles.hintLink}
        accessibilityRole="button"
        onPress={onSwitch}
        suppressHighlighting
      >{`This name is listed under ${other} \u2014 tap to switch`}</Text>
    </View>
  );
}

function _EmptyState({ text }: { text: string }) {
  return <IconMessage icon="school" text={text} />;
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.fill.soft,
    borderWidth: 1,
    borderColor: colors.border.default,
    gap: 10,
  },
  searchFocused: { borderColor: colors.accentBorder.focused },
  // The field's own focus ring (drawn by browsers) gives way to the container's border.
  searchInput: {
    flex: 1,
    color: colors.text.primary,
    fontSize: font.body,
    paddingVertical: 0,
    height: '100%',
    ...NO_FOCUS_OUTLINE,
  } as object,
  // Each card keeps ROW_GAP below it (the gap between cards); the list's end pad counts the last one's.
  list: { paddingHorizontal: 20, paddingTop: LIST_TOP_PAD, paddingBottom: BOTTOM_NAV_CLEARANCE + 8 - ROW_GAP },
  row: {
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingVertical: ROW_PADDING,
    paddingHorizontal: 14,
    borderWidth: ROW_BORDER,
    borderColor: colors.border.subtle,
  },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: radius.md,
    backgroundColor: colors.accentFill.soft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  name: { flex: 1, color: colors.text.primary, fontSize: font.body, fontWeight: '700', marginRight: 8 + SAVE_ICON_SIZE },
  chevron: { marginLeft: 6 },
  // A 48-unit touch area around the 20-unit icon, taking only the icon's room.
  clear: touchArea(20),
  // Over the row's free spot: inside its right padding, the chevron and its margin, and over
  // the card only (not the gap below it).
  bookmarkAt: { top: 0, bottom: ROW_GAP, right: 14 + 22 + 6 },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 40 },
  hintText: { color: colors.text.secondary, fontSize: font.body, textAlign: 'center', marginTop: 12 },
  hintLink: {
    color: colors.accent,
    fontSize: font.label,
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: 8,
    paddingVertical: 6,
  },
});

// Rows added as the list's window grows cost the browser their own layout alone.
const LIST_CONTENT = [styles.list, STACKED_BLOCKS];
