// The name of a Material icon, as the icon component takes it.
import type { MATERIAL_GLYPHS } from './material_icons';

export type IconName = keyof typeof MATERIAL_GLYPHS;
