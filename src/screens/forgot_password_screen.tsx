// Asks the authentication service to e-mail a password-reset link. The answer for an address
// without an account is the same as for a sent link, so the screen never tells which exist.

import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';
import { AuthError } from '../platform/types';
import { isValidEmail } from '../utils/auth_rules';
import { useMounted } from '../hooks/use_mounted';
import { colors, font } from '../theme';
import {
  AccentTextButton,
  AuthField,
  AuthPage,
  EMAIL_INPUT,
  GradientBadge,
  useShowMessage,
} from '../widgets/auth_form';
import { GradientButton } from '../widgets/gradient_button';
import { sendPasswordReset } from '../services/user_account';
import { useBusyAction } from '../hooks/use_busy_action';

export const LINK_SENT_MESSAGE = 'If an account exists for this email, a reset link has been sent.';
export const SPAM_NOTE = 'Please check your email (including your spam/junk folder).';

const GENERAL_FAILURE = 'Something went wrong. Please try again';

/** What a failed request shows, and whether it counts as an answered request. */
function resetErrorAnswer(code: string): { message: string; linkSent: boolean } {
  switch (code) {
    case 'user-not-found':
      return { message: LINK_SENT_MESSAGE, linkSent: true };
    case 'invalid-email':
      return { message: 'That email address looks invalid', linkSent: false };
    case 'too-many-requests':
      return { message: 'Too many attempts. Please try again later', linkSent: false };
    case 'network-request-failed':
      return { message: 'No internet connection. Please try again', linkSent: false };
    default:
      return { message: GENERAL_FAILURE, linkSent: false };
  }
}

export function ForgotPasswordScreen() {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const showMessage = useShowMessage();

  const [email, setEmail] = useState('');
  const sending = useBusyAction();
  const [linkSent, setLinkSent] = useState(false);

  const sendResetLink = async () => {
    if (sending.isBusy()) return;
    const address = email.trim();
    if (address === '') {
      showMessage('Please enter your email address');
      return;
    }
    if (!isValidEmail(address)) {
      showMessage('Please enter a valid email address');
      return;
    }
    await sending.run(async () => {
      try {
        await sendPasswordReset(platform, address);
        if (mounted.current) {
          showMessage(LINK_SENT_MESSAGE);
          setLinkSent(true);
        }
      } catch (e) {
        if (mounted.current) {
          if (e instanceof AuthError) {
            const answer = resetErrorAnswer(e.code);
            showMessage(answer.message);
            if (answer.linkSent) setLinkSent(true);
          } else {
            showMessage(GENERAL_FAILURE);
          }
        }
      }
    });
  };

  const backToSignIn = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Login');
  }, [navigation]);

  return (
    <AuthPage
      title="Reset your password"
      subtitle="Enter the email linked to your account and we'll send you a link to reset your password."
      testID="forgot-password-screen"
    >
      <GradientBadge icon="lock-reset" />
      <AuthField
        hint="Email Address"
        icon="email"
        testID="reset-email"
        value={email}
        onChangeText={setEmail}
        {...EMAIL_INPUT}
        returnKeyType="send"
        onSubmitEditing={() => void sendResetLink()}
      />
      <View style={styles.buttonGap} />
      <GradientButton
        label="Send Reset Link"
        busyLabel="Sending reset link…"
        loading={sending.busy}
        testID="send-reset-link-button"
        onPress={() => void sendResetLink()}
      />
      {linkSent ? (
        <Text style={styles.note} testID="reset-spam-note" accessibilityLiveRegion="polite">
          {SPAM_NOTE}
        </Text>
      ) : null}
      <View style={styles.backRow}>
        <AccentTextButton label="Back to Sign In" testID="back-to-sign-in" onPress={backToSignIn} />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  buttonGap: { height: 22 },
  note: { color: colors.text.secondary, fontSize: font.label, lineHeight: 20, textAlign: 'center', marginTop: 18 },
  backRow: { marginTop: 16 },
});
