// The app's colours, each named after what it is for. No other module writes a colour value.
//
// Most of the interface is white ink on a near-black background, at different strengths; each
// strength below is one role (body text, a card's fill, a subtle border), so a screen says which
// role it draws and never works out an opacity itself.

/** `#RRGGBB` at the given opacity (0..1), as an `rgba()` colour. */
function alpha(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const ACCENT = '#FA9F20';
const ORANGE = '#FF9800';
const DANGER = '#FF4444';
const GREEN = '#69F0AE';
const BLUE = '#448AFF';
const AMBER = '#FFC107';
const BACKGROUND = '#0D0D0D';
const SURFACE = '#1A1A1A';
const INK = '#1A1206';

const white = (opacity: number) => alpha(WHITE, opacity);
const accent = (opacity: number) => alpha(ACCENT, opacity);
const black = (opacity: number) => alpha(BLACK, opacity);

export const colors = {
  /** The page behind everything. */
  background: BACKGROUND,
  /** Cards, sheets, bars. */
  surface: SURFACE,
  /** A raised surface while pressed. */
  surfacePressed: '#222222',
  /** A session card while pressed. */
  surfacePressedDim: '#202020',
  /** White panels that carry logos and the directions button. */
  surfaceLight: WHITE,
  /** The snack bar. */
  snackbar: '#323232',
  /** Translucent bars over content (bottom navigation). */
  barTranslucent: alpha(SURFACE, 0.72),
  /** Translucent panels over pictures (countdown, welcome card). */
  panelOverlay: alpha(BACKGROUND, 0.82),
  panelOverlaySoft: alpha(BACKGROUND, 0.72),

  accent: ACCENT,
  accentGradient: [ACCENT, '#C98320', '#FFA045'] as const,
  /** The scientific program's header gradient. */
  programGradient: ['#8E2DE2', '#4A00E0', '#2F80ED'] as const,
  /** A gradient button when it cannot be pressed. */
  disabled: '#E0E0E0',
  danger: DANGER,
  dangerBorder: alpha(DANGER, 0.6),
  orange: ORANGE,
  white: WHITE,
  green: GREEN,
  blue: BLUE,
  amber: AMBER,

  /** Text. */
  text: {
    primary: WHITE,
    /** Links set in running text. */
    link: white(0.85),
    /** Text links and lines that stand out from secondary text. */
    strong: white(0.8),
    /** Long reading text (descriptions, about pages). */
    body: white(0.75),
    /** A dialog's message. */
    dialog: white(0.72),
    secondary: white(0.7),
    tertiary: white(0.6),
    muted: white(0.55),
    /** An empty list's message. */
    empty: white(0.54),
    /** Field labels and subtitles. */
    label: white(0.5),
    /** Fine print, counters. */
    faint: white(0.45),
    /** Hints and placeholders. */
    placeholder: white(0.4),
    /** Placeholders of the larger inputs. */
    placeholderDim: white(0.35),
    /** Time stamps and other least-important text. */
    disabled: white(0.38),
    /** Text on the accent colour or on the gradient buttons. */
    onAccent: INK,
    /** The second line of the welcome card, on the accent colour. */
    onAccentSecondary: alpha(INK, 0.62),
    /** Text on a plain white button. */
    onLight: BLACK,
    /** A flat gradient button's label. */
    onDisabled: black(0.45),
    /** Accent text of lesser weight (break times). */
    accentMuted: accent(0.8),
  },

  /** Icons. */
  icon: {
    primary: WHITE,
    /** Icons on a plain white button. */
    onLight: BLACK,
    /** A spinner on a gradient button. */
    busyOnAccent: '#555555',
    /** Icons on a picture. */
    onImage: white(0.75),
    secondary: white(0.6),
    /** Icons inside input fields. */
    field: white(0.55),
    muted: white(0.5),
    /** Row chevrons. */
    chevron: white(0.45),
    faint: white(0.4),
    /** A toggle that is off (save). */
    inactive: white(0.38),
    /** Large icons of empty and error states. */
    emptyState: white(0.35),
    /** Off marks (an unfilled star, an unselected dot, a missing picture). */
    off: white(0.3),
    /** The notification list's empty icon. */
    emptyFaint: white(0.24),
  },

  /** White washes laid over the background, from faintest to strongest. */
  fill: {
    faint: white(0.03),
    subtle: white(0.04),
    soft: white(0.05),
    card: white(0.06),
    raised: white(0.08),
    fieldPressed: white(0.09),
    pressed: white(0.1),
    selected: white(0.12),
    divider: white(0.15),
    handle: white(0.2),
    badge: white(0.24),
  },

  /** Borders, from faintest to strongest. */
  border: {
    subtle: white(0.06),
    default: white(0.08),
    field: white(0.1),
    emphasis: white(0.12),
    chip: white(0.14),
    highlight: white(0.18),
    strong: white(0.22),
  },

  /** Accent washes behind selected or highlighted items. */
  accentFill: {
    faint: accent(0.06),
    subtle: accent(0.1),
    soft: accent(0.12),
    tint: accent(0.14),
    medium: accent(0.15),
    selected: accent(0.16),
    badge: accent(0.18),
    pressed: accent(0.2),
    divider: accent(0.25),
  },

  /** The shimmer band of a loading picture: the accent at alpha 0x40. */
  shimmer: accent(0x40 / 255),

  /** Accent borders. */
  accentBorder: {
    subtle: accent(0.25),
    soft: accent(0.3),
    pressed: accent(0.35),
    default: accent(0.4),
    focused: accent(0.5),
    selected: accent(0.55),
  },

  /** The accent line that fades in and out at both ends (tour dividers). */
  accentFade: [accent(0), accent(0.7), ACCENT, accent(0.7), accent(0)] as const,

  /** The orange of the segmented toggle. */
  orangeFill: alpha(ORANGE, 0.1),
  orangeBorderSubtle: alpha(ORANGE, 0.1),
  orangeBorder: alpha(ORANGE, 0.2),

  /** Live sessions. */
  live: GREEN,
  liveFill: alpha(GREEN, 0.16),
  liveBorder: alpha(GREEN, 0.4),

  /** Dark layers behind dialogs, sheets and over pictures. */
  scrim: {
    /** Behind dialogs and menus. */
    dialog: black(0.6),
    /** Behind bottom sheets. */
    sheet: black(0.54),
    /** A round button on a picture. */
    button: black(0.35),
    /** A card's shadow. */
    shadow: black(0.35),
    shadowColor: BLACK,
  },

  /** Gradients darkening the lower part of a picture so that text on it reads. */
  imageShade: {
    hero: [black(0.3), black(0.85)] as const,
    card: [black(0.15), black(0.8)] as const,
    banner: [black(0.2), black(0.8)] as const,
  },
};

/** The colour and badge wash of each notification type. */
export const notificationColors = {
  announcement: { color: ACCENT, badge: accent(0.18) },
  registration: { color: BLUE, badge: alpha(BLUE, 0.18) },
  session: { color: GREEN, badge: alpha(GREEN, 0.18) },
  meal: { color: AMBER, badge: alpha(AMBER, 0.18) },
  other: { color: WHITE, badge: white(0.24) },
};

/** Top-left to bottom-right, for LinearGradient's start/end. */
export const gradientStart = { x: 0, y: 0 };
export const gradientEnd = { x: 1, y: 1 };
