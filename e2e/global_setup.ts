// Builds the web app (unless E2E_SKIP_EXPORT=1) with its offline worker and serves it on loopback
// for the journeys.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { addServiceWorker } from '../scripts/service_worker';
import { startStaticServer } from './static_server';

export default async function globalSetup(): Promise<void> {
  const root = process.cwd();
  const dist = join(root, 'dist');
  if (process.env.E2E_SKIP_EXPORT !== '1' || !existsSync(join(dist, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  }
  // Written again for a kept build too, so that the worker always lists the files it is served with.
  await addServiceWorker(dist);
  const { server, url } = await startStaticServer(dist);
  process.env.E2E_BASE_URL = url;
  (globalThis as { __E2E_SERVER__?: unknown }).__E2E_SERVER__ = server;
}
