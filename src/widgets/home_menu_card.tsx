// A tappable card of the More menu and the event home's quick-access grid: the icon in a small
// rounded tile at the top left, the label at the bottom left. It fills the width its parent
// gives it; square unless a width-to-height ratio is given, and never taller than a phone's
// card (on a tablet or a phone held sideways the cards grow wide, not tall).

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from './material_icons';

import { colors, font, radius } from '../theme';
import type { IconName } from './icon_name';
import { CardPress } from './card_press';

export interface HomeMenuCardProps {
  label: string;
  icon: IconName;
  onTap: () => void;
  /** Width to height; 1 (square) when not given. */
  aspectRatio?: number;
}

export function HomeMenuCard({ label, icon, onTap, aspectRatio = 1 }: HomeMenuCardProps) {
  return (
    <CardPress
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.card, { aspectRatio }]}
      pressedStyle={styles.pressed}
    >
      <View style={styles.tile}>
        <MaterialIcons name={icon} size={24} color={colors.accent} />
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </CardPress>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxHeight: 200,
    padding: 16,
    borderRadius: radius.xl,
    backgroundColor: colors.fill.soft,
    borderWidth: 1,
    borderColor: colors.border.default,
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: colors.fill.pressed, borderColor: colors.accentBorder.default },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radius.mdPlus,
    backgroundColor: colors.accentFill.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.text.primary, fontSize: font.body, fontWeight: '600' },
});
