// `npm run bench:ui`: the app in Chromium at 390×844 with the CPU slowed 4×, with the demo
// conference and with conferences of 2,000 and 8,000 sessions (2,000 faculty). Prints each
// figure next to its target (and to the blank Expo app where one applies); nothing is asserted.
//
//   npm run bench:ui -- [--runs N] [--sizes demo,2000,8000] [--no-android] [--reuse]
//                       [--reuse-blank] [--no-start] [--no-actions] [--no-scroll] [--only TEXT]
//                       [--samples]
//
// --reuse keeps the builds of the last run (in $TMPDIR/brellum-bench-ui), --reuse-blank only the
// blank app's; --no-start, --no-actions and --no-scroll leave out those parts; --only keeps the
// actions whose names contain TEXT (and leaves out scrolling unless TEXT is "scroll"); --samples
// also prints each action's figures in the order of the runs (the first run's screens are cold).

import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeBrowser, launchBrowser, onTop } from '../../e2e/support';
import { startStaticServer } from '../../e2e/static_server';
import type { ContentFile } from '../../src/utils/content_format';
import { androidBundle, buildApp, buildBlankApp, webBundle, type BundleFigures } from './build';
import { buildContent, demoContent, HALLS } from './content';
import { expectations } from './expectations';
import {
  hostProbe,
  measureScroll,
  measureStart,
  onlyThese,
  signedInPage,
  tap,
  THROTTLE,
  timeAction,
  type StartFigures,
} from './measure';

const FACULTY = 2000;
const SCROLL_PX = 60;

interface Args {
  runs: number;
  sizes: string[];
  android: boolean;
  reuse: boolean;
  reuseBlank: boolean;
  start: boolean;
  actions: boolean;
  scroll: boolean;
  only: string | null;
  samples: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    runs: 5,
    sizes: ['demo', '2000', '8000'],
    android: true,
    reuse: false,
    reuseBlank: false,
    start: true,
    actions: true,
    scroll: true,
    only: null,
    samples: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') args.runs = Math.max(1, Number(argv[++i]));
    else if (a === '--sizes') args.sizes = argv[++i].split(',');
    else if (a === '--no-android') args.android = false;
    else if (a === '--reuse') args.reuse = args.reuseBlank = true;
    else if (a === '--reuse-blank') args.reuseBlank = true;
    else if (a === '--no-start') args.start = false;
    else if (a === '--no-actions') args.actions = false;
    else if (a === '--no-scroll') args.scroll = false;
    else if (a === '--only') args.only = argv[++i];
    else if (a === '--samples') args.samples = true;
  }
  if (args.only !== null && args.only !== 'scroll') args.scroll = false;
  return args;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function triple(xs: number[]): string {
  if (xs.length === 0) return '-';
  return `${Math.round(Math.min(...xs))}/${Math.round(median(xs))}/${Math.round(Math.max(...xs))}`;
}

interface Size {
  name: string;
  content: ContentFile;
  url: string;
}

type ActionName =
  | 'program: Details → a day\'s list'
  | 'program: switch hall'
  | 'session detail: open'
  | 'program search: one keystroke'
  | 'faculty directory: open'
  | 'faculty search: one keystroke'
  | 'faculty detail: open (session matching)'
  | 'bookmark on, shown';

const ACTIONS: ActionName[] = [
  'program: Details → a day\'s list',
  'program: switch hall',
  'session detail: open',
  'program search: one keystroke',
  'faculty directory: open',
  'faculty search: one keystroke',
  'faculty detail: open (session matching)',
  'bookmark on, shown',
];

const PROGRAM_ACTIONS: ActionName[] = ACTIONS.slice(0, 4).concat('bookmark on, shown');

interface SizeResults {
  actions: Map<ActionName, number[]>;
  scroll: { frames: number; over50: number; p95Ms: number; maxMs: number }[];
  listLength: number;
  /** The host probe before each action's runs, ms. */
  probes: Map<ActionName, number[]>;
}

async function measureActions(size: Size, runs: number, wanted: readonly ActionName[], withScroll: boolean): Promise<SizeResults> {
  const ex = expectations(size.content);
  const browser = await launchBrowser();
  const { page, cdp } = await signedInPage(browser, size.url, size.content.event.id);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const actions = new Map<ActionName, number[]>(ACTIONS.map((a) => [a, []]));
  const probes = new Map<ActionName, number[]>(ACTIONS.map((a) => [a, []]));
  // Each action after a reading of the host's speed (see hostProbe).
  const record = async (name: ActionName, act: () => Promise<number>) => {
    probes.get(name)!.push(await hostProbe(page));
    actions.get(name)!.push(await act());
  };
  const scroll: SizeResults['scroll'] = [];

  const home = () => onTop(page, 'home-screen');
  const program = () => onTop(page, 'program-screen');
  const onProgram = withScroll || PROGRAM_ACTIONS.some((a) => wanted.includes(a));
  if (onProgram) {
    await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
    await program().getByText(/Full program details/).waitFor();
  }
  for (let r = 0; r < runs && onProgram; r++) {
    await record(
      'program: Details → a day\'s list',
      () => timeAction(page, () => tap(page, program().getByRole('tab', { name: 'July 23' })), onlyThese, {
        screen: 'program-screen',
        prefix: 'session-card-',
        ids: ex.dayHall0,
      }),
    );
    await record(
      'program: switch hall',
      () => timeAction(page, () => tap(page, program().getByRole('tab', { name: HALLS[1] })), onlyThese, {
        screen: 'program-screen',
        prefix: 'session-card-',
        ids: ex.dayHall1,
      }),
    );
    await program().getByRole('tab', { name: HALLS[0] }).click();
    await program().getByTestId(`session-card-${ex.firstCard}`).waitFor();
    await record(
      'session detail: open',
      () => timeAction(page, () => tap(page, program().getByTestId(`session-card-${ex.firstCard}`)), onlyThese, {
        screen: 'session-detail-screen',
        prefix: 'bookmark-',
        ids: null,
      }),
    );
    const detail = () => onTop(page, 'session-detail-screen');
    await record(
      'bookmark on, shown',
      () => timeAction(page, () => tap(page, detail().getByTestId('bookmark-unsaved')), onlyThese, {
        screen: 'session-detail-screen',
        prefix: 'bookmark-saved',
        ids: null,
      }),
    );
    await detail().getByTestId('bookmark-saved').click();
    await detail().getByTestId('bookmark-unsaved').waitFor();
    await detail().getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('session-detail-screen').waitFor({ state: 'detached' });
    // The search's first keystroke, from the empty field (the recent searches) to its results.
    await program().getByRole('button', { name: 'Search program' }).click();
    const search = () => onTop(page, 'program-search-screen');
    await search().getByRole('textbox', { name: 'Search program' }).click();
    await record(
      'program search: one keystroke',
      () => timeAction(page, () => page.keyboard.press(ex.searchKey), onlyThese, {
        screen: 'program-search-screen',
        prefix: 'search-result-',
        ids: ex.searchHits,
      }),
    );
    await search().getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-testid="program-search-screen"]:visible').waitFor({ state: 'detached' });
    if (withScroll && (r === 0 || r === runs - 1)) {
      // The day's list of the first hall, scrolled to its end.
      scroll.push(await measureScroll(page, 'program-list', SCROLL_PX));
      await program().getByRole('tab', { name: HALLS[1] }).click();
      await program().getByRole('tab', { name: HALLS[0] }).click();
      await program().getByTestId(`session-card-${ex.firstCard}`).waitFor();
    }
    await program().getByRole('tab', { name: 'Details' }).click();
    await program().getByText(/Full program details/).waitFor();
  }
  if (onProgram) {
    await program().getByRole('button', { name: 'Back' }).click();
    await home().waitFor();
  }

  const onFaculty = ACTIONS.some((a) => !PROGRAM_ACTIONS.includes(a) && wanted.includes(a));
  for (let r = 0; r < runs && onFaculty; r++) {
    await record(
      'faculty directory: open',
      () => timeAction(page, () => tap(page, home().getByRole('button', { name: 'Faculty', exact: true })), onlyThese, {
        screen: 'faculty-screen',
        prefix: 'faculty-row-',
        ids: ex.national,
      }),
    );
    const faculty = () => onTop(page, 'faculty-screen');
    const search = faculty().getByLabel('Search faculty by name');
    await search.click();
    await record(
      'faculty search: one keystroke',
      () => timeAction(page, () => page.keyboard.press(ex.key), onlyThese, {
        screen: 'faculty-screen',
        prefix: 'faculty-row-',
        ids: ex.keyHits,
      }),
    );
    await page.keyboard.press('Backspace');
    await faculty().getByTestId(`faculty-row-${ex.national[0]}`).waitFor();
    await record(
      'faculty detail: open (session matching)',
      () => timeAction(page, () => tap(page, faculty().getByTestId(`faculty-row-${ex.member}`)), onlyThese, {
        screen: 'faculty-detail-screen',
        prefix: 'matched-session-',
        ids: null,
      }),
    );
    await onTop(page, 'faculty-detail-screen').getByRole('button', { name: 'Back' }).click();
    // The directory draws the next member's screen ahead, hidden, as the one shown goes.
    await page.locator('[data-testid="faculty-detail-screen"]:visible').waitFor({ state: 'detached' });
    await faculty().getByRole('button', { name: 'Back' }).click();
    // The home draws the next directory ahead, hidden: the one shown is gone when none shows.
    await page.locator('[data-testid="faculty-screen"]:visible').waitFor({ state: 'detached' });
  }
  await page.context().close();
  return { actions, scroll, listLength: ex.listLength, probes };
}

function printTable(title: string, header: string[], rows: string[][]): void {
  console.log(`\n${title}`);
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((r) => (r[c] ?? '').length)));
  for (const r of all) console.log(r.map((cell, c) => (cell ?? '').padEnd(widths[c])).join('  '));
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const work = join(process.env.TMPDIR ?? tmpdir(), 'brellum-bench-ui');
  mkdirSync(work, { recursive: true });
  const contents: Record<string, ContentFile | null> = {};
  for (const s of args.sizes) contents[s] = s === 'demo' ? null : buildContent(Number(s), FACULTY);

  console.log(`Building in ${work} ...`);
  const dists: Record<string, string> = {};
  dists.blank = args.reuseBlank && existsSync(join(work, 'dist-blank')) ? join(work, 'dist-blank') : buildBlankApp(work);
  for (const s of args.sizes) dists[s] = args.reuse ? join(work, `dist-${s}`) : buildApp(work, s, contents[s]);
  const android: BundleFigures | null = args.android ? androidBundle(work) : null;

  const servers: Server[] = [];
  const urls: Record<string, string> = {};
  for (const [name, dist] of Object.entries(dists)) {
    const { server, url } = await startStaticServer(dist);
    servers.push(server);
    urls[name] = url;
  }
  const browser = await launchBrowser();

  try {
    // First start in a fresh profile: the blank app and each size, interleaved run by run.
    const starts: Record<string, StartFigures[]> = { blank: [] };
    for (const s of args.sizes) starts[s] = [];
    if (args.start) console.log(`First start, ${args.runs} runs ...`);
    for (let r = 0; r < args.runs && args.start; r++) {
      starts.blank.push(await measureStart(browser, urls.blank, true));
      for (const s of args.sizes) starts[s].push(await measureStart(browser, urls[s], false));
    }

    const wanted = !args.actions ? [] : ACTIONS.filter((a) => args.only === null || a.includes(args.only));
    const results: Record<string, SizeResults> = {};
    for (const s of args.sizes) {
      if (wanted.length === 0 && !args.scroll) break;
      console.log(`Actions and scrolling at ${s}, ${args.runs} runs ...`);
      const content = contents[s] ?? demoContent();
      results[s] = await measureActions({ name: s, content, url: urls[s] }, args.runs, wanted, args.scroll);
    }

    const label = (s: string) => (s === 'demo' ? `demo (${demoContent().sessions.length} sessions)` : `${s} sessions`);
    const measured = Object.keys(results).length > 0;
    // Every action measured, also those done on the way to the wanted ones (the program's
    // actions are all done in each round).
    const shown = ACTIONS.filter((a) => Object.values(results).some((r) => r.actions.get(a)!.length > 0));
    if (measured && shown.length > 0)
      printTable(
        `Input event → frame that shows the result, ms (min/median/max of ${args.runs}; ${THROTTLE}× CPU throttling; target median ≤100, max ≤150)`,
        ['action', ...args.sizes.map(label), 'target'],
        shown.map((a) => [a, ...args.sizes.map((s) => triple(results[s].actions.get(a)!)), '100/150']),
      );
    if (measured && shown.length > 0) {
      const probed = Object.entries(results).map(([s, r]) => [s, [...r.probes.values()].flat()] as const);
      printTable(
        `Host speed before each action: a fixed loop of arithmetic in the page, ms at ${THROTTLE}× (lower is faster; a slowdown of memory-heavy work can pass it by)`,
        ['size', 'readings', 'min/median/max'],
        probed.map(([s, xs]) => [label(s), String(xs.length), triple(xs)]),
      );
    }
    if (measured && args.samples && shown.length > 0)
      printTable(
        'Each run, in order: ms (host probe before it, ms)',
        ['action', ...args.sizes.map(label)],
        shown.map((a) => [
          a,
          ...args.sizes.map((s) =>
            results[s].actions
              .get(a)!
              .map((x, i) => `${Math.round(x)} (${Math.round(results[s].probes.get(a)![i])})`)
              .join(' '),
          ),
        ]),
      );
    if (measured && args.scroll)
      printTable(
      `Program list scrolled at ${SCROLL_PX} px a frame (target: no frame over 50 ms, p95 ≤20 ms)`,
      ['size', 'items', 'frames', 'over 50 ms', 'p95 ms', 'max ms'],
      args.sizes.flatMap((s) =>
        results[s].scroll.map((f) => [label(s), String(results[s].listLength), String(f.frames), String(f.over50), f.p95Ms.toFixed(1), f.maxMs.toFixed(1)]),
      ),
    );
    const blankPaint = median(starts.blank.map((f) => f.firstPaintMs));
    if (args.start)
      printTable(
      `First start (fresh profile), median of ${args.runs}; blank Expo app's first paint ${Math.round(blankPaint)} ms`,
      ['build', 'first paint ms', '× blank (target ≤1.3)', 'sign-in interactive ms', 'longest task before it ms (target ≤200)', 'tasks >200 ms'],
      args.sizes.map((s) => {
        const f = starts[s];
        const paint = median(f.map((x) => x.firstPaintMs));
        return [
          label(s),
          String(Math.round(paint)),
          (paint / blankPaint).toFixed(2),
          String(Math.round(median(f.map((x) => x.interactiveMs ?? 0)))),
          `${Math.round(median(f.map((x) => x.longestTaskMs)))} (max ${Math.round(Math.max(...f.map((x) => x.longestTaskMs)))})`,
          String(Math.max(...f.map((x) => x.tasksOver200))),
        ];
      }),
    );
    if (args.start) console.log('  (the splash stays at least 3.6 s by design: 2.5 s + 0.7 s out + 0.4 s cross-fade)');

    const rows: string[][] = [];
    const blank = webBundle(dists.blank);
    for (const s of args.sizes) {
      const b = webBundle(dists[s]);
      rows.push([`web, ${label(s)}`, kb(b.rawBytes), kb(b.gzipBytes), (b.gzipBytes / blank.gzipBytes).toFixed(1), b.iconFonts.join(', ') || 'none']);
    }
    rows.push(['web, blank app', kb(blank.rawBytes), kb(blank.gzipBytes), '1.0', blank.iconFonts.join(', ') || 'none']);
    if (android) rows.push(['android (Hermes), demo', kb(android.rawBytes), kb(android.gzipBytes), '', android.iconFonts.join(', ') || 'none']);
    printTable(
      'Bundles (target: web main bundle of the demo build ≤250 KB gzipped; only the icon sets the code uses)',
      ['build', 'raw', 'gzipped', '× blank', 'icon fonts'],
      rows,
    );
  } finally {
    await closeBrowser();
    for (const s of servers) s.close();
  }
}

main().catch((e: unknown) => {
  console.log(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});

