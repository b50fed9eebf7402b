// The React Native build of firebase/auth exports getReactNativePersistence, but the default
// type declarations leave it out.

import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
