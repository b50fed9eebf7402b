// Addresses of the screens: the web build's URLs (browser history, reloads) and the Android
// deep links of the `brellum://` scheme share one table.
//
// Start-up keeps its own rules. Linking stays off while the splash runs, so the address the
// app was opened on is only remembered; when the splash hands over to the event home, that
// address is opened above it, and when it hands over to sign-in the address is dropped (after
// signing in, the user goes through the join screen to the event home as usual). A URL never
// skips a check: with nobody signed in every address resolves to sign-in, the addresses of
// the start-up screens (splash, sign-in, reset, join) resolve to the event home, and an address
// that names no screen to "Page not found" above it.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';
import { readStartPath } from '../platform/device/start_link';
import type { Platform } from '../platform/types';

export const LINK_PREFIXES = ['brellum://'];

/** Every route and its path; null: the route has no address of its own. */
export const LINK_PATHS: Record<RouteName, string | null> = {
  Splash: null,
  Login: 'sign-in',
  ForgotPassword: 'reset-password',
  AppHome: 'join',
  Home: '',
  More: 'more',
  Notifications: 'notifications',
  Program: 'program',
  SessionDetail: 'program/session/:id',
  Faculty: 'faculty',
  FacultyDetail: 'faculty/:id',
  Saved: 'saved',
  Profile: 'profile',
  Venue: 'venue',
  Sponsors: 'sponsors',
  AboutConference: 'about',
  Chennai: 'about-chennai',
  Organizers: 'organizers',
  Tours: 'tours',
  Documents: 'documents',
  Feedback: 'feedback',
  ContactUs: 'contact',
  Faq: 'faq',
  // Shown at the address that was asked for (the route keeps it as its `path`).
  NotFound: null,
};

/** Screens whose arrival follows the start-up and sign-in rules, never an address. */
export const START_RULE_ROUTES: readonly RouteName[] = ['Splash', 'Login', 'ForgotPassword', 'AppHome'];

type Screens = Partial<Record<RouteName, string>>;

export const LINK_CONFIG = {
  screens: Object.fromEntries(
    Object.entries(LINK_PATHS).filter((entry): entry is [RouteName, string] => entry[1] !== null),
  ) as Screens,
};

export type LinkState = PartialState<NavigationState<RootStackParamList>>;

type LinkRoute = { name: RouteName; params?: object; path?: string };

const HOME: LinkRoute = { name: 'Home' };
const SIGN_IN: LinkRoute = { name: 'Login' };

/**
 * The screens an address opens: sign-in when nobody is signed in; otherwise the event home,
 * with the addressed screen above it (so its back arrow has somewhere to go).
 */
export function resolveLinkState(path: string, signedIn: boolean): LinkState {
  if (!signedIn) return { index: 0, routes: [SIGN_IN] } as LinkState;
  let parsed: ReturnType<typeof defaultStateFromPath> | undefined;
  try {
    parsed = defaultStateFromPath(path, LINK_CONFIG);
  } catch {
    parsed = undefined;
  }
  const route = parsed?.routes[parsed.routes.length - 1] as LinkRoute | undefined;
  if (!route || !(route.name in LINK_PATHS) || route.name === 'NotFound') {
    return { index: 1, routes: [HOME, { name: 'NotFound', path }] } as LinkState;
  }
  if (route.name === 'Home' || START_RULE_ROUTES.includes(route.name)) {
    return { index: 0, routes: [HOME] } as LinkState;
  }
  const params = linkParams(route);
  if (params === null) return { index: 0, routes: [HOME] } as LinkState;
  return { index: 1, routes: [HOME, params === undefined ? { name: route.name } : { name: route.name, params }] } as LinkState;
}

/** The params an address carries for a route: the record id of a detail screen, else none.
 *  null: a detail address without a usable id. */
function linkParams(route: LinkRoute): { id: string } | undefined | null {
  if (route.name !== 'SessionDetail' && route.name !== 'FacultyDetail') return undefined;
  const p = (route.params ?? {}) as { id?: unknown; session?: { id?: unknown }; faculty?: { id?: unknown } };
  const id = p.id ?? p.session?.id ?? p.faculty?.id;
  return typeof id === 'string' && id !== '' ? { id } : null;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Characters a path segment keeps as they are (RFC 3986 `pchar`); all others are percent-encoded. */
const SEGMENT_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

function encodeSegmentValue(value: string): string {
  let out = '';
  for (const char of value) out += SEGMENT_SAFE.test(char) ? char : encodeURIComponent(char);
  return out;
}

/** The address of a navigation state: that of its top screen, with only the params its path
 *  holds. The stack is flat, so the top screen's own path is the whole address; it is written
 *  directly, as this runs on every navigation (the web history and each screen's back link). */
export function pathOfState(state: AnyState): string {
  // A state of one route needs no index (a link to a screen).
  const index = typeof state.index === 'number' ? state.index : state.routes.length === 1 ? 0 : -1;
  if (index >= 0 && state.routes.every((r) => r.state === undefined)) {
    const top = state.routes[index];
    const name = top?.name as RouteName | undefined;
    if (name !== undefined && name in LINK_PATHS) {
      const pattern = LINK_PATHS[name];
      if (pattern === null || !pattern.includes(':')) return `/${pattern ?? ''}`;
      const params = linkParams({ name, params: top.params as object | undefined });
      if (params) return `/${pattern.replace(':id', () => encodeSegmentValue(params.id))}`;
    }
  }
  return libraryPathOfState(state);
}

/** The same address, made by the navigation library from the whole state. */
export function libraryPathOfState(state: AnyState): string {
  const routes = state.routes.map((r) => {
    const name = r.name as RouteName;
    if (LINK_PATHS[name] === null) return { ...r, name: 'Home', params: undefined };
    const params = linkParams({ name, params: r.params as object | undefined });
    return { ...r, params: params ?? undefined };
  });
  return defaultPathFromState({ ...state, routes } as AnyState, LINK_CONFIG);
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The `linking` options of the app's navigation container and the state listener that turns
 * them on when the splash hands over. `getStartPath` is the address the app was opened on.
 */
export function useAppLinking(platform: Platform, getStartPath: () => Promise<string | null> = readStartPath) {
  const [enabled, setEnabled] = useState(false);
  const startPath = useRef<Promise<string | null> | null>(null);
  const handedOver = useRef(false);

  useEffect(() => {
    startPath.current ??= getStartPath().catch(() => null);
  }, [getStartPath]);

  const onStateChange = useCallback(() => {
    if (handedOver.current || !navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const top = state?.routes[state.index];
    if (!top || top.name === 'Splash') return;
    handedOver.current = true;
    const pending = startPath.current ?? Promise.resolve(null);
    void pending.then((path) => {
      if (path !== null && top.name === 'Home' && navigationRef.isReady()) {
        const target = resolveLinkState(path, platform.auth.currentUser() !== null);
        const now = navigationRef.getRootState();
        const home = now?.routes[now.index];
        if (target.routes.length > 1 && home?.key === top.key) {
          navigationRef.dispatch(
            CommonActions.reset({
              index: target.routes.length - 1,
              routes: [home, ...target.routes.slice(1)] as never,
            }),
          );
        }
      }
      setEnabled(true);
    });
  }, [platform]);

  const linking = useMemo<LinkingOptions<RootStackParamList>>(
    () => ({
      enabled,
      prefixes: LINK_PREFIXES,
      config: LINK_CONFIG as LinkingOptions<RootStackParamList>['config'],
      getStateFromPath: (path) => resolveLinkState(path, platform.auth.currentUser() !== null) as never,
      getPathFromState: (state) => pathOfState(state),
    }),
    [enabled, platform],
  );

  return { linking, onStateChange };
}
