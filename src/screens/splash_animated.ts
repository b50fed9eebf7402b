// The animation pieces the splash face uses. On a device they are the runtime's own.
import { Animated } from 'react-native';

export const SplashAnimated: Pick<typeof Animated, 'Value' | 'timing' | 'View'> = Animated;
