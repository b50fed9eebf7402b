// The app's one reminder sync, made beside the navigation container. It looks again at the
// signed-in user and the active event after every change of screen (joining, leaving and
// signing in all end on another screen), ends its live queries before the user changes,
// tops up when the app comes back to the front, and opens a tapped reminder's session.

import React, { createContext, useContext, useEffect, useMemo } from 'react';
import { AppState } from 'react-native';
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../app/navigation';
import { usePlatform } from '../platform/context';
import type { RemindersFacility, ReminderTarget } from '../platform/reminders/types';
import { logError } from '../utils/debug_log';
import { ReminderSync } from './reminder_sync';
import { beforeUserChange } from './user_change_hooks';

const ReminderSyncContext = createContext<ReminderSync | null>(null);

/** Routes shown before an event is open: a tapped reminder waits until they are left. */
const BEFORE_EVENT: ReadonlySet<RouteName> = new Set<RouteName>(['Splash', 'Login', 'ForgotPassword', 'AppHome']);

export function ReminderSyncProvider({
  navigation,
  reminders,
  children,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The reminders to schedule on (the platform's own, or memory ones in tests). */
  reminders: RemindersFacility;
  children: React.ReactNode;
}) {
  const platform = usePlatform();
  const sync = useMemo(() => new ReminderSync(platform, reminders), [platform, reminders]);

  useEffect(() => {
    let pending: ReminderTarget | null = null;
    let active = true;

    const openPending = () => {
      const target = pending;
      if (!target || !navigation.isReady()) return;
      const route = navigation.getCurrentRoute()?.name as RouteName | undefined;
      if (route === undefined || BEFORE_EVENT.has(route) || !platform.auth.currentUser()) return;
      pending = null;
      sync.sessionFor(target).then(
        (session) => {
          if (active && session) navigation.dispatch(StackActions.push('SessionDetail', { session, eventId: target.eventId }));
        },
        (e: unknown) => logError(platform.log, 'OPEN SESSION REMINDER', e),
      );
    };

    void sync.refresh();
    const stops = [
      beforeUserChange(platform, () => sync.stop()),
      sync.reminders.onOpened((target) => {
        pending = target;
        openPending();
      }),
      navigation.addListener('state', () => {
        void sync.refresh();
        openPending();
      }),
    ];
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      sync.topUp();
      // Exact alarms may have been allowed in the system settings meanwhile.
      sync.accuracy().catch((e: unknown) => logError(platform.log, 'SESSION REMINDERS ACCURACY', e));
    });
    return () => {
      active = false;
      stops.forEach((stop) => stop());
      appState.remove();
      sync.dispose();
    };
  }, [sync, platform, navigation]);

  return <ReminderSyncContext.Provider value={sync}>{children}</ReminderSyncContext.Provider>;
}

/** The app's reminder sync; null outside a ReminderSyncProvider (the setting then shows nothing). */
export function useReminderSync(): ReminderSync | null {
  return useContext(ReminderSyncContext);
}
