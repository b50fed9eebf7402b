// The glyphs the app draws from Material Community Icons (only the sponsors' outlined handshake),
// with that set's own font. A glyph map of just these names keeps the set's full map (about
// 200 KB of script) out of the bundle; add a name here, with its code point from the set's
// map, to draw another glyph of the set.

import createIconSet from '@expo/vector-icons/createIconSet';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const GLYPHS = { 'handshake-outline': 0xf15a1 } as const;

/** Material Community Icons, limited to the glyphs above; same props as the full set. */
const CommunityIcons = createIconSet(GLYPHS, 'material-community', font);

export default CommunityIcons;
