// Auth on Android: the signed-in session is kept in the device store (AsyncStorage), so it
// survives a restart of the app.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';

import type { CreateAuth } from './auth_instance_types';
import { oncePerApp } from './once_per_app';

export const createAuth: CreateAuth = oncePerApp((app) =>
  initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
);
