// The app root: providers, navigation and the routes (boot.tsx draws the splash before it).

import React from 'react';
import { StyleSheet } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AppNavigator } from './app_navigator';
import { documentTitle } from './document_title';
import { navigationRef, useAppLinking } from './linking';
import { PlatformProvider } from '../platform/context';
import type { Platform } from '../platform/types';
import { defaultReminders } from '../platform/reminders/default_reminders';
import { ReminderSyncProvider } from '../services/reminder_sync_context';
import { KeyboardHost } from '../widgets/keyboard_aware';
import { SnackbarProvider } from '../widgets/snackbar';
import { StartupNotice } from '../widgets/startup_notice';
import { WideScreenColumn } from '../widgets/wide_screen_column';
import { colors } from '../theme';

export { main } from './start';
export { AppErrorBoundary } from '../widgets/app_error_boundary';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.surface, primary: colors.accent },
};

// The page's title names the screen on top (the container writes it on each navigation).
const DOCUMENT_TITLE = { formatter: documentTitle } as const;

/** The app root: a page title per screen, light status-bar icons, the splash first. */
export function MyApp({ platform }: { platform: Platform }) {
  const { linking, onStateChange } = useAppLinking(platform);
  return (
    <SafeAreaProvider style={styles.root}>
      <KeyboardHost>
        <PlatformProvider platform={platform}>
          <SnackbarProvider>
            <StartupNotice />
            <ReminderSyncProvider navigation={navigationRef} reminders={defaultReminders()}>
              <NavigationContainer
                ref={navigationRef}
                theme={theme}
                linking={linking}
                onStateChange={onStateChange}
                documentTitle={DOCUMENT_TITLE}
              >
                <StatusBar style="light" />
                <WideScreenColumn>
                  <AppNavigator initialRouteName="Splash" />
                </WideScreenColumn>
              </NavigationContainer>
            </ReminderSyncProvider>
          </SnackbarProvider>
        </PlatformProvider>
      </KeyboardHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
