// The registered root: draws the splash on its first render with only what the splash needs,
// then evaluates the rest of the app a group of modules at a time, a task each (so the splash
// keeps its frames and no single step blocks for long), while the platform is being made.
// On the device the modules are in the one bundle all the same; only their evaluation waits.

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is how the
   bundler keeps a module's evaluation for later */

import React, { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Platform } from './platform/types';
import { EarlySplash, EarlySplashContext, EarlySplashView } from './screens/splash_face';
import { colors } from './theme';
import { nextTask } from './utils/next_task';

type AppModule = typeof import('./main');
type StartModule = typeof import('./start');

/** The app's modules in the order they are evaluated, leaves first; each is one task. */
const APP_STEPS: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./widgets/auth_form'),
  () => require('./screens/login_screen'),
  () => require('./services/reminder_sync_context'),
  () => require('./app_navigator'),
];

let app: AppModule | null = null;

/** The app module, evaluated at once (when nothing has loaded it in steps before). */
function appModule(): AppModule {
  return (app ??= require('./main') as AppModule);
}

/** Evaluates the app's modules step by step; resolves with the app module. */
export async function loadApp(): Promise<AppModule> {
  if (app) return app;
  for (const step of APP_STEPS) {
    await nextTask();
    step();
  }
  await nextTask();
  return appModule();
}

/** Makes the platform while the app's modules are being evaluated. */
async function start(): Promise<Platform> {
  await nextTask();
  const { main } = require('./start') as StartModule;
  const [platform] = await Promise.all([main(), loadApp()]);
  return platform;
}

async function reset(): Promise<void> {
  await (require('./platform') as typeof import('./platform')).resetLocalData();
}

/** Registered as the root component: the splash at once, then the app. */
export function Root() {
  return <StartGate start={start} reset={reset} />;
}

type StartState = { phase: 'starting' } | { phase: 'ready'; platform: Platform } | { phase: 'failed' };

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
        // Rendered in slices: the splash goes on drawing meanwhile.
        startTransition(() => setState({ phase: 'ready', platform: p }));
        // The web build's screens, loaded while the splash shows.
        void appModule().preloadScreens();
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
    const { RecoveryScreen } = require('./screens/recovery_screen') as typeof import('./screens/recovery_screen');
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
  const { AppErrorBoundary, MyApp } = appModule();
  return (
    <AppErrorBoundary log={platform.log} onRestart={() => setGeneration((n) => n + 1)}>
      <EarlySplashContext.Provider value={early}>
        <MyApp key={generation} platform={platform} />
      </EarlySplashContext.Provider>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
