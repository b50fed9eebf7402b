// Auth in the browser: the signed-in session is kept in IndexedDB, or in local storage where
// IndexedDB is unavailable (in memory when neither is there).

import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import type { CreateAuth } from './auth_instance_types';
import { oncePerApp } from './once_per_app';

export const createAuth: CreateAuth = oncePerApp((app) =>
  initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
);
