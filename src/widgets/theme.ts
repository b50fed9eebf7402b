// The app's shared look.

export const colors = {
  background: '#0D0D0D',
  surface: '#1A1A1A',
  accent: '#FA9F20',
  accentGradient: ['#FA9F20', '#C98320', '#FFA045'] as const,
  disabled: '#E0E0E0',
  danger: '#FF4444',
  orange: '#FF9800',
  white: '#FFFFFF',
  green: '#69F0AE',
  blue: '#448AFF',
  amber: '#FFC107',
};

/** White at the given opacity (0..1). */
export function white(opacity: number): string {
  return `rgba(255,255,255,${opacity})`;
}

/** The accent colour at the given opacity (0..1). */
export function accent(opacity: number): string {
  return `rgba(250,159,32,${opacity})`;
}

/** Orange #FF9800 at the given opacity (0..1). */
export function orange(opacity: number): string {
  return `rgba(255,152,0,${opacity})`;
}

/** Top-left to bottom-right, for LinearGradient's start/end. */
export const gradientStart = { x: 0, y: 0 };
export const gradientEnd = { x: 1, y: 1 };
