// Adds the offline worker to an exported web build: `sw.js` at the build's root, which keeps
// every file of the build (scripts, index.html, icon fonts, pictures, documents) in the
// browser's cache, so that the app starts, and reloads, without a network. Run after every
// `expo export -p web`:
//
//   npx tsx scripts/service_worker.ts [dist]
//
// A new build has a new list of files (with each file's revision): the worker of the new build
// takes over as soon as it has stored them, and the page that started on the old build keeps
// the code it loaded at its start, so the new build shows at the next start.

import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';

/** The files the worker keeps: everything the app loads, by kind. */
const KEPT = '**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,webp,gif,svg,ico,pdf}';

/** Left out: the worker itself, the export's own bookkeeping and source maps. The default list
 *  is replaced, as it leaves out every path under node_modules, where the export puts the icon
 *  fonts. */
const LEFT_OUT = [WORKER_FILE, 'metadata.json', 'assetmap.json', '**/*.map'];

/** Paths that are files, not a screen's address: a navigation there is not answered with the
 *  app's page. */
export const NOT_SCREENS = [/^\/(?:_expo|assets|docs|images|icons)\//, /^\/[^/]+\.(?:ico|js|json|webmanifest|png|pdf)$/];

/** Names that carry their content's hash: their address alone says which revision they are. */
const HASHED = /(?:\.[0-9a-f]{32}\.[a-z0-9]+|-[0-9a-f]{32}\.js)$/;

export interface WorkerFigures {
  /** Files kept, and their bytes. */
  count: number;
  size: number;
  warnings: string[];
}

/** Writes `sw.js` into the exported build at `dist`, keeping every file of it. */
export async function addServiceWorker(dist: string): Promise<WorkerFigures> {
  const root = resolve(dist);
  const { count, size, warnings } = await generateSW({
    globDirectory: root,
    globPatterns: [KEPT],
    globIgnores: LEFT_OUT,
    swDest: join(root, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // A conference of thousands of sessions makes a content script of several MB.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_SCREENS,
  });
  return { count, size, warnings };
}

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist';
  addServiceWorker(dist).then(
    ({ count, size, warnings }) => {
      for (const w of warnings) console.warn(`service worker: ${w}`);
      console.log(`service worker: ${count} files (${(size / 1024 / 1024).toFixed(1)} MB) kept by ${join(dist, WORKER_FILE)}`);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
