// The pressable part of a card: the whole card reacts to a tap, drawn with `pressedStyle`
// while pressed, and is a button for screen readers.

import React from 'react';
import { Pressable } from 'react-native';

import type { CardPressProps } from './card_press_props';

export type { CardPressProps } from './card_press_props';

export function CardPress({ onPress, style, pressedStyle, testID, accessibilityLabel, children }: CardPressProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [style, pressed ? pressedStyle : null]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
