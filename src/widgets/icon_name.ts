// The name of a Material icon, as the icon component takes it.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type IconName = keyof typeof MaterialIcons.glyphMap;
