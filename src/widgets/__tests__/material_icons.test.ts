import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import MaterialIcons, { MATERIAL_GLYPHS } from '../material_icons';

describe('the Material icons the app draws', () => {
  it('each name draws the code point of the full set', () => {
    const wrong = Object.entries(MATERIAL_GLYPHS).filter(([name, code]) => (fullMap as Record<string, number>)[name] !== code);
    expect(wrong).toEqual([]);
    expect(MaterialIcons.glyphMap).toBe(MATERIAL_GLYPHS);
  });
});
