// The bookmark button of sessions and faculty members. It writes nothing itself: the screen's
// action starts the save or unsave, and the icon follows `saved` when the screen redraws.

import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors, radius } from '../theme';

export interface SaveToggleButtonProps {
  saved: boolean;
  /** Without an action the button is drawn the same but does not react. */
  onPressed?: () => void;
}

export const SAVE_ICON_SIZE = 24;

export function SaveToggleButton({ saved, onPressed }: SaveToggleButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saved ? 'Remove bookmark' : 'Save'}
      accessibilityState={{ selected: saved, disabled }}
      // The web renderer reads these from the aria props only.
      aria-pressed={saved}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && !disabled ? styles.pressed : null]}
      testID={saved ? 'bookmark-saved' : 'bookmark-unsaved'}
    >
      <MaterialIcons
        name={saved ? 'bookmark' : 'bookmark-border'}
        size={SAVE_ICON_SIZE}
        color={saved ? colors.accent : colors.icon.inactive}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 0, borderRadius: radius.xl },
  pressed: { backgroundColor: colors.fill.selected },
});
