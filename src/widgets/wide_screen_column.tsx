// On a wide window (a tablet, a phone held sideways) the screens keep to a centred column no
// wider than a large phone, clear of the side insets (a camera cut-out, the navigation bar
// on the side), so that lines, cards and pictures keep the proportions they were drawn for. On
// a phone held upright the column is the whole window and nothing moves.

import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { layout } from '../theme';

export function WideScreenColumn({ children }: { children: ReactNode }) {
  const { left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.outer, left > 0 || right > 0 ? { paddingLeft: left, paddingRight: right } : null]} testID="screen-column-outer">
      <View style={styles.column} testID="screen-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: layout.maxContentWidth },
});
