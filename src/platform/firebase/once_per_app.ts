// Auth may be initialised only once per app: later calls for the same app get the first
// instance, also when it was made by an earlier load of this module (a reload in development).

import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function oncePerApp(make: (app: FirebaseApp) => Auth): (app: FirebaseApp) => Auth {
  const made = new WeakMap<FirebaseApp, Auth>();
  return (app) => {
    let auth = made.get(app);
    if (!auth) {
      try {
        auth = make(app);
      } catch (e) {
        if ((e as { code?: unknown }).code !== 'auth/already-initialized') throw e;
        auth = getAuth(app);
      }
      made.set(app, auth);
    }
    return auth;
  };
}
