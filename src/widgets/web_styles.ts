// Style values that only the browser understands. React Native on Android logs "Could not
// parse OutlineStyle" for a web-only outline value, so these apply on the web alone.

import { Platform as RNPlatform, type TextStyle } from 'react-native';

/** No focus outline around a text field whose fill is its frame (browser only). */
export function noFocusOutlineFor(os: string): TextStyle {
  // 'none' is a web value that the native style types do not list.
  return os === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
}

export const NO_FOCUS_OUTLINE: TextStyle = noFocusOutlineFor(RNPlatform.OS);
