// The embedded backend's own costs at conference scale and its password hashing:
// - sign-up and sign-in hashing as the browser build runs them (Web Crypto PBKDF2-SHA-256 at
//   600 000 iterations, in Debian's Chromium), and as the Android build runs them (the script
//   PBKDF2 of @noble/hashes at the native cost, under `node --jitless`, which interprets
//   JavaScript as Hermes does; a mid-range phone is taken to be 2.5 times slower);
// - one save (a bookmark, through the real persistence code) with 10 000 sessions loaded;
// - a cold load at 10 000 sessions: the backend opened on a store holding a user's data, up to
//   the first delivery of the program query (the content decoded on that first read), and the
//   part of it before the first screen could draw (opening the store, without the content).

import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support';
import { openEmbeddedCore } from '../src/platform/embedded/backend';
import { SCRIPT_ITERATIONS, WEB_CRYPTO_ITERATIONS, YIELD_EVERY_MS } from '../src/platform/embedded/crypto';
import { MemoryStore } from '../src/platform/embedded/memory_store';
import type { ContentFile } from '../src/utils/content_format';

const SESSIONS = 10_000;
const PHONE_FACTOR = 2.5;
const SIGN_IN_TARGET_MS = 300;
const FRAME_MS = 16;

interface Figure {
  name: string;
  medianMs: number;
  targetMs: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function content(): ContentFile {
  const at = (h: number) => ({ $timestamp: `2026-07-23T${String(8 + (h % 10)).padStart(2, '0')}:00:00+05:30` });
  return {
    event: { id: 'TQ-2026', data: { name: 'Bench', startDate: at(0), endDate: at(9) } },
    sessions: Array.from({ length: SESSIONS }, (_, i) => ({
      id: `s${String(i).padStart(5, '0')}`,
      data: {
        eventId: 'TQ-2026',
        day: `Day ${i % 4}`,
        hall: `Hall ${i % 8}`,
        title: `Session ${i}: an update`,
        startTime: at(i),
        endTime: at(i + 1),
        type: 'session',
        chairpersons: ['Dr A Rao', 'Prof B Iyer'],
        topics: [0, 1, 2].map((t) => ({ startTime: at(i), endTime: at(i + 1), title: `Topic ${t}`, speaker: `Dr Speaker ${(i + t) % 300}` })),
      },
    })),
    faculty: Array.from({ length: SESSIONS }, (_, i) => ({ id: `f${i}`, data: { eventId: 'TQ-2026', name: `Dr Faculty ${i}`, region: 'Asia', country: 'India' } })),
    notifications: [],
  };
}

async function browserHashing(): Promise<Figure[]> {
  // A page on loopback: a secure context, as the app's own origin is, so Web Crypto is there.
  const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // Passed as text: the bench's compiler would add helpers the page does not have.
    const times = (await page.evaluate(`(async () => {
      const iterations = ${WEB_CRYPTO_ITERATIONS};
      const out = { up: [], inn: [] };
      const derive = async (password, salt) => {
        const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
        return crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
      };
      for (let i = 0; i < 6; i++) {
        let t = performance.now();
        const salt = crypto.getRandomValues(new Uint8Array(16));
        const hash = await derive('secret123', salt);
        out.up.push(performance.now() - t);
        t = performance.now();
        const again = await derive('secret123', salt);
        out.inn.push(performance.now() - t);
        if (new Uint8Array(hash).join() !== new Uint8Array(again).join()) throw new Error('hashes differ');
      }
      return out;
    })()`)) as { up: number[]; inn: number[] };
    return [
      { name: `sign-up hashing, browser (Web Crypto PBKDF2, ${WEB_CRYPTO_ITERATIONS} rounds)`, medianMs: median(times.up.slice(1)), targetMs: SIGN_IN_TARGET_MS },
      { name: `sign-in hashing, browser (Web Crypto PBKDF2, ${WEB_CRYPTO_ITERATIONS} rounds)`, medianMs: median(times.inn.slice(1)), targetMs: SIGN_IN_TARGET_MS },
    ];
  } finally {
    await browser.close();
    server.close();
  }
}

function nativeHashing(): Figure[] {
  const script = join(tmpdir(), `brellum-bench-pbkdf2-${process.pid}.mjs`);
  const noble = (file: string) => pathToFileURL(join(process.cwd(), 'node_modules', '@noble', 'hashes', file)).href;
  writeFileSync(
    script,
    `import { pbkdf2Async } from '${noble('pbkdf2.js')}';
import { sha256 } from '${noble('sha2.js')}';
const hash = () => pbkdf2Async(sha256, 'secret123', new Uint8Array(16), { c: ${SCRIPT_ITERATIONS}, dkLen: 32, asyncTick: ${YIELD_EVERY_MS} });
await hash(); // warms up
// The time of a hash, alone (a probe timer would add its own callbacks to it).
const times = [];
for (let i = 0; i < 9; i++) {
  const t = performance.now();
  await hash();
  times.push(performance.now() - t);
}
// The gaps between 1 ms ticks while hashing: how long the thread is held at a time.
const gaps = [];
for (let i = 0; i < 3; i++) {
  let last = performance.now();
  const timer = setInterval(() => { const now = performance.now(); gaps.push(now - last); last = now; }, 1);
  await hash();
  clearInterval(timer);
}
gaps.sort((a, b) => a - b);
console.log(JSON.stringify({ times, gap95: gaps[Math.floor(gaps.length * 0.95)] }));
`,
  );
  const out = JSON.parse(execFileSync(process.execPath, ['--jitless', '--no-warnings', script], { encoding: 'utf8' })) as { times: number[]; gap95: number };
  rmSync(script, { force: true });
  const ms = median(out.times);
  return [
    { name: `sign-in hashing, Android estimate (script PBKDF2, ${SCRIPT_ITERATIONS} rounds, jitless × ${PHONE_FACTOR})`, medianMs: ms * PHONE_FACTOR, targetMs: SIGN_IN_TARGET_MS },
    { name: 'thread held between two yields while hashing, 95th percentile (jitless)', medianMs: out.gap95, targetMs: FRAME_MS },
  ];
}

async function storage(): Promise<Figure[]> {
  const seed = [content()];
  const log = { log: () => {} };
  const store = new MemoryStore();
  const first = await openEmbeddedCore({ store, seed, hashIterations: 1, clock: () => Date.now(), log });
  const uid = (await first.auth.createUser('bench@example.com', 'secret123'))!.uid;
  // A profile as sign-up writes it, then the event joined (the rules let only then the program be read).
  const profile = { title: 'Dr', name: 'Bench', phone: '9876543210', email: 'bench@example.com', country: 'India', institution: 'City Hospital', designation: 'Surgeon' };
  await first.db.setDoc(`users/${uid}`, profile);
  await first.db.updateDoc(`users/${uid}`, { active_event_id: 'TQ-2026' });
  for (let i = 0; i < 200; i++) await first.db.setDoc(`users/${uid}/savedSessions/s${String(i * 50).padStart(5, '0')}`, { eventId: 'TQ-2026', savedAt: first.db.serverTimestamp() });
  await first.flush();

  const saves: number[] = [];
  const opens: number[] = [];
  const loads: number[] = [];
  for (let run = 0; run < 7; run++) {
    const t0 = performance.now();
    const core = await openEmbeddedCore({ store, seed, hashIterations: 1, clock: () => Date.now(), log });
    const t1 = performance.now();
    await new Promise<void>((resolve) => {
      const stop = core.db.listen(
        { collection: 'sessions', where: { field: 'eventId', value: 'TQ-2026' }, orderBy: [{ field: 'startTime', direction: 'asc' }] },
        (docs) => {
          if (docs.length !== SESSIONS) throw new Error(`short delivery: ${docs.length}`);
          stop();
          resolve();
        },
        (e) => {
          throw e;
        },
      );
    });
    const t2 = performance.now();
    const t3 = performance.now();
    await core.db.setDoc(`users/${uid}/savedSessions/s0000${run}`, { eventId: 'TQ-2026', savedAt: core.db.serverTimestamp() });
    saves.push(performance.now() - t3);
    await core.db.deleteDoc(`users/${uid}/savedSessions/s0000${run}`);
    if (run > 0) {
      opens.push(t1 - t0);
      loads.push(t2 - t0);
    }
  }
  return [
    { name: `embedded store: one save, ${SESSIONS} sessions loaded`, medianMs: median(saves.slice(1)), targetMs: FRAME_MS },
    { name: `embedded store: cold load to the first screen (store opened, content not decoded)`, medianMs: median(opens), targetMs: 50 },
    { name: `embedded store: cold load to ${SESSIONS} sessions delivered`, medianMs: median(loads), targetMs: 1000 },
  ];
}

export async function benchEmbeddedStorage(): Promise<Figure[]> {
  return [...(await browserHashing()), ...nativeHashing(), ...(await storage())];
}
