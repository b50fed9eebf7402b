// The password check before an account deletion.

import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useBusyAction } from '../../hooks/use_busy_action';
import { useMounted } from '../../hooks/use_mounted';
import { ACCOUNT_TEXTS } from '../../services/user_account';
import { colors, font } from '../../theme';
import { FIELD_RADIUS } from '../../widgets/auth_form';
import { DialogAction, DialogFrame, dialogStyles } from '../../widgets/dialog';import { NO_FOCUS_OUTLINE } from '../../widgets/web_styles';


/**
 * The password check before the deletion. It stays open on a tap outside; while the
 * deletion runs, the field and both actions are disabled. A text from `onDelete` is shown
 * under the field, and the user may try again or cancel.
 */
export function PasswordDialog({
  onClose,
  onDelete,
}: {
  onClose: () => void;
  onDelete: (password: string) => Promise<string | null>;
}) {
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const deletion = useBusyAction();
  const busy = deletion.busy;
  const [errorText, setErrorText] = useState<string | null>(null);

  const cancel = () => {
    if (!deletion.isBusy()) onClose();
  };

  const submit = async () => {
    if (deletion.isBusy()) return;
    if (password === '') {
      setErrorText(ACCOUNT_TEXTS.emptyPassword);
      return;
    }
    setErrorText(null);
    await deletion.run(async () => {
      const failure = await onDelete(password);
      if (failure === null) return true; // the account is gone and the screen with it
      if (mounted.current) setErrorText(failure);
      return false;
    });
  };

  return (
    <DialogFrame visible title="Confirm Your Password" onSystemBack={cancel} testID="password-dialog">
      <Text style={dialogStyles.text}>Re-enter your password to permanently delete your account.</Text>
      <TextInput
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        accessibilityLabel="Password"
        placeholderTextColor={colors.text.placeholder}
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        editable={!busy}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        underlineColorAndroid="transparent"
        style={[styles.input, busy && styles.inputBusy]}
        testID="delete-password-input"
      />
      {errorText !== null ? (
        <Text style={styles.error} accessibilityRole="alert" testID="password-dialog-error">
          {errorText}
        </Text>
      ) : null}
      <View style={dialogStyles.actions}>
        <DialogAction label="Cancel" disabled={busy} onPress={cancel} testID="password-dialog-cancel" />
        <DialogAction
          label="Delete"
          danger
          disabled={busy}
          busy={busy}
          busyLabel="Deleting…"
          onPress={() => void submit()}
          testID="password-dialog-delete"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  input: {
    marginTop: 16,
    minHeight: 54,
    borderRadius: FIELD_RADIUS,
    backgroundColor: colors.fill.card,
    paddingHorizontal: 18,
    color: colors.text.primary,
    fontSize: font.bodyLarge,
    ...NO_FOCUS_OUTLINE,
  } as object,
  inputBusy: { opacity: 0.5 },
  error: { color: colors.danger, fontSize: font.captionPlus, marginTop: 8, marginLeft: 6 },
});
