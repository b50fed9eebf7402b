// Style values that only the browser understands. React Native on Android logs "Could not
// parse OutlineStyle" for a web-only outline value, so these apply on the web alone.

import { Platform as RNPlatform, type TextStyle, type ViewStyle } from 'react-native';

/** No focus outline around a text field whose fill is its frame (browser only). */
export function noFocusOutlineFor(os: string): TextStyle {
  // 'none' is a web value that the native style types do not list.
  return os === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
}

export const NO_FOCUS_OUTLINE: TextStyle = noFocusOutlineFor(RNPlatform.OS);

/**
 * A list's content laid out as blocks, one below the other (browser only). It looks the same
 * as the default column while no child has flex properties of its own (list cells and the
 * list's spacers have none), but when one child changes, the browser lays out that child
 * alone instead of measuring every other child of the column again.
 */
export function stackedBlocksFor(os: string): ViewStyle {
  // 'block' is a web value that the native style types do not list.
  return os === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : {};
}

export const STACKED_BLOCKS: ViewStyle = stackedBlocksFor(RNPlatform.OS);
