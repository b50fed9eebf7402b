// A tappable card of the More menu and the event home's quick-access grid: the icon in a small
// rounded tile at the top left, the label at the bottom left. It fills the width its parent
// gives it; square unless a width-to-height ratio is given.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { accent, colors, white } from './theme';

export interface HomeMenuCardProps {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onTap: () => void;
  /** Width to height; 1 (square) when not given. */
  aspectRatio?: number;
}

export function HomeMenuCard({ label, icon, onTap, aspectRatio = 1 }: HomeMenuCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.card, { aspectRatio }, pressed ? styles.pressed : null]}
    >
      <View style={styles.tile}>
        <MaterialIcons name={icon} size={24} color={colors.accent} />
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    padding: 16,
    borderRadius: 20,
    backgroundColor: white(0.05),
    borderWidth: 1,
    borderColor: white(0.08),
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: white(0.1), borderColor: accent(0.4) },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: accent(0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
