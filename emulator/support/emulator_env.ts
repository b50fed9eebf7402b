// Where the emulators of this run are (set by emulator/run.ts), and clients made on them.

import { request } from 'node:http';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import { FirebaseCloudDatabase } from '../../src/platform/firebase/database';
import type { CloudDatabase, DocData } from '../../src/platform/types';

export const PROJECT_ID = 'demo-brellum';

export interface HostPort {
  host: string;
  port: number;
}

function hostPort(value: string | undefined): HostPort | null {
  if (!value) return null;
  const i = value.lastIndexOf(':');
  return { host: value.slice(0, i), port: Number(value.slice(i + 1)) };
}

export const firestoreEmulator = (): HostPort | null => hostPort(process.env.FIRESTORE_EMULATOR_HOST);
export const authEmulator = (): HostPort | null => hostPort(process.env.FIREBASE_AUTH_EMULATOR_HOST);

/** `describe`, or `describe.skip` with the reason in its title when the emulator is not running. */
export function describeWith(emulator: HostPort | null, what: string): jest.Describe {
  if (emulator) return describe;
  return ((name: string, fn: () => void) => describe.skip(`${name} (skipped: ${what} not running)`, fn)) as jest.Describe;
}

let appCount = 0;

/** Options of a Firebase app for the demo project; the key is a placeholder the emulators accept. */
export const DEMO_OPTIONS = { apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: '1:1:web:demo', authDomain: `${PROJECT_ID}.firebaseapp.com` };

export function newApp(name = `suite-${process.pid}-${++appCount}`): FirebaseApp {
  return initializeApp(DEMO_OPTIONS, name);
}

/** Who a Firestore client acts for: a user id, signed out (null), or the rules-bypassing owner. */
export type Actor = string | null | typeof OWNER;
export const OWNER = Symbol('owner');

/** Firestore clients on the emulator, one per actor, made on first use. */
export class FirestoreClients {
  private readonly made = new Map<Actor, { app: FirebaseApp; db: Firestore }>();

  constructor(private readonly emulator: HostPort) {}

  firestore(actor: Actor): Firestore {
    let c = this.made.get(actor);
    if (!c) {
      const app = newApp();
      const db = getFirestore(app);
      if (actor === OWNER) connectFirestoreEmulator(db, this.emulator.host, this.emulator.port, { mockUserToken: 'owner' });
      else if (actor === null) connectFirestoreEmulator(db, this.emulator.host, this.emulator.port);
      else connectFirestoreEmulator(db, this.emulator.host, this.emulator.port, { mockUserToken: { sub: actor, email: `${actor}@example.com` } });
      c = { app, db };
      this.made.set(actor, c);
    }
    return c.db;
  }

  /** The app's database adapter acting for `actor`. */
  database(actor: Actor): CloudDatabase {
    return new FirebaseCloudDatabase(() => this.firestore(actor));
  }

  async dispose(): Promise<void> {
    for (const { app, db } of this.made.values()) {
      await terminate(db);
      await deleteApp(app);
    }
    this.made.clear();
  }
}

/** One request to an emulator's REST interface, on a fresh connection each time. */
export function emulatorRequest(emulator: HostPort, method: string, path: string, body?: unknown): Promise<string> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: emulator.host,
        port: emulator.port,
        method,
        path,
        agent: false,
        timeout: 15_000,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner', Connection: 'close' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if ((res.statusCode ?? 500) >= 300) reject(new Error(`${method} ${path}: HTTP ${res.statusCode} ${text}`));
          else resolve(text);
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: no answer`)));
    req.on('error', reject);
    req.end(payload);
  });
}

/** Removes every document of the demo project. */
export async function clearFirestore(emulator: HostPort): Promise<void> {
  await emulatorRequest(emulator, 'DELETE', `/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`);
}

/** Makes the emulator enforce these rules from now on. */
export async function loadRules(emulator: HostPort, rules: string): Promise<void> {
  await emulatorRequest(emulator, 'PUT', `/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content: rules }] },
  });
}

export type { DocData };
