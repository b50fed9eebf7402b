// The system back (Android's back button and gesture) of a screen whose way back is its own,
// not a pop: while the screen is focused, the system back runs the same `onBack` as its arrow.
// Screens without one keep the navigator's: a pushed screen pops, the last one leaves the app.
// Dialogs and sheets are windows of their own and close on it first (`onRequestClose`).

import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

export function useSystemBack(onBack: (() => void) | undefined): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const handles = onBack !== undefined && Platform.OS === 'android';
  useFocusEffect(
    useCallback(() => {
      if (!handles) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current?.();
        return true;
      });
      return () => subscription.remove();
    }, [handles]),
  );
}
