/*
 * Checks an icon component that has two ways of drawing, chosen by whether the icon font is
 * loaded. With the font it draws a single Text holding the glyph; without it, it falls back to the
 * icon set's own component. Each test sets the font state through a spy before rendering, and the
 * spies are restored after each test.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { MaterialGlyph } from '../material_glyph';
import MaterialIcons, { MATERIAL_GLYPHS } from '../material_icons';
import { DECORATIVE } from '../accessibility';

function withFont(loaded: boolean): void {
  jest.spyOn(Font, 'isLoaded').mockReturnValue(loaded);
}

afterEach(() => jest.restoreAllMocks());

describe('MaterialGlyph', () => {
  it('draws the set\'s own text once the font is loaded: the glyph, its font, size, colour and extra style', () => {
    withFont(true);
    render(<MaterialGlyph name="school" size={22} color="#fa9f20" style={{ marginLeft: 6 }} {...DECORATIVE} />);
    // This lookup throws unless there is exactly one Text, so it also shows that no extra text
    // element wraps the glyph.
    const text = screen.UNSAFE_getByType(Text);
    // The glyph map holds code points, which are turned into the character to draw.
    expect(text.props.children).toBe(String.fromCodePoint(MATERIAL_GLYPHS.school));
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontSize: 22,
      color: '#fa9f20',
      fontFamily: MaterialIcons.getFontFamily(),
      fontWeight: 'normal',
      fontStyle: 'normal',
      marginLeft: 6,
    });
    // The aria-hidden flag arrives through the spread props, so this also proves that extra props
    // reach the Text.
    expect(text.props).toMatchObject({ selectable: false, allowFontScaling: false, 'aria-hidden': true });
    expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
  });

  it('is the set\'s icon while the font is not loaded (that icon loads it), with the same props', () => {
    withFont(false);
    render(<MaterialGlyph name="chevron-right" size={20} color="#fff" {...DECORATIVE} />);
    // Only the listed props are compared; the icon may carry others.
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: 'chevron-right', size: 20, color: '#fff', 'aria-hidden': true });
  });

  it('gives each name its own glyph and each size and colour its own look', () => {
    withFont(true);
    render(
      <>
        <MaterialGlyph name="bookmark" size={24} color="#111" />
        <MaterialGlyph name="bookmark-border" size={24} color="#222" />
        <MaterialGlyph name="bookmark" size={18} color="#111" />
      </>,
    );
    // The texts come in tree order, so each row below matches the element at the same place above.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => [t.props.children, StyleSheet.flatten(t.props.style)]);
    // The first and third share a glyph and colour but differ in size, and the second differs in
    // glyph and colour, so a look reused on the name or the size alone would fail here.
    expect(texts.map(([glyph, style]) => [glyph, (style as { fontSize: number }).fontSize, (style as { color: string }).color])).toEqual([
      [String.fromCodePoint(MATERIAL_GLYPHS.bookmark), 24, '#111'],
      [String.fromCodePoint(MATERIAL_GLYPHS['bookmark-border']), 24, '#222'],
      [String.fromCodePoint(MATERIAL_GLYPHS.bookmark), 18, '#111'],
    ]);
  });
});
