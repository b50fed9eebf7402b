// Shared set-up of the venue and tours tests: an event document, an attendee who joined an
// event, and the screen rendered with its one read ended.

import { act } from '@testing-library/react-native';

import type { RouteName } from '../../navigation';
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
