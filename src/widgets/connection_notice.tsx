// The line under a screen's header while the backend cannot be reached: what shows is the
// last data kept on this device. It also puts up, once each, the writes the server refused.

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOffline, useRefusedWrites } from '../hooks/use_offline_state';
import { colors, font } from '../theme';
import MaterialIcons from './material_icons';
import { useOptionalSnackbar } from './snackbar';

export const OFFLINE_NOTICE = "You're offline. Showing the last saved data.";

export function ConnectionNotice() {
  const offline = useOffline();
  const snackbar = useOptionalSnackbar();
  useRefusedWrites(snackbar?.showMessage ?? null);
  if (!offline) return null;
  return (
    <View style={styles.row} testID="offline-notice" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={16} color={colors.text.secondary} />
      <Text style={styles.text}>{OFFLINE_NOTICE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  text: { color: colors.text.secondary, fontSize: font.caption, marginLeft: 6 },
});
