// The platform on a Firebase project: Firestore and Firebase Auth of the default app, made
// from the build's options, optionally connected to the local emulators.

import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore';

import type { BuildConfig } from '../../app/config';
import type { AuthUser, DebugLog, Platform, Preferences, UrlLauncher } from '../types';
import { FirebaseAuthService, type RememberedUser } from './auth';
import { createAuth } from './auth_instance';
import { FirebaseCloudDatabase } from './database';

export { FirebaseAuthService } from './auth';
export { FirebaseCloudDatabase } from './database';

export interface DeviceFacilities {
  prefs: Preferences;
  urls: UrlLauncher;
  log: DebugLog;
}

/** "127.0.0.1:8080" → host and port; the host may be a bracketed IPv6 address. */
export function parseHostPort(text: string): { host: string; port: number } {
  const m = /^(?:\[([0-9A-Fa-f:.]+)\]|([^\s:/[\]]+)):(\d{1,5})$/.exec(text.trim());
  const port = m ? Number(m[3]) : NaN;
  if (!m || port < 1 || port > 65535) throw new Error(`Not a host:port address: ${JSON.stringify(text)}`);
  return { host: m[1] ?? m[2], port };
}

/** The default app, Firestore and Auth, each made once on first use. */
class FirebaseHandles {
  private firestoreInstance: Firestore | null = null;
  private authInstance: Auth | null = null;

  constructor(private readonly config: BuildConfig) {}

  /** `initFirebase`: initialise the default app when there is none. */
  initApp(): boolean {
    try {
      this.app();
      return true;
    } catch {
      return false;
    }
  }

  app(): FirebaseApp {
    if (getApps().length > 0) return getApp();
    if (!this.config.firebase) throw new Error('No Firebase options in this build');
    return initializeApp(this.config.firebase);
  }

  firestore(): Firestore {
    if (!this.firestoreInstance) {
      // Every failure reaches its caller (and the debug log there); the SDK's own reports,
      // such as not reaching the backend on a start without network, would only repeat them
      // as console errors.
      setLogLevel('silent');
      const db = getFirestore(this.app());
      if (this.config.firestoreEmulatorHost) {
        const { host, port } = parseHostPort(this.config.firestoreEmulatorHost);
        connectFirestoreEmulator(db, host, port);
      }
      this.firestoreInstance = db;
    }
    return this.firestoreInstance;
  }

  auth(): Auth {
    if (!this.authInstance) {
      const auth = createAuth(this.app());
      if (this.config.authEmulatorUrl) connectAuthEmulator(auth, this.config.authEmulatorUrl, { disableWarnings: true });
      this.authInstance = auth;
    }
    return this.authInstance;
  }
}

const REMEMBERED_USER_KEY = 'auth_last_user';

/** The last signed-in user in the device's preferences, read once at start. */
async function rememberedUser(prefs: Preferences): Promise<RememberedUser> {
  let user: AuthUser | null = null;
  try {
    const text = await prefs.getString(REMEMBERED_USER_KEY);
    const parsed = text === null ? null : (JSON.parse(text) as Partial<AuthUser>);
    if (parsed && typeof parsed.uid === 'string') user = { uid: parsed.uid, email: typeof parsed.email === 'string' ? parsed.email : null };
  } catch {
    user = null;
  }
  return {
    get: () => user,
    set: (next) => {
      if (next?.uid === user?.uid && next?.email === user?.email) return;
      user = next;
      void (next === null ? prefs.remove(REMEMBERED_USER_KEY) : prefs.setString(REMEMBERED_USER_KEY, JSON.stringify(next))).catch(() => {});
    },
  };
}

export async function createFirebasePlatform(config: BuildConfig, device: DeviceFacilities): Promise<Platform> {
  const handles = new FirebaseHandles(config);
  const remembered = await rememberedUser(device.prefs);
  return {
    backend: 'firebase',
    config,
    initCloud: async () => handles.initApp(),
    db: new FirebaseCloudDatabase(() => handles.firestore()),
    auth: new FirebaseAuthService(() => handles.auth(), remembered),
    prefs: device.prefs,
    urls: device.urls,
    log: device.log,
  };
}
