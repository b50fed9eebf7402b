// The pressable part of a card: the whole card reacts to a tap, drawn with `pressedStyle`
// while pressed, and is a button for screen readers.

import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface CardPressProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  testID?: string;
  /** The button's name; by default the texts it shows. */
  accessibilityLabel?: string;
  children: React.ReactNode;
}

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
