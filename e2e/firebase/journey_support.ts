// The app on the Firebase path in the browser: the journeys' usual session (e2e/support.ts),
// where the browser's own report of a request to the backend that could not be made ("Failed
// to load resource: net::ERR_…", logged while the journey keeps the backend away) is the
// network's doing and not counted as the app's console error. Every other one is.

import type { ConsoleMessage } from 'playwright-core';

import { openApp, type AppSession, type OpenOptions } from '../support';
import { backendHosts } from './backend';

function isBackendNetworkFailure(msg: ConsoleMessage): boolean {
  if (msg.type() !== 'error' || !/^Failed to load resource: net::ERR_/.test(msg.text())) return false;
  try {
    return backendHosts().includes(new URL(msg.location().url).host);
  } catch {
    return false;
  }
}

export async function openFirebaseApp(path = '/', options: OpenOptions = {}): Promise<AppSession> {
  const excused: string[] = [];
  const app = await openApp(path, {
    ...options,
    beforeLoad: async (page, context) => {
      page.on('console', (msg) => {
        if (isBackendNetworkFailure(msg)) excused.push(`console error: ${msg.text()}`);
      });
      await options.beforeLoad?.(page, context);
    },
  });
  const finish = app.finish.bind(app);
  app.finish = async () => {
    for (const line of excused) {
      const at = app.problems.indexOf(line);
      if (at >= 0) app.problems.splice(at, 1);
    }
    await finish();
  };
  return app;
}
