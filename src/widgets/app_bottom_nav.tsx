// The floating bar of the four tabs of every event screen. A tab replaces only the topmost
// route; whatever lay below it stays. Screens that are not one of the tabs give no
// `currentIndex`: the first tab is then marked as current but drawn dimmed like the others.
//
// Each screen draws its own bar, except in a stack that keeps one bar for all its screens
// (`SharedBottomNav`, the web build's): there a screen's bar only claims the shared one while
// the screen is shown, so that opening a screen does not build a bar of its own each time.

import React, { memo, useContext, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { Platform as RNPlatform, Pressable, StyleSheet, Text, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { MaterialGlyph } from './material_glyph';
import { StackActions } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppNavigation, type RouteName } from '../navigation';
import { useSnackbarLiftWhileFocused } from './snackbar';
import { colors, font, radius } from '../theme';
import type { IconName } from './icon_name';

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

type AppNavigation = ReturnType<typeof useAppNavigation>;

/** What a shown screen asks of the shared bar: its mark and the navigation its taps go to. */
interface BarClaim {
  currentIndex: number | undefined;
  navigation: AppNavigation;
}

/** One bar for the screens of a stack: the claims of the screens' bars, the latest shown. */
class SharedBar {
  private claims = new Map<object, BarClaim>();
  private shown: BarClaim | null = null;
  private listeners = new Set<() => void>();

  claim(owner: object, claim: BarClaim | null): void {
    if (claim === null) this.claims.delete(owner);
    else this.claims.set(owner, claim);
    let latest: BarClaim | null = null;
    for (const c of this.claims.values()) latest = c;
    if (latest === this.shown) return;
    this.shown = latest;
    this.listeners.forEach((l) => l());
  }

  readonly current = (): BarClaim | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const SharedBarContext = React.createContext<SharedBar | null>(null);

/** Whether the screen around is the one shown; a stack that hides covered screens says so. */
export const ScreenShownContext = React.createContext(true);

/**
 * Keeps one bottom bar for the screens inside: each screen's `AppBottomNav` claims it while
 * the screen is shown (`ScreenShownContext`), and it is drawn after `children`, over them, as
 * the screen's own bar would be. A claim is made while the screen is put on the page, so the
 * screen and its bar show in the same frame.
 */
export function SharedBottomNav({ children }: { children: React.ReactNode }) {
  const bar = useMemo(() => new SharedBar(), []);
  return (
    <SharedBarContext.Provider value={bar}>
      {children}
      <SharedBarOutlet bar={bar} />
    </SharedBarContext.Provider>
  );
}

function SharedBarOutlet({ bar }: { bar: SharedBar }) {
  const claim = useSyncExternalStore(bar.subscribe, bar.current, bar.current);
  // Taps go to the screen shown at the time; the bar itself is drawn again only for a new mark.
  const dispatchTab = useMemo(() => (route: Tab['route']) => bar.current()?.navigation.dispatch(StackActions.replace(route)), [bar]);
  if (claim === null) return null;
  return <_Bar currentIndex={claim.currentIndex} dispatchTab={dispatchTab} />;
}

export function AppBottomNav({ currentIndex }: AppBottomNavProps) {
  const navigation = useAppNavigation();
  const shared = useContext(SharedBarContext);
  const shown = useContext(ScreenShownContext);
  // Snack bars rise above the bar while its screen is the one shown.
  useSnackbarLiftWhileFocused(EDGE + BAR_HEIGHT);
  useLayoutEffect(() => {
    if (shared === null || !shown) return undefined;
    const owner = {};
    shared.claim(owner, { currentIndex, navigation });
    return () => shared.claim(owner, null);
  }, [shared, shown, currentIndex, navigation]);
  const dispatchTab = useMemo(() => (route: Tab['route']) => navigation.dispatch(StackActions.replace(route)), [navigation]);
  if (shared !== null) return null;
  return <_Bar currentIndex={currentIndex} dispatchTab={dispatchTab} />;
}

const _Bar = memo(function Bar({ currentIndex, dispatchTab }: { currentIndex: number | undefined; dispatchTab: (route: Tab['route']) => void }) {
  const bottomInset = useBottomInset();
  const markedIndex = currentIndex ?? 0;
  return (
    <View style={[styles.host, { bottom: EDGE + bottomInset }]} pointerEvents="box-none">
      <View style={styles.bar} accessibilityRole="tablist" testID="bottom-nav">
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
  dispatchTab,
}: {
  tab: Tab;
  highlighted: boolean;
  marked: boolean;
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
      style={styles.tab}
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
  // Translucent fill over the blur; on its own it is the look where blurring is not available.
  fill: { backgroundColor: colors.barTranslucent },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: font.caption, fontWeight: '500' },
  labelCurrent: { fontWeight: '700' },
});
