// What the app shows instead of a blank screen: `RecoveryScreen` when start-up failed, and
// `RenderErrorScreen` when a screen failed to draw (from AppErrorBoundary). Resetting the
// data kept on the device is offered only as the last step, after saying what it removes.
// Both stand outside the app's safe-area provider: their content is centred, with room for
// the system bars above and below.

import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, spacing } from '../theme';
import { GradientButton } from '../widgets/gradient_button';

export const RESET_EXPLANATION =
  'Resetting removes everything this app keeps on this device: the accounts made here and their profiles, saved sessions and faculty, feedback, and which notifications were read. The conference program itself is not affected. This cannot be undone.';

/** A start-up that failed: try again first; reset the device's data only as the last step. */
export function RecoveryScreen({ onRetry, onReset }: { onRetry: () => Promise<void>; onReset: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [failed, setFailed] = useState(false);

  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setFailed(false);
    try {
      await action();
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.page} testID="recovery-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          Brellum could not start
        </Text>
        <Text style={styles.body}>
          Something went wrong while opening the data kept on this device. Trying again often helps; nothing has been removed.
        </Text>
        {failed ? <Text style={styles.error}>That did not work either. Please try again.</Text> : null}
        <GradientButton label="Try again" busyLabel="Trying again…" loading={busy && !confirming} onPress={() => void run(onRetry)} testID="recovery-retry" />
        <View style={styles.rule} />
        {confirming ? (
          <View testID="recovery-reset-confirm">
            <Text style={styles.body}>{RESET_EXPLANATION}</Text>
            <View style={styles.row}>
              <Pressable accessibilityRole="button" onPress={() => setConfirming(false)} disabled={busy} style={styles.secondary} testID="recovery-reset-cancel">
                <Text style={styles.secondaryLabel}>Keep my data</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ busy, disabled: busy }}
                disabled={busy}
                onPress={() => void run(onReset)}
                style={[styles.secondary, styles.danger]}
                testID="recovery-reset-confirm-button"
              >
                <Text style={[styles.secondaryLabel, styles.dangerLabel]}>Reset and start again</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <View>
            <Text style={styles.fine}>If it keeps failing, the data kept on this device can be reset.</Text>
            <Pressable accessibilityRole="button" onPress={() => setConfirming(true)} disabled={busy} style={styles.secondary} testID="recovery-reset">
              <Text style={styles.secondaryLabel}>Reset local data…</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** A screen that failed to draw. */
export function RenderErrorScreen({ onRestart }: { onRestart: () => void }) {
  return (
    <View style={styles.page} testID="render-error-screen">
      <View style={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.body}>This screen could not be shown. Your data is safe; restarting opens the app again.</Text>
        <GradientButton label="Restart" loading={false} onPress={onRestart} testID="render-error-restart" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: 64, maxWidth: 480, width: '100%', alignSelf: 'center', gap: spacing.lg },
  heading: { color: colors.text.primary, fontSize: font.heading, fontWeight: '700' },
  body: { color: colors.text.body, fontSize: font.body, lineHeight: 22 },
  fine: { color: colors.text.label, fontSize: font.small, marginBottom: spacing.sm },
  error: { color: colors.danger, fontSize: font.body },
  rule: { height: 1, backgroundColor: colors.text.label, opacity: 0.3, marginVertical: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md, flexWrap: 'wrap' },
  secondary: {
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.text.label,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { color: colors.text.primary, fontSize: font.body, fontWeight: '600' },
  danger: { borderColor: colors.dangerBorder },
  dangerLabel: { color: colors.danger },
});
