// Browser only: the faculty directory is drawn ahead, hidden, while the event home shows, and
// the directory draws a member's screen ahead in turn, so that opening either shows a screen
// already drawn. Measured (npm run bench:ui, 2,000 sessions, 4x, alternated builds): without
// it the directory's open is about a quarter slower and a member's open about a fifth, with
// maxima past the 150 ms target (see docs/architecture.md, "Performance").

import { Platform } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { useWhileFocused } from '../hooks/use_while_focused';
import { afterNextFrame } from '../utils/next_task';

/**
 * Whether the faculty screens are drawn ahead: in the browser, whose stack draws preloaded
 * screens itself. On the device the native stack's preloaded screens are known to come in from
 * the wrong side on Android when preloaded from an effect (the navigation library's issue
 * 12613), so there each screen is drawn when it is opened, as before, behind the push's
 * animation.
 */
export const screensAhead = { drawn: Platform.OS === 'web' };

/**
 * While the calling screen is shown for an event, draws the faculty directory ahead, in a task
 * after the screen's next frame: the navigator holds it, hidden, until it is opened, and opening
 * it then shows that screen (which reads the active event again as it comes up) instead of
 * drawing a new one. The hidden directory draws its rows at low priority, in slices that give
 * way to input (see `FacultyDirectory`), so starting at once costs the screen in use little and
 * has the directory ready for a tap soon after coming back. Nothing is drawn again while one is
 * held; closing the directory ends it, and coming back here draws the next one.
 */
export function useFacultyDirectoryAhead(eventId: string | null): void {
  const navigation = useAppNavigation();
  useWhileFocused(() => {
    if (eventId === null || !screensAhead.drawn) return () => {};
    return afterNextFrame(() => {
      if (!navigation.getState().preloadedRoutes.some((r) => r.name === 'Faculty')) navigation.preload('Faculty');
    });
  }, [navigation, eventId]);
}

/**
 * While the directory is shown for an event, draws a member's screen ahead for that event, in a
 * task after the next frame: its frame, its list and its subscriptions to the event's sessions
 * and the saved faculty, with no member yet. The navigator holds it hidden, and the push of a
 * member then shows it with that member: the sessions are in hand, so the matches and their
 * cards are drawn with the screen. One is held at a time.
 */
export function useFacultyDetailAhead(eventId: string | null): void {
  const navigation = useAppNavigation();
  useWhileFocused(() => {
    if (eventId === null || !screensAhead.drawn) return () => {};
    return afterNextFrame(() => {
      if (!navigation.getState().preloadedRoutes.some((r) => r.name === 'FacultyDetail')) {
        navigation.preload('FacultyDetail', { eventId });
      }
    });
  }, [navigation, eventId]);
}
