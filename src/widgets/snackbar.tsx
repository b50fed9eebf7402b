// Snack bars: one queue for the app; each message shows for 4 s, one after another.

import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export const SNACKBAR_DURATION_MS = 4000;

interface SnackbarApi {
  showMessage(text: string): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

export function SnackbarProvider({ children }: { children: React.ReactNode }) {
  const [current, setCurrent] = useState<string | null>(null);
  const queue = useRef<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showNext = useCallback(() => {
    const next = queue.current.shift();
    if (next === undefined) {
      setCurrent(null);
      timer.current = null;
      return;
    }
    setCurrent(next);
    timer.current = setTimeout(showNext, SNACKBAR_DURATION_MS);
  }, []);

  const showMessage = useCallback(
    (text: string) => {
      queue.current.push(text);
      if (timer.current === null) showNext();
    },
    [showNext],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const api = useRef<SnackbarApi>({ showMessage });
  api.current.showMessage = showMessage;

  return (
    <SnackbarContext.Provider value={api.current}>
      {children}
      {current !== null ? (
        <View pointerEvents="none" style={styles.host}>
          <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="snackbar">
            <Text style={styles.text}>{current}</Text>
          </View>
        </View>
      ) : null}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar() outside <SnackbarProvider>');
  return api;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center', paddingHorizontal: 16 },
  bar: {
    maxWidth: 560,
    width: '100%',
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 1,
    borderColor: colors.surface,
  },
  text: { color: colors.white, fontSize: 14 },
});
