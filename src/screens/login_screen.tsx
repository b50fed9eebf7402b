// The screen of a user who is not signed in: one card with a sign-in / sign-up toggle.
// A successful attempt records the signed-in state on the device and replaces this screen
// with the join screen. The forms are in login/.

import React, { useCallback, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBusyAction } from '../hooks/use_busy_action';
import { useMounted } from '../hooks/use_mounted';
import { useOpenPrivacyPolicy } from '../hooks/use_open_privacy_policy';
import { routeAfterSignIn } from '../app/linking';
import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';
import { AuthError } from '../platform/types';
import { createAccount, recordSignedIn, signIn as signInWithPassword } from '../services/user_account';
import { colors, font, radius } from '../theme';
import { authErrorMessage, isValidEmail } from '../utils/auth_rules';
import { AuthPage, GradientBadge, useShowMessage } from '../widgets/auth_form';
import { useFormSlide } from './login/form_slide';
import { SignInForm } from './login/sign_in_form';
import { checkSignUp, SignUpForm, useSignUpForm } from './login/sign_up_form';
import { TitleMenu } from './login/title_menu';

export function LoginScreen() {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const showMessage = useShowMessage();
  const openPrivacyPolicy = useOpenPrivacyPolicy();

  const [signInEmail, setSignInEmail] = useState('');
  const [signInPassword, setSignInPassword] = useState('');
  const [signUpValues, setSignUpValue] = useSignUpForm();
  const [titleMenuOpen, setTitleMenuOpen] = useState(false);
  const signingIn = useBusyAction();
  const signingUp = useBusyAction();
  const { isSignUp, leaving, setAuthMode, onAreaLayout, incomingStyle, outgoingStyle } = useFormSlide();

  /** After a successful sign-in or sign-up: record the signed-in state, then go to the join screen. */
  const enterApp = useCallback(
    async (email: string, name?: string) => {
      await recordSignedIn(platform, email, name);
      if (!mounted.current) return;
      // The reset screen may have been opened above this one while the attempt ran; it goes
      // too, so the join screen stands alone and "back" leads to neither of them.
      // A session's address opened while signed out leads on to it (linking.ts).
      const next = await routeAfterSignIn(platform);
      if (!mounted.current) return;
      if (!navigation.isFocused()) navigation.popTo('Login');
      navigation.replace(next);
    },
    [platform, mounted, navigation],
  );

  /** Runs an attempt; an authentication failure shows its message, anything else passes on. */
  const attempt = useCallback(
    async (authenticate: () => Promise<void>, then: () => Promise<void>) => {
      try {
        await authenticate();
      } catch (e) {
        if (e instanceof AuthError) {
          if (mounted.current) showMessage(authErrorMessage(e.code));
          return;
        }
        throw e;
      }
      await then();
    },
    [mounted, showMessage],
  );

  const signIn = async () => {
    if (signingIn.isBusy()) return;
    const email = signInEmail.trim();
    const password = signInPassword;
    if (email === '' || password === '') {
      showMessage('Please enter your email and password');
      return;
    }
    if (!isValidEmail(email)) {
      showMessage('Please enter a valid email address');
      return;
    }
    await signingIn.run(() => attempt(() => signInWithPassword(platform, email, password), () => enterApp(email)));
  };

  const signUp = async () => {
    if (signingUp.isBusy()) return;
    const checked = checkSignUp(signUpValues);
    if ('message' in checked) {
      showMessage(checked.message);
      return;
    }
    const { profile, password } = checked;
    await signingUp.run(() =>
      attempt(() => createAccount(platform, profile, password), () => enterApp(profile.email, profile.name)),
    );
  };

  const renderForm = (signUpForm: boolean) =>
    signUpForm ? (
      <SignUpForm
        values={signUpValues}
        onChange={setSignUpValue}
        onTitlePress={() => setTitleMenuOpen(true)}
        busy={signingUp.busy}
        onSubmit={() => void signUp()}
        onPrivacyPolicy={() => void openPrivacyPolicy()}
      />
    ) : (
      <SignInForm
        email={signInEmail}
        password={signInPassword}
        onEmail={setSignInEmail}
        onPassword={setSignInPassword}
        busy={signingIn.busy}
        onSubmit={() => void signIn()}
        onForgotPassword={() => navigation.push('ForgotPassword')}
      />
    );

  return (
    <AuthPage title="Welcome to Brellum" subtitle="Sign in to continue your conference experience" testID="login-screen">
      <GradientBadge icon="lock" />
      <View style={styles.toggle} role="tablist">
        <AuthToggleOption label="Sign In" selected={!isSignUp} testID="auth-toggle-signin" onPress={() => setAuthMode(false)} />
        <AuthToggleOption label="Sign Up" selected={isSignUp} testID="auth-toggle-signup" onPress={() => setAuthMode(true)} />
      </View>
      <View style={styles.formArea} onLayout={onAreaLayout} testID="auth-form-area">
        <Animated.View key={String(isSignUp)} style={incomingStyle} testID={isSignUp ? 'signup-form' : 'signin-form'}>
          {renderForm(isSignUp)}
        </Animated.View>
        {leaving !== null ? (
          <Animated.View
            key={String(leaving)}
            testID={leaving ? 'signup-form' : 'signin-form'}
            style={[styles.leavingForm, outgoingStyle]}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {renderForm(leaving)}
          </Animated.View>
        ) : null}
      </View>
      <TitleMenu
        visible={titleMenuOpen}
        selected={signUpValues.title}
        onClose={() => setTitleMenuOpen(false)}
        onChoose={(t) => {
          setSignUpValue('title', t);
          setTitleMenuOpen(false);
        }}
      />
    </AuthPage>
  );
}

/** One half of the sign-in / sign-up pill. */
function AuthToggleOption({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={testID}
      style={[styles.toggleOption, selected && styles.toggleOptionSelected]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.toggleLabel, selected && styles.toggleLabelSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    height: 52,
    borderRadius: radius.xxlPlus,
    backgroundColor: colors.fill.soft,
    padding: 4,
    marginBottom: 24,
  },
  toggleOption: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 8,
  },
  toggleOptionSelected: { backgroundColor: colors.accentFill.selected, borderColor: colors.accentBorder.selected },
  toggleLabel: { color: colors.text.muted, fontSize: font.body, fontWeight: '500' },
  toggleLabelSelected: { color: colors.accent, fontWeight: '700' },
  formArea: { overflow: 'hidden' },
  leavingForm: { position: 'absolute', top: 0, left: 0, right: 0 },
});
