// The dialog kit: a card over a dimmed page, its text actions, and a yes/no question.

import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '../theme';
import { dialogName, MODAL_FADE } from './accessibility';
import { KeyboardLiftedDialog } from './keyboard_aware';

/** The dialog card over a dimmed page. A tap on the dimmed page runs `onOutside` when given. */
export function DialogFrame({
  visible,
  title,
  onOutside,
  onSystemBack,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onOutside?: () => void;
  onSystemBack: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={MODAL_FADE}
      onRequestClose={onSystemBack}
      statusBarTranslucent
      {...dialogName(title)}
    >
      <KeyboardLiftedDialog style={styles.dialogHost}>
        {onOutside ? (
          <Pressable
            style={styles.backdrop}
            onPress={onOutside}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            testID={`${testID}-backdrop`}
          />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View style={styles.dialog} accessibilityRole="alert" testID={testID}>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </KeyboardLiftedDialog>
    </Modal>
  );
}

/** A text action at the dialog's foot; `danger` draws it red, `busy` shows a spinner in its place. */
export function DialogAction({
  label,
  danger = false,
  disabled = false,
  busy = false,
  busyLabel = label,
  onPress,
  testID,
}: {
  label: string;
  danger?: boolean;
  disabled?: boolean;
  busy?: boolean;
  /** The name while `busy`, of the action and of its spinner ("Deleting…"). */
  busyLabel?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={({ pressed }) => [styles.dialogAction, pressed && !disabled && styles.dialogActionPressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.danger} testID={`${testID}-spinner`} accessibilityLabel={busyLabel} />
      ) : (
        <Text style={[styles.dialogActionLabel, danger && styles.dangerBold, disabled && styles.disabledLabel]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** A yes/no question; "Cancel", a tap outside and the system back all answer no. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onAnswer,
  testID,
}: {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onAnswer: (yes: boolean) => void;
  testID: string;
}) {
  const no = () => onAnswer(false);
  return (
    <DialogFrame visible={visible} title={title} onOutside={no} onSystemBack={no} testID={testID}>
      <Text style={dialogStyles.text}>{message}</Text>
      <View style={dialogStyles.actions}>
        <DialogAction label="Cancel" onPress={no} testID={`${testID}-cancel`} />
        <DialogAction label={confirmLabel} danger onPress={() => onAnswer(true)} testID={`${testID}-confirm`} />
      </View>
    </DialogFrame>
  );
}

/** The dialog's message text, for dialogs that build their own body. */
export const dialogStyles = StyleSheet.create({
  text: { color: colors.text.dialog, fontSize: font.body, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18 },
});

const styles = StyleSheet.create({
  danger: { color: colors.danger },
  dangerBold: { color: colors.danger, fontWeight: '700' },
  dialogHost: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim.dialog },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.xxl,
    borderWidth: 1,
    borderColor: colors.border.default,
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 12,
  },
  dialogTitle: { color: colors.text.primary, fontSize: font.titleLarge, fontWeight: '700', marginBottom: 12 },
  // 48 high: the smallest touch target.
  dialogAction: { minWidth: 72, minHeight: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: radius.xl },
  dialogActionPressed: { backgroundColor: colors.fill.card },
  dialogActionLabel: { color: colors.accent, fontSize: font.body, fontWeight: '600' },
  disabledLabel: { opacity: 0.4 },
});
