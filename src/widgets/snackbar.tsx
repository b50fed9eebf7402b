// Snack bars: one queue for the app; each message shows for 4 s, one after another.

import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '../theme';

export const SNACKBAR_DURATION_MS = 4000;

interface SnackbarApi {
  showMessage(text: string): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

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

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {current !== null ? (
        <View pointerEvents="none" style={styles.host}>
          <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="snackbar">
            <Text style={styles.text}>{current.text}</Text>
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
    backgroundColor: colors.snackbar,
    borderRadius: radius.sm,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 1,
    borderColor: colors.surface,
  },
  text: { color: colors.text.primary, fontSize: font.label },
});
