// The app's entry: record the install time once, then run the app root.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AppNavigator } from './app_navigator';
import { navigationRef, useAppLinking } from './linking';
import { PlatformProvider } from './platform/context';
import { createPlatform } from './platform';
import type { Platform } from './platform/types';
import { defaultReminders } from './platform/reminders/default_reminders';
import { ReminderSyncProvider } from './services/reminder_sync_context';
import { writeInstallTimestampIfMissing } from './utils/install_time';
import { SnackbarProvider } from './widgets/snackbar';
import { colors } from './theme';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.surface, primary: colors.accent },
};

/** Start-up: open the device store, write `install_timestamp` when it has no value. */
export async function main(): Promise<Platform> {
  const platform = await createPlatform();
  await writeInstallTimestampIfMissing(platform.prefs);
  return platform;
}

/** The app root: title "Brellum", light status-bar icons, the splash first. */
export function MyApp({ platform }: { platform: Platform }) {
  const { linking, onStateChange } = useAppLinking(platform);
  return (
    <SafeAreaProvider style={styles.root}>
      <PlatformProvider platform={platform}>
        <SnackbarProvider>
          <ReminderSyncProvider navigation={navigationRef} reminders={defaultReminders()}>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              onStateChange={onStateChange}
              documentTitle={{ formatter: () => 'Brellum' }}
            >
              <StatusBar style="light" />
              <AppNavigator initialRouteName="Splash" />
            </NavigationContainer>
          </ReminderSyncProvider>
        </SnackbarProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

/** Registered as the root component: runs `main` and then shows MyApp. */
export function Root() {
  const [platform, setPlatform] = useState<Platform | null>(null);
  useEffect(() => {
    let active = true;
    main().then(
      (p) => {
        if (active) setPlatform(p);
      },
      (e: unknown) => {
        console.log(`START-UP ERROR: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return () => {
      active = false;
    };
  }, []);
  if (!platform) return <View style={styles.root} />;
  return <MyApp platform={platform} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
