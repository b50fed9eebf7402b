// The title choices of the sign-up form, in a small menu over a dimmed page.

import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '../../theme';
import { TitleChoiceRows } from '../../widgets/auth_form';
import { dialogName, MODAL_FADE } from '../../widgets/accessibility';

/** The title choices, in a small menu over a dimmed page. A choice replaces the previous one. */
export function TitleMenu({
  visible,
  selected,
  onChoose,
  onClose,
}: {
  visible: boolean;
  selected: string | null;
  onChoose: (title: string) => void;
  onClose: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType={MODAL_FADE} onRequestClose={onClose} statusBarTranslucent {...dialogName('Title')}>
      <View style={styles.menuHost}>
        <Pressable
          style={styles.menuBackdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close title menu"
          testID="title-menu-backdrop"
        />
        <View style={styles.menu} accessibilityRole="menu" testID="title-menu">
          <Text style={styles.menuHeading}>Title</Text>
          <TitleChoiceRows selected={selected} onChoose={onChoose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menuHost: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  menuBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim.dialog },
  menu: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.surface,
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: colors.border.default,
    paddingVertical: 10,
  },
  menuHeading: {
    color: colors.text.label,
    fontSize: font.small,
    fontWeight: '600',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    paddingHorizontal: 22,
    paddingTop: 8,
    paddingBottom: 6,
  },
});
