// The floating bar of the four tabs of every event screen. A tab replaces only the topmost
// route (in the browser a tab opened from the event home goes above it: tab_navigation.ts);
// whatever lay below it stays. Screens that are not one of the tabs give no
// `currentIndex`: the first tab is then marked as current but drawn dimmed like the others.
//
// Each screen draws its own bar, except in a stack that keeps one bar for all its screens
// (`SharedBottomNav`, the web build's): there a screen's bar only claims the shared one while
// the screen is shown, so that opening a screen does not build a bar of its own each time.
// The bar is drawn again only where a tab's mark changes.

import React, { memo, useContext, useLayoutEffect, useMemo } from 'react';
import { Platform as RNPlatform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { MaterialGlyph } from './material_glyph';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppNavigation, type RouteName } from '../app/navigation';
import { openTab } from '../app/tab_navigation';
import { useSnackbarLiftWhileFocused } from './snackbar';
import { colors, font, layout, radius } from '../theme';
import type { IconName } from './icon_name';
import { ScreenShownContext, SharedBottomNavContext, type SharedBarView } from './shared_bottom_nav';
import { PRESS_KEEPS_FOCUS } from '../web/press_focus';

interface Tab {
  label: string;
  icon: IconName;
  route: Extract<RouteName, 'Home' | 'Saved' | 'Program' | 'Profile'>;
}

export const BOTTOM_NAV_TABS: readonly Tab[] = [
  { label: 'Home', icon: 'home', route: 'Home' },
  { label: 'Saved', icon: 'bookmark', route: 'Saved' },
  { label: 'Program', icon: 'calendar-today', route: 'Program' },
  { label: 'Profile', icon: 'person', route: 'Profile' },
];

const BAR_HEIGHT = 64;
const EDGE = 16;
// In a short window (a phone held sideways) the bar is lower and closer to the edge, each
// tab's label beside its icon, so that it hides less of the little height there is. Content
// keeps the full clearance, which is more than the compact bar needs.
const COMPACT_BAR_HEIGHT = 48;
const COMPACT_EDGE = 8;

/** Bottom padding that scrolling content leaves so that the floating bar covers nothing,
 *  counted from the bottom of the safe area (add the bottom inset where content reaches the
 *  screen's edge: `useBottomNavClearance`). */
export const BOTTOM_NAV_CLEARANCE = BAR_HEIGHT + EDGE * 2;

/** The bottom inset of the system bars (3-button navigation, gesture bar), 0 outside a provider. */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/** Bottom padding of content that reaches the screen's bottom edge under the floating bar. */
export function useBottomNavClearance(): number {
  return BOTTOM_NAV_CLEARANCE + useBottomInset();
}

export interface AppBottomNavProps {
  currentIndex?: number;
}

export function AppBottomNav({ currentIndex }: AppBottomNavProps) {
  const navigation = useAppNavigation();
  const shared = useContext(SharedBottomNavContext);
  const shown = useContext(ScreenShownContext);
  // Snack bars rise above the bar while its screen is the one shown.
  useSnackbarLiftWhileFocused(EDGE + BAR_HEIGHT);
  const dispatchTab = useMemo(() => (route: Tab['route']) => openTab(navigation, route), [navigation]);
  useLayoutEffect(() => {
    if (shared === null || !shown) return undefined;
    const owner = {};
    // The shared bar hands the view only the routes of its own tabs.
    shared.claim(owner, { Bar: _Bar as unknown as SharedBarView, currentIndex, dispatchTab: dispatchTab as (route: string) => void });
    return () => shared.claim(owner, null);
  }, [shared, shown, currentIndex, dispatchTab]);
  if (shared !== null) return null;
  return <_Bar currentIndex={currentIndex} dispatchTab={dispatchTab} />;
}

const _Bar = memo(function Bar({ currentIndex, dispatchTab }: { currentIndex: number | undefined; dispatchTab: (route: Tab['route']) => void }) {
  const bottomInset = useBottomInset();
  const compact = useWindowDimensions().height < layout.shortWindowHeight;
  const markedIndex = currentIndex ?? 0;
  return (
    <View style={[styles.host, { bottom: (compact ? COMPACT_EDGE : EDGE) + bottomInset }]} pointerEvents="box-none">
      <View style={[styles.bar, compact ? styles.barCompact : null]} accessibilityRole="tablist" testID="bottom-nav">
        {/* Android blurs only what a BlurTargetView around the whole screen holds; without one
            it would warn and draw nothing, so the translucent fill alone is the look there. */}
        {RNPlatform.OS !== 'android' ? <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} /> : null}
        <View style={[StyleSheet.absoluteFill, styles.fill]} />
        {BOTTOM_NAV_TABS.map((tab, index) => (
          <_TabButton
            key={tab.route}
            tab={tab}
            highlighted={currentIndex !== undefined && index === currentIndex}
            marked={index === markedIndex}
            compact={compact}
            dispatchTab={dispatchTab}
          />
        ))}
      </View>
    </View>
  );
});

// Drawn again only when its own mark changes: a new mark redraws the tabs it moves between.
const _TabButton = memo(function TabButton({
  tab,
  highlighted,
  marked,
  compact,
  dispatchTab,
}: {
  tab: Tab;
  highlighted: boolean;
  marked: boolean;
  compact: boolean;
  dispatchTab: (route: Tab['route']) => void;
}) {
  const tint = highlighted ? colors.accent : colors.icon.muted;
  // The current tab does nothing; another replaces only the topmost route, in the standard
  // page transition.
  const onPress = () => {
    if (!highlighted) dispatchTab(tab.route);
  };
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected: marked }}
      aria-selected={marked}
      onPress={onPress}
      style={compact ? [styles.tab, styles.tabCompact] : styles.tab}
      {...PRESS_KEEPS_FOCUS}
    >
      <MaterialGlyph name={tab.icon} size={24} color={tint} />
      <Text style={[styles.label, { color: tint }, highlighted ? styles.labelCurrent : null]}>{tab.label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', left: EDGE, right: EDGE },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: radius.xxl,
    overflow: 'hidden',
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  barCompact: { height: COMPACT_BAR_HEIGHT },
  // Translucent fill over the blur; on its own it is the look where blurring is not available.
  fill: { backgroundColor: colors.barTranslucent },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabCompact: { flexDirection: 'row', gap: 8 },
  label: { fontSize: font.caption, fontWeight: '500' },
  labelCurrent: { fontWeight: '700' },
});
