// Test harness: an embedded backend with captured log lines and opened addresses, and
// renderers for the whole app navigator or a single component.

import React from 'react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../app/app_navigator';
import { DEFAULT_CONFIG, type BuildConfig } from '../app/config';
import type { RootStackParamList, RouteName } from '../app/navigation';
import { createEmbeddedBackend, type DeviceStore, type EmbeddedBackend, type StoreLock } from '../platform/embedded';
import type { HideSignals } from '../platform/embedded/save_on_hide';
import { MemoryCacheStore, withOfflineLayer, type CacheStore } from '../platform/offline';
import type { OfflineOptions } from '../platform/offline/offline_database';
import type { RemindersFacility } from '../platform/reminders/types';
import { ReminderSyncProvider } from '../services/reminder_sync_context';
import { PlatformProvider } from '../platform/context';
import type { DocData, Platform, UrlLauncher } from '../platform/types';
import { routeComponent, routeComponents } from '../app/routes';
import type { ContentFile } from '../utils/content_format';
import { SnackbarProvider } from '../widgets/snackbar';
import { MemoryPreferences } from './memory_preferences';

export interface TestEnv {
  platform: Platform;
  backend: EmbeddedBackend;
  prefs: MemoryPreferences;
  /** Every debug-log line, in order. */
  logLines: string[];
  /** Every address the URL launcher was asked to open. */
  openedUrls: string[];
  /** What the URL launcher answers to canOpen (default true). */
  urls: { canOpen: boolean; openThrows: Error | null };
  /** Creates an account, writes its user document (admin) when `profile` is given, and signs in. */
  signUp(email: string, password: string, profile?: DocData): Promise<string>;
  /** Creates an account signed in with an active event (user doc with active_event_id). */
  signUpWithEvent(eventId: string, email?: string): Promise<string>;
}

export interface TestEnvOptions {
  seed?: ContentFile[] | false;
  config?: Partial<BuildConfig>;
  emailEnumerationProtection?: boolean;
  clock?: () => number;
  /** The device store (default: in memory) and its writer lock. */
  store?: DeviceStore;
  lock?: StoreLock;
  saveOnHide?: boolean | HideSignals;
  /** The offline layer's device store and settings (a fresh store, no kept reads by default). */
  offline?: Partial<Omit<OfflineOptions, 'store' | 'currentUid' | 'log'>> & { store?: CacheStore };
}

let accountCounter = 0;

export async function makeTestEnv(opts: TestEnvOptions = {}): Promise<TestEnv> {
  const logLines: string[] = [];
  const openedUrls: string[] = [];
  const urlState = { canOpen: true, openThrows: null as Error | null };
  const urls: UrlLauncher = {
    canOpen: async () => urlState.canOpen,
    open: async (url: string) => {
      if (urlState.openThrows) throw urlState.openThrows;
      openedUrls.push(url);
      return true;
    },
  };
  const prefs = new MemoryPreferences();
  const backend = await createEmbeddedBackend({
    seed: opts.seed ?? false,
    hashIterations: 2,
    emailEnumerationProtection: opts.emailEnumerationProtection,
    clock: opts.clock,
    store: opts.store,
    lock: opts.lock,
    saveOnHide: opts.saveOnHide,
    log: { log: (line: string) => logLines.push(line) },
    urls,
    prefs,
    config: { ...DEFAULT_CONFIG, ...opts.config },
  });
  const { store = new MemoryCacheStore(), ...offline } = opts.offline ?? {};
  const platform = withOfflineLayer(backend.platform, store, { persistReads: false, ...offline });

  async function signUp(email: string, password: string, profile?: DocData): Promise<string> {
    const user = await platform.auth.createUser(email, password);
    if (!user) throw new Error('account was not created');
    if (profile) await backend.db.admin.set(`users/${user.uid}`, profile);
    return user.uid;
  }

  async function signUpWithEvent(eventId: string, email?: string): Promise<string> {
    accountCounter += 1;
    return signUp(email ?? `attendee${accountCounter}@example.com`, 'secret123', {
      title: 'Dr',
      name: 'Test Attendee',
      phone: '',
      email: email ?? `attendee${accountCounter}@example.com`,
      country: '',
      institution: 'General Hospital',
      designation: 'Surgeon',
      active_event_id: eventId,
    });
  }

  return { platform, backend, prefs, logLines, openedUrls, urls: urlState, signUp, signUpWithEvent };
}

function metricsWith(bottomInset: number) {
  return {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
}

function Providers({ env, bottomInset = 0, children }: { env: TestEnv; bottomInset?: number; children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metricsWith(bottomInset)}>
      <PlatformProvider platform={env.platform}>
        <SnackbarProvider>{children}</SnackbarProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

export type AppRender = RenderResult & {
  navigationRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): string[];
};

/** Renders the whole navigator, starting at `initialRoute`; `bottomInset` is the height of
 *  the system bar at the bottom (48 with 3-button navigation). */
export function renderApp<R extends RouteName>(
  env: TestEnv,
  {
    initialRoute,
    params,
    reminders,
    bottomInset,
  }: {
    initialRoute: R;
    params?: RootStackParamList[R];
    /** runs the app's reminder sync on these */
    reminders?: RemindersFacility;
    bottomInset?: number;
  },
): AppRender {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const app = (
    <NavigationContainer ref={navigationRef}>
      <AppNavigator initialRouteName={initialRoute} initialParams={params as object | undefined} />
    </NavigationContainer>
  );
  const result = render(
    <Providers env={env} bottomInset={bottomInset}>
      {reminders ? (
        <ReminderSyncProvider navigation={navigationRef} reminders={reminders}>
          {app}
        </ReminderSyncProvider>
      ) : (
        app
      )}
    </Providers>,
  );
  return Object.assign(result, {
    navigationRef,
    routeNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  });
}

/** Renders one component inside the providers and a navigator (so navigation hooks work). */
export function renderWidget(env: TestEnv, element: React.ReactElement, { bottomInset }: { bottomInset?: number } = {}): AppRender {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <Providers env={env} bottomInset={bottomInset}>
      <NavigationContainer ref={navigationRef}>
        <WidgetHost element={element} />
      </NavigationContainer>
    </Providers>,
  );
  return Object.assign(result, {
    navigationRef,
    routeNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  });
}

const WidgetStack = createNativeStackNavigator();

/** The element as the first route, above which every app route can be pushed. */
function WidgetHost({ element }: { element: React.ReactElement }) {
  return (
    <WidgetStack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Widget">
      <WidgetStack.Screen name="Widget">{() => element}</WidgetStack.Screen>
      {(Object.keys(routeComponents) as RouteName[]).map((name) => (
        <WidgetStack.Screen key={name} name={name} component={routeComponent(name)} />
      ))}
    </WidgetStack.Navigator>
  );
}
