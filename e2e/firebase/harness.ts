// The Firebase path's journey harness, in the Jest parent process: the Firestore emulator (with
// the access rules and the demo content) and the Auth emulator on loopback ports, a web export
// built for those ports with its offline worker, the static server for it, and a small control server on loopback
// through which a journey stops, restarts, freezes and thaws the Firestore emulator.
//
// A stop keeps the data: the emulator's data is exported first and the new emulator, on the
// same port, starts from that export, so the app finds its backend again as it left it.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PROJECT_ID, startEmulators, type RunningEmulators } from '../../emulator/emulators';
import { loadContent } from '../../tools/load_content';
import { emulatorBuildEnv } from '../../tools/run_with_emulators';
import { addServiceWorker } from '../../scripts/service_worker';
import { startStaticServer } from '../static_server';

const ROOT = resolve(__dirname, '..', '..');
const RULES = join(ROOT, 'firestore.rules');
export const DIST = join(ROOT, '.tmp', 'dist-firebase');

const say = (line: string) => console.log(`[firebase journeys] ${line}`);

export interface Harness {
  stop(): Promise<void>;
}

/** The Firestore emulator, which journeys may stop, restart, freeze and thaw. */
class Firestore {
  private running: RunningEmulators | null = null;
  private frozen = false;
  private readonly exports = mkdtempSync(join(tmpdir(), 'brellum-journey-exports-'));
  private exportCount = 0;
  host = '';

  async start(importFrom?: string): Promise<void> {
    if (this.running) return;
    const port = this.host ? Number(this.host.split(':')[1]) : undefined;
    const args = importFrom ? [`--import-data=${importFrom}`] : [];
    this.running = await startEmulators({ firestore: true, auth: false, rules: RULES, firestorePort: port, firestoreArgs: args, say });
    if (!this.running.firestoreHost) throw new Error(this.running.firestoreMissing ?? 'The Firestore emulator did not start');
    this.host = this.running.firestoreHost;
  }

  /** Exports the data and ends the emulator; `restart` brings it back with that data. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.thaw();
    const name = `snapshot-${++this.exportCount}`;
    const res = await fetch(`http://${this.host}/emulator/v1/projects/${PROJECT_ID}:export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: this.exports, export_name: name }),
    });
    if (!res.ok) throw new Error(`The Firestore emulator's export failed: ${res.status} ${await res.text()}`);
    await this.running.stop();
    this.running = null;
    this.lastExport = join(this.exports, name, `${name}.overall_export_metadata`);
  }

  private lastExport: string | undefined;

  async restart(): Promise<void> {
    await this.start(this.lastExport);
  }

  /** The process stops answering but keeps its connections (SIGSTOP), until `thaw`. */
  freeze(): void {
    const pid = this.running?.firestorePid;
    if (!pid) throw new Error('The Firestore emulator is not running');
    process.kill(pid, 'SIGSTOP');
    this.frozen = true;
  }

  thaw(): void {
    const pid = this.running?.firestorePid;
    if (this.frozen && pid) process.kill(pid, 'SIGCONT');
    this.frozen = false;
  }

  async end(): Promise<void> {
    this.thaw();
    await this.running?.stop();
    this.running = null;
    rmSync(this.exports, { recursive: true, force: true });
  }
}

function exportWebBuild(firestoreHost: string, authHost: string): void {
  rmSync(DIST, { recursive: true, force: true });
  // The bundler's cache does not know the build settings: this build has a cache of its own
  // (under TMPDIR), emptied first (--clear), so that neither an earlier export nor another
  // export running at the same time lends it their settings.
  const tmp = join(ROOT, '.tmp', 'export-firebase-tmp');
  mkdirSync(tmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Jest's NODE_ENV=test would leave the build settings out of the bundle.
    env: { ...process.env, ...emulatorBuildEnv(firestoreHost, authHost), EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', TMPDIR: tmp },
  });
}

/** A build that lost its settings would run on the embedded backend and prove nothing here. */
function assertBuiltFor(firestoreHost: string): void {
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  const found = readdirSync(dir).some((name) => readFileSync(join(dir, name), 'utf8').includes(firestoreHost));
  if (!found) throw new Error(`The web build in ${DIST} does not name the Firestore emulator ${firestoreHost}`);
}

function startControlServer(firestore: Firestore): Promise<{ server: Server; url: string }> {
  const actions: Record<string, () => Promise<void> | void> = {
    '/firestore/stop': () => firestore.stop(),
    '/firestore/restart': () => firestore.restart(),
    '/firestore/freeze': () => firestore.freeze(),
    '/firestore/thaw': () => firestore.thaw(),
  };
  const server = createServer((req, res) => {
    const action = req.method === 'POST' ? actions[req.url ?? ''] : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    Promise.resolve()
      .then(action)
      .then(
        () => res.writeHead(204).end(),
        (e: unknown) => res.writeHead(500).end(e instanceof Error ? e.message : String(e)),
      );
  });
  return new Promise((res, rej) => {
    server.once('error', rej);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      res({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    });
  });
}

export async function startHarness(): Promise<Harness> {
  const started = Date.now();
  const firestore = new Firestore();
  let auth: RunningEmulators | null = null;
  const servers: Server[] = [];
  const stop = async () => {
    for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
    await Promise.all([firestore.end(), auth?.stop()]);
  };
  try {
    const authStart = startEmulators({ firestore: false, auth: true, say }).then((a) => (auth = a));
    await Promise.all([firestore.start(), authStart]);
    if (!auth!.authHost) throw new Error('The Auth emulator did not start');
    const authHost = auth!.authHost;
    const contentDir = join(ROOT, 'content');
    for (const name of readdirSync(contentDir).filter((n) => n.endsWith('.json')).sort()) {
      await loadContent(join(contentDir, name), { emulator: firestore.host, projectId: PROJECT_ID, credentials: null });
    }
    exportWebBuild(firestore.host, authHost);
    assertBuiltFor(firestore.host);
    await addServiceWorker(DIST);
    const web = await startStaticServer(DIST);
    servers.push(web.server);
    const control = await startControlServer(firestore);
    servers.push(control.server);
    process.env.E2E_BASE_URL = web.url;
    process.env.JOURNEY_CONTROL_URL = control.url;
    process.env.JOURNEY_FIRESTORE_HOST = firestore.host;
    process.env.JOURNEY_AUTH_HOST = authHost;
    say(`Ready after ${((Date.now() - started) / 1000).toFixed(1)} s: app ${web.url}, Firestore ${firestore.host}, Auth ${authHost}`);
  } catch (e) {
    await stop();
    throw e;
  }
  return { stop };
}
