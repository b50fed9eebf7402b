// Snack bars: one queue for the app; each message shows for 4 s, one after another, above
// the system bar and above whatever floats at the bottom of the shown screen (the tab bar).

import React, { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { colors, font, radius } from '../theme';

export const SNACKBAR_DURATION_MS = 4000;

interface SnackbarApi {
  showMessage(text: string): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** Space between the snack bar and the bottom of the safe area, or what it must clear. */
const SNACKBAR_EDGE = 24;
const SNACKBAR_GAP = 8;

type SetLift = (owner: object, height: number | null) => void;
const SnackbarLiftContext = createContext<SetLift>(() => undefined);

/**
 * Keeps snack bars clear of a bar that floats `height` units over the bottom of the safe area
 * while the caller's screen is the one shown. It follows the screen's focus through listeners,
 * so a push or a pop draws neither the caller nor the snack bars again (unless one is shown).
 */
export function useSnackbarLiftWhileFocused(height: number): void {
  const setLift = useContext(SnackbarLiftContext);
  const navigation = useNavigation();
  useEffect(() => {
    const owner = {};
    const update = () => setLift(owner, navigation.isFocused() ? height : null);
    update();
    const offFocus = navigation.addListener('focus', update);
    const offBlur = navigation.addListener('blur', update);
    return () => {
      offFocus();
      offBlur();
      setLift(owner, null);
    };
  }, [setLift, navigation, height]);
}

interface Queued {
  id: number;
  text: string;
}

let nextId = 1;

export function SnackbarProvider({ children }: { children: React.ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const current = queue.length > 0 ? queue[0] : null;
  const currentId = current?.id;

  useEffect(() => {
    if (currentId === undefined) return undefined;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [currentId]);

  const showMessage = useCallback((text: string) => {
    const item = { id: nextId++, text };
    setQueue((q) => [...q, item]);
  }, []);
  const api = useMemo<SnackbarApi>(() => ({ showMessage }), [showMessage]);

  // The bars to clear, by owner. They change on every push and pop, but only a shown snack bar
  // has to move: one shown later reads them when it is drawn.
  const [lifts] = useState(() => new Map<object, number>());
  const [, setLiftsChanged] = useState(0);
  const showing = useRef(false);
  useLayoutEffect(() => {
    showing.current = current !== null;
  });
  const setLift = useCallback<SetLift>(
    (owner, height) => {
      if ((lifts.get(owner) ?? null) === height) return;
      if (height === null) lifts.delete(owner);
      else lifts.set(owner, height);
      if (showing.current) setLiftsChanged((n) => n + 1);
    },
    [lifts],
  );
  const insets = useContext(SafeAreaInsetsContext);
  const lift = Math.max(SNACKBAR_EDGE, ...[...lifts.values()].map((h) => h + SNACKBAR_GAP));
  const bottom = (insets?.bottom ?? 0) + lift;

  return (
    <SnackbarContext.Provider value={api}>
      <SnackbarLiftContext.Provider value={setLift}>{children}</SnackbarLiftContext.Provider>
      {current !== null ? (
        <View pointerEvents="none" style={[styles.host, { bottom }]}>
          <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="snackbar">
            <Text style={styles.text}>{current.text}</Text>
          </View>
        </View>
      ) : null}
    </SnackbarContext.Provider>
  );
}

/** The snackbar, or null outside <SnackbarProvider>. */
export function useOptionalSnackbar(): SnackbarApi | null {
  return useContext(SnackbarContext);
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar() outside <SnackbarProvider>');
  return api;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  bar: {
    maxWidth: 560,
    width: '100%',
    backgroundColor: colors.snackbar,
    borderRadius: radius.sm,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 1,
    borderColor: colors.surface,
  },
  text: { color: colors.text.primary, fontSize: font.label },
});
