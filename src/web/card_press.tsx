// The pressable part of a card, in the browser: the whole card reacts to a tap, drawn with
// `pressedStyle` while pressed, and is a button for screen readers.
//
// The renderer's pressable also keeps hover and focus states, and draws itself again for each:
// when the pointer comes onto the card, when it leaves it (a push that covers the card makes it
// leave, with the handling inside the frame that shows the new screen) and on focus and blur. A
// card shows none of these, so here the press alone is followed (the same press handling, the
// keyboard's Enter and Space included), and a mouse press leaves the focus where it is.
// Measured (npm run bench:ui, 2,000 sessions, 4x, alternated builds): without it a faculty
// member's open from the directory is about half again slower (median 50 -> 78 ms).

import React, { useCallback, useState } from 'react';
import { TouchableWithoutFeedback, View } from 'react-native';

import type { CardPressProps } from '../widgets/card_press_props';
import { PRESS_KEEPS_FOCUS } from './press_focus';

export type { CardPressProps } from '../widgets/card_press_props';

export function CardPress({ onPress, style, pressedStyle, testID, accessibilityLabel, children }: CardPressProps) {
  const [pressed, setPressed] = useState(false);
  const pressIn = useCallback(() => setPressed(true), []);
  const pressOut = useCallback(() => setPressed(false), []);
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onPressIn={pressIn}
      onPressOut={pressOut}
      testID={testID}
    >
      <View style={[style, pressed ? pressedStyle : null]} {...PRESS_KEEPS_FOCUS}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}
