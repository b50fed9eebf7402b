// Starts Google's Cloud Firestore emulator (the JVM, directly, so the process id held here is
// the emulator's) and the Authentication emulator of firebase-tools on free loopback ports,
// waits until both answer, and stops them again by their process ids.

import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const PROJECT_ID = 'demo-brellum';
export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const ROOT = resolve(__dirname, '..');
const FIREBASE_CLI = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const LOOPBACK = '127.0.0.1';

export interface EmulatorOptions {
  /** Start the Firestore emulator (when its jar is there). */
  firestore: boolean;
  auth: boolean;
  /** Rules file the Firestore emulator starts with. */
  rules?: string;
  /** The Firestore emulator's port (a free one when unset), and more arguments for it. */
  firestorePort?: number;
  firestoreArgs?: string[];
  /** Start-up limit for each emulator. */
  startTimeoutMs?: number;
  /** Progress lines. */
  say?: (line: string) => void;
}

export interface RunningEmulators {
  /** "127.0.0.1:port", or null when that emulator is not running. */
  firestoreHost: string | null;
  authHost: string | null;
  /** The Firestore emulator's process id, while it runs. */
  firestorePid: number | null;
  /** Why the Firestore emulator is not running, when it is not. */
  firestoreMissing: string | null;
  /** Where the emulators' own output goes. */
  logDir: string;
  stop(): Promise<void>;
}

export function firestoreJarPath(): string {
  return process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_FIRESTORE_JAR;
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    srv.listen(0, LOOPBACK, () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function answers(url: string, check: (body: string) => boolean): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok && check(await res.text());
  } catch {
    return false;
  }
}

function tail(file: string, lines = 30): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

interface Child {
  name: string;
  proc: ChildProcess;
  log: string;
  exited: boolean;
}

function startChild(name: string, cmd: string, args: string[], opts: { cwd: string; env: NodeJS.ProcessEnv; log: string }): Child {
  const fd = openSync(opts.log, 'a');
  const proc = spawn(cmd, args, { cwd: opts.cwd, env: opts.env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  const child: Child = { name, proc, log: opts.log, exited: false };
  proc.on('exit', () => {
    child.exited = true;
  });
  proc.on('error', () => {
    child.exited = true;
  });
  return child;
}

async function waitUntil(child: Child, url: string, check: (body: string) => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exited) throw new Error(`${child.name} emulator exited during start-up:\n${tail(child.log)}`);
    if (await answers(url, check)) return;
    await sleep(250);
  }
  throw new Error(`${child.name} emulator did not answer at ${url} within ${timeoutMs / 1000} s:\n${tail(child.log)}`);
}

/** Ends a child by its process id: SIGTERM, then SIGKILL after a grace period. */
async function stopChild(child: Child, graceMs = 5000): Promise<void> {
  const pid = child.proc.pid;
  if (child.exited || pid === undefined) return;
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    return;
  }
  const deadline = Date.now() + graceMs;
  while (!child.exited && Date.now() < deadline) await sleep(100);
  if (!child.exited) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/** Synchronous last resort for process exit: the children must not outlive this process. */
function killNow(children: Child[]): void {
  for (const c of children) {
    if (!c.exited && c.proc.pid !== undefined) {
      try {
        process.kill(c.proc.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

export async function startEmulators(opts: EmulatorOptions): Promise<RunningEmulators> {
  const say = opts.say ?? (() => {});
  const timeoutMs = opts.startTimeoutMs ?? 90_000;
  const dir = mkdtempSync(join(tmpdir(), 'brellum-emulators-'));
  const children: Child[] = [];
  const onExit = () => killNow(children);
  process.on('exit', onExit);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(children.map((c) => stopChild(c)));
    process.removeListener('exit', onExit);
    rmSync(dir, { recursive: true, force: true });
  };

  let firestoreHost: string | null = null;
  let authHost: string | null = null;
  let firestoreMissing: string | null = null;
  try {
    const starts: Promise<void>[] = [];
    if (opts.firestore) {
      const jar = firestoreJarPath();
      if (!existsSync(jar)) {
        firestoreMissing = `Firestore emulator not found at ${jar}`;
      } else {
        const port = opts.firestorePort ?? (await freePort());
        const args = ['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start'];
        args.push(`--host=${LOOPBACK}`, `--port=${port}`, `--project_id=${PROJECT_ID}`);
        if (opts.rules) args.push(`--rules=${resolve(opts.rules)}`);
        args.push(...(opts.firestoreArgs ?? []));
        const child = startChild('Firestore', 'java', args, { cwd: dir, env: process.env, log: join(dir, 'firestore.log') });
        children.push(child);
        say(`Starting the Firestore emulator on ${LOOPBACK}:${port} (pid ${child.proc.pid})`);
        starts.push(
          waitUntil(child, `http://${LOOPBACK}:${port}/`, (b) => b.trim() === 'Ok', timeoutMs).then(() => {
            firestoreHost = `${LOOPBACK}:${port}`;
          }),
        );
      }
    }
    if (opts.auth) {
      const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
      const home = join(dir, 'home');
      mkdirSync(home);
      writeFileSync(
        join(dir, 'firebase.json'),
        JSON.stringify({
          emulators: {
            auth: { host: LOOPBACK, port },
            hub: { host: LOOPBACK, port: hub },
            logging: { host: LOOPBACK, port: logging },
            ui: { enabled: false },
            singleProjectMode: true,
          },
        }),
      );
      const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, TMPDIR: dir, XDG_CONFIG_HOME: join(home, '.config'), CI: '1' };
      delete env.FIREBASE_TOKEN;
      delete env.GOOGLE_APPLICATION_CREDENTIALS;
      const child = startChild(
        'Auth',
        process.execPath,
        [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID],
        { cwd: dir, env, log: join(dir, 'auth.log') },
      );
      children.push(child);
      say(`Starting the Auth emulator on ${LOOPBACK}:${port} (pid ${child.proc.pid})`);
      starts.push(
        waitUntil(child, `http://${LOOPBACK}:${port}/`, (b) => b.includes('authEmulator'), timeoutMs).then(() => {
          authHost = `${LOOPBACK}:${port}`;
        }),
      );
    }
    await Promise.all(starts);
  } catch (e) {
    await stop();
    throw e;
  }
  const firestorePid = children.find((c) => c.name === 'Firestore')?.proc.pid ?? null;
  return { firestoreHost, authHost, firestorePid, firestoreMissing, logDir: dir, stop };
}
