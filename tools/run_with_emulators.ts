// Runs the whole app against local emulators: starts the Firestore emulator (with
// firestore.rules) and the Auth emulator on free loopback ports, loads the demo content
// (content/*.json), and starts the web app with the build settings that point it at them.
// Ctrl+C stops the app and both emulators.
//
//   npx tsx tools/run_with_emulators.ts [--port 8081]

import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PROJECT_ID, startEmulators, type RunningEmulators } from '../emulator/emulators';
import { loadContent } from './load_content';

const ROOT = resolve(__dirname, '..');

/** Build settings for a web app that talks to these emulators (demo project, placeholder key). */
export function emulatorBuildEnv(firestoreHost: string, authHost: string): Record<string, string> {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:demo',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://${authHost}`,
  };
}

async function main(args: string[]): Promise<number> {
  const portAt = args.indexOf('--port');
  const port = portAt >= 0 ? args[portAt + 1] : '8081';
  const say = (line: string) => console.log(`[run-with-emulators] ${line}`);
  let emulators: RunningEmulators | null = null;
  let app: ChildProcess | null = null;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (app && app.exitCode === null && app.pid !== undefined) {
      const exited = new Promise((r) => app!.once('exit', r));
      process.kill(app.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    await emulators?.stop();
  };
  process.once('SIGINT', () => void stop().finally(() => process.exit(130)));
  process.once('SIGTERM', () => void stop().finally(() => process.exit(143)));

  try {
    emulators = await startEmulators({ firestore: true, auth: true, rules: join(ROOT, 'firestore.rules'), say });
    if (!emulators.firestoreHost || !emulators.authHost) {
      say(`${emulators.firestoreMissing ?? 'An emulator did not start'}: cannot run the app against the emulators.`);
      return 1;
    }
    const contentDir = join(ROOT, 'content');
    for (const name of readdirSync(contentDir).filter((n) => n.endsWith('.json')).sort()) {
      const r = await loadContent(join(contentDir, name), { emulator: emulators.firestoreHost, projectId: PROJECT_ID, credentials: null });
      say(`Loaded ${name}: ${r.eventId}, ${r.written.sessions} sessions, ${r.written.faculty} faculty, ${r.written.notifications} notifications`);
    }
    const env = { ...process.env, ...emulatorBuildEnv(emulators.firestoreHost, emulators.authHost), EXPO_OFFLINE: '1' };
    say(`Firestore emulator ${emulators.firestoreHost}, Auth emulator ${emulators.authHost}; starting the web app on port ${port}`);
    const expo = (app = spawn(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', port], {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    }));
    return await new Promise<number>((res) => expo.on('exit', (code) => res(code ?? 0)));
  } catch (e) {
    say(`Failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    await stop();
  }
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => process.exit(code));
}
