// The join screen: type an event code, or tap the featured event or a recent one. Joining
// records the event as the user's active event and opens the event home.

import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '../widgets/material_icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EventItem } from '../models/event_item';
import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';import { KeyboardAwareScroll } from '../widgets/keyboard_aware';

import { isServiceError } from '../platform/types';
import { loadFeaturedEvent } from '../services/featured_event';
import {
  MAX_RECENT_EVENTS,
  joinEventByCode,
  loadRecentEvents,
  type RecentEventEntry,
} from '../services/user_account';
import { logError } from '../utils/debug_log';
import { useMounted } from '../hooks/use_mounted';
import { colors, font, radius } from '../theme';
import { GradientButton } from '../widgets/gradient_button';
import { useBusyAction } from '../hooks/use_busy_action';
import { useFirestoreService } from '../hooks/use_firestore_service';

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

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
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

  const service = useFirestoreService();
  const [code, setCode] = useState('');
  const joinAction = useBusyAction();
  const joining = joinAction.busy;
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
    void loadFeaturedEvent(platform, service).then((event) => {
      if (!active) return;
      setFeatured(event);
      setLoadingFeatured(false);
    });
    return () => {
      active = false;
    };
  }, [platform, service]);

  const _joinEvent = async (typed: string) => {
    if (joinAction.isBusy()) return;
    const trimmed = typed.trim();
    if (trimmed === '') {
      setErrorText(JOIN_TEXTS.empty);
      return;
    }
    setErrorText(null);
    await joinAction.run(async () => {
      try {
        const joined = await joinEventByCode(platform, trimmed);
        if (!mounted.current) return;
        if (joined) navigation.replace('Home');
        else setErrorText(JOIN_TEXTS.notFound);
      } catch (e) {
        logError(platform.log, 'JOIN EVENT', e);
        if (mounted.current) setErrorText(joinErrorText(e));
      }
    });
  };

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

        <GradientButton
          label="Join Event"
          busyLabel="Joining…"
          variant="compact"
          loading={joining}
          onPress={() => void _joinEvent(code)}
          style={styles.button}
          testID="join-button"
          spinnerTestID="join-progress"
        />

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
  button: { marginTop: 18, marginBottom: 32 },
});
