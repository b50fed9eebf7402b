// The primary button on the accent gradient. While `loading`, it turns flat grey with a spinner
// and ignores taps; screen readers then hear what is going on ("Signing up…"), busy. Two variants: `large` (the sign-in screens) and `compact` (the join screen).

import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors, font, gradientEnd, gradientStart, radius } from '../theme';

export type GradientButtonVariant = 'large' | 'compact';

export function GradientButton({
  label,
  busyLabel = label,
  loading,
  onPress,
  variant = 'large',
  style,
  testID,
  spinnerTestID = testID ? `${testID}-spinner` : undefined,
}: {
  label: string;
  /** The name while `loading`, of the button and of its spinner ("Signing up…"). */
  busyLabel?: string;
  loading: boolean;
  onPress: () => void;
  variant?: GradientButtonVariant;
  /** Outer placement (margins); the look comes from the variant. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  spinnerTestID?: string;
}) {
  const look = VARIANTS[variant];
  return (
    <Pressable
      onPress={loading ? undefined : onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={loading ? busyLabel : label}
      accessibilityState={{ busy: loading, disabled: loading }}
      testID={testID}
      style={({ pressed }) => [look.shell, style, pressed && !loading && look.pressed]}
    >
      {loading ? (
        <View style={[look.face, styles.busy]}>
          <ActivityIndicator
            size="small"
            color={look.spinnerColor}
            style={look.spinner}
            testID={spinnerTestID}
            accessibilityLabel={busyLabel}
          />
        </View>
      ) : (
        <LinearGradient colors={colors.accentGradient} start={gradientStart} end={gradientEnd} style={look.face}>
          <Text style={look.label}>{label}</Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { backgroundColor: colors.disabled },
  largeShell: { width: '100%', height: 62, borderRadius: radius.xlPlus, overflow: 'hidden' },
  largePressed: { opacity: 0.88 },
  largeFace: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: radius.xlPlus },
  largeSpinner: { width: 24, height: 24 },
  largeLabel: { color: colors.text.primary, fontSize: font.title, fontWeight: '700', letterSpacing: 0.3 },
  compactShell: { borderRadius: radius.lg, overflow: 'hidden' },
  compactPressed: { opacity: 0.85 },
  compactFace: { height: 54, alignItems: 'center', justifyContent: 'center', borderRadius: radius.lg },
  compactLabel: { color: colors.text.onAccent, fontSize: font.bodyLarge, fontWeight: '800', letterSpacing: 0.4 },
});

const VARIANTS = {
  large: {
    shell: styles.largeShell,
    pressed: styles.largePressed,
    face: styles.largeFace,
    label: styles.largeLabel,
    spinner: styles.largeSpinner,
    spinnerColor: colors.icon.primary,
  },
  compact: {
    shell: styles.compactShell,
    pressed: styles.compactPressed,
    face: styles.compactFace,
    label: styles.compactLabel,
    spinner: undefined,
    spinnerColor: colors.icon.busyOnAccent,
  },
} as const;
