// A segmented switch: one segment per option, the one whose label equals `selected` drawn as
// selected. It keeps no state; the screen stores the new selection and redraws it.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../theme';

export interface AppToggleProps {
  options: readonly string[];
  selected: string;
  onChange: (label: string) => void;
  labelSize: number;
}

export function AppToggle({ options, selected, onChange, labelSize }: AppToggleProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {options.map((label, index) => {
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
            style={[styles.segment, isSelected ? styles.segmentSelected : null]}
          >
            <Text
              numberOfLines={1}
              style={[styles.label, { fontSize: labelSize }, isSelected ? styles.labelSelected : styles.labelPlain]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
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
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 4,
  },
  segmentSelected: { backgroundColor: colors.orangeFill, borderColor: colors.orangeBorder },
  label: { textAlign: 'center' },
  labelSelected: { color: colors.accent, fontWeight: '700' },
  labelPlain: { color: colors.text.tertiary, fontWeight: '500' },
});
