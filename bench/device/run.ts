// `npm run bench:device`: the app on the device's code path. Each run is two processes of its
// own (cold starts): the registered root on the Android preset, transformed as Metro transforms
// an Android release for Hermes (production React, the React Compiler), under
// `node --jitless` (the stand-in for Hermes' interpreter), at 2,000 and 8,000 sessions with
// 2,000 faculty; first a start signed out (sign-in, a join and the table's interactions), then a
// start signed in and joined (splash → event home). Prints each figure (busy time of the
// JavaScript thread from the input to the commit that shows the result) next to its target, the
// longest task of each phase, the heap after the event home, and with --profile a CPU profile of
// one phase summed by module. Nothing is asserted.
//
//   npm run bench:device -- [--runs N] [--sizes 2000,8000] [--profile PHASE] [--no-warm]

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's content transform is CommonJS */

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ContentFile } from '../../src/utils/content_format';
import { buildContent, HALLS } from '../ui/content';
import { expectations } from '../ui/expectations';
import { PHASES, printFigures, type RunFigures } from './report';
import { summariseProfile, type CpuProfile } from './profile';

const ROOT = join(__dirname, '..', '..');
const FACULTY = 2000;
const { lazyContent } = require('../../metro.transform.js') as { lazyContent: (text: string) => string };

interface Args {
  runs: number;
  sizes: number[];
  profile: string | null;
  warm: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 3, sizes: [2000, 8000], profile: null, warm: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') args.runs = Math.max(1, Number(argv[++i]));
    else if (a === '--sizes') args.sizes = argv[++i].split(',').map(Number);
    else if (a === '--profile') args.profile = argv[++i];
    else if (a === '--no-warm') args.warm = false;
  }
  return args;
}

/** The phases of the signed-in cold start (a run of its own). */
const COLD_PHASES = ['coldHome', 'coldUpcoming', 'coldWarmUps'];

const work = join(process.env.TMPDIR ?? tmpdir(), 'brellum-bench-device');
const contentDir = join(work, 'content');

/** The content modules as Metro's transform makes them, for the size about to run. */
function writeContent(featured: ContentFile): void {
  mkdirSync(contentDir, { recursive: true });
  const other = readFileSync(join(ROOT, 'content', 'msg-2027.json'), 'utf8');
  writeFileSync(join(contentDir, 'tq-2026.js'), `module.exports = ${lazyContent(JSON.stringify(featured))};\n`);
  writeFileSync(join(contentDir, 'msg-2027.js'), `module.exports = ${lazyContent(other)};\n`);
}

/** One run in a process of its own; its figures. */
function runOnce(content: ContentFile, jitless: boolean, profile: string | null, n: number, mode?: 'signedIn'): RunFigures {
  const out = join(work, `run-${n}.json`);
  const ex = expectations(content);
  const job = { out, profile, mode, expect: { ...ex, eventId: content.event.id, halls: [...HALLS], dayLabel: 'July 23' } };
  const flags = [...(jitless ? ['--jitless', '--require', join(__dirname, 'jitless_preload.js')] : []), '--max-old-space-size=4096'];
  const r = spawnSync(
    process.execPath,
    [...flags, join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', join(__dirname, 'jest.config.js'), '--runInBand', ...(process.env.BENCH_DEBUG ? [] : ['--silent'])],
    {
      cwd: ROOT,
      env: { ...process.env, TZ: 'Asia/Kolkata', BRELLUM_BENCH_CONTENT: contentDir, BENCH_JOB: JSON.stringify(job) },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (process.env.BENCH_DEBUG) console.log(r.stdout, r.stderr);
  if (r.status !== 0) throw new Error(`the device bench run failed:\n${r.stdout}\n${r.stderr}`);
  return JSON.parse(readFileSync(out, 'utf8')) as RunFigures;
}

function main(): void {
  const args = parseArgs(process.argv.slice(2));
  mkdirSync(work, { recursive: true });
  const bySize = new Map<number, RunFigures[]>();
  let n = 0;
  for (const size of args.sizes) {
    const content = buildContent(size, FACULTY);
    writeContent(content);
    if (args.warm && size === args.sizes[0]) {
      // Fills the transform cache at full speed (the interpreter would take minutes for it).
      console.log('Warming the transform cache (not measured) ...');
      runOnce(content, false, null, n++);
    }
    const runs: RunFigures[] = [];
    for (let r = 0; r < args.runs; r++) {
      console.log(`${size} sessions: run ${r + 1} of ${args.runs} (jitless), signed out, then signed in ...`);
      const signedOut = runOnce(content, true, null, n++);
      const signedIn = runOnce(content, true, null, n++, 'signedIn');
      const cold = Object.entries(signedIn.results).filter(([key]) => COLD_PHASES.includes(key));
      runs.push({ ...signedOut, results: { ...signedOut.results, ...Object.fromEntries(cold) } });
    }
    bySize.set(size, runs);
    if (args.profile && size === args.sizes[args.sizes.length - 1]) {
      console.log(`${size} sessions: a run with a CPU profile of "${args.profile}" (not in the figures) ...`);
      const profiled = runOnce(content, true, args.profile, n++, COLD_PHASES.includes(args.profile) ? 'signedIn' : undefined);
      const where = join(work, `profile-${args.profile}-${size}.cpuprofile`);
      writeFileSync(where, JSON.stringify(profiled.profile));
      console.log(summariseProfile(profiled.profile as CpuProfile, ROOT, `${PHASES.find((p) => p.key === args.profile)?.name ?? args.profile}, ${size} sessions (${where})`));
    }
  }
  printFigures(bySize);
}

main();
