// Pieces shared by the program, session, faculty and saved screens: the per-build lookup of
// the active event, the screen frame, the centred loading and message states, and the
// fire-and-forget bookmark writes.

import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Platform } from '../platform/types';
import { loadActiveEventId } from '../services/active_event';
import { AppBottomNav, useBottomInset } from './app_bottom_nav';
import { AppTopBar } from './app_top_bar';
import { colors, font } from '../theme';

export type ActiveEventLoad =
  | { status: 'loading' }
  /** `eventId` is null when there is no usable active event (none, or the empty text). */
  | { status: 'done'; eventId: string | null; token: object };

const LOADING = { status: 'loading' } as const;

/**
 * Reads the active event id afresh whenever `buildKey` changes (each change is a rebuild
 * that starts a new lookup and shows "loading" until it ends). The returned token is new
 * for every completed lookup, so live queries keyed on it are re-opened per rebuild.
 */
export function useActiveEventIdPerBuild(platform: Platform, buildKey: readonly unknown[]): ActiveEventLoad {
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const token = useMemo(() => ({}), buildKey);
  const [held, setHeld] = useState<{ token: object; load: ActiveEventLoad } | null>(null);
  useEffect(() => {
    let active = true;
    loadActiveEventId(platform).then(
      (id) => {
        if (active) setHeld({ token, load: { status: 'done', eventId: id === '' ? null : id, token: {} } });
      },
      // loadActiveEventId logs and yields null itself; this only keeps a surprise from escaping.
      () => {
        if (active) setHeld({ token, load: { status: 'done', eventId: null, token: {} } });
      },
    );
    return () => {
      active = false;
    };
  }, [platform, token]);
  return held !== null && held.token === token ? held.load : LOADING;
}

/** Starts a bookmark write without waiting for it. A failure is neither shown nor logged:
 *  the live saved-id set does not change, so the bookmark keeps its state. */
export function startSaveWrite(write: () => Promise<void>): void {
  try {
    write().catch(ignoreFailure);
  } catch {
    // Same as a rejected write.
  }
}

function ignoreFailure(): void {}

/** Faculty by name, character code by character code (case-sensitive); ties keep their order. */
export function compareNames(a: { name: string }, b: { name: string }): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export function CentredSpinner() {
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.centredText}>{text}</Text>
    </View>
  );
}

export type IconName = keyof typeof MaterialIcons.glyphMap;

/** A centred icon over a line of text (the screens' empty states). */
export function IconMessage({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.centre} testID={`empty-state-${icon}`}>
      <MaterialIcons name={icon} size={56} color={colors.icon.off} />
      <Text style={[styles.centredText, styles.iconText]}>{text}</Text>
    </View>
  );
}

/** A card that reacts to a tap as a whole (a button for screen readers, named by `label`). */
export function TappableCard({
  label,
  onPress,
  style,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [style, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** An event screen: near-black background, the top bar, the body and the floating bottom bar. */
export function EventScreenFrame({
  title,
  onBack,
  currentIndex,
  testID,
  children,
}: {
  title: string;
  onBack?: () => void;
  currentIndex?: number;
  testID?: string;
  children: React.ReactNode;
}) {
  const bottomInset = useBottomInset();
  return (
    <View style={styles.screen} testID={testID}>
      <AppTopBar title={title} showBack onBack={onBack} />
      {/* The body ends where the system bars begin; the screens' content then only has to
          clear the floating tab bar (BOTTOM_NAV_CLEARANCE). */}
      <View style={[styles.body, { marginBottom: bottomInset }]}>{children}</View>
      <AppBottomNav currentIndex={currentIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 160 },
  centredText: { color: colors.text.secondary, fontSize: font.body, textAlign: 'center' },
  iconText: { marginTop: 12 },
  pressed: { opacity: 0.85 },
});
