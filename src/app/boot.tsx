// The registered root: draws the splash on its first render with only what the splash needs;
// once the logo is drawn it evaluates the rest of the app a group of modules at a time, a task
// each (so the splash keeps its frames and no single step blocks for long), while the platform
// is being made. On the device the modules are in the one bundle all the same and only their
// evaluation waits; the web build fetches them as a chunk (load_app.web.ts).

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is how the
   bundler keeps a module's evaluation for later */

import React, { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAppSteps } from './load_app';
import type { Platform } from '../platform/types';
import { EarlySplash, EarlySplashContext, EarlySplashView } from '../screens/splash_face';
import { colors } from '../theme';
import { nextTask } from '../utils/next_task';

type AppModule = typeof import('./main');

let loading: Promise<AppModule> | null = null;

/** Evaluates the app's modules step by step, a task each; resolves with the app module. */
export function loadApp(): Promise<AppModule> {
  loading ??= (async () => {
    const steps = await loadAppSteps();
    for (const step of steps.APP_STEPS) {
      await nextTask();
      step();
    }
    await nextTask();
    return steps.appModule();
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** Makes the platform (while the app's modules are being evaluated). */
async function start(): Promise<Platform> {
  const steps = await loadAppSteps();
  await nextTask();
  return steps.startModule().main();
}

/** Clears the device store (the recovery screen's last step). */
async function reset(): Promise<void> {
  await (require('../platform/reset_local_data') as typeof import('../platform/reset_local_data')).resetLocalData();
}

/** Registered as the root component: the splash at once, then the app. */
export function Root() {
  return <StartGate start={start} reset={reset} />;
}

type StartState = { phase: 'starting' } | { phase: 'ready'; platform: Platform; app: AppModule } | { phase: 'failed' };

/**
 * Runs `start` and evaluates the app's modules with the splash already on screen (once its
 * logo is drawn), then shows MyApp (whose splash route takes the splash over) inside an error
 * boundary. A start-up that fails shows the recovery screen, never an empty one.
 */
export function StartGate({ start, reset }: { start: () => Promise<Platform>; reset: () => Promise<void> }) {
  const [state, setState] = useState<StartState>({ phase: 'starting' });
  // The splash shows while the platform is being made; its route takes it over.
  const [early, setEarly] = useState(() => new EarlySplash());
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let active = true;
    early.logoShown
      .then(() => Promise.all([start(), loadApp()]))
      .then(
        ([platform, app]) => {
          if (!active) return;
          // Rendered in slices: the splash goes on drawing meanwhile.
          startTransition(() => setState({ phase: 'ready', platform, app }));
        },
        (e: unknown) => {
          console.log(`START-UP ERROR: ${e instanceof Error ? e.message : String(e)}`);
          if (active) setState({ phase: 'failed' });
        },
      );
    return () => {
      active = false;
    };
  }, [start, early]);
  if (state.phase === 'starting') {
    return (
      <View style={styles.root}>
        <EarlySplashView early={early} />
      </View>
    );
  }
  if (state.phase === 'failed') {
    // Evaluated only when it is needed (it is in the main bundle, so that it shows even when
    // the app's modules could not be fetched).
    const { RecoveryScreen } = require('../screens/recovery_screen') as typeof import('../screens/recovery_screen');
    const retry = async () => {
      setEarly(new EarlySplash());
      setState({ phase: 'starting' });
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
  const { platform, app } = state;
  const { AppErrorBoundary, MyApp } = app;
  return (
    <AppErrorBoundary log={platform.log} onRestart={() => setGeneration((n) => n + 1)}>
      <EarlySplashContext.Provider value={early}>
        <MyApp key={generation} platform={platform} />
      </EarlySplashContext.Provider>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
