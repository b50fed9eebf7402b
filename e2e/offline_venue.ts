// A journey at the venue against the Firebase emulators (not part of `npm test`: it builds the
// web app for the emulators, about a minute). An attendee signs up, joins and bookmarks; then
// the Firestore emulator stops answering (its requests are held, as on congested Wi-Fi) and
// later the link goes offline altogether. No screen may spin past its wait, the screens show
// the data they had with the offline line, a profile change made offline shows "Waiting for
// connection", and once the backend answers again the change reaches it without a reload.
//
//   npx tsx e2e/offline_venue.ts   (the build holds the emulators' ports, so each run builds anew)

import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PROJECT_ID, startEmulators, type RunningEmulators } from '../emulator/emulators';
import { loadContent } from '../tools/load_content';
import { emulatorBuildEnv } from '../tools/run_with_emulators';
import { startStaticServer } from './static_server';
import { closeBrowser, onTop, openApp, shown, signUpAndJoin } from './support';

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist-emulators');
/** The screens' wait (8 s) and a margin for the slow machine. */
const SCREEN_LIMIT_MS = 11_000;

async function main(): Promise<number> {
  const say = (line: string) => console.log(`[offline-venue] ${line}`);
  let emulators: RunningEmulators | null = null;
  let server: { close(): void } | null = null;
  let session: Awaited<ReturnType<typeof openApp>> | null = null;
  try {
    emulators = await startEmulators({ firestore: true, auth: true, rules: join(ROOT, 'firestore.rules'), say });
    const fsHost = emulators.firestoreHost;
    const authHost = emulators.authHost;
    if (!fsHost || !authHost) throw new Error(emulators.firestoreMissing ?? 'an emulator did not start');
    for (const name of readdirSync(join(ROOT, 'content')).filter((n) => n.endsWith('.json'))) {
      await loadContent(join(ROOT, 'content', name), { emulator: fsHost, projectId: PROJECT_ID, credentials: null });
    }
    {
      say('exporting the web build for the emulators');
      execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST, '--clear'], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, ...emulatorBuildEnv(fsHost, authHost), EXPO_OFFLINE: '1', CI: '1' },
      });
    }
    const served = await startStaticServer(DIST);
    server = served.server;
    process.env.E2E_BASE_URL = served.url;

    const app = (session = await openApp('/'));
    const { page, context } = app;
    await signUpAndJoin(page, 'TQ-2026');
    await shown(page.getByRole('tab', { name: 'Program' })).last().click();
    await shown(page.getByText('July 23', { exact: true })).last().click();
    await shown(page.locator('[data-testid^="session-card-"]')).first().click({ timeout: 30000 });
    await onTop(page, 'session-detail-screen').waitFor({ timeout: 30000 });
    const firstBookmark = shown(page.getByTestId('bookmark-unsaved')).first();
    await firstBookmark.click({ timeout: 30000 });
    await shown(page.getByTestId('bookmark-saved')).first().waitFor();
    say('signed up, joined, bookmarked');

    // Frozen: the Firestore emulator takes requests and never answers.
    const held: (() => void)[] = [];
    await context.route(`http://${fsHost}/**`, (route) => {
      held.push(() => void route.continue().catch(() => {}));
    });
    const startedAt = Date.now();
    await shown(page.getByRole('tab', { name: 'Saved' })).last().click();
    await onTop(page, 'saved-screen').waitFor();
    await shown(page.getByTestId('saved-sessions')).first().waitFor({ timeout: SCREEN_LIMIT_MS });
    say(`Saved with a frozen backend: ${Date.now() - startedAt} ms`);
    await shown(page.getByRole('tab', { name: 'Profile' })).last().click();
    await shown(page.getByTestId('profile-edit-button')).first().waitFor({ timeout: SCREEN_LIMIT_MS });
    await shown(page.getByTestId('offline-notice')).first().waitFor({ timeout: SCREEN_LIMIT_MS });
    const spinners = await shown(page.getByTestId('loading')).count();
    if (spinners > 0) throw new Error(`a screen still spins after ${SCREEN_LIMIT_MS} ms`);
    await app.screenshot('offline-profile-frozen');

    // A profile change made while the backend does not answer.
    await shown(page.getByTestId('profile-edit-button')).first().click();
    await shown(page.getByTestId('profile-input-country')).first().fill('Nepal');
    await shown(page.getByTestId('profile-edit-button')).first().click();
    await shown(page.getByTestId('pending-mark')).first().waitFor({ timeout: 5000 });
    await app.screenshot('offline-profile-waiting');
    say('profile saved offline: "Waiting for connection" shows');

    // Offline altogether, then the Saved screen again: the kept answers.
    await context.setOffline(true);
    await shown(page.getByRole('tab', { name: 'Saved' })).last().click();
    await shown(page.getByTestId('saved-sessions')).first().waitFor({ timeout: SCREEN_LIMIT_MS });
    await app.screenshot('offline-saved');

    // The network is back: the held requests go on, the change lands, the mark goes.
    await context.setOffline(false);
    await context.unroute(`http://${fsHost}/**`);
    for (const go of held.splice(0)) go();
    await shown(page.getByRole('tab', { name: 'Profile' })).last().click();
    const gone = (id: string) => page.waitForFunction((t) => !document.querySelector(`[data-testid="${t}"]`), id, { timeout: 60_000 });
    await gone('pending-mark');
    await gone('offline-notice');
    await app.screenshot('offline-profile-back-online');
    say('back online: the change was sent, the offline line is gone');
    // Console errors of the held and refused requests are the browser's own network lines.
    app.problems.splice(0, app.problems.length, ...app.problems.filter((p) => !/Failed to load resource|net::ERR/.test(p)));
    await app.finish();
    say('passed');
    return 0;
  } catch (e) {
    say(`FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    if (session) {
      say(`screenshot: ${await session.screenshot('offline-venue-failure').catch(() => 'none')}`);
      say(`page problems: ${session.problems.join(' | ')}`);
      say(`page log: ${session.logs.slice(-15).join(' | ')}`);
    }
    return 1;
  } finally {
    await closeBrowser();
    server?.close();
    await emulators?.stop();
  }
}

void main().then((code) => process.exit(code));
