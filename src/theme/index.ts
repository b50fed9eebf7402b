// The app's shared look: named colours, spacing, radii and type sizes.
export { colors, gradientEnd, gradientStart, notificationColors } from './colors';
export { font, layout, radius, spacing } from './scale';
