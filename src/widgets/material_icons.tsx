// The glyphs the app draws from Material Icons, with that set's own font. A glyph map of just
// these names keeps the set's full map (about 45 KB of script) out of the bundle, and types
// `name` to these names, so the type check finds a glyph that is missing here: add it, with its
// code point from the set's map (a test compares each code point with that map).

import createIconSet from '@expo/vector-icons/createIconSet';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'article': 0xef42,
  'badge': 0xea67,
  'bookmark': 0xe866,
  'bookmark-border': 0xe867,
  'calendar-month': 0xebcc,
  'calendar-today': 0xe935,
  'campaign': 0xef49,
  'check': 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  'close': 0xe5cd,
  'confirmation-number': 0xe638,
  'connecting-airports': 0xe7c9,
  'contact-page': 0xf22e,
  'dinner-dining': 0xea57,
  'directions': 0xe52e,
  'download': 0xf090,
  'edit': 0xe3c9,
  'email': 0xe0be,
  'emoji-events': 0xea23,
  'engineering': 0xea3d,
  'error-outline': 0xe001,
  'event': 0xe878,
  'event-busy': 0xe615,
  'exit-to-app': 0xe879,
  'expand-more': 0xe5cf,
  'feedback': 0xe87f,
  'free-breakfast': 0xeb44,
  'grid-view': 0xe9b0,
  'groups': 0xf233,
  'handshake': 0xebcb,
  'help': 0xe887,
  'home': 0xe88a,
  'hotel': 0xe53a,
  'how-to-reg': 0xe174,
  'info': 0xe88e,
  'info-outline': 0xe88f,
  'location-city': 0xe7f1,
  'location-on': 0xe0c8,
  'location-pin': 0xf1db,
  'lock': 0xe897,
  'lock-reset': 0xeade,
  'lunch-dining': 0xea61,
  'notifications': 0xe7f4,
  'notifications-active': 0xe7f7,
  'notifications-none': 0xe7f5,
  'person': 0xe7fd,
  'phone': 0xe0cd,
  'picture-as-pdf': 0xe415,
  'place': 0xe55f,
  'play-arrow': 0xe037,
  'public': 0xe80b,
  'record-voice-over': 0xe91f,
  'restaurant': 0xe56c,
  'schedule': 0xe8b5,
  'school': 0xe80c,
  'search': 0xe8b6,
  'search-off': 0xea76,
  'spa': 0xeb4c,
  'star': 0xe838,
  'star-border': 0xe83a,
  'temple-hindu': 0xeaaf,
  'travel-explore': 0xe2db,
  'visibility': 0xe8f4,
  'waves': 0xe176,
  'work': 0xe8f9,
} as const;

/** Material Icons, limited to the glyphs above; same props as the full set. */
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', font);

export default MaterialIcons;
