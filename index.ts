/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is how the
   bundler keeps a module's evaluation for later */
import { Platform } from 'react-native';

// The start-up script's modules are evaluated in groups: the renderer, the runtime, then the
// root with the splash's modules. In the browser each group is a task of its own, so that none
// blocks for long; the device needs the root registered before the bundle's first run ends.
const register = () => {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  registerRootComponent((require('./src/app/boot') as typeof import('./src/app/boot')).Root);
};
const groups = [() => require('react-dom/client'), () => require('expo'), register];
const next = (i: number) =>
  setTimeout(() => {
    groups[i]();
    if (i + 1 < groups.length) next(i + 1);
  }, 0);

if (Platform.OS === 'web') {
  (require('./src/screens/splash_logo') as typeof import('./src/screens/splash_logo')).fetchSplashLogoEarly();
  next(0);
  // The offline worker, once the start-up's scripts are in (a web-only module).
  (require('./src/platform/app_worker') as typeof import('./src/platform/app_worker')).registerAppWorker();
}
else register();
