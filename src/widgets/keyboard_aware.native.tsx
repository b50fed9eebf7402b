// Inputs above the keyboard on the device. Edge-to-edge windows are not resized for the
// keyboard any more, so the keyboard's own frame-by-frame position (react-native-keyboard-
// controller) moves the focused field into view: in scrolling forms, and in dialogs, which
// are windows of their own.

import React from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

/** Space kept between the focused field and the top of the keyboard. */
export const KEYBOARD_GAP = 24;

/** Follows the keyboard for the whole app (set once, at the root). */
export function KeyboardHost({ children }: { children: React.ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scrolling form that scrolls its focused field above the keyboard. */
export function KeyboardAwareScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={KEYBOARD_GAP} {...props} />;
}

/** A dialog's content, lifted above the keyboard. */
export function KeyboardLiftedDialog({ style, children, ...rest }: ViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} {...rest}>
      {children}
    </KeyboardAvoidingView>
  );
}
