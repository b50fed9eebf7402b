// The bookmark button of sessions and faculty members. It writes nothing itself: the screen's
// action starts the save or unsave, and the icon follows `saved` when the screen redraws.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialGlyph } from './material_glyph';

import { colors, radius } from '../theme';
import { DECORATIVE, touchArea } from './accessibility';
import { PRESS_KEEPS_FOCUS } from '../web/press_focus';

export interface SaveToggleButtonProps {
  saved: boolean;
  /** Without an action the button is drawn the same but does not react. */
  onPressed?: () => void;
}

export const SAVE_ICON_SIZE = 24;

export function SaveToggleButton({ saved, onPressed }: SaveToggleButtonProps) {
  const disabled = onPressed === undefined;
  return (
    // A checkbox for screen readers ("Bookmark, checked" when saved). The touch area is 48 dp
    // around the icon while the button keeps only the icon's room in the layout.
    <Pressable
      role="checkbox"
      aria-label="Bookmark"
      aria-checked={saved}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed}
      style={styles.target}
      testID={saved ? 'bookmark-saved' : 'bookmark-unsaved'}
      {...PRESS_KEEPS_FOCUS}
    >
      {({ pressed }) => (
        <View style={[styles.button, pressed && !disabled ? styles.pressed : null]} {...DECORATIVE}>
          <MaterialGlyph
            name={saved ? 'bookmark' : 'bookmark-border'}
            size={SAVE_ICON_SIZE}
            color={saved ? colors.accent : colors.icon.inactive}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: touchArea(SAVE_ICON_SIZE),
  button: { padding: 0, borderRadius: radius.xl },
  pressed: { backgroundColor: colors.fill.selected },
});
