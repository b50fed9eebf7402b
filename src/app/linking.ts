// Addresses of the screens: the web build's URLs (browser history, reloads) and the Android
// deep links of the `brellum://` scheme share one table.
//
// Start-up keeps its own rules. Linking stays off while the splash runs, so the address the
// app was opened on is only remembered; when the splash hands over to the event home, that
// address is opened above it, and when it hands over to sign-in the address is dropped (after
// signing in, the user goes through the join screen to the event home as usual; a session's
// address is kept and opened above the event home once the user gets there). A URL never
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
import { readActiveEventId } from '../services/user_account';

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
  ProgramSearch: 'program/search',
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
  // A shared session's address names its event (`?event=`), so that a user of another event
  // can be told which one it is.
  const event = route.name === 'SessionDetail' ? (route.params as { event?: unknown } | undefined)?.event : undefined;
  const linked = params !== undefined && typeof event === 'string' && event !== '' ? { ...params, event } : params;
  return { index: 1, routes: [HOME, linked === undefined ? { name: route.name } : { name: route.name, params: linked }] } as LinkState;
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

/** A shared session's address without its leading "/": "program/session/{id}?event={eventId}". */
export function sessionLinkPath(id: string, eventId: string): string {
  const path = pathOfState({ routes: [{ name: 'SessionDetail', params: { id } }] } as never).slice(1);
  return `${path}?event=${encodeURIComponent(eventId)}`;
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

// A session's address opened while nobody is signed in: kept until the user arrives at the
// event home after signing in (and joining an event, when they have none), and then opened
// above it. Other addresses keep the start-up rule (the event home after sign-in).
let pendingSessionPath: string | null = null;

function isSessionPath(path: string): boolean {
  const target = resolveLinkState(path, true);
  return target.routes[target.routes.length - 1]?.name === 'SessionDetail';
}

/** Keeps `path` to open after sign-in when it is a session's address. */
export function keepPendingSessionLink(path: string): void {
  if (isSessionPath(path)) pendingSessionPath = path;
}

export function hasPendingSessionLink(): boolean {
  return pendingSessionPath !== null;
}

export function clearPendingSessionLink(): void {
  pendingSessionPath = null;
}

/** Where a successful sign-in leads: the event home when a session's address waits and the
 *  user has an active event (it then opens above the event home), else the join screen. */
export async function routeAfterSignIn(platform: Platform): Promise<'Home' | 'AppHome'> {
  if (pendingSessionPath === null) return 'AppHome';
  try {
    const eventId = await readActiveEventId(platform);
    return eventId !== null && eventId !== '' ? 'Home' : 'AppHome';
  } catch {
    return 'AppHome';
  }
}

/** Opens the waiting session address above `home`, the event home on top of the stack. */
function openPendingAbove(home: { key: string; name: string }, platform: Platform): void {
  if (pendingSessionPath === null || home.name !== 'Home' || platform.auth.currentUser() === null) return;
  const target = resolveLinkState(pendingSessionPath, true);
  pendingSessionPath = null;
  if (target.routes.length < 2) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: target.routes.length - 1, routes: [home, ...target.routes.slice(1)] as never }),
  );
}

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
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const top = state?.routes[state.index];
    if (!top || top.name === 'Splash') return;
    if (handedOver.current) {
      openPendingAbove(top, platform);
      return;
    }
    handedOver.current = true;
    const pending = startPath.current ?? Promise.resolve(null);
    void pending.then((path) => {
      if (path !== null && top.name === 'Login') keepPendingSessionLink(path);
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
      getStateFromPath: (path) => {
        const signedIn = platform.auth.currentUser() !== null;
        if (!signedIn) keepPendingSessionLink(path);
        return resolveLinkState(path, signedIn) as never;
      },
      getPathFromState: (state) => pathOfState(state),
    }),
    [enabled, platform],
  );

  return { linking, onStateChange };
}
