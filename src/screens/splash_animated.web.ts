// The animation pieces the splash face uses, without the animated lists and scroll views the
// browser runtime's full animation module builds when it is first evaluated: the splash draws
// before any of them is needed. Value and timing are the very ones that module hands out, so a
// value made here drives the app's own animated views as well.
import type { Animated } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const core = require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;
const view = require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default;
/* eslint-enable @typescript-eslint/no-require-imports */

export const SplashAnimated: Pick<typeof Animated, 'Value' | 'timing' | 'View'> = {
  Value: core.Value,
  timing: core.timing,
  View: view,
};
