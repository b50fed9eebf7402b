// Shared set-up of the information-screen tests: an event document, an attendee who joined an
// event, and the screen rendered with its one read ended.

import { act } from '@testing-library/react-native';

import type { RouteName } from '../../app/navigation';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';

/** A valid event document with the given fields added or replaced. */
export function eventDoc(over: DocData = {}): DocData {
  return {
    name: 'TALVERIA 2026',
    venueName: 'The Leela Palace, Chennai',
    startDate: Timestamp.fromMillis(Date.UTC(2026, 6, 23, 3)),
    endDate: Timestamp.fromMillis(Date.UTC(2026, 6, 25, 12)),
    delegateCount: '1,200+',
    speakerCount: '85',
    ...over,
  };
}

/** A signed-in attendee of `activeEventId`; the featured event is `featured`, or missing for null. */
export async function attendeeWithFeatured(featured: DocData | null, activeEventId = 'TQ-2026'): Promise<TestEnv> {
  const env = await makeTestEnv();
  if (featured !== null) await env.backend.db.admin.set('events/TQ-2026', featured);
  await env.signUpWithEvent(activeEventId);
  return env;
}

/** Renders the route and lets the screen's one read end. */
export async function showRoute(env: TestEnv, route: Extract<RouteName, 'Venue' | 'Tours'>): Promise<void> {
  renderApp(env, { initialRoute: route });
  await act(async () => {
    await env.backend.flush();
  });
}

export interface AttendeeSetup {
  /** Fields of the user document; null: no user document. */
  user?: DocData | null;
  signedIn?: boolean;
  /** The event document of `eventId`; null: none. */
  event?: DocData | null;
  eventId?: string;
  /** The backend's clock (server timestamps). */
  clock?: () => number;
}

/** An attendee account (signed out again when `signedIn` is false) and the event document. */
export async function startAttendee({
  user = { name: 'Asha', active_event_id: 'TQ-2026' },
  signedIn = true,
  event = eventDoc(),
  eventId = 'TQ-2026',
  clock,
}: AttendeeSetup = {}): Promise<{ env: TestEnv; uid: string }> {
  const env = await makeTestEnv(clock ? { clock } : {});
  if (event) await env.backend.db.admin.set(`events/${eventId}`, event);
  const uid = await env.signUp('asha@example.com', 'secret123', user === null ? undefined : user);
  if (!signedIn) await env.platform.auth.signOut();
  return { env, uid };
}

/** Advances the fake clock by `ms` and lets every continuation run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
