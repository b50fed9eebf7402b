/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { addServiceWorker, NOT_SCREENS, WORKER_FILE } from '../service_worker';

/**
 * Thirty-two hex digits, the length HASHED in service_worker.ts asks for, so the script (-hash.js)
 * and the font (.hash.ttf) both count as names that carry their revision.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** The shape of an export: the page, scripts, the icon font under node_modules, public files. */
const BUILD: Record<string, string> = {
  'index.html': '<html></html>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'app()',
  [`assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.${HASH}.ttf`]: 'font',
  'images/sponsors/logo.png': 'png',
  'docs/guide.pdf': 'pdf',
  'manifest.webmanifest': '{}',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
};

describe('addServiceWorker', () => {
  let dist: string;
  // Each test gets its own folder, because addServiceWorker writes into the build and one test
  // also rewrites index.html.
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'worker-'));
    for (const [file, text] of Object.entries(BUILD)) {
      mkdirSync(dirname(join(dist, file)), { recursive: true });
      writeFileSync(join(dist, file), text);
    }
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('keeps every file the app loads, the icon fonts under node_modules too, and not the bookkeeping', async () => {
    const first = await addServiceWorker(dist);
    expect(first.warnings).toEqual([]);
    const worker = readFileSync(join(dist, WORKER_FILE), 'utf8');
    // Reads the kept list back out of the generated script's text, so it depends on entries being
    // written as url:"..."; both sides are sorted, as order does not matter.
    const kept = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    expect(kept).toEqual(
      Object.keys(BUILD)
        .filter((f) => f !== 'metadata.json' && !f.endsWith('.map'))
        .sort(),
    );
    // Written again (a kept build): the worker does not list itself.
    const again = await addServiceWorker(dist);
    // The second run finds sw.js on disk, and it matches the kept *.js pattern; only the ignore
    // list holds the count at 7 of the 9 files in BUILD.
    expect(again.count).toBe(first.count);
    expect(readFileSync(join(dist, WORKER_FILE), 'utf8')).not.toMatch(/url:"sw\.js"/);
  });

  it('a changed file makes a different worker, which is what the browser takes as a new version', async () => {
    await addServiceWorker(dist);
    const before = readFileSync(join(dist, WORKER_FILE), 'utf8');
    // index.html has no hash in its name, so its revision comes from its content, and that changes
    // the worker's text.
    writeFileSync(join(dist, 'index.html'), '<html>new</html>');
    await addServiceWorker(dist);
    expect(readFileSync(join(dist, WORKER_FILE), 'utf8')).not.toBe(before);
  });
});

describe('the app page answers', () => {
  // The faculty address has dots but is two segments deep, so the root-file pattern, which allows
  // one segment, leaves it a screen.
  it.each([
    ['/', true],
    ['/program', true],
    ['/program/session/tq-23-rb-01', true],
    ['/faculty/dr.meera.iyer', true],
    ['/docs/guide.pdf', false],
    ['/images/sponsors/logo.png', false],
    [`/_expo/static/js/web/index-${HASH}.js`, false],
    ['/assets/node_modules/x.ttf', false],
    ['/icons/icon-192.png', false],
    ['/sw.js', false],
    ['/manifest.webmanifest', false],
    ['/favicon.ico', false],
  ])('%s is answered with the app page offline: %s', (path, page) => {
    // NOT_SCREENS is a deny list: one match means no app page, hence the negation.
    expect(NOT_SCREENS.some((re) => re.test(path))).toBe(!page);
  });
});
