// Pieces shared by the program, session, faculty and saved screens: the screen frame, the centred loading and message states, and the
// fire-and-forget bookmark writes.

import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from './material_icons';

import { AppBottomNav, useBottomInset } from './app_bottom_nav';
import { SAVE_ICON_SIZE } from './save_toggle_button';
import { AppTopBar, type TopBarAction } from './app_top_bar';
import type { IconName } from './icon_name';
import { colors, font } from '../theme';
import { CardPress } from './card_press';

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


/** A centred icon over a line of text (the screens' empty states). */
export function IconMessage({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.centre} testID={`empty-state-${icon}`}>
      <MaterialIcons name={icon} size={56} color={colors.icon.off} />
      <Text style={[styles.centredText, styles.iconText]}>{text}</Text>
    </View>
  );
}

/**
 * A card that reacts to a tap as a whole: a button for screen readers, named by the texts it
 * shows. A bookmark given as `bookmark` is drawn over the card at `bookmarkAt` (a spot the card
 * keeps free with `BookmarkSpace`) but is not inside the button, so that screen readers and
 * keyboards reach both; `${testID}-bookmark` finds it.
 */
export function TappableCard({
  onPress,
  style,
  testID,
  children,
  bookmark,
  bookmarkAt,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
  bookmark?: React.ReactNode;
  bookmarkAt?: StyleProp<ViewStyle>;
}) {
  const card = (
    <CardPress onPress={onPress} style={style} pressedStyle={styles.pressed} testID={testID}>
      {children}
    </CardPress>
  );
  if (bookmark === undefined) return card;
  return (
    <View>
      {card}
      <View style={[styles.bookmarkSpot, bookmarkAt]} pointerEvents="box-none" testID={testID ? `${testID}-bookmark` : undefined}>
        {bookmark}
      </View>
    </View>
  );
}

/** The room a card keeps free for the bookmark drawn over it. */
export function BookmarkSpace() {
  return <View style={styles.bookmarkSpace} />;
}

/** An event screen: near-black background, the top bar, the body and the floating bottom bar. */
export function EventScreenFrame({
  title,
  onBack,
  currentIndex,
  testID,
  action,
  children,
}: {
  title: string;
  onBack?: () => void;
  currentIndex?: number;
  testID?: string;
  /** An icon button at the end of the top bar. */
  action?: TopBarAction;
  children: React.ReactNode;
}) {
  const bottomInset = useBottomInset();
  return (
    <View style={styles.screen} testID={testID}>
      <AppTopBar title={title} showBack onBack={onBack} action={action} />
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
  bookmarkSpot: { position: 'absolute', justifyContent: 'center' },
  bookmarkSpace: { width: SAVE_ICON_SIZE, height: SAVE_ICON_SIZE },
});
