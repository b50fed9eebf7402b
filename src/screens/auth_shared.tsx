// The look shared by the sign-in and password-reset screens: the page frame, the card's
// gradient badge, the filled text field, the gradient button, the e-mail rule and messages.

import React, { forwardRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accent, colors, gradientEnd, gradientStart, white } from '../widgets/theme';
import { useSnackbar } from '../widgets/snackbar';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The e-mail rule: something without "@" or white space, "@", the same, ".", the same. */
export function _isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

/** Shows a text as a snack bar (4 s, queued behind one already shown). */
export function useShowMessage(): (text: string) => void {
  return useSnackbar().showMessage;
}

/** The scrolling dark page with the centred column (at most 480 wide), heading and subtitle. */
export function AuthPage({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  subtitle: string;
  children: React.ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        contentContainerStyle={[
          styles.scrollContent,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.column}>
          <Text style={styles.heading} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <View style={styles.card}>{children}</View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The round badge on the accent gradient at the top of the card. */
export function GradientBadge({ icon }: { icon: IconName }) {
  return (
    <View style={styles.badgeHalo}>
      <LinearGradient
        colors={colors.accentGradient}
        start={gradientStart}
        end={gradientEnd}
        style={styles.badge}
      >
        <MaterialIcons name={icon} size={34} color={colors.white} />
      </LinearGradient>
    </View>
  );
}

/** Keyboard and autofill settings of an e-mail field. */
export const EMAIL_INPUT: Partial<TextInputProps> = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

export type AuthFieldProps = Omit<TextInputProps, 'placeholder' | 'style'> & {
  hint: string;
  icon: IconName;
};

/** The filled, rounded text field without an outline, with a leading icon and a dim hint. */
export const AuthField = forwardRef<TextInput, AuthFieldProps>(function AuthField({ hint, icon, ...input }, ref) {
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={22} color={white(0.55)} style={styles.fieldIcon} />
      <TextInput
        ref={ref}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={white(0.4)}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        underlineColorAndroid="transparent"
        style={styles.fieldInput}
        {...input}
      />
    </View>
  );
});

/** A pressable that looks like a field (for pickers): icon, value or hint, trailing arrow. */
export function AuthPickerField({
  hint,
  icon,
  value,
  onPress,
  testID,
}: {
  hint: string;
  icon: IconName;
  value: string | null;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hint}
      accessibilityValue={value === null ? undefined : { text: value }}
      testID={testID}
      style={({ pressed }) => [styles.field, pressed && styles.fieldPressed]}
    >
      <MaterialIcons name={icon} size={22} color={white(0.55)} style={styles.fieldIcon} />
      <Text style={[styles.pickerText, value === null && styles.pickerHint]} numberOfLines={1}>
        {value ?? hint}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={26} color={white(0.55)} />
    </Pressable>
  );
}

/** The full-width primary button: accent gradient, or flat grey with a spinner while busy. */
export function _GradientButton({
  label,
  loading,
  onPress,
  testID,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={loading ? undefined : onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading, disabled: loading }}
      testID={testID}
      style={({ pressed }) => [styles.buttonShell, pressed && !loading && styles.buttonPressed]}
    >
      {loading ? (
        <View style={[styles.buttonFace, styles.buttonBusy]}>
          <ActivityIndicator size="small" color={colors.white} style={styles.spinner} testID={testID ? `${testID}-spinner` : undefined} />
        </View>
      ) : (
        <LinearGradient colors={colors.accentGradient} start={gradientStart} end={gradientEnd} style={styles.buttonFace}>
          <Text style={styles.buttonLabel}>{label}</Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

/** A text button in the accent colour. */
export function AccentTextButton({
  label,
  onPress,
  align = 'center',
  testID,
}: {
  label: string;
  onPress: () => void;
  align?: 'center' | 'right';
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [
        styles.textButton,
        align === 'right' ? styles.textButtonRight : styles.textButtonCenter,
        pressed && styles.textButtonPressed,
      ]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

export const FIELD_RADIUS = 22;

export const authStyles = StyleSheet.create({
  gap: { height: 14 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  heading: { color: colors.white, fontSize: 30, fontWeight: '800', textAlign: 'center', letterSpacing: 0.2 },
  subtitle: {
    color: white(0.6),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 28,
    paddingHorizontal: 8,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: white(0.06),
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 24,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 10,
  },
  badgeHalo: {
    alignSelf: 'center',
    padding: 6,
    borderRadius: 48,
    backgroundColor: accent(0.12),
    marginBottom: 22,
  },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    borderRadius: FIELD_RADIUS,
    backgroundColor: white(0.06),
    paddingHorizontal: 18,
  },
  fieldPressed: { backgroundColor: white(0.09) },
  fieldIcon: { marginRight: 12 },
  fieldInput: {
    flex: 1,
    color: colors.white,
    fontSize: 16,
    paddingVertical: 16,
    // The web renders an outline around a focused input; the field's fill is its frame here.
    outlineStyle: 'none',
  } as object,
  pickerText: { flex: 1, color: colors.white, fontSize: 16, paddingVertical: 16 },
  pickerHint: { color: white(0.4) },
  buttonShell: { width: '100%', height: 62, borderRadius: 22, overflow: 'hidden' },
  buttonPressed: { opacity: 0.88 },
  buttonFace: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  buttonBusy: { backgroundColor: colors.disabled },
  spinner: { width: 24, height: 24 },
  buttonLabel: { color: colors.white, fontSize: 18, fontWeight: '700', letterSpacing: 0.3 },
  textButton: { paddingVertical: 8, paddingHorizontal: 4 },
  textButtonRight: { alignSelf: 'flex-end' },
  textButtonCenter: { alignSelf: 'center' },
  textButtonPressed: { opacity: 0.6 },
  textButtonLabel: { color: colors.accent, fontSize: 15, fontWeight: '600' },
});

/** The title choices of the sign-up and profile forms, in this order. */
export const TITLE_CHOICES = ['Mr', 'Ms', 'Mrs', 'Dr', 'Prof'] as const;

/** One row per title choice; the chosen one is highlighted and ticked. */
export function TitleChoiceRows({ selected, onChoose }: { selected: string | null; onChoose: (title: string) => void }) {
  return (
    <>
      {TITLE_CHOICES.map((choice) => {
        const isSelected = choice === selected;
        return (
          <Pressable
            key={choice}
            onPress={() => onChoose(choice)}
            accessibilityRole="menuitem"
            accessibilityLabel={choice}
            accessibilityState={{ selected: isSelected }}
            style={({ pressed }) => [titleStyles.row, (pressed || isSelected) && titleStyles.rowActive]}
          >
            <Text style={[titleStyles.text, isSelected && titleStyles.textSelected]}>{choice}</Text>
            {isSelected ? <MaterialIcons name="check" size={20} color={colors.accent} /> : null}
          </Pressable>
        );
      })}
    </>
  );
}

const titleStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    paddingVertical: 14,
  },
  rowActive: { backgroundColor: accent(0.1) },
  text: { color: colors.white, fontSize: 16 },
  textSelected: { color: colors.accent, fontWeight: '700' },
});
