// A Material icon for long lists: once the set's font is loaded it draws what the set's icon
// draws then (one text holding the glyph, in the set's font, not selectable, not scaled with
// the text size), without the set's two component layers and with one style per size and
// colour made once instead of new style objects on every draw. Until the font is loaded it is
// the set's own icon, which loads the font and then shows the glyph.

import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import * as Font from 'expo-font';

import MaterialIcons, { MATERIAL_GLYPHS } from './material_icons';
import type { IconName } from './icon_name';

export interface MaterialGlyphProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
}

const FONT_FAMILY = MaterialIcons.getFontFamily();
const GLYPHS: Record<IconName, string> = Object.fromEntries(
  Object.entries(MATERIAL_GLYPHS).map(([name, code]) => [name, String.fromCodePoint(code)]),
) as Record<IconName, string>;

// Few sizes and colours are drawn, so the table stays small.
const LOOKS = new Map<string, TextStyle>();

function look(size: number, color: string): TextStyle {
  const key = `${size}|${color}`;
  let style = LOOKS.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      glyph: { fontSize: size, color, fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
    }).glyph;
    LOOKS.set(key, style);
  }
  return style;
}

export function MaterialGlyph({ name, size, color, style, ...hidden }: MaterialGlyphProps) {
  // Once the font is loaded this is a look-up in the font loader's table.
  if (!Font.isLoaded(FONT_FAMILY)) return <MaterialIcons name={name} size={size} color={color} style={style} {...hidden} />;
  return (
    <Text selectable={false} allowFontScaling={false} style={style ? [look(size, color), style] : look(size, color)} {...hidden}>
      {GLYPHS[name]}
    </Text>
  );
}
