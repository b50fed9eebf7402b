// The app on the Firebase path in the browser: the journeys' usual session (e2e/support.ts)
// with two differences.
// - Requests may go to loopback only. The SDK's WebChannel, after failed requests, probes the
//   network with a request to a public address; here it is refused before it leaves the
//   browser.
// - The browser's own report of a request it could not make ("Failed to load resource:
//   net::ERR_…") is the journey's doing when the request went to the backend, went while the
//   browser was offline, or was such a refused probe; it is not counted as the app's console
//   error, nor is an error status of the backend when a journey has started it again (it no
//   longer knows the channel it had). Every other console error is.

import type { ConsoleMessage } from 'playwright-core';

import { openApp, type AppSession, type OpenOptions } from '../support';
import { backendHosts } from './backend';

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

function isNetworksDoing(msg: ConsoleMessage): boolean {
  if (msg.type() !== 'error') return false;
  const text = msg.text();
  const unmade = /^Failed to load resource: net::ERR_/.test(text);
  // A backend started again by the journey answers the channel of its previous run with an
  // error status (it knows no such session); the SDK then opens a new channel.
  const refused = /^Failed to load resource: the server responded with a status of 4\d\d/.test(text);
  if (!unmade && !refused) return false;
  if (text.includes('net::ERR_INTERNET_DISCONNECTED')) return true;
  try {
    const url = new URL(msg.location().url);
    return backendHosts().includes(url.host) || (unmade && !isLoopback(url));
  } catch {
    return false;
  }
}

export async function openFirebaseApp(path = '/', options: OpenOptions = {}): Promise<AppSession> {
  const excused: string[] = [];
  const app = await openApp(path, {
    ...options,
    beforeLoad: async (page, context) => {
      await context.route(
        (url) => !isLoopback(url),
        (route) => route.abort('blockedbyclient'),
      );
      page.on('console', (msg) => {
        if (isNetworksDoing(msg)) excused.push(`console error: ${msg.text()}`);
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
