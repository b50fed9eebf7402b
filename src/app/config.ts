// Build settings. Values come from app.config.ts (`extra`), which reads them at build time;
// every one has a default so that a plain build runs on the embedded backend.

import Constants from 'expo-constants';

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}

export interface BuildConfig {
  /** Present when the build targets a real Firebase project. */
  firebase: FirebaseOptions | null;
  /** Emulator hosts for a build that runs against local emulators ("127.0.0.1:8080"). */
  firestoreEmulatorHost: string | null;
  authEmulatorUrl: string | null;
  privacyPolicyUrl: string;
  makerWebsiteUrl: string;
  /** The host name shown on the maker sheet's link button. */
  makerWebsiteHost: string;
  /** Web map search; the venue's query text is appended, URL-encoded. */
  mapSearchUrl: string;
}

export const DEFAULT_CONFIG: BuildConfig = {
  firebase: null,
  firestoreEmulatorHost: null,
  authEmulatorUrl: null,
  privacyPolicyUrl: 'https://brellum.com/privacy-policy',
  makerWebsiteUrl: 'https://brellum.com',
  makerWebsiteHost: 'brellum.com',
  mapSearchUrl: 'https://www.google.com/maps/search/?api=1&query=',
};

export function readBuildConfig(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const config = { ...DEFAULT_CONFIG, ...stripUndefined(extra) } as BuildConfig;
  return {
    ...config,
    firebase: isFirebaseOptions(config.firebase) ? config.firebase : null,
    firestoreEmulatorHost: typeof config.firestoreEmulatorHost === 'string' ? config.firestoreEmulatorHost : null,
    authEmulatorUrl: typeof config.authEmulatorUrl === 'string' ? config.authEmulatorUrl : null,
  };
}

function isFirebaseOptions(v: unknown): v is FirebaseOptions {
  const o = v as Partial<FirebaseOptions> | null;
  return !!o && typeof o.apiKey === 'string' && typeof o.projectId === 'string' && typeof o.appId === 'string';
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) {
    if (v !== undefined && v !== null && v !== '') (out as Record<string, unknown>)[k] = v;
  }
  return out;
}
