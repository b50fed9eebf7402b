// Inputs above the keyboard: the bundler picks keyboard_aware.native.tsx on the device. In the
// browser the page itself makes room for an on-screen keyboard, so plain views do, and the web
// bundle carries none of the native keyboard handling.

import React from 'react';
import { KeyboardAvoidingView, ScrollView, type ScrollViewProps, type ViewProps } from 'react-native';

export const KEYBOARD_GAP = 24;

export function KeyboardHost({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAwareScroll(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}

export function KeyboardLiftedDialog({ style, children, ...rest }: ViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} {...rest}>
      {children}
    </KeyboardAvoidingView>
  );
}
