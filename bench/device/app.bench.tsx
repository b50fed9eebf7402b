// One run of the device bench (run.ts starts one per run and size): the registered root on a
// concurrent root, from the start through sign-in, a join, the event home and the table's
// interactions; the figures go to BENCH_OUT as JSON.

/* eslint-disable @typescript-eslint/no-require-imports -- the app is loaded at the moment
   its start is measured */

import { writeFileSync } from 'node:fs';
import React from 'react';

import type { Expectations } from '../ui/expectations';
import { Bench, heapAfterGc, type CreateRenderer, type PhaseFigures, type ReactTestRenderer, type TreeView } from './harness';

const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';

interface Job {
  out: string;
  /** 'signedIn': a cold start of a user signed in and joined (splash → event home); else the
   *  whole flow from a signed-out start. */
  mode?: 'signedIn';
  expect: Expectations & { eventId: string; halls: string[]; dayLabel: string };
  /** The phase whose CPU profile is taken, if any. */
  profile: string | null;
}

const job = JSON.parse(process.env.BENCH_JOB ?? 'null') as Job;

interface StoreMock {
  getAllKeys(): Promise<string[]>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
  multiSet(entries: [string, string][]): Promise<void>;
}

/** The device store's stand-in of the current module registry. */
function deviceStore(): StoreMock {
  const mod = require('@react-native-async-storage/async-storage') as StoreMock & { default?: StoreMock };
  return mod.default ?? mod;
}

/** An account and its user document in the device store, signed out (or, for a signed-in
 *  start, signed in and joined to the event): made in a module registry of its own, so that the
 *  app's start still evaluates its modules itself. */
async function seedStore(): Promise<void> {
  let entries: [string, string | null][] = [];
  await new Promise<void>((resolve, reject) => {
    jest.isolateModules(() => {
      const { createEmbeddedBackend } = require('../../src/platform/embedded') as typeof import('../../src/platform/embedded');
      const store = deviceStore() as unknown as import('../../src/platform/embedded').DeviceStore;
      void (async () => {
        const backend = await createEmbeddedBackend({ store, seed: false });
        const user = await backend.auth.createUser(EMAIL, PASSWORD);
        await backend.db.admin.set(`users/${user!.uid}`, {
          title: 'Dr.',
          name: 'Bench User',
          email: EMAIL,
          phone: '',
          country: 'India',
          institution: '',
          designation: '',
          ...(job.mode === 'signedIn'
            ? { active_event_id: job.expect.eventId, recent_events: [{ event_id: job.expect.eventId }] }
            : {}),
        });
        if (job.mode !== 'signedIn') await backend.auth.signOut();
        await backend.flush();
        const s = store as unknown as StoreMock;
        entries = await s.multiGet(await s.getAllKeys());
      })().then(resolve, reject);
    });
  });
  const kept = entries.filter((e): e is [string, string] => e[1] !== null);
  // The device's signed-in flag, as a sign-in leaves it.
  if (job.mode === 'signedIn') kept.push(['isLoggedIn', 'true']);
  await deviceStore().multiSet(kept);
}

const results: Record<string, PhaseFigures> = {};
const heap: Record<string, number> = {};
let profile: unknown = null;

test('the app on the device path', async () => {
  await seedStore();
  const { create } = require('react-test-renderer') as { create: CreateRenderer };
  let renderer: ReactTestRenderer | null = null;
  const bench = new Bench(() => renderer!);
  const ex = job.expect;
  heap.beforeStart = heapAfterGc();

  // The hand-over's profile starts where its measure does, inside the start phase.
  const handOverPhase = job.mode === 'signedIn' ? 'coldHome' : 'handOver';
  const phase = async (name: string, run: () => Promise<PhaseFigures>) => {
    if (job.profile === name && name !== handOverPhase) bench.startProfile();
    const figures = await run();
    if (job.profile === name) profile = await bench.stopProfile();
    results[name] = figures;
    if (process.env.BENCH_DEBUG) process.stderr.write(`${name}: ${JSON.stringify(figures)}\n`);
  };
  const tap = (pick: (t: TreeView) => ReturnType<TreeView['find']>, what: string) => () => bench.tap(pick(bench.tree()), what);
  const byId = (id: string) => (t: TreeView) => t.byTestId.get(id);
  const byLabel = (label: string, role?: string) => (t: TreeView) =>
    t.find((p) => p.accessibilityLabel === label && (role === undefined || p.accessibilityRole === role));

  // The splash's hand-over: from the end of its fade-out (on the native driver) to the sign-in screen.
  const handOver = new Promise<PhaseFigures>((resolve, reject) => {
    const g = globalThis as { __BENCH_ANIMATION_ENDED__?: ((config: { toValue?: number }) => void) | null };
    g.__BENCH_ANIMATION_ENDED__ = (config) => {
      if (config.toValue !== 0) return;
      g.__BENCH_ANIMATION_ENDED__ = null;
      if (job.profile === handOverPhase) bench.startProfile();
      const next = job.mode === 'signedIn' ? 'event-hero' : 'login-screen';
      bench.measure(() => {}, (t) => t.has(next), 'hand-over').then(resolve, reject);
    };
  });
  // Start: the registered root, as the device's runtime renders it.
  // The first frame (the bundle's modules evaluated, the splash drawn), then the splash's time
  // up to the sign-in screen (the app's modules a group at a time, the platform, the content).
  if (job.profile === 'start') bench.startProfile();
  await phase('firstFrame', () =>
    bench.measure(
      () => {
        const rn = require('react-native') as typeof import('react-native');
        const { AppRegistry } = rn;
        // React Native's components are loaded on first use (lazy exports). In this runtime
        // that first use costs the test loader's resolution and transform-cache work (some
        // 20 ms for the lists, in the program's first day switch; some 18 ms for the text
        // components, in the splash's hand-over), which a bundle on the device does not pay; so
        // they are loaded here with the rest of the modules. Their own module code is a
        // millisecond or two.
        void [rn.FlatList, rn.Text, rn.TextInput, rn.Modal, rn.ActivityIndicator, rn.PanResponder];
        let provider: (() => React.ComponentType) | null = null;
        const register = AppRegistry.registerComponent;
        AppRegistry.registerComponent = (key, componentProvider, ...rest) => {
          if (key === 'main') provider = componentProvider as () => React.ComponentType;
          return register.call(AppRegistry, key, componentProvider, ...rest);
        };
        require('../../index');
        AppRegistry.registerComponent = register;
        if (!provider) throw new Error('no root was registered');
        const Main = (provider as () => React.ComponentType)();
        renderer = create(<Main />, { unstable_isConcurrent: true });
      },
      (t) => t.has('splash-screen'),
      'start → splash',
      process.env.BENCH_DEBUG ? 15000 : undefined,
    ),
  );
  const firstScreen = job.mode === 'signedIn' ? 'event-hero' : 'login-screen';
  await phase('splash', () => bench.measure(() => {}, (t) => t.has(firstScreen), 'splash → first screen'));
  results.start = {
    busyMs: results.firstFrame.busyMs + results.splash.busyMs,
    longestMs: Math.max(results.firstFrame.longestMs, results.splash.longestMs),
  };
  if (job.profile === 'start') profile = await bench.stopProfile();

  /** From now until the event home's upcoming sessions (or their empty state) show. */
  const upcomingShown = () =>
    bench.measure(
      () => {},
      (t) => !t.has('upcoming-progress') && (t.hasPrefix('session-card-') || t.texts.includes('No upcoming sessions')),
      'upcoming sessions',
    );
  if (job.mode === 'signedIn') {
    // The event home straight from the splash: its hand-over, the upcoming sessions, the
    // warm-ups; the rest of the table is the signed-out run's.
    await phase('coldHome', () => handOver);
    await phase('coldUpcoming', upcomingShown);
    await phase('coldWarmUps', () => bench.untilQuiet());
    writeFileSync(job.out, JSON.stringify({ results, heap, profile }));
    renderer!.unmount();
    return;
  }
  await phase('handOver', () => handOver);
  await phase('content', () => bench.untilQuiet());

  bench.type((p) => p.testID === 'signin-email', EMAIL, 'e-mail');
  bench.type((p) => p.testID === 'signin-password', PASSWORD, 'password');
  await bench.untilQuiet(300);
  await phase('signIn', () => bench.measure(tap(byId('sign-in-button'), 'sign in'), (t) => t.has('event-code-input'), 'sign-in'));
  await bench.untilQuiet(300);
  bench.type((p) => p.testID === 'event-code-input', ex.eventId, 'event code');
  await bench.untilQuiet(300);

  // The event home after a join: its first render, then its upcoming sessions.
  await phase('home', () => bench.measure(tap(byId('join-button'), 'join'), (t) => t.has('event-hero'), 'event home'));
  await phase('upcoming', upcomingShown);
  await phase('warmUps', () => bench.untilQuiet());
  heap.afterHome = heapAfterGc();

  // The program.
  const dayTab = (t: TreeView) => t.find((p) => p.accessibilityRole === 'tab' && p.accessibilityLabel === ex.dayLabel);
  await phase('programOpen', () =>
    bench.measure(tap(byLabel('Program', 'tab'), 'program tab'), (t) => t.has('program-screen') && dayTab(t) !== undefined, 'program'),
  );
  await bench.untilQuiet(300);
  await phase('switchDay', () =>
    bench.measure(tap(dayTab, 'day tab'), (t) => t.has(`session-card-${ex.dayHall0[0]}`), 'day list'),
  );
  await bench.untilQuiet(300);
  await phase('switchHall', () =>
    bench.measure(tap(byLabel(ex.halls[1], 'tab'), 'hall tab'), (t) => t.has(`session-card-${ex.dayHall1[0]}`), 'hall list'),
  );
  await bench.untilQuiet(300);
  await bench.measure(tap(byLabel(ex.halls[0], 'tab'), 'hall tab'), (t) => t.has(`session-card-${ex.firstCard}`), 'first hall');
  await bench.untilQuiet(300);
  await phase('detailOpen', () =>
    bench.measure(
      tap(byId(`session-card-${ex.firstCard}`), 'session card'),
      (t) => t.has('session-detail-screen') && t.hasPrefix('bookmark-'),
      'session detail',
    ),
  );
  await bench.untilQuiet(300);
  await phase('bookmarkOn', () => bench.measure(tap(byId('bookmark-unsaved'), 'bookmark'), (t) => t.has('bookmark-saved'), 'bookmark on'));
  await bench.untilQuiet(300);
  await phase('bookmarkOff', () => bench.measure(tap(byId('bookmark-saved'), 'bookmark'), (t) => t.has('bookmark-unsaved'), 'bookmark off'));
  await bench.untilQuiet(300);
  const topBack = (screen: string) => (t: TreeView) => {
    const frame = t.byTestId.get(screen);
    return frame?.findAll((n) => typeof n.type === 'string' && n.props.accessibilityLabel === 'Back')[0];
  };
  await bench.measure(tap(topBack('session-detail-screen'), 'back'), (t) => !t.has('session-detail-screen'), 'detail closed');
  await bench.untilQuiet(300);
  await phase('homeBack', () =>
    bench.measure(tap(topBack('program-screen'), 'back'), (t) => !t.has('program-screen') && t.has('event-hero'), 'back to the home'),
  );
  await bench.untilQuiet(500);

  // The faculty.
  await phase('facultyOpen', () =>
    bench.measure(tap(byLabel('Faculty', 'button'), 'faculty card'), (t) => t.has(`faculty-row-${ex.national[0]}`), 'faculty directory'),
  );
  await bench.untilQuiet(300);
  await phase('facultySearch', () =>
    bench.measure(
      () => bench.type((p) => p.accessibilityLabel === 'Search faculty by name', ex.key, 'search'),
      (t) => t.has(`faculty-row-${ex.keyHits[0]}`) && (ex.keyHits.includes(ex.national[0]) || !t.has(`faculty-row-${ex.national[0]}`)),
      'search result',
    ),
  );
  await bench.untilQuiet(300);
  bench.type((p) => p.accessibilityLabel === 'Search faculty by name', '', 'search');
  await bench.untilQuiet(300);
  await phase('facultyDetail', () =>
    bench.measure(
      tap(byId(`faculty-row-${ex.member}`), 'faculty row'),
      (t) => t.has('faculty-detail-screen') && (t.hasPrefix('matched-session-') || t.has('sessions-message')),
      'faculty detail',
    ),
  );
  await bench.untilQuiet(300);
  await bench.measure(tap(topBack('faculty-detail-screen'), 'back'), (t) => !t.has('faculty-detail-screen'), 'faculty detail closed');
  await bench.untilQuiet(300);
  await bench.measure(tap(topBack('faculty-screen'), 'back'), (t) => !t.has('faculty-screen'), 'directory closed');
  await bench.untilQuiet(500);

  // The notifications.
  await phase('notificationsOpen', () =>
    bench.measure(
      tap(byLabel('Notifications', 'button'), 'notifications'),
      (t) => t.texts.includes('Notifications') && t.find((p) => p.accessibilityLabel === 'Loading') === undefined,
      'notifications',
    ),
  );

  writeFileSync(job.out, JSON.stringify({ results, heap, profile }));
  renderer!.unmount();
});
