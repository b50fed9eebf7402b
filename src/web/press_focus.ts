// Mouse presses that leave the focus where it is (browser only).
//
// The browser moves the focus to a focusable element pressed with the mouse, and starts a text
// selection there. A pressable then draws itself again for its focus, within the tap, and
// again for the blur when the screen it opened covers it; the selection start lays the page out
// once more. Apps on a phone move no focus on a tap. Only the press's default action is
// dropped: the click still comes, and the keyboard (Tab, Enter, Space) and a screen reader's
// activation reach and use the element as before. Measured (npm run bench:ui, 2,000 sessions,
// 4x, alternated builds): without it a hall switch and a session's open were 1.7-1.8x slower in
// one pair of rounds (a first pair was mixed).

import { Platform as RNPlatform } from 'react-native';

type MousePress = { preventDefault(): void };

/** Props for a pressable whose mouse presses keep the focus where it is; none off the web. */
export function pressKeepsFocusFor(os: string): object {
  // A web event prop, spread onto the pressable's view; the native prop types do not list it.
  return os === 'web' ? { onMouseDown: (e: MousePress) => e.preventDefault() } : {};
}

export const PRESS_KEEPS_FOCUS: object = pressKeepsFocusFor(RNPlatform.OS);
