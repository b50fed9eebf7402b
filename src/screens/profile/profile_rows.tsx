// The pieces of the profile page: a caption over its value, the edit/save control, the title
// picker, the locked e-mail and the text links.

import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../widgets/material_icons';

import { colors, font, radius } from '../../theme';
import { AuthPickerField, FIELD_RADIUS, TitleChoiceRows } from '../../widgets/auth_form';

/** Shown for an empty value. */
export const EMPTY_VALUE = '\u2014';

/** A caption over its value. */
export function ProfileRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      {fieldLabel(label)}
      {children}
    </View>
  );
}

function fieldLabel(text: string) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

export function viewValue(text: string, testID?: string) {
  return (
    <Text style={styles.viewValue} testID={testID}>
      {text === '' ? EMPTY_VALUE : text}
    </Text>
  );
}

/** Edit / Save at the header's end; a small spinner that ignores taps while saving, named
 *  "Saving…" for screen readers. */
export function EditControl({ editing, saving, onPress }: { editing: boolean; saving: boolean; onPress: () => void }) {
  const label = editing ? 'Save' : 'Edit';
  const savingLabel = 'Saving…';
  return (
    <Pressable
      onPress={saving ? undefined : onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityLabel={saving ? savingLabel : label}
      accessibilityState={{ busy: saving, disabled: saving }}
      testID="profile-edit-button"
      hitSlop={8}
      style={({ pressed }) => [styles.editControl, pressed && styles.pressed]}
    >
      {saving ? (
        <ActivityIndicator size="small" color={colors.accent} testID="profile-save-spinner" accessibilityLabel={savingLabel} />
      ) : (
        <>
          <MaterialIcons name={editing ? 'check' : 'edit'} size={18} color={colors.accent} />
          <Text style={styles.editLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** The title picker: the field opens the five choices under it; a choice replaces the title. */
export function titleDropdown({
  value,
  open,
  onToggle,
  onChoose,
}: {
  value: string | null;
  open: boolean;
  onToggle: () => void;
  onChoose: (title: string) => void;
}) {
  return (
    <View>
      <AuthPickerField hint="Title" icon="badge" value={value} onPress={onToggle} testID="profile-title-picker" />
      {open ? (
        <View style={styles.dropdown} accessibilityRole="menu" testID="profile-title-menu">
          <TitleChoiceRows selected={value} onChoose={onChoose} />
        </View>
      ) : null}
    </View>
  );
}

/** The e-mail in edit mode: dimmed, not editable, with an envelope and a padlock. */
export function lockedEmail(email: string) {
  return (
    <View
      style={styles.lockedEmail}
      accessible
      accessibilityLabel={`Email, ${email === '' ? 'none' : email}, cannot be changed`}
      testID="profile-locked-email"
    >
      <MaterialIcons name="email" size={22} color={colors.icon.faint} />
      <Text style={styles.lockedEmailText} numberOfLines={1}>
        {email}
      </Text>
      <MaterialIcons name="lock" size={18} color={colors.icon.faint} />
    </View>
  );
}

export function TextLink({
  label,
  danger = false,
  onPress,
  testID,
}: {
  label: string;
  danger?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [styles.textLink, pressed && styles.pressed]}
    >
      <Text style={[styles.textLinkLabel, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  fieldLabel: { color: colors.text.label, fontSize: font.captionPlus, fontWeight: '600', letterSpacing: 0.3, marginBottom: 6 },
  viewValue: { color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '500' },
  editControl: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: 76,
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: radius.lgPlus,
    backgroundColor: colors.accentFill.subtle,
  },
  editLabel: { color: colors.accent, fontSize: font.label, fontWeight: '700' },
  dropdown: {
    marginTop: 8,
    backgroundColor: colors.surface,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1,
    borderColor: colors.border.default,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  lockedEmail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    borderRadius: FIELD_RADIUS,
    backgroundColor: colors.fill.faint,
    paddingHorizontal: 18,
    opacity: 0.75,
  },
  lockedEmailText: { flex: 1, color: colors.text.tertiary, fontSize: font.bodyLarge },
  // At least 48 high: the smallest touch target.
  textLink: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  textLinkLabel: { color: colors.text.strong, fontSize: font.body, fontWeight: '600' },
  danger: { color: colors.danger },
  pressed: { opacity: 0.75 },
});
