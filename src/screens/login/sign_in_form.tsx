// The sign-in form: e-mail, password, "Forgot password?" and the button.

import React, { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import {
  AccentTextButton,
  AuthField,
  CURRENT_PASSWORD_INPUT,
  EMAIL_INPUT,
  NEXT_FIELD,
  authStyles,
} from '../../widgets/auth_form';
import { GradientButton } from '../../widgets/gradient_button';

export function SignInForm({
  email,
  password,
  onEmail,
  onPassword,
  busy,
  onSubmit,
  onForgotPassword,
}: {
  email: string;
  password: string;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
  onForgotPassword: () => void;
}) {
  const passwordRef = useRef<TextInput>(null);
  return (
    <View>
      <AuthField
        hint="Email Address"
        icon="email"
        testID="signin-email"
        value={email}
        onChangeText={onEmail}
        {...EMAIL_INPUT}
        {...NEXT_FIELD}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={authStyles.gap} />
      <AuthField
        ref={passwordRef}
        hint="Password"
        icon="lock"
        testID="signin-password"
        value={password}
        onChangeText={onPassword}
        {...CURRENT_PASSWORD_INPUT}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <View style={styles.forgotRow}>
        <AccentTextButton label="Forgot password?" align="right" testID="forgot-password-button" onPress={onForgotPassword} />
      </View>
      <GradientButton label="Sign In" busyLabel="Signing in…" loading={busy} testID="sign-in-button" onPress={onSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  forgotRow: { marginTop: 6, marginBottom: 14 },
});
