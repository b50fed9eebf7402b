// The device bench's runtime: the unit tests' stand-ins for what the test runtime lacks (the
// device store, the documents viewer, keyboard handling, notifications), except that
// animations of opacity and transforms stay on the native driver, as on the device, and that
// driver's stand-in ends each animation when its duration has passed (on the device it runs
// on the UI thread, so it costs the JavaScript thread nothing meanwhile).
import { NativeModules } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../../jest.setup');
jest.doMock('../../src/utils/animation_driver', () => jest.requireActual('../../src/utils/animation_driver'));

// A release build finds a native view for each animated one; the test runtime has none, so
// each is given a stand-in tag.
jest.doMock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const proxy = jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy') as { findNodeHandle: (i: unknown) => number | null };
  return { ...proxy, findNodeHandle: (i: unknown) => proxy.findNodeHandle(i) ?? (i == null ? null : 1) };
});

// A release build.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

type EndCallback = (result: { finished: boolean }) => void;
const animated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
/** Told of each native animation as it ends (the bench times the splash's hand-over from it). */
type AnimationEnded = (config: { toValue?: number; duration?: number }) => void;
const bench = globalThis as { __BENCH_ANIMATION_ENDED__?: AnimationEnded | null };
animated.startAnimatingNode.mockImplementation(
  (_id: number, _tag: number, config: { toValue?: number; duration?: number }, end?: EndCallback) => {
    setTimeout(() => {
      bench.__BENCH_ANIMATION_ENDED__?.(config);
      end?.({ finished: true });
    }, config?.duration ?? 16);
  },
);

// Hermes has no Web Crypto (the app's random bytes come from expo-crypto there, and its
// password hashes from the script PBKDF2 on the JavaScript thread); the test runtime has
// Node's, whose PBKDF2 runs on a thread of its own and would leave the sign-in's hashing out
// of the figures. Only the generator stays, in place of expo-crypto's.
{
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (webCrypto) {
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: <T extends ArrayBufferView>(a: T) => webCrypto.getRandomValues(a) },
      configurable: true,
      writable: true,
    });
  }
}
