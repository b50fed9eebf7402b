// What a journey on the Firebase path does to the backend, through the harness's control
// server, and what it reads from it: documents as the server holds them (past the access
// rules) and accounts from the Auth emulator.

type HarnessVariable = 'JOURNEY_CONTROL_URL' | 'JOURNEY_FIRESTORE_HOST' | 'JOURNEY_AUTH_HOST';

function env(name: HarnessVariable): string {
  const variables: Record<HarnessVariable, string | undefined> = {
    JOURNEY_CONTROL_URL: process.env.JOURNEY_CONTROL_URL,
    JOURNEY_FIRESTORE_HOST: process.env.JOURNEY_FIRESTORE_HOST,
    JOURNEY_AUTH_HOST: process.env.JOURNEY_AUTH_HOST,
  };
  const value = variables[name];
  if (!value) throw new Error(`${name} is not set (the global set-up of e2e/firebase/jest.config.js sets it)`);
  return value;
}

async function control(action: 'stop' | 'restart' | 'freeze' | 'thaw'): Promise<void> {
  const res = await fetch(`${env('JOURNEY_CONTROL_URL')}/firestore/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`Firestore ${action} failed: ${res.status} ${await res.text()}`);
}

export const firestoreEmulator = {
  /** Ends the emulator, keeping its data for `restart`. */
  stop: () => control('stop'),
  /** The emulator again, on the same port, with the data it had. */
  restart: () => control('restart'),
  /** SIGSTOP: connections are accepted and never answered. */
  freeze: () => control('freeze'),
  /** SIGCONT. */
  thaw: () => control('thaw'),
  /** Thawed and running, whatever a journey left. */
  async backAsBefore(): Promise<void> {
    await control('thaw');
    await control('restart');
  },
};

/** Hosts the app talks to: failures of requests to these are the network's, not the app's. */
export function backendHosts(): string[] {
  return [env('JOURNEY_FIRESTORE_HOST'), env('JOURNEY_AUTH_HOST')];
}

const OWNER = { Authorization: 'Bearer owner' };

function documentsUrl(path: string): string {
  return `http://${env('JOURNEY_FIRESTORE_HOST')}/v1/projects/demo-brellum/databases/(default)/documents/${path}`;
}

type Value = { stringValue?: string; integerValue?: string; booleanValue?: boolean; timestampValue?: string; nullValue?: null };

/** A document's fields as the server holds them (strings, numbers, booleans, timestamps), or null. */
export async function serverDoc(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(documentsUrl(path), { headers: OWNER, signal: AbortSignal.timeout(5000) });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`Reading ${path} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { fields?: Record<string, Value> };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body.fields ?? {})) {
    out[k] = v.stringValue ?? (v.integerValue !== undefined ? Number(v.integerValue) : undefined) ?? v.booleanValue ?? v.timestampValue ?? v;
  }
  return out;
}

/** Ids of the documents of a collection on the server. */
export async function serverIds(collection: string): Promise<string[]> {
  const res = await fetch(`${documentsUrl(collection)}?pageSize=300&mask.fieldPaths=__none__`, { headers: OWNER, signal: AbortSignal.timeout(5000) });
  if (!res.ok) throw new Error(`Listing ${collection} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { documents?: { name: string }[] };
  return (body.documents ?? []).map((d) => d.name.slice(d.name.lastIndexOf('/') + 1)).sort();
}

/** The user id of an account on the Auth emulator, by its e-mail address and password. */
export async function accountUid(email: string, password: string): Promise<string> {
  const res = await fetch(`http://${env('JOURNEY_AUTH_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`No account ${email}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { localId: string }).localId;
}
