// The look shared by the sign-in and password-reset screens: the page frame, the card's
// gradient badge, the filled text field, the picker field, text buttons and the title choices.

import React, { forwardRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from './material_icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from './icon_name';
import { colors, font, gradientEnd, gradientStart, radius } from '../theme';
import { KeyboardAwareScroll } from './keyboard_aware';
import { useSnackbar } from './snackbar';
import { NO_FOCUS_OUTLINE } from './web_styles';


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
      <KeyboardAwareScroll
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
      </KeyboardAwareScroll>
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
        <MaterialIcons name={icon} size={34} color={colors.icon.primary} />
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

// Keyboard and autofill settings of the other kinds of field.
export const CURRENT_PASSWORD_INPUT: Partial<TextInputProps> = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
  textContentType: 'password',
};
export const NEW_PASSWORD_INPUT: Partial<TextInputProps> = {
  ...CURRENT_PASSWORD_INPUT,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
};
/** The most characters a profile text may hold, and the phone (the access rules refuse more). */
export const PROFILE_TEXT_MAX = 200;
export const PHONE_MAX = 32;
export const WORDS_INPUT: Partial<TextInputProps> = { autoCapitalize: 'words', maxLength: PROFILE_TEXT_MAX };
export const NAME_INPUT: Partial<TextInputProps> = { ...WORDS_INPUT, autoComplete: 'name', textContentType: 'name' };
export const COUNTRY_INPUT: Partial<TextInputProps> = { ...WORDS_INPUT, autoComplete: 'country', textContentType: 'countryName' };
export const PHONE_INPUT: Partial<TextInputProps> = {
  maxLength: PHONE_MAX,
  keyboardType: 'phone-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
};
/** A keyboard "next" that moves on without closing the keyboard. */
export const NEXT_FIELD: Partial<TextInputProps> = { returnKeyType: 'next', submitBehavior: 'submit' };

export type AuthFieldProps = Omit<TextInputProps, 'placeholder' | 'style'> & {
  hint: string;
  icon: IconName;
};

/** The filled, rounded text field without an outline, with a leading icon and a dim hint. */
export const AuthField = forwardRef<TextInput, AuthFieldProps>(function AuthField({ hint, icon, ...input }, ref) {
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={22} color={colors.icon.field} style={styles.fieldIcon} />
      <TextInput
        ref={ref}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={colors.text.placeholder}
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
      // The choice shown is part of the name, so a voice command with the visible word finds it.
      accessibilityLabel={value === null ? hint : `${hint}, ${value}`}
      accessibilityValue={value === null ? undefined : { text: value }}
      testID={testID}
      style={({ pressed }) => [styles.field, pressed && styles.fieldPressed]}
    >
      <MaterialIcons name={icon} size={22} color={colors.icon.field} style={styles.fieldIcon} />
      <Text style={[styles.pickerText, value === null && styles.pickerHint]} numberOfLines={1}>
        {value ?? hint}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={26} color={colors.icon.field} />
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
  heading: { color: colors.text.primary, fontSize: font.hero, fontWeight: '800', textAlign: 'center', letterSpacing: 0.2 },
  subtitle: {
    color: colors.text.tertiary,
    fontSize: font.body,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 28,
    paddingHorizontal: 8,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xxxl,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 24,
    overflow: 'hidden',
    shadowColor: colors.scrim.shadowColor,
    shadowOpacity: 0.45,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 10,
  },
  badgeHalo: {
    alignSelf: 'center',
    padding: 6,
    borderRadius: radius.badge,
    backgroundColor: colors.accentFill.soft,
    marginBottom: 22,
  },
  badge: { width: 72, height: 72, borderRadius: radius.circle72, alignItems: 'center', justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    borderRadius: FIELD_RADIUS,
    backgroundColor: colors.fill.card,
    paddingHorizontal: 18,
  },
  fieldPressed: { backgroundColor: colors.fill.fieldPressed },
  fieldIcon: { marginRight: 12 },
  fieldInput: {
    flex: 1,
    color: colors.text.primary,
    fontSize: font.bodyLarge,
    paddingVertical: 16,
    // The web renders an outline around a focused input; the field's fill is its frame here.
    ...NO_FOCUS_OUTLINE,
  } as object,
  pickerText: { flex: 1, color: colors.text.primary, fontSize: font.bodyLarge, paddingVertical: 16 },
  // Drawn text, not a field's placeholder: kept readable (4.5:1 at least).
  pickerHint: { color: colors.text.muted },
  textButton: { paddingVertical: 8, paddingHorizontal: 4 },
  textButtonRight: { alignSelf: 'flex-end' },
  textButtonCenter: { alignSelf: 'center' },
  textButtonPressed: { opacity: 0.6 },
  textButtonLabel: { color: colors.accent, fontSize: font.body, fontWeight: '600' },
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
    minHeight: 48,
  },
  rowActive: { backgroundColor: colors.accentFill.subtle },
  text: { color: colors.text.primary, fontSize: font.bodyLarge },
  textSelected: { color: colors.accent, fontWeight: '700' },
});
