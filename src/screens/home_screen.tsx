// The event home: the hero card of the active event with its status badge and figures, the
// countdown or the welcome messages, the quick-access cards and the next sessions. It is also
// the gate of the event screens: without a usable active event it moves to the join screen.

import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../widgets/material_icons';

import type { EventItem } from '../models/event_item';
import type { ProgramSession } from '../models/program_session';
import { useAppNavigation, type AppNavigation, type ScreenProps } from '../app/navigation';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import { currentUid, readActiveEventId } from '../services/user_account';
import { FirestoreService } from '../services/firestore_service';
import { logError } from '../utils/debug_log';
import { isOfflineError } from '../services/queued_write';
import { OfflineState } from '../widgets/offline_state';
import { localDateKey, nowDateTime, type LocalDateTime } from '../utils/date_time';
import { formatTimeOfDay } from '../utils/program_format';
import { useLiveQuery } from '../hooks/use_live_query';
import { useMounted } from '../hooks/use_mounted';
import { AppBottomNav, useBottomNavClearance } from '../widgets/app_bottom_nav';
import { AppTopBar } from '../widgets/app_top_bar';
import { ConferenceCountdown } from '../widgets/conference_countdown';
import { BookmarkSpace } from '../widgets/event_screen_parts';
import { HomeMenuCard, type HomeMenuCardProps } from '../widgets/home_menu_card';
import { SaveToggleButton } from '../widgets/save_toggle_button';
import { colors, font, gradientEnd, gradientStart, radius } from '../theme';
import { WelcomeMessageCarousel } from '../widgets/welcome_message_carousel';
import { useActiveEventId } from '../hooks/use_active_event_id';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useFacultyWarmUp } from './faculty_warm_up';
import { useFacultyDirectoryAhead } from '../web/screens_ahead';
import { DECORATIVE } from '../widgets/accessibility';
import { PRESS_KEEPS_FOCUS } from '../web/press_focus';
import { NowInHalls } from '../widgets/now_in_halls';

const HERO_BANNER = require('../../assets/images/a_hero_banner.jpg');

export type EventStatus = 'Upcoming' | 'Conference Ended' | 'Live';

/** The badge by calendar dates in local time: before the start day, after the end day, or between. */
export function eventStatus(event: Pick<EventItem, 'startDate' | 'endDate'>, now: LocalDateTime): EventStatus {
  const today = localDateKey(now);
  if (today < localDateKey(event.startDate)) return 'Upcoming';
  if (today > localDateKey(event.endDate)) return 'Conference Ended';
  return 'Live';
}

/** The countdown is shown while today's date is before the start day. */
export function showsCountdown(event: Pick<EventItem, 'startDate'>, now: LocalDateTime): boolean {
  return localDateKey(now) < localDateKey(event.startDate);
}

/** The session card's second line: the first topic's speaker, else the first chairperson, else the first flat name. */
export function sessionSubtitle(session: Pick<ProgramSession, 'topics' | 'chairpersons' | 'flatNames'>): string {
  if (session.topics.length > 0) return session.topics[0].speaker;
  if (session.chairpersons.length > 0) return session.chairpersons[0];
  if (session.flatNames.length > 0) return session.flatNames[0];
  return '';
}

/** Moves to the join screen once the current frame has been drawn, if the screen is still shown. */
function _redirectToAppHome(navigation: AppNavigation, mounted: React.RefObject<boolean>): void {
  requestAnimationFrame(() => {
    if (mounted.current) navigation.replace('AppHome');
  });
}

type ActiveEventResult = { event: EventItem | null; redirect: boolean; offline?: boolean };

/** The active event, or none; `redirect` is set when the user has no usable active event.
 *  A backend that cannot be reached (with nothing kept on the device) says nothing about the
 *  user's event: the attendee stays, with "You're offline" and a way to try again. */
async function _loadActiveEvent(platform: Platform, service: FirestoreService): Promise<ActiveEventResult> {
  try {
    const id = await readActiveEventId(platform);
    if (id === null || id === '') return { event: null, redirect: true };
    // A missing event document is no reason to leave: the hero keeps waiting.
    return { event: await service.getEvent(id), redirect: false };
  } catch (e) {
    logError(platform.log, 'LOAD ACTIVE EVENT', e);
    return isOfflineError(e) ? { event: null, redirect: false, offline: true } : { event: null, redirect: true };
  }
}


const STATUS_LOOK: Record<EventStatus, { text: string; fill: string; border: string; dot: string }> = {
  Upcoming: { text: colors.accent, fill: colors.accentFill.badge, border: colors.accentBorder.default, dot: colors.accent },
  'Conference Ended': { text: colors.text.secondary, fill: colors.fill.selected, border: colors.border.strong, dot: colors.text.tertiary },
  Live: { text: colors.live, fill: colors.liveFill, border: colors.liveBorder, dot: colors.live },
};

function _buildStatusBadge(event: EventItem, now: LocalDateTime) {
  const status = eventStatus(event, now);
  const look = STATUS_LOOK[status];
  return (
    <View
      style={[styles.badge, { backgroundColor: look.fill, borderColor: look.border }]}
      testID="status-badge"
      accessibilityLabel={`Status: ${status}`}
    >
      <View style={[styles.badgeDot, { backgroundColor: look.dot }]} />
      <Text style={[styles.badgeText, { color: look.text }]}>{status}</Text>
    </View>
  );
}

function _StatTile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statTile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.statValue}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function _buildHero(event: EventItem, countdown: boolean, now: LocalDateTime) {
  return (
    <View>
      <View style={styles.hero} testID="event-hero">
        <Image source={HERO_BANNER} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />
        <LinearGradient colors={colors.imageShade.hero} style={StyleSheet.absoluteFill} />
        <View style={styles.heroBody}>
          {_buildStatusBadge(event, now)}
          <Text style={styles.eventName} accessibilityRole="header">
            {event.name}
          </Text>
          <View style={styles.venueRow}>
            <MaterialIcons name="place" size={16} color={colors.icon.onImage} />
            <Text style={styles.venue}>{event.venueName}</Text>
          </View>
          <View style={styles.stats}>
            <_StatTile label="Delegates" value={event.delegateCount} />
            <View style={styles.statGap} />
            <_StatTile label="Speakers" value={event.speakerCount} />
          </View>
        </View>
      </View>
      <LinearGradient colors={colors.accentGradient} start={gradientStart} end={gradientEnd} style={styles.highlight}>
        {countdown ? (
          <ConferenceCountdown target={event.startDate} />
        ) : (
          <WelcomeMessageCarousel messages={event.welcomeMessages} />
        )}
      </LinearGradient>
    </View>
  );
}

type HeroState =
  | { status: 'loading' }
  | { status: 'offline' }
  | { status: 'event'; event: EventItem; countdown: boolean; builtAt: LocalDateTime };

const QUICK_ACCESS: readonly { label: string; icon: HomeMenuCardProps['icon']; route: 'Organizers' | 'Venue' | 'Faculty' | 'More' }[] = [
  { label: 'Organizers', icon: 'groups', route: 'Organizers' },
  { label: 'Venue', icon: 'location-on', route: 'Venue' },
  { label: 'Faculty', icon: 'school', route: 'Faculty' },
  { label: 'More', icon: 'grid-view', route: 'More' },
];

/** The event home. `service` replaces the context's data service (tests); the navigator
 *  passes the route's props, which the screen does not need. */
export function HomeScreen({ service: given }: { service?: FirestoreService } & Partial<ScreenProps<'Home'>>) {
  const platform = usePlatform();
  const bottomClearance = useBottomNavClearance();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const contextService = useFirestoreService();
  const [service] = useState(() => given ?? contextService);
  const [hero, setHero] = useState<HeroState>({ status: 'loading' });
  // The id for the upcoming sessions, looked up on its own beside the hero's event.
  const activeId = useActiveEventId();
  // The faculty screens' first-open work, done at idle moments while the home shows, and (in
  // the browser) the directory drawn ahead.
  const activeEventId = activeId.status === 'done' ? activeId.eventId : null;
  useFacultyWarmUp(service, activeEventId);
  useFacultyDirectoryAhead(activeEventId);

  const [heroLoad, setHeroLoad] = useState(0);
  useEffect(() => {
    let active = true;
    void _loadActiveEvent(platform, service).then(({ event, redirect, offline }) => {
      if (!active) return;
      if (offline) setHero({ status: 'offline' });
      if (event) {
        const now = nowDateTime();
        setHero({ status: 'event', event, countdown: showsCountdown(event, now), builtAt: now });
      }
      if (redirect) _redirectToAppHome(navigation, mounted);
    });
    return () => {
      active = false;
    };
  }, [platform, service, navigation, mounted, heroLoad]);

  return (
    <View style={styles.screen} testID="home-screen">
      <AppTopBar showBack={false} />
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, { paddingBottom: 16 + bottomClearance }]}>
        {hero.status === 'event' ? (
          _buildHero(hero.event, hero.countdown, hero.builtAt)
        ) : hero.status === 'offline' ? (
          <View style={styles.heroLoading}>
            <OfflineState
              onRetry={() => {
                setHero({ status: 'loading' });
                setHeroLoad((n) => n + 1);
              }}
            />
          </View>
        ) : (
          <View style={styles.heroLoading}>
            <ActivityIndicator color={colors.accent} size="large" testID="hero-progress" />
          </View>
        )}
        {activeEventId !== null ? <NowInHalls eventId={activeEventId} service={service} /> : null}

        <Text style={styles.sectionHeading} accessibilityRole="header">
          Quick Access
        </Text>
        <View style={styles.grid}>
          {[0, 2].map((row) => (
            <View key={row} style={styles.gridRow}>
              {QUICK_ACCESS.slice(row, row + 2).map((item, i) => (
                <View key={item.route} style={[styles.gridCell, i > 0 && styles.gridCellGap]}>
                  <HomeMenuCard label={item.label} icon={item.icon} aspectRatio={1.1} onTap={() => navigation.push(item.route)} />
                </View>
              ))}
            </View>
          ))}
        </View>

        <Text style={styles.sectionHeading} accessibilityRole="header">
          Upcoming Session
        </Text>
        {activeId.status === 'loading' ? (
          <ActivityIndicator color={colors.accent} style={styles.listProgress} testID="upcoming-progress" />
        ) : activeId.eventId !== null ? (
          <UpcomingSessions key={activeId.eventId} eventId={activeId.eventId} service={service} />
        ) : null}
      </ScrollView>
      <AppBottomNav currentIndex={0} />
    </View>
  );
}

function UpcomingSessions({ eventId, service }: { eventId: string; service: FirestoreService }) {
  const platform = usePlatform();
  const onError = useCallback((e: unknown) => logError(platform.log, 'UPCOMING SESSIONS STREAM', e), [platform]);
  const sessions = useLiveQuery(service.getUpcomingSessions(eventId), [service, eventId], onError);

  if (sessions.status === 'error') {
    return (
      <View style={styles.stateBox}>
        <MaterialIcons name="error-outline" size={36} color={colors.icon.emptyState} />
        <Text style={styles.stateText}>Something went wrong</Text>
      </View>
    );
  }
  if (sessions.status === 'waiting') {
    return <ActivityIndicator color={colors.accent} style={styles.listProgress} testID="upcoming-progress" />;
  }
  if (sessions.data.length === 0) {
    return (
      <View style={styles.stateBox}>
        <MaterialIcons name="event-busy" size={36} color={colors.icon.emptyState} />
        <Text style={styles.stateText}>No upcoming sessions</Text>
      </View>
    );
  }
  return <SessionList sessions={sessions.data} eventId={eventId} service={service} />;
}

const NO_SAVED: ReadonlySet<string> = new Set();

function SessionList({
  sessions,
  eventId,
  service,
}: {
  sessions: readonly ProgramSession[];
  eventId: string;
  service: FirestoreService;
}) {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const uid = currentUid(platform);
  const saved = useLiveQuery(uid !== null ? service.getSavedSessionIds(uid, eventId) : null, [service, uid, eventId]);
  // Until the set arrives (or when it fails) nothing counts as saved.
  const savedIds = saved.status === 'data' ? saved.data : NO_SAVED;

  return (
    <View>
      {sessions.map((session, i) => {
        const isSaved = savedIds.has(session.id);
        const onToggle =
          uid === null
            ? undefined
            : () => {
                // Not awaited: the live set redraws the bookmark when the write lands.
                service
                  .setSessionSaved(eventId, !isSaved, session.id, uid)
                  .catch((e: unknown) => logError(platform.log, 'SAVE SESSION', e));
              };
        return (
          <_SessionCard
            key={session.id}
            session={session}
            saved={isSaved}
            onToggle={onToggle}
            onTap={() => navigation.push('SessionDetail', { session, eventId })}
            first={i === 0}
          />
        );
      })}
    </View>
  );
}

function _SessionCard({
  session,
  saved,
  onToggle,
  onTap,
  first,
}: {
  session: ProgramSession;
  saved: boolean;
  onToggle?: () => void;
  onTap: () => void;
  first: boolean;
}) {
  const subtitle = sessionSubtitle(session);
  return (
    // The bookmark is drawn over the card, not inside its button, so both can be reached.
    <View style={!first && styles.sessionGap}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        testID={`session-card-${session.id}`}
        style={({ pressed }) => [styles.sessionCard, pressed && styles.sessionPressed]}
        {...PRESS_KEEPS_FOCUS}
      >
        <View style={styles.sessionTop}>
          <View style={styles.playTile}>
            <MaterialIcons name="play-arrow" size={22} color={colors.accent} {...DECORATIVE} />
          </View>
          <View style={styles.sessionText}>
            <Text style={styles.sessionTitle}>{session.title}</Text>
            {subtitle !== '' ? (
              <Text style={styles.sessionSubtitle} numberOfLines={1} testID="session-subtitle">
                {subtitle}
              </Text>
            ) : null}
          </View>
          <BookmarkSpace />
        </View>
        <View style={styles.strip}>
          <View style={styles.stripItem}>
            <MaterialIcons name="location-on" size={15} color={colors.accent} {...DECORATIVE} />
            <Text style={styles.stripText} numberOfLines={1}>
              {session.hall}
            </Text>
          </View>
          <View style={styles.stripItem}>
            <MaterialIcons name="schedule" size={15} color={colors.accent} {...DECORATIVE} />
            <Text style={styles.stripText}>{formatTimeOfDay(session.startTime)}</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.sessionBookmark} testID={`session-card-${session.id}-bookmark`}>
        <SaveToggleButton saved={saved} onPressed={onToggle} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20 },
  heroLoading: { height: 280, alignItems: 'center', justifyContent: 'center' },
  hero: { borderRadius: radius.xxl, overflow: 'hidden', backgroundColor: colors.surface, minHeight: 280 },
  heroBody: { padding: 20, paddingTop: 18 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  badgeDot: { width: 7, height: 7, borderRadius: radius.xs, marginRight: 7 },
  badgeText: { fontSize: font.caption, fontWeight: '700', letterSpacing: 0.4 },
  eventName: { color: colors.text.primary, fontSize: font.display, lineHeight: 32, fontWeight: '800', marginTop: 56 },
  venueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  venue: { color: colors.text.strong, fontSize: font.label, marginLeft: 4, flex: 1 },
  stats: { flexDirection: 'row', marginTop: 18 },
  statGap: { width: 12 },
  statTile: {
    flex: 1,
    borderRadius: radius.lg,
    paddingVertical: 12,
    paddingHorizontal: 14,
    backgroundColor: colors.fill.pressed,
    borderWidth: 1,
    borderColor: colors.border.chip,
  },
  statValue: { color: colors.text.primary, fontSize: font.heading, fontWeight: '800' },
  statLabel: { color: colors.text.secondary, fontSize: font.caption, fontWeight: '600', marginTop: 2, letterSpacing: 0.3 },
  highlight: { borderRadius: radius.xxl, padding: 20, marginTop: 14 },
  sectionHeading: { color: colors.text.primary, fontSize: font.titleLarge, fontWeight: '800', marginTop: 28, marginBottom: 14 },
  grid: {},
  gridRow: { flexDirection: 'row', marginBottom: 12 },
  gridCell: { flex: 1 },
  gridCellGap: { marginLeft: 12 },
  listProgress: { marginVertical: 24 },
  stateBox: {
    alignItems: 'center',
    paddingVertical: 28,
    borderRadius: radius.xl,
    backgroundColor: colors.fill.faint,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  stateText: { color: colors.text.tertiary, fontSize: font.body, marginTop: 10 },
  sessionCard: {
    borderRadius: radius.xl,
    padding: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border.subtle,
  },
  sessionGap: { marginTop: 12 },
  sessionPressed: { borderColor: colors.accentBorder.pressed, backgroundColor: colors.surfacePressedDim },
  sessionTop: { flexDirection: 'row', alignItems: 'flex-start' },
  // Over the free spot at the top right of the card, inside its padding.
  sessionBookmark: { position: 'absolute', top: 16, right: 16 },
  playTile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.accentFill.tint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  sessionText: { flex: 1, marginRight: 8 },
  sessionTitle: { color: colors.text.primary, fontSize: font.subtitle, lineHeight: 22, fontWeight: '800' },
  sessionSubtitle: { color: colors.text.tertiary, fontSize: font.small, marginTop: 4 },
  strip: {
    flexDirection: 'row',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
  },
  stripItem: { flexDirection: 'row', alignItems: 'center', marginRight: 18, flexShrink: 1 },
  stripText: { color: colors.text.body, fontSize: font.small, marginLeft: 5, fontWeight: '500' },
});
