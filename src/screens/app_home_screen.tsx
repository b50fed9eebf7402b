// The join screen: type an event code, or tap the featured event or a recent one. Joining
// records the event as the user's active event and opens the event home.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EventItem } from '../models/event_item';
import { useAppNavigation } from '../navigation';
import { usePlatform } from '../platform/context';
import { KeyboardAwareScroll } from '../widgets/keyboard_aware';
import { Timestamp } from '../platform/timestamp';
import { isServiceError, type DocData, type Platform } from '../platform/types';
import { logError } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';
import { colors, font, gradientEnd, gradientStart, radius } from '../theme';

/** The document id of the featured event. */
export const FEATURED_EVENT_ID = 'TQ-2026';

/** At most this many entries are kept in `recent_events`. */
export const MAX_RECENT_EVENTS = 3;

export type RecentEventEntry = Record<string, unknown>;

export const JOIN_TEXTS = {
  empty: 'Please enter an event code',
  notFound: 'Event not found. Check the code and try again.',
  permissionDenied: "You don't have permission to join this event. Please try again or contact support.",
  unavailable: 'No internet connection. Please try again.',
  general: 'Something went wrong. Please try again.',
} as const;

/** The error text shown for a failed join. */
export function joinErrorText(e: unknown): string {
  if (isServiceError(e) && e.service === 'firestore') {
    if (e.code === 'permission-denied') return JOIN_TEXTS.permissionDenied;
    if (e.code === 'unavailable') return JOIN_TEXTS.unavailable;
  }
  return JOIN_TEXTS.general;
}

/** `recent_events` of a user document as a list of copied maps; absent or null gives none. */
export function recentEventsOf(data: DocData | undefined): RecentEventEntry[] {
  const raw = data?.recent_events;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError(`recent_events: expected a list, found ${typeof raw}`);
  return raw.map((entry, i) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new TypeError(`recent_events[${i}]: expected a map`);
    }
    return { ...(entry as RecentEventEntry) };
  });
}

/** The list written by a join: the event first, no other entry for it, at most three. */
export function withJoinedEvent(
  entries: readonly RecentEventEntry[],
  eventId: string,
  name: string,
  joinedAt: Timestamp,
): RecentEventEntry[] {
  const others = entries.filter((e) => e.event_id !== eventId);
  return [{ event_id: eventId, name, joined_at: joinedAt }, ...others].slice(0, MAX_RECENT_EVENTS);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads the signed-in user's recent events; logs a failure and yields an empty list. */
export async function loadRecentEvents(platform: Platform): Promise<RecentEventEntry[]> {
  const user = platform.auth.currentUser();
  if (!user) return [];
  try {
    const snap = await platform.db.getDoc(`users/${user.uid}`);
    return recentEventsOf(snap.data());
  } catch (e) {
    logError(platform.log, 'LOAD RECENT EVENTS', e);
    return [];
  }
}

/** Reads the featured event; a missing document yields null silently, a failure is logged. */
export async function loadFeaturedEvent(platform: Platform): Promise<EventItem | null> {
  try {
    const snap = await platform.db.getDoc(`events/${FEATURED_EVENT_ID}`);
    if (!snap.exists) return null;
    return EventItem.fromFirestore(snap);
  } catch (e) {
    logError(platform.log, 'LOAD FEATURED EVENT', e);
    return null;
  }
}

/**
 * Reads the event by its code and records it as the signed-in user's active event, in one
 * transaction with the recent-events list. Yields false when there is no such event.
 * Read, parse and transaction failures pass to the caller.
 */
export async function joinEventByCode(platform: Platform, code: string): Promise<boolean> {
  // A document id never holds "/"; such a code would address some other document.
  if (code.includes('/')) return false;
  const snap = await platform.db.getDoc(`events/${code}`);
  if (!snap.exists) return false;
  const event = EventItem.fromFirestore(snap);
  const displayName = event.name === '' ? event.id : event.name;
  const user = platform.auth.currentUser();
  if (user) {
    const path = `users/${user.uid}`;
    await platform.db.runTransaction(async (tx) => {
      const current = await tx.get(path);
      const recent = withJoinedEvent(recentEventsOf(current.data()), event.id, displayName, Timestamp.fromMillis(Date.now()));
      tx.update(path, { active_event_id: event.id, recent_events: recent });
    });
  }
  return true;
}

export function RecentEventCard({
  title,
  subtitle,
  onTap,
  testID,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title === '' ? subtitle : title}
      accessibilityHint="Joins this event"
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.cardIcon}>
        <MaterialIcons name="event" size={22} color={colors.accent} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.cardSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.icon.faint} />
    </Pressable>
  );
}

export function AppHomeScreen() {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();

  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);
  // Guards against a second tap in the same tick, before the redraw has disabled the button.
  const joiningRef = useRef(false);
  const [loadingRecent, setLoadingRecent] = useState(true);
  const [loadingFeatured, setLoadingFeatured] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [recentEvents, setRecentEvents] = useState<RecentEventEntry[]>([]);
  const [featured, setFeatured] = useState<EventItem | null>(null);

  useEffect(() => {
    let active = true;
    void loadRecentEvents(platform).then((list) => {
      if (!active) return;
      setRecentEvents(list);
      setLoadingRecent(false);
    });
    void loadFeaturedEvent(platform).then((event) => {
      if (!active) return;
      setFeatured(event);
      setLoadingFeatured(false);
    });
    return () => {
      active = false;
    };
  }, [platform]);

  const _joinEvent = useCallback(
    async (typed: string) => {
      if (joiningRef.current) return;
      const trimmed = typed.trim();
      if (trimmed === '') {
        setErrorText(JOIN_TEXTS.empty);
        return;
      }
      joiningRef.current = true;
      setJoining(true);
      setErrorText(null);
      try {
        const joined = await joinEventByCode(platform, trimmed);
        if (!mounted.current) return;
        if (joined) navigation.replace('Home');
        else setErrorText(JOIN_TEXTS.notFound);
      } catch (e) {
        logError(platform.log, 'JOIN EVENT', e);
        if (mounted.current) setErrorText(joinErrorText(e));
      } finally {
        joiningRef.current = false;
        if (mounted.current) setJoining(false);
      }
    },
    [platform, navigation, mounted],
  );

  const featuredShown =
    !loadingFeatured && featured !== null && !recentEvents.some((e) => e.event_id === featured.id);
  const recentShown = !loadingRecent && recentEvents.length > 0;

  return (
    <KeyboardAwareScroll
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 56, paddingBottom: insets.bottom + 40 }]}
      keyboardShouldPersistTaps="handled"
      testID="app-home-screen"
    >
      <View style={styles.column}>
        <View style={styles.badge}>
          <MaterialIcons name="confirmation-number" size={28} color={colors.accent} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Join an Event
        </Text>
        <Text style={styles.lead}>Enter the event code you were given to get started.</Text>

        {featuredShown && featured ? (
          <View style={styles.section}>
            <Text style={styles.sectionHeading} accessibilityRole="header">
              Featured Event
            </Text>
            <RecentEventCard
              title={featured.name === '' ? featured.id : featured.name}
              subtitle={featured.id}
              onTap={() => void _joinEvent(featured.id)}
              testID="featured-event-card"
            />
          </View>
        ) : null}

        <View style={[styles.entry, errorText !== null && styles.entryError]}>
          <MaterialIcons name="confirmation-number" size={22} color={colors.icon.muted} />
          <TextInput
            value={code}
            onChangeText={setCode}
            placeholder="Event Code (e.g. TQ-2026)"
            placeholderTextColor={colors.text.placeholderDim}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void _joinEvent(code)}
            accessibilityLabel="Event code"
            testID="event-code-input"
            style={styles.input}
          />
        </View>
        {errorText !== null ? (
          <Text style={styles.error} accessibilityRole="alert" testID="join-error">
            {errorText}
          </Text>
        ) : null}

        <Pressable
          onPress={() => void _joinEvent(code)}
          disabled={joining}
          accessibilityRole="button"
          accessibilityLabel="Join Event"
          accessibilityState={{ disabled: joining, busy: joining }}
          testID="join-button"
          style={({ pressed }) => [styles.button, pressed && !joining && styles.buttonPressed]}
        >
          {joining ? (
            <View style={[styles.buttonFill, styles.buttonBusy]}>
              <ActivityIndicator size="small" color={colors.icon.busyOnAccent} testID="join-progress" />
            </View>
          ) : (
            <LinearGradient colors={colors.accentGradient} start={gradientStart} end={gradientEnd} style={styles.buttonFill}>
              <Text style={styles.buttonText}>Join Event</Text>
            </LinearGradient>
          )}
        </Pressable>

        {recentShown ? (
          <View style={styles.section}>
            <Text style={styles.sectionHeading} accessibilityRole="header">
              Recent Events
            </Text>
            {recentEvents.slice(0, MAX_RECENT_EVENTS).map((entry, i) => {
              const eventId = textOf(entry.event_id) ?? '';
              const title = textOf(entry.name) ?? eventId;
              return (
                <RecentEventCard
                  key={`${i}:${eventId}`}
                  title={title}
                  subtitle={eventId}
                  onTap={() => void _joinEvent(eventId)}
                  testID={`recent-event-card-${i}`}
                />
              );
            })}
          </View>
        ) : null}
      </View>
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 480 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: radius.lgPlus,
    backgroundColor: colors.accentFill.soft,
    borderWidth: 1,
    borderColor: colors.accentBorder.soft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  heading: { color: colors.text.primary, fontSize: font.hero, fontWeight: '800', letterSpacing: 0.2 },
  lead: { color: colors.text.tertiary, fontSize: font.body, lineHeight: 22, marginTop: 8, marginBottom: 28 },
  section: { marginBottom: 24 },
  sectionHeading: { color: colors.accent, fontSize: font.body, fontWeight: '700', letterSpacing: 0.4, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    paddingVertical: 14,
    paddingHorizontal: 14,
    marginBottom: 10,
  },
  cardPressed: { backgroundColor: colors.surfacePressed, borderColor: colors.accentBorder.pressed },
  cardIcon: {
    width: 42,
    height: 42,
    borderRadius: radius.md,
    backgroundColor: colors.accentFill.soft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  cardText: { flex: 1, minWidth: 0, marginRight: 8 },
  cardTitle: { color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '700' },
  cardSubtitle: { color: colors.text.label, fontSize: font.small, marginTop: 3, letterSpacing: 0.5 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.field,
    paddingHorizontal: 16,
    height: 56,
  },
  entryError: { borderColor: colors.dangerBorder },
  input: { flex: 1, color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '600', letterSpacing: 1, marginLeft: 12, height: '100%' },
  error: { color: colors.danger, fontSize: font.small, lineHeight: 18, marginTop: 8, marginLeft: 4 },
  button: { marginTop: 18, marginBottom: 32, borderRadius: radius.lg, overflow: 'hidden' },
  buttonPressed: { opacity: 0.85 },
  buttonFill: { height: 54, alignItems: 'center', justifyContent: 'center', borderRadius: radius.lg },
  buttonBusy: { backgroundColor: colors.disabled },
  buttonText: { color: colors.text.onAccent, fontSize: font.bodyLarge, fontWeight: '800', letterSpacing: 0.4 },
});
