// Runs the emulator suites: starts the Firestore and Auth emulators on free loopback ports,
// runs the suites of emulator/ with Jest, and stops both emulators by their process ids
// whatever the outcome. Without the Firestore emulator's jar only the suites that need it
// are skipped.
//
//   npx tsx emulator/run.ts [jest arguments...]

import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startEmulators, type RunningEmulators } from './emulators';

const ROOT = resolve(__dirname, '..');
const SUITES_TIMEOUT_MS = Number(process.env.EMULATOR_SUITES_TIMEOUT_MS || 10 * 60_000);

interface JestTotals {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTotalTests: number;
  numFailedTestSuites: number;
  numRuntimeErrorTestSuites: number;
}

function runJest(env: NodeJS.ProcessEnv, outFile: string, extra: string[]): Promise<{ code: number | null; timedOut: boolean }> {
  return new Promise((res) => {
    const jest = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
    // --forceExit: the SDKs' long-polling requests may outlive their terminated clients for a
    // while; the emulators are stopped right after anyway.
    const args = [jest, '-c', join(ROOT, 'emulator', 'jest.config.js'), '--runInBand', '--forceExit', '--json', `--outputFile=${outFile}`, ...extra];
    const proc = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.log(`The emulator suites did not finish within ${SUITES_TIMEOUT_MS / 1000} s: stopping them.`);
      if (proc.pid !== undefined) process.kill(proc.pid, 'SIGKILL');
    }, SUITES_TIMEOUT_MS);
    proc.on('exit', (code) => {
      clearTimeout(timer);
      res({ code, timedOut });
    });
  });
}

function readTotals(file: string): JestTotals | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as JestTotals;
  } catch {
    return null;
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const say = (line: string) => console.log(`[emulators] ${line}`);
  let emulators: RunningEmulators | null = null;
  const stopAndExit = (signal: NodeJS.Signals) => {
    say(`${signal}: stopping the emulators`);
    void (emulators?.stop() ?? Promise.resolve()).finally(() => process.exit(130));
  };
  process.once('SIGINT', stopAndExit);
  process.once('SIGTERM', stopAndExit);

  const work = mkdtempSync(join(tmpdir(), 'brellum-emulator-suites-'));
  try {
    // A free port can be taken by another process between choosing it and the emulator binding
    // it; a second start chooses new ports.
    for (let attempt = 1; emulators === null; attempt++) {
      try {
        emulators = await startEmulators({ firestore: true, auth: true, say });
      } catch (e) {
        say(`Could not start the emulators: ${(e as Error).message}`);
        if (attempt < 2 && /port/i.test((e as Error).message)) continue;
        console.log('Emulator suites: not run (the emulators did not start)');
        return 1;
      }
    }
    if (emulators.firestoreMissing) say(`${emulators.firestoreMissing}: skipping the Firestore emulator suites`);
    say(`Ready after ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const env: NodeJS.ProcessEnv = { ...process.env, TZ: process.env.TZ || 'Asia/Kolkata' };
    delete env.FIRESTORE_EMULATOR_HOST;
    delete env.FIREBASE_AUTH_EMULATOR_HOST;
    if (emulators.firestoreHost) env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
    if (emulators.authHost) env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;

    const outFile = join(work, 'results.json');
    const { code, timedOut } = await runJest(env, outFile, process.argv.slice(2));
    const totals = readTotals(outFile);
    // The project's test command adds these results to its closing totals.
    if (process.env.RESULTS_FILE && existsSync(outFile)) copyFileSync(outFile, process.env.RESULTS_FILE);
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    if (totals) {
      const broken = totals.numRuntimeErrorTestSuites > 0 ? `, ${totals.numRuntimeErrorTestSuites} suite(s) failed to run` : '';
      console.log(
        `Emulator suites: ${totals.numPassedTests} passed, ${totals.numFailedTests} failed, ` +
          `${totals.numPendingTests} skipped${broken} (${secs} s in all)`,
      );
    } else {
      console.log(`Emulator suites: no results${timedOut ? ' (timed out)' : ''} (${secs} s in all)`);
    }
    return timedOut ? 1 : (code ?? 1);
  } finally {
    await emulators?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
