// The app's entry: record the install time once, then run the app root.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AppNavigator } from './app_navigator';
import { navigationRef, useAppLinking } from './linking';
import { PlatformProvider } from './platform/context';
import { createPlatform, resetLocalData } from './platform';
import type { Platform } from './platform/types';
import { defaultReminders } from './platform/reminders/default_reminders';
import { ReminderSyncProvider } from './services/reminder_sync_context';
import { writeInstallTimestampIfMissing } from './utils/install_time';
import { preloadScreens } from './route_screens';
import { RecoveryScreen } from './screens/recovery_screen';
import { EarlySplash, EarlySplashContext, EarlySplashView } from './screens/splash_screen';
import { AppErrorBoundary } from './widgets/app_error_boundary';
import { KeyboardHost } from './widgets/keyboard_aware';
import { SnackbarProvider } from './widgets/snackbar';
import { StartupNotice } from './widgets/startup_notice';
import { colors } from './theme';
import { applyWebTextScale } from './platform/device/text_scale';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.surface, primary: colors.accent },
};

/** Start-up: open the device store, write `install_timestamp` when it has no value. */
export async function main(): Promise<Platform> {
  applyWebTextScale();
  const platform = await createPlatform();
  await writeInstallTimestampIfMissing(platform.prefs);
  return platform;
}

/** The app root: title "Brellum", light status-bar icons, the splash first. */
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
                documentTitle={{ formatter: () => 'Brellum' }}
              >
                <StatusBar style="light" />
                <AppNavigator initialRouteName="Splash" />
              </NavigationContainer>
            </ReminderSyncProvider>
          </SnackbarProvider>
        </PlatformProvider>
      </KeyboardHost>
    </SafeAreaProvider>
  );
}

type StartState = { phase: 'starting' } | { phase: 'ready'; platform: Platform } | { phase: 'failed' };

/** Registered as the root component: runs `main` and then shows MyApp. */
export function Root() {
  return <StartGate start={main} reset={resetLocalData} />;
}

/**
 * Runs `start` with the splash already on screen, then shows MyApp (whose splash route takes
 * the splash over) inside an error boundary. A start-up that fails shows the
 * recovery screen, never an empty one.
 */
export function StartGate({ start, reset }: { start: () => Promise<Platform>; reset: () => Promise<void> }) {
  const [state, setState] = useState<StartState>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);
  // The splash shows while the platform is being made; its route takes it over.
  const [early, setEarly] = useState(() => new EarlySplash());
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let active = true;
    start().then(
      (p) => {
        if (!active) return;
        setState({ phase: 'ready', platform: p });
        // The web build's screens, loaded while the splash shows.
        void preloadScreens();
      },
      (e: unknown) => {
        console.log(`START-UP ERROR: ${e instanceof Error ? e.message : String(e)}`);
        if (active) setState({ phase: 'failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [start, attempt]);
  if (state.phase === 'starting') {
    return (
      <View style={styles.root}>
        <EarlySplashView early={early} />
      </View>
    );
  }
  if (state.phase === 'failed') {
    const retry = async () => {
      setEarly(new EarlySplash());
      setState({ phase: 'starting' });
      setAttempt((n) => n + 1);
    };
    return (
      <RecoveryScreen
        onRetry={retry}
        onReset={async () => {
          await reset();
          await retry();
        }}
      />
    );
  }
  const platform = state.platform;
  return (
    <AppErrorBoundary log={platform.log} onRestart={() => setGeneration((n) => n + 1)}>
      <EarlySplashContext.Provider value={early}>
        <MyApp key={generation} platform={platform} />
      </EarlySplashContext.Provider>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
