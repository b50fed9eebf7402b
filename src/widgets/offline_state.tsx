// What a screen shows when a read it waits on found no answer in time and nothing kept on the
// device: "You're offline" and a way to try again; and the small mark of a change that is
// kept on the device until the server has it.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '../theme';
import MaterialIcons from './material_icons';

export const OFFLINE_TITLE = "You're offline";
export const OFFLINE_DETAIL = 'Check your connection and try again.';
export const TRY_AGAIN = 'Try again';
export const WAITING_FOR_CONNECTION = 'Waiting for connection';

export function OfflineState({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="offline-state">
      <MaterialIcons name="cloud-off" size={56} color={colors.icon.off} />
      <Text style={styles.title} accessibilityRole="header">
        {OFFLINE_TITLE}
      </Text>
      <Text style={styles.detail}>{OFFLINE_DETAIL}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        testID="offline-retry"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

export function PendingMark() {
  return (
    <View style={styles.mark} testID="pending-mark" accessible accessibilityLabel={WAITING_FOR_CONNECTION}>
      <MaterialIcons name="schedule" size={14} color={colors.text.secondary} />
      <Text style={styles.markText}>{WAITING_FOR_CONNECTION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { color: colors.text.primary, fontSize: font.title, fontWeight: '700', marginTop: 14 },
  detail: { color: colors.text.secondary, fontSize: font.body, textAlign: 'center', marginTop: 6 },
  button: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border.emphasis,
    backgroundColor: colors.fill.card,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.accent, fontSize: font.subtitle, fontWeight: '700' },
  mark: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 10 },
  markText: { color: colors.text.secondary, fontSize: font.caption, marginLeft: 4 },
});
