// The one Auth instance of an app, with the persistence of the platform it runs on:
// auth_instance.native.ts (the device store) and auth_instance.web.ts (the browser's storage).

import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

export type CreateAuth = (app: FirebaseApp) => Auth;
