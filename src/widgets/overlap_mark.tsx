// "Overlaps with {other title}": the mark of a saved session whose time clashes with other
// saved sessions.

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProgramSession } from '../models/program_session';
import { overlapText } from '../utils/session_overlaps';
import { colors, font } from '../theme';
import { MaterialGlyph } from './material_glyph';

export function OverlapMark({ others, testID }: { others: readonly Pick<ProgramSession, 'title'>[]; testID?: string }) {
  if (others.length === 0) return null;
  return (
    <View style={styles.row} testID={testID}>
      <MaterialGlyph name="error-outline" size={16} color={colors.orange} aria-hidden importantForAccessibility="no" />
      <Text style={styles.text}>{overlapText(others)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  text: { flex: 1, color: colors.orange, fontSize: font.small, fontWeight: '600' },
});
