// The screens after a kill with the backend unreachable: the app is started over the same
// device store with the network down, and the event home, Saved, the notifications and the
// profile show the last data; bookmarks and the profile changed offline survive another kill
// and reach the backend exactly once when it answers again.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryCacheStore, withOfflineLayer } from '../../platform/offline';
import { Timestamp } from '../../platform/timestamp';
import type { OfflineDatabase } from '../../platform/offline/offline_database';
import { behindNetwork, Reachability } from '../../test_support/reachability';
import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { INSTALL_TIMESTAMP_KEY } from '../../utils/install_time';
import { INSTALL_TEXT } from './notification_fixtures';
import { EVENT, saveSessionFor, sessionDoc, stageEvent, stageSessions } from './program_fixtures';

const WAIT_MS = 300;

interface Started {
  env: TestEnv;
  db: OfflineDatabase;
  kill(): void;
}

/** One start of the app over the device store `store`, reaching the backend through `net`. */
function startApp(base: TestEnv, store: MemoryCacheStore, net: Reachability): Started {
  const remote = behindNetwork(base.backend.db, net);
  const platform = withOfflineLayer({ ...base.backend.platform, db: remote }, store, {
    persistReads: true,
    waitMs: WAIT_MS,
    writeGraceMs: 50,
    retryMs: { first: 20, max: 50 },
  });
  const db = platform.db as OfflineDatabase;
  return {
    env: { ...base, platform },
    db,
    kill: () => {
      db.shutDown();
      remote.kill();
    },
  };
}

let app: AppRender | null = null;

afterEach(() => {
  app?.unmount();
  app = null;
});

async function open(started: Started, route: 'Home' | 'Saved' | 'Profile' | 'Notifications'): Promise<void> {
  app?.unmount();
  app = renderApp(started.env, { initialRoute: route });
  // The header's own reads (the notification bell's) land inside the test's act.
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

describe('a start without a network after a kill', () => {
  it('shows the last data, keeps offline changes across another kill, and sends each once', async () => {
    const base = await makeTestEnv();
    await base.prefs.setString(INSTALL_TIMESTAMP_KEY, INSTALL_TEXT);
    const uid = await base.signUpWithEvent(EVENT);
    await stageEvent(base);
    await base.backend.db.admin.update(`events/${EVENT}`, { name: 'Kept Conference', venueName: 'Hall of Records' });
    await stageSessions(base, { opening: sessionDoc({ title: 'Opening talk' }), late: sessionDoc({ title: 'Late talk', hour: 16 }) });
    await base.backend.db.admin.set('notifications/n1', { eventId: EVENT, title: 'Doors open', body: 'Welcome', type: 'event_announcement', timestamp: Timestamp.now() });
    await saveSessionFor(base, uid, 'opening');
    const store = new MemoryCacheStore();
    const net = new Reachability();

    // Online: the screens once.
    const first = startApp(base, store, net);
    await open(first, 'Home');
    expect(await screen.findByText('Kept Conference')).toBeTruthy();
    await open(first, 'Saved');
    expect(await screen.findByText('Opening talk')).toBeTruthy();
    await open(first, 'Notifications');
    expect(await screen.findByText('Doors open')).toBeTruthy();
    await open(first, 'Profile');
    expect(await screen.findByText('General Hospital')).toBeTruthy();
    first.db.flush();
    app?.unmount();
    app = null;
    first.kill();

    // Killed, started again with the backend unreachable.
    net.setOnline(false);
    const second = startApp(base, store, net);
    await open(second, 'Home');
    expect(await screen.findByText('Kept Conference', {}, { timeout: 3000 })).toBeTruthy();
    expect(app!.routeNames()).toEqual(['Home']);
    await open(second, 'Notifications');
    expect(await screen.findByText('Doors open', {}, { timeout: 3000 })).toBeTruthy();
    await open(second, 'Saved');
    expect(await screen.findByText('Opening talk', {}, { timeout: 3000 })).toBeTruthy();
    // The line under the header says what shows is kept.
    expect(await screen.findByTestId('offline-notice', {}, { timeout: 3000 })).toBeTruthy();
    // Unsaved offline: gone at once.
    fireEvent.press(within(screen.getByTestId('saved-session-opening-bookmark')).getByTestId('bookmark-saved'));
    expect(await screen.findByText('No saved programs yet.')).toBeTruthy();
    await open(second, 'Profile');
    expect(await screen.findByText('General Hospital', {}, { timeout: 3000 })).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-edit-button'));
    fireEvent.changeText(screen.getByTestId('profile-input-country'), 'Nepal');
    fireEvent.press(screen.getByTestId('profile-edit-button'));
    expect(await screen.findByText('Waiting for connection')).toBeTruthy();
    expect(screen.getByTestId('profile-value-country')).toHaveTextContent('Nepal');
    app!.unmount();
    app = null;
    second.kill();

    // Killed again; the backend is back.
    net.setOnline(true);
    const sets = jest.spyOn(base.backend.db, 'updateDoc');
    const deletes = jest.spyOn(base.backend.db, 'deleteDoc');
    const third = startApp(base, store, net);
    await third.db.queue.ready();
    await open(third, 'Profile');
    expect(await screen.findByText('Nepal')).toBeTruthy();
    await waitFor(() => expect(third.db.queue.pending()).toEqual([]));
    await waitFor(() => expect(screen.queryByText('Waiting for connection')).toBeNull());
    expect(await base.backend.db.admin.get(`users/${uid}`)).toMatchObject({ country: 'Nepal', active_event_id: EVENT });
    expect(await base.backend.db.admin.get(`users/${uid}/savedSessions/opening`)).toBeUndefined();
    expect(sets.mock.calls.filter(([p]) => p === `users/${uid}`)).toHaveLength(1);
    expect(deletes.mock.calls.filter(([p]) => p === `users/${uid}/savedSessions/opening`)).toHaveLength(1);
    third.kill();
  });
});
