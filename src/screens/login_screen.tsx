// The screen of a user who is not signed in: one card with a sign-in / sign-up toggle.
// A successful attempt records the signed-in state on the device and replaces this screen
// with the join screen.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextInput,
  type TextInputProps,
} from 'react-native';

import { useAppNavigation } from '../navigation';
import { usePlatform } from '../platform/context';
import { AuthError, type AuthUser } from '../platform/types';
import { logError } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';
import { colors, font, radius } from '../theme';
import {
  AccentTextButton,
  AuthField,
  AuthPage,
  AuthPickerField,
  EMAIL_INPUT,
  GradientBadge,
  type IconName,
  GradientButton,
  isValidEmail,
  authStyles,
  TitleChoiceRows,
  useShowMessage,
} from '../widgets/auth_form';
import { dialogName } from '../widgets/accessibility';

export { TITLE_CHOICES } from '../widgets/auth_form';

export { isValidEmail };


export const SLIDE_DURATION_MS = 350;

const PHONE_RULE = /^[0-9]+$/;

/** The phone rule: ASCII digits only, at least 7 of them. */
export function isValidPhone(text: string): boolean {
  return PHONE_RULE.test(text) && text.length >= 7;
}

const AUTH_MESSAGES: Record<string, string> = {
  'user-not-found': 'Incorrect email or password',
  'wrong-password': 'Incorrect email or password',
  'invalid-credential': 'Incorrect email or password',
  'invalid-email': 'That email address looks invalid',
  'user-disabled': 'This account has been disabled',
  'email-already-in-use': 'An account already exists with this email',
  'weak-password': 'Please choose a stronger password (at least 6 characters)',
  'operation-not-allowed': 'Sign up is currently unavailable. Please try again later',
  'too-many-requests': 'Too many attempts. Please try again later',
  'network-request-failed': 'No internet connection. Please try again',
};

/** The user text for an error code of the authentication service. */
export function authErrorMessage(code: string): string {
  return Object.prototype.hasOwnProperty.call(AUTH_MESSAGES, code)
    ? AUTH_MESSAGES[code]
    : 'Something went wrong. Please try again';
}

const PRIVACY_FAILED = 'Could not open Privacy Policy. Please try again.';

/** Keeps only the digits 0-9 of what was typed or pasted into the phone field. */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// Flutter-style curves: ease-out for the form coming in, ease-in for the one leaving.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

// Keyboard and autofill settings of the kinds of field on the two forms.
const CURRENT_PASSWORD_INPUT: Partial<TextInputProps> = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
  textContentType: 'password',
};
const NEW_PASSWORD_INPUT: Partial<TextInputProps> = {
  ...CURRENT_PASSWORD_INPUT,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
};
const WORDS_INPUT: Partial<TextInputProps> = { autoCapitalize: 'words' };
const NAME_INPUT: Partial<TextInputProps> = { ...WORDS_INPUT, autoComplete: 'name', textContentType: 'name' };
const COUNTRY_INPUT: Partial<TextInputProps> = { ...WORDS_INPUT, autoComplete: 'country', textContentType: 'countryName' };
const PHONE_INPUT: Partial<TextInputProps> = {
  keyboardType: 'phone-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
};
const NEXT_FIELD: Partial<TextInputProps> = { returnKeyType: 'next', submitBehavior: 'submit' };

interface SignUpField {
  hint: string;
  icon: IconName;
  id: string;
  value: string;
  onChange: (text: string) => void;
  input: Partial<TextInputProps>;
  /** Draws the short accent rule under this field. */
  ruleAfter?: boolean;
}

export function LoginScreen() {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const showMessage = useShowMessage();

  // Sign-in form.
  const [signInEmail, setSignInEmail] = useState('');
  const [signInPassword, setSignInPassword] = useState('');
  // Sign-up form.
  const [selectedTitle, setSelectedTitle] = useState<string | null>(null);
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [signUpEmail, setSignUpEmail] = useState('');
  const [signUpPassword, setSignUpPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [country, setCountry] = useState('');
  const [institution, setInstitution] = useState('');
  const [designation, setDesignation] = useState('');

  const [isSignUp, setIsSignUp] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [signingUp, setSigningUp] = useState(false);
  // The guards are refs as well, so that two taps in the same tick find the flag set.
  const signingInRef = useRef(false);
  const signingUpRef = useRef(false);

  /** After a successful sign-in or sign-up: record the signed-in state, then go to the join screen. */
  const enterApp = useCallback(
    async (email: string, name?: string) => {
      await platform.prefs.setBool('isLoggedIn', true);
      if (name !== undefined) await platform.prefs.setString('name', name);
      await platform.prefs.setString('email', email);
      if (!mounted.current) return;
      // The reset screen may have been opened above this one while the attempt ran; it goes
      // too, so the join screen stands alone and "back" leads to neither of them.
      if (!navigation.isFocused()) navigation.popTo('Login');
      navigation.replace('AppHome');
    },
    [platform, mounted, navigation],
  );

  const signIn = useCallback(async () => {
    if (signingInRef.current) return;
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
    signingInRef.current = true;
    setSigningIn(true);
    try {
      try {
        await platform.auth.signIn(email, password);
      } catch (e) {
        if (e instanceof AuthError) {
          if (mounted.current) showMessage(authErrorMessage(e.code));
          return;
        }
        throw e;
      }
      await enterApp(email);
    } finally {
      signingInRef.current = false;
      if (mounted.current) setSigningIn(false);
    }
  }, [signInEmail, signInPassword, platform, mounted, showMessage, enterApp]);

  const signUp = useCallback(async () => {
    if (signingUpRef.current) return;
    const title = selectedTitle;
    const name = fullName.trim();
    const phoneText = phone.trim();
    const email = signUpEmail.trim();
    const password = signUpPassword;
    const confirmation = confirmPassword;
    const countryText = country.trim();
    const institutionText = institution.trim();
    const designationText = designation.trim();
    if (
      title === null ||
      name === '' ||
      email === '' ||
      password === '' ||
      confirmation === '' ||
      institutionText === '' ||
      designationText === ''
    ) {
      showMessage('Please fill in all fields');
      return;
    }
    if (!isValidEmail(email)) {
      showMessage('Please enter a valid email address');
      return;
    }
    if (phoneText !== '' && !isValidPhone(phoneText)) {
      showMessage('Please enter a valid phone number');
      return;
    }
    if (password !== confirmation) {
      showMessage('Passwords do not match');
      return;
    }
    signingUpRef.current = true;
    setSigningUp(true);
    try {
      let user: AuthUser | null;
      try {
        user = await platform.auth.createUser(email, password);
      } catch (e) {
        if (e instanceof AuthError) {
          if (mounted.current) showMessage(authErrorMessage(e.code));
          return;
        }
        throw e;
      }
      if (user?.uid) {
        try {
          await platform.db.setDoc(`users/${user.uid}`, {
            title,
            name,
            phone: phoneText,
            email,
            country: countryText,
            institution: institutionText,
            designation: designationText,
          });
        } catch (e) {
          // The account stands without its profile; the profile screen shows its fallbacks.
          logError(platform.log, 'SIGN UP PROFILE WRITE', e);
        }
      }
      await enterApp(email, name);
    } finally {
      signingUpRef.current = false;
      if (mounted.current) setSigningUp(false);
    }
  }, [
    selectedTitle,
    fullName,
    phone,
    signUpEmail,
    signUpPassword,
    confirmPassword,
    country,
    institution,
    designation,
    platform,
    mounted,
    showMessage,
    enterApp,
  ]);

  const openPrivacyPolicy = useCallback(async () => {
    const url = platform.config.privacyPolicyUrl;
    try {
      if (!(await platform.urls.canOpen(url))) throw new Error(`Cannot launch ${url}`);
      if (!(await platform.urls.open(url))) throw new Error(`Cannot launch ${url}`);
    } catch {
      if (mounted.current) showMessage(PRIVACY_FAILED);
    }
  }, [platform, mounted, showMessage]);

  // Switching forms: the forms sit on a strip (sign-in left, sign-up right); the new one
  // slides in while the old one, drawn above it until the slide ends, slides out.
  const [slide] = useState(() => new Animated.Value(1));
  const [leaving, setLeaving] = useState<boolean | null>(null);
  const [areaWidth, setAreaWidth] = useState(360);

  const setAuthMode = useCallback(
    (signUpMode: boolean) => {
      if (signUpMode === isSignUp) return;
      setLeaving(isSignUp);
      setIsSignUp(signUpMode);
      slide.stopAnimation();
      slide.setValue(0);
      Animated.timing(slide, {
        toValue: 1,
        duration: SLIDE_DURATION_MS,
        easing: Easing.linear,
        // Driven from JS: the web has no native driver, and one path keeps both alike.
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && mounted.current) setLeaving(null);
      });
    },
    [isSignUp, slide, mounted],
  );

  useEffect(() => () => slide.stopAnimation(), [slide]);

  const onAreaLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setAreaWidth(w);
  }, []);

  // Incoming: from the right when going to sign-up, from the left when going to sign-in.
  const incomingFrom = isSignUp ? areaWidth : -areaWidth;
  const incomingStyle =
    leaving === null
      ? undefined
      : {
          transform: [
            { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [incomingFrom, 0], easing: EASE_OUT }) },
          ],
        };
  const outgoingStyle = {
    transform: [
      { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, -incomingFrom], easing: EASE_IN }) },
    ],
  };

  const [titleMenuOpen, setTitleMenuOpen] = useState(false);

  const signInPasswordRef = useRef<TextInput>(null);
  // The sign-up text fields, top to bottom; a keyboard "next" moves to the following one.
  const signUpRefs = useRef<(TextInput | null)[]>([]);
  const focusSignUpField = (index: number) => signUpRefs.current[index]?.focus();

  const signUpFields: SignUpField[] = [
    { hint: 'Full Name', icon: 'person', id: 'name', value: fullName, onChange: setFullName, input: NAME_INPUT },
    {
      hint: 'Phone Number (optional)',
      icon: 'phone',
      id: 'phone',
      value: phone,
      onChange: (t) => setPhone(digitsOnly(t)),
      input: PHONE_INPUT,
    },
    { hint: 'Email Address', icon: 'email', id: 'email', value: signUpEmail, onChange: setSignUpEmail, input: EMAIL_INPUT },
    { hint: 'Password', icon: 'lock', id: 'password', value: signUpPassword, onChange: setSignUpPassword, input: NEW_PASSWORD_INPUT },
    {
      hint: 'Confirm Password',
      icon: 'lock',
      id: 'confirm',
      value: confirmPassword,
      onChange: setConfirmPassword,
      input: NEW_PASSWORD_INPUT,
      ruleAfter: true,
    },
    { hint: 'Country (optional)', icon: 'public', id: 'country', value: country, onChange: setCountry, input: COUNTRY_INPUT },
    { hint: 'Institution', icon: 'school', id: 'institution', value: institution, onChange: setInstitution, input: WORDS_INPUT },
    { hint: 'Designation', icon: 'work', id: 'designation', value: designation, onChange: setDesignation, input: WORDS_INPUT },
  ];

  const renderSignInForm = () => (
    <View>
      <AuthField
        hint="Email Address"
        icon="email"
        testID="signin-email"
        value={signInEmail}
        onChangeText={setSignInEmail}
        {...EMAIL_INPUT}
        {...NEXT_FIELD}
        onSubmitEditing={() => signInPasswordRef.current?.focus()}
      />
      <View style={authStyles.gap} />
      <AuthField
        ref={signInPasswordRef}
        hint="Password"
        icon="lock"
        testID="signin-password"
        value={signInPassword}
        onChangeText={setSignInPassword}
        {...CURRENT_PASSWORD_INPUT}
        returnKeyType="go"
        onSubmitEditing={() => void signIn()}
      />
      <View style={styles.forgotRow}>
        <AccentTextButton
          label="Forgot password?"
          align="right"
          testID="forgot-password-button"
          onPress={() => navigation.push('ForgotPassword')}
        />
      </View>
      <GradientButton label="Sign In" loading={signingIn} testID="sign-in-button" onPress={() => void signIn()} />
    </View>
  );

  const renderSignUpForm = () => (
    <View>
      <AuthPickerField
        hint="Title"
        icon="badge"
        value={selectedTitle}
        testID="signup-title"
        onPress={() => setTitleMenuOpen(true)}
      />
      {signUpFields.map((field, index) => {
        const last = index === signUpFields.length - 1;
        return (
          <React.Fragment key={field.id}>
            {index > 0 && signUpFields[index - 1].ruleAfter ? null : <View style={authStyles.gap} />}
            <AuthField
              ref={(el) => {
                signUpRefs.current[index] = el;
              }}
              hint={field.hint}
              icon={field.icon}
              testID={`signup-${field.id}`}
              value={field.value}
              onChangeText={field.onChange}
              {...field.input}
              {...(last ? { returnKeyType: 'done' as const } : NEXT_FIELD)}
              onSubmitEditing={last ? undefined : () => focusSignUpField(index + 1)}
            />
            {field.ruleAfter ? <View style={styles.rule} /> : null}
          </React.Fragment>
        );
      })}
      <View style={styles.buttonGap} />
      <GradientButton label="Sign Up" loading={signingUp} testID="sign-up-button" onPress={() => void signUp()} />
      <Pressable
        onPress={() => void openPrivacyPolicy()}
        accessibilityRole="button"
        accessibilityLabel="Privacy Policy"
        testID="privacy-policy-link"
        style={styles.privacyLine}
      >
        <Text style={styles.privacyText}>
          By signing up, you agree to our <Text style={styles.privacyLink}>Privacy Policy</Text>.
        </Text>
      </Pressable>
    </View>
  );

  const renderForm = (signUpForm: boolean) => (signUpForm ? renderSignUpForm() : renderSignInForm());

  return (
    <AuthPage title="Welcome to Brellum" subtitle="Sign in to continue your conference experience" testID="login-screen">
      <GradientBadge icon="lock" />
      <View style={styles.toggle} role="tablist">
        <_AuthToggleOption
          label="Sign In"
          selected={!isSignUp}
          testID="auth-toggle-signin"
          onPress={() => setAuthMode(false)}
        />
        <_AuthToggleOption
          label="Sign Up"
          selected={isSignUp}
          testID="auth-toggle-signup"
          onPress={() => setAuthMode(true)}
        />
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
        selected={selectedTitle}
        onClose={() => setTitleMenuOpen(false)}
        onChoose={(t) => {
          setSelectedTitle(t);
          setTitleMenuOpen(false);
        }}
      />
    </AuthPage>
  );
}

/** One half of the sign-in / sign-up pill. */
function _AuthToggleOption({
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

/** The title choices, in a small menu over a dimmed page. A choice replaces the previous one. */
function TitleMenu({
  visible,
  selected,
  onChoose,
  onClose,
}: {
  visible: boolean;
  selected: string | null;
  onChoose: (title: string) => void;
  onClose: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent {...dialogName('Title')}>
      <View style={styles.menuHost}>
        <Pressable
          style={styles.menuBackdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close title menu"
          testID="title-menu-backdrop"
        />
        <View style={styles.menu} accessibilityRole="menu" testID="title-menu">
          <Text style={styles.menuHeading}>Title</Text>
          <TitleChoiceRows selected={selected} onChoose={onChoose} />
        </View>
      </View>
    </Modal>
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
  forgotRow: { marginTop: 6, marginBottom: 14 },
  rule: { width: 48, height: 1, backgroundColor: colors.accent, alignSelf: 'center', marginVertical: 20 },
  buttonGap: { height: 24 },
  privacyLine: { marginTop: 16, paddingVertical: 4, alignItems: 'center' },
  privacyText: { color: colors.text.faint, fontSize: font.captionPlus, textAlign: 'center', lineHeight: 18 },
  privacyLink: { color: colors.text.link, textDecorationLine: 'underline', fontWeight: '600' },
  menuHost: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  menuBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim.dialog },
  menu: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.surface,
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: colors.border.default,
    paddingVertical: 10,
  },
  menuHeading: {
    color: colors.text.label,
    fontSize: font.small,
    fontWeight: '600',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    paddingHorizontal: 22,
    paddingTop: 8,
    paddingBottom: 6,
  },
});
