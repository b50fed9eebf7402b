// The sign-up form: its values (one reducer), the checks before an attempt, and the fields.

import React, { useCallback, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput, type TextInputProps } from 'react-native';

import type { SignUpProfile } from '../../services/user_account';
import { colors, font } from '../../theme';
import { digitsOnly, isValidEmail, isValidPhone } from '../../utils/auth_rules';
import {
  AuthField,
  AuthPickerField,
  COUNTRY_INPUT,
  EMAIL_INPUT,
  NAME_INPUT,
  NEW_PASSWORD_INPUT,
  NEXT_FIELD,
  PHONE_INPUT,
  WORDS_INPUT,
  authStyles,
} from '../../widgets/auth_form';
import { GradientButton } from '../../widgets/gradient_button';
import type { IconName } from '../../widgets/icon_name';

export interface SignUpValues {
  title: string | null;
  name: string;
  phone: string;
  email: string;
  password: string;
  confirm: string;
  country: string;
  institution: string;
  designation: string;
}

export type SignUpTextField = Exclude<keyof SignUpValues, 'title'>;

type SignUpAction = { field: SignUpTextField; text: string } | { field: 'title'; text: string };

const EMPTY_SIGN_UP: SignUpValues = {
  title: null,
  name: '',
  phone: '',
  email: '',
  password: '',
  confirm: '',
  country: '',
  institution: '',
  designation: '',
};

function signUpReducer(values: SignUpValues, action: SignUpAction): SignUpValues {
  // The phone field keeps only the digits 0-9 of what was typed or pasted.
  const text = action.field === 'phone' ? digitsOnly(action.text) : action.text;
  return { ...values, [action.field]: text };
}

/** The sign-up form's values and the one way to change them. */
export function useSignUpForm(): [SignUpValues, (field: keyof SignUpValues, text: string) => void] {
  const [values, dispatch] = useReducer(signUpReducer, EMPTY_SIGN_UP);
  const set = useCallback((field: keyof SignUpValues, text: string) => dispatch({ field, text } as SignUpAction), []);
  return [values, set];
}

/** The checks before a sign-up attempt, in order: the first failing one gives its message. */
export function checkSignUp(values: SignUpValues): { message: string } | { profile: SignUpProfile; password: string } {
  const profile = {
    name: values.name.trim(),
    phone: values.phone.trim(),
    email: values.email.trim(),
    country: values.country.trim(),
    institution: values.institution.trim(),
    designation: values.designation.trim(),
  };
  const { title, password, confirm } = values;
  if (
    title === null ||
    profile.name === '' ||
    profile.email === '' ||
    password === '' ||
    confirm === '' ||
    profile.institution === '' ||
    profile.designation === ''
  ) {
    return { message: 'Please fill in all fields' };
  }
  if (!isValidEmail(profile.email)) return { message: 'Please enter a valid email address' };
  if (profile.phone !== '' && !isValidPhone(profile.phone)) return { message: 'Please enter a valid phone number' };
  if (password !== confirm) return { message: 'Passwords do not match' };
  return { profile: { title, ...profile }, password };
}

interface SignUpField {
  hint: string;
  icon: IconName;
  id: string;
  field: SignUpTextField;
  input: Partial<TextInputProps>;
  /** Draws the short accent rule under this field. */
  ruleAfter?: boolean;
}

/** The text fields, top to bottom; a keyboard "next" moves to the following one. */
const SIGN_UP_FIELDS: readonly SignUpField[] = [
  { hint: 'Full Name', icon: 'person', id: 'name', field: 'name', input: NAME_INPUT },
  { hint: 'Phone Number (optional)', icon: 'phone', id: 'phone', field: 'phone', input: PHONE_INPUT },
  { hint: 'Email Address', icon: 'email', id: 'email', field: 'email', input: EMAIL_INPUT },
  { hint: 'Password', icon: 'lock', id: 'password', field: 'password', input: NEW_PASSWORD_INPUT },
  { hint: 'Confirm Password', icon: 'lock', id: 'confirm', field: 'confirm', input: NEW_PASSWORD_INPUT, ruleAfter: true },
  { hint: 'Country (optional)', icon: 'public', id: 'country', field: 'country', input: COUNTRY_INPUT },
  { hint: 'Institution', icon: 'school', id: 'institution', field: 'institution', input: WORDS_INPUT },
  { hint: 'Designation', icon: 'work', id: 'designation', field: 'designation', input: WORDS_INPUT },
];

export function SignUpForm({
  values,
  onChange,
  onTitlePress,
  busy,
  onSubmit,
  onPrivacyPolicy,
}: {
  values: SignUpValues;
  onChange: (field: SignUpTextField, text: string) => void;
  onTitlePress: () => void;
  busy: boolean;
  onSubmit: () => void;
  onPrivacyPolicy: () => void;
}) {
  const refs = useRef<(TextInput | null)[]>([]);
  return (
    <View>
      <AuthPickerField hint="Title" icon="badge" value={values.title} testID="signup-title" onPress={onTitlePress} />
      {SIGN_UP_FIELDS.map((field, index) => {
        const last = index === SIGN_UP_FIELDS.length - 1;
        return (
          <React.Fragment key={field.id}>
            {index > 0 && SIGN_UP_FIELDS[index - 1].ruleAfter ? null : <View style={authStyles.gap} />}
            <AuthField
              ref={(el) => {
                refs.current[index] = el;
              }}
              hint={field.hint}
              icon={field.icon}
              testID={`signup-${field.id}`}
              value={values[field.field]}
              onChangeText={(text) => onChange(field.field, text)}
              {...field.input}
              {...(last ? { returnKeyType: 'done' as const } : NEXT_FIELD)}
              onSubmitEditing={last ? undefined : () => refs.current[index + 1]?.focus()}
            />
            {field.ruleAfter ? <View style={styles.rule} /> : null}
          </React.Fragment>
        );
      })}
      <View style={styles.buttonGap} />
      <GradientButton label="Sign Up" busyLabel="Signing up…" loading={busy} testID="sign-up-button" onPress={onSubmit} />
      <Pressable
        onPress={onPrivacyPolicy}
        accessibilityRole="button"
        // Named by the whole line it shows.
        accessibilityLabel="By signing up, you agree to our Privacy Policy."
        testID="privacy-policy-link"
        style={styles.privacyLine}
      >
        <Text style={styles.privacyText}>
          By signing up, you agree to our <Text style={styles.privacyLink}>Privacy Policy</Text>.
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  rule: { width: 48, height: 1, backgroundColor: colors.accent, alignSelf: 'center', marginVertical: 20 },
  buttonGap: { height: 24 },
  privacyLine: { marginTop: 16, paddingVertical: 4, alignItems: 'center' },
  // Small dim type, still 4.5:1 on the card (the fine-print strength is just under it there).
  privacyText: { color: colors.text.label, fontSize: font.captionPlus, textAlign: 'center', lineHeight: 18 },
  privacyLink: { color: colors.text.link, textDecorationLine: 'underline', fontWeight: '600' },
});
