// The props of a card's pressable part (card_press.tsx on the device, src/web/card_press.tsx in
// the browser).

import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CardPressProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  testID?: string;
  /** The button's name; by default the texts it shows. */
  accessibilityLabel?: string;
  children: React.ReactNode;
}
