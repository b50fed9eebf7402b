// Spacing, corner radii and type sizes. Sizes are in density-independent pixels.

/** Gaps, paddings and margins. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

/** Corner radii, from the smallest to a full pill. */
export const radius = {
  hairline: 2,
  xs: 4,
  xsPlus: 5,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  xxlPlus: 26,
  xxxl: 28,
  huge: 32,
  /** A 72-point circle. */
  circle72: 36,
  /** The large round badge of the sign-in screens. */
  badge: 48,
  pill: 999,
} as const;

/** Font sizes, from fine print to the largest heading. */
export const font = {
  micro: 11,
  caption: 12,
  captionPlus: 12.5,
  small: 13,
  smallPlus: 13.5,
  label: 14,
  body: 15,
  bodyLarge: 16,
  subtitle: 17,
  title: 18,
  titleLarge: 20,
  heading: 22,
  headingLarge: 24,
  display: 26,
  displayLarge: 28,
  hero: 30,
  heroLarge: 34,
} as const;

/** Screen layout limits. */
export const layout = {
  /** The widest the screens' column grows on a tablet or a phone held sideways; centred. */
  maxContentWidth: 720,
  /** Below this window height (a phone held sideways) the bottom bar is drawn compact. */
  shortWindowHeight: 480,
} as const;
