// A segmented switch: one segment per option, the one whose label equals `selected` drawn as
// selected. It keeps no state; the screen stores the new selection and redraws it.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../theme';
import { useFontScale } from './accessibility';
import { PRESS_KEEPS_FOCUS } from '../web/press_focus';

/**
 * Past this text size the equal segments cannot hold their labels ("Details" in a quarter of a
 * phone's width): the bar then scrolls sideways, each segment as wide as its label.
 */
const SCROLLING_FONT_SCALE = 1.3;

export interface AppToggleProps {
  options: readonly string[];
  selected: string;
  onChange: (label: string) => void;
  labelSize: number;
}

export function AppToggle({ options, selected, onChange, labelSize }: AppToggleProps) {
  const scrolls = useFontScale() > SCROLLING_FONT_SCALE;
  const segments = options.map((label, index) => {
    const isSelected = label === selected;
    return (
      <Pressable
        // Labels may repeat in principle; the index keeps keys unique.
        key={`${index}:${label}`}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected: isSelected }}
        // The web renderer reads the selection from the aria prop only.
        aria-selected={isSelected}
        onPress={() => onChange(label)}
        {...PRESS_KEEPS_FOCUS}
        style={[styles.segment, scrolls ? styles.segmentNatural : styles.segmentEqual, isSelected ? styles.segmentSelected : null]}
      >
        <Text
          numberOfLines={1}
          style={[styles.label, { fontSize: labelSize }, isSelected ? styles.labelSelected : styles.labelPlain]}
        >
          {label}
        </Text>
      </Pressable>
    );
  });
  if (scrolls) {
    return (
      <View style={[styles.bar, styles.barGrowing]} accessibilityRole="tablist">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scrollRow}>
          {segments}
        </ScrollView>
      </View>
    );
  }
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {segments}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 52,
    padding: 4,
    flexDirection: 'row',
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: colors.orangeBorderSubtle,
    borderRadius: radius.xxlPlus,
  },
  barGrowing: { height: 'auto', minHeight: 52 },
  scrollRow: { flexGrow: 1 },
  segment: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 4,
  },
  segmentEqual: { flex: 1 },
  segmentNatural: { flexGrow: 1, paddingHorizontal: 14, paddingVertical: 6 },
  segmentSelected: { backgroundColor: colors.orangeFill, borderColor: colors.orangeBorder },
  label: { textAlign: 'center' },
  labelSelected: { color: colors.accent, fontWeight: '700' },
  labelPlain: { color: colors.text.tertiary, fontWeight: '500' },
});
