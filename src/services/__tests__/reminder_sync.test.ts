// The reminder sync on the embedded backend, through the real data service: what the
// in-memory reminders hold after saves, cloud edits, event changes and account actions.

import { MemoryReminders } from '../../platform/reminders/memory_reminders';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { deleteAccountAndData, leaveActiveEvent, signOutOfAccount } from '../user_account';
import { makeTestEnv, type TestEnv } from '../../test_support/harness';
import { FirestoreService } from '../firestore_service';
import { REMINDER_KEYS, ReminderSync } from '../reminder_sync';
import { beforeUserChange } from '../user_change_hooks';

const EVENT = 'TQ-2026';
const OTHER = 'MSG-2027';
// 09:00 in Chennai (UTC+05:30).
const NOW_MS = Date.parse('2026-07-23T03:30:00Z');
const MIN = 60_000;
const at = (minutesFromNow: number) => Timestamp.fromMillis(NOW_MS + minutesFromNow * MIN);

function sessionDoc(title: string, startIn: number, extra: DocData = {}): DocData {
  return { eventId: EVENT, day: '2026-07-23', hall: 'Bogar Hall', title, startTime: at(startIn), endTime: at(startIn + 60), ...extra };
}

interface Fixture {
  env: TestEnv;
  uid: string;
  reminders: MemoryReminders;
  sync: ReminderSync;
  service: FirestoreService;
  now: { ms: number };
  /** Waits until the sync has acted on every delivery so far. */
  settle(): Promise<void>;
  /** The waiting reminders as "session id @ minutes from the start of the test: body". */
  waiting(): string[];
  save(sessionId: string, saved?: boolean): Promise<void>;
}

async function fixture({ limit = 500, sessions = {} as Record<string, DocData> } = {}): Promise<Fixture> {
  const env = await makeTestEnv({ seed: false });
  for (const [id, doc] of Object.entries(sessions)) await env.backend.db.admin.set(`sessions/${id}`, doc);
  // Saved items name an event that exists.
  await env.backend.db.admin.set(`events/${EVENT}`, { name: EVENT });
  const uid = await env.signUpWithEvent(EVENT);
  const reminders = new MemoryReminders({ limit });
  const now = { ms: NOW_MS };
  const sync = new ReminderSync(env.platform, reminders, () => now.ms);
  const service = new FirestoreService(env.platform.db);
  const settle = async () => {
    // Deliveries of the embedded backend arrive on later turns; each may queue more work.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await sync.settled();
    }
  };
  return {
    env,
    uid,
    reminders,
    sync,
    service,
    now,
    settle,
    waiting: () =>
      [...reminders.pending.values()]
        .sort((a, b) => a.fireAtMs - b.fireAtMs || (a.id < b.id ? -1 : 1))
        .map((r) => `${r.target.sessionId} @${(r.fireAtMs - NOW_MS) / MIN}: ${r.title} / ${r.body}`),
    save: async (sessionId, saved = true) => {
      await service.setSessionSaved(EVENT, saved, sessionId, uid);
      await settle();
    },
  };
}

let current: Fixture | null = null;
afterEach(() => {
  current?.sync.dispose();
  current = null;
});

async function switchedOn(opts?: Parameters<typeof fixture>[0]): Promise<Fixture> {
  const f = await fixture(opts);
  current = f;
  f.reminders.permissionState = 'granted';
  await expect(f.sync.enable()).resolves.toBe(true);
  await f.settle();
  return f;
}

const SESSIONS = {
  s1: sessionDoc('Robotic hernia repair', 30),
  s2: sessionDoc('Bariatric outcomes', 90, { hall: 'Agasthiyar Hall' }),
  s3: sessionDoc('Liver transplant panel', 30, { endTime: null }),
};

describe('the reminder sync', () => {
  test('follows saves and unsaves made anywhere; a re-delivery adds no duplicate', async () => {
    const f = await switchedOn({ sessions: SESSIONS });
    expect(f.waiting()).toEqual([]);
    await f.save('s1');
    await f.save('s3'); // same start, no end time
    expect(f.waiting()).toEqual([
      's1 @20: Robotic hernia repair / Starts at 9:30 AM in Bogar Hall',
      's3 @20: Liver transplant panel / Starts at 9:30 AM in Bogar Hall',
    ]);
    // Saving again and an unrelated change of the sessions re-deliver both queries.
    await f.save('s1');
    await f.env.backend.db.admin.set('sessions/unrelated', sessionDoc('Other', 300));
    await f.settle();
    expect(f.reminders.calls).toEqual(['schedule session-reminder:s1', 'schedule session-reminder:s3']);
    await f.save('s1', false);
    expect(f.waiting()).toEqual(['s3 @20: Liver transplant panel / Starts at 9:30 AM in Bogar Hall']);
  });

  test('follows a session moved, re-halled or pushed into the past in the cloud', async () => {
    const f = await switchedOn({ sessions: SESSIONS });
    await f.save('s1');
    await f.save('s2');
    await f.env.backend.db.admin.update('sessions/s1', { startTime: at(60), endTime: at(120) });
    await f.env.backend.db.admin.update('sessions/s2', { hall: 'Bogar Hall' });
    await f.settle();
    expect(f.waiting()).toEqual([
      's1 @50: Robotic hernia repair / Starts at 10:00 AM in Bogar Hall',
      's2 @80: Bariatric outcomes / Starts at 10:30 AM in Bogar Hall',
    ]);
    await f.env.backend.db.admin.update('sessions/s2', { startTime: at(-30) });
    await f.settle();
    expect(f.waiting()).toEqual(['s1 @50: Robotic hernia repair / Starts at 10:00 AM in Bogar Hall']);
  });

  test('a changed lead time moves every reminder; one already due comes at once', async () => {
    const f = await switchedOn({ sessions: { ...SESSIONS, soon: sessionDoc('Soon', 12) } });
    await f.save('s1');
    await f.save('soon');
    expect(f.waiting().map((w) => w.split(':')[0])).toEqual(['soon @2', 's1 @20']);
    await f.sync.setLeadMinutes(15);
    await f.settle();
    expect(f.waiting().map((w) => w.split(':')[0])).toEqual(['soon @0', 's1 @15']);
    await expect(f.env.prefs.getString(REMINDER_KEYS.leadMinutes)).resolves.toBe('15');
  });

  test('a change of the active event swaps the reminders; leaving the event cancels them', async () => {
    const f = await switchedOn({ sessions: { ...SESSIONS, o1: { ...sessionDoc('Other event talk', 45), eventId: OTHER } } });
    await f.save('s1');
    await f.env.backend.db.admin.set(`users/${f.uid}/savedSessions/o1`, { eventId: OTHER, savedAt: Timestamp.now() });
    await f.settle();
    expect(f.waiting().map((w) => w.split(' ')[0])).toEqual(['s1']);

    await f.env.backend.db.admin.update(`users/${f.uid}`, { active_event_id: OTHER });
    await f.sync.refresh();
    await f.settle();
    expect(f.waiting()).toEqual(['o1 @35: Other event talk / Starts at 9:45 AM in Bogar Hall']);
    expect(f.reminders.pending.get('session-reminder:o1')?.target).toEqual({ eventId: OTHER, sessionId: 'o1' });

    await leaveActiveEvent(f.env.platform);
    await f.sync.refresh();
    await f.settle();
    expect(f.waiting()).toEqual([]);
  });

  test.each([
    ['sign-out', (f: Fixture) => signOutOfAccount(f.env.platform)],
    ['account deletion', async (f: Fixture) => expect(await deleteAccountAndData(f.env.platform, 'secret123')).toBeNull()],
  ])('%s cancels every reminder, and the live queries end before the user changes', async (_name, act) => {
    const f = await switchedOn({ sessions: SESSIONS });
    const off = beforeUserChange(f.env.platform, () => f.sync.stop());
    await f.save('s1');
    await f.save('s2');
    expect(f.reminders.pending.size).toBe(2);
    await act(f);
    await f.settle();
    off();
    expect(f.waiting()).toEqual([]);
    expect(f.env.logLines.filter((l) => l.includes('ERROR'))).toEqual([]);
    // After the change there is no one to follow.
    await f.sync.refresh();
    await f.settle();
    expect(f.waiting()).toEqual([]);
  });

  test('with more saved sessions than the platform holds, the nearest wait and the rest follow as they are shown', async () => {
    const sessions: Record<string, DocData> = {};
    for (let i = 1; i <= 5; i++) sessions[`n${i}`] = sessionDoc(`Talk ${i}`, 20 * i);
    const f = await switchedOn({ limit: 2, sessions });
    for (let i = 1; i <= 5; i++) await f.save(`n${i}`);
    expect(f.waiting().map((w) => w.split(':')[0])).toEqual(['n1 @10', 'n2 @30']);

    f.now.ms = NOW_MS + 10 * MIN;
    expect(f.reminders.deliverDue(f.now.ms).map((r) => r.target.sessionId)).toEqual(['n1']);
    await f.settle();
    expect(f.waiting().map((w) => w.split(':')[0])).toEqual(['n2 @30', 'n3 @50']);

    // n1 has been shown but has not started: later re-deliveries do not show it again.
    await f.env.backend.db.admin.set('sessions/unrelated', sessionDoc('Other', 300));
    await f.settle();
    expect(f.reminders.delivered.map((r) => r.target.sessionId)).toEqual(['n1']);
    expect(f.waiting().map((w) => w.split(':')[0])).toEqual(['n2 @30', 'n3 @50']);
  });

  test('a reminder shown at once is not shown again after the app starts anew', async () => {
    const f = await switchedOn({ sessions: { soon: sessionDoc('Soon', 5) } });
    await f.save('soon');
    expect(f.reminders.deliverDue(f.now.ms).map((r) => r.id)).toEqual(['session-reminder:soon']);
    f.sync.dispose();

    const again = new ReminderSync(f.env.platform, f.reminders, () => NOW_MS + MIN);
    current = { ...f, sync: again };
    await again.refresh();
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await again.settled();
    }
    expect(again.settings.enabled).toBe(true);
    expect(f.reminders.pending.size).toBe(0);
    expect(f.reminders.calls).toEqual(['schedule session-reminder:soon']);
  });

  test('after a reload of the page (timers gone), the reminders still ahead are armed again', async () => {
    const f = await switchedOn({ sessions: SESSIONS });
    await f.save('s1');
    f.sync.dispose();

    const reloaded = new MemoryReminders();
    reloaded.permissionState = 'granted';
    const again = new ReminderSync(f.env.platform, reloaded, () => NOW_MS + MIN);
    current = { ...f, sync: again };
    await again.refresh();
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await again.settled();
    }
    expect([...reloaded.pending.keys()]).toEqual(['session-reminder:s1']);
    expect(reloaded.pending.get('session-reminder:s1')?.fireAtMs).toBe(NOW_MS + 20 * MIN);
  });

  test('switching on asks once; refused, it stays off; switching off cancels all', async () => {
    const f = await fixture({ sessions: SESSIONS });
    current = f;
    f.reminders.answer = 'denied';
    await expect(f.sync.enable()).resolves.toBe(false);
    expect(f.sync.settings.enabled).toBe(false);
    await expect(f.sync.enable()).resolves.toBe(false);
    expect(f.reminders.requests).toBe(1);
    await f.save('s1');
    expect(f.reminders.pending.size).toBe(0);

    f.reminders.permissionState = 'granted';
    await expect(f.sync.enable()).resolves.toBe(true);
    await f.settle();
    expect(f.reminders.pending.size).toBe(1);
    await expect(f.env.prefs.getBool(REMINDER_KEYS.enabled)).resolves.toBe(true);

    await f.sync.disable();
    await f.settle();
    expect(f.reminders.pending.size).toBe(0);
    await expect(f.env.prefs.getBool(REMINDER_KEYS.enabled)).resolves.toBe(false);
  });

  test('permission taken back in the system settings turns the setting off', async () => {
    const f = await switchedOn({ sessions: SESSIONS });
    await f.save('s1');
    f.reminders.permissionState = 'denied';
    await f.sync.refresh();
    await f.settle();
    expect(f.sync.settings.enabled).toBe(false);
    await expect(f.env.prefs.getBool(REMINDER_KEYS.enabled)).resolves.toBe(false);
    expect(f.reminders.pending.size).toBe(0);
  });

  describe('a reminder shown for a session start is never shown again', () => {
    // "soon" starts at +25; its reminder (10 minutes before) shows at +15.
    async function shownOnce(): Promise<Fixture> {
      const f = await switchedOn({ sessions: { soon: sessionDoc('Soon', 25) } });
      await f.save('soon');
      f.now.ms = NOW_MS + 15 * MIN;
      expect(f.reminders.deliverDue(f.now.ms).map((r) => r.target.sessionId)).toEqual(['soon']);
      await f.settle();
      return f;
    }

    /** A new start of the app on the same device: the same store, the alarms as they were. */
    async function restart(f: Fixture, reminders: MemoryReminders = f.reminders): Promise<Fixture> {
      f.sync.dispose();
      const sync = new ReminderSync(f.env.platform, reminders, () => f.now.ms);
      const again = { ...f, sync, reminders };
      current = again;
      await sync.refresh();
      await f.settle();
      for (let i = 0; i < 5; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await sync.settled();
      }
      return again;
    }

    test.each([
      [
        'lead time 10 → 30 → 15 → 10',
        async (f: Fixture) => {
          for (const lead of [30, 15, 10] as const) {
            await f.sync.setLeadMinutes(lead);
            await f.settle();
            f.reminders.deliverDue(f.now.ms);
          }
          return f;
        },
      ],
      [
        'lead time 10 → 5 (a moment still ahead)',
        async (f: Fixture) => {
          await f.sync.setLeadMinutes(5);
          await f.settle();
          f.now.ms = NOW_MS + 20 * MIN;
          f.reminders.deliverDue(f.now.ms);
          return f;
        },
      ],
      [
        'switched off and on',
        async (f: Fixture) => {
          await f.sync.disable();
          await expect(f.sync.enable()).resolves.toBe(true);
          await f.settle();
          return f;
        },
      ],
      ['a reload of the page (timers gone)', (f: Fixture) => restart(f, Object.assign(new MemoryReminders(), { permissionState: 'granted' as const }))],
      ['a new start of the app', (f: Fixture) => restart(f)],
      [
        'unsaved and saved again',
        async (f: Fixture) => {
          await f.save('soon', false);
          await f.save('soon');
          return f;
        },
      ],
      [
        'switched off, the lead changed, switched on after a new start',
        async (f: Fixture) => {
          await f.sync.disable();
          await f.sync.setLeadMinutes(30);
          const g = await restart(f);
          await expect(g.sync.enable()).resolves.toBe(true);
          await g.settle();
          return g;
        },
      ],
    ])('%s', async (_name, act) => {
      const first = await shownOnce();
      const f = await act(first);
      f.now.ms = NOW_MS + 24 * MIN;
      f.reminders.deliverDue(f.now.ms);
      const delivered = [...new Set([first.reminders, f.reminders])].flatMap((r) => r.delivered);
      expect(delivered.map((r) => r.target.sessionId)).toEqual(['soon']);
      expect(f.waiting()).toEqual([]);
    });

    test('a new start of the session brings it back, at its new time', async () => {
      const f = await shownOnce();
      await f.env.backend.db.admin.update('sessions/soon', { startTime: at(60), endTime: at(90) });
      await f.settle();
      expect(f.waiting()).toEqual(['soon @50: Soon / Starts at 10:00 AM in Bogar Hall']);
      f.now.ms = NOW_MS + 50 * MIN;
      f.reminders.deliverDue(f.now.ms);
      expect(f.reminders.delivered.map((r) => r.fireAtMs - NOW_MS)).toEqual([15 * MIN, 50 * MIN]);
    });
  });

  test('after a force-stop (alarms gone, the stored list intact), the next start sets every reminder again', async () => {
    const f = await switchedOn({ sessions: SESSIONS });
    await f.save('s1');
    await f.save('s2');
    f.reminders.forceStop();
    f.sync.dispose();
    // Nothing would fire now: the library still lists both.
    expect([...f.reminders.pending.keys()].sort()).toEqual(['session-reminder:s1', 'session-reminder:s2']);
    expect(f.reminders.armed.size).toBe(0);

    f.now.ms = NOW_MS + MIN;
    const again = new ReminderSync(f.env.platform, f.reminders, () => f.now.ms);
    current = { ...f, sync: again };
    await again.refresh();
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await again.settled();
    }
    expect([...f.reminders.armed].sort()).toEqual(['session-reminder:s1', 'session-reminder:s2']);
    f.now.ms = NOW_MS + 20 * MIN;
    expect(f.reminders.deliverDue(f.now.ms).map((r) => r.target.sessionId)).toEqual(['s1']);
    // A later pass of the same run sets nothing again.
    const calls = f.reminders.calls.length;
    await f.env.backend.db.admin.set('sessions/unrelated', sessionDoc('Other', 300));
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await again.settled();
    }
    expect(f.reminders.calls.length).toBe(calls);
  });

  test('once exact alarms are allowed in the system settings, every reminder is set again as an exact one', async () => {
    const f = await fixture({ sessions: SESSIONS });
    current = f;
    f.reminders.permissionState = 'granted';
    f.reminders.exact = false;
    await expect(f.sync.enable()).resolves.toBe(true);
    await f.save('s1');
    await expect(f.sync.accuracy()).resolves.toBe('inexact');
    expect(f.reminders.scheduledExactly.get('session-reminder:s1')).toBe(false);

    await expect(f.sync.openExactAlarmSettings()).resolves.toBe('exact');
    await f.settle();
    expect(f.reminders.exactAlarmSettingsOpened).toBe(1);
    expect(f.reminders.scheduledExactly.get('session-reminder:s1')).toBe(true);
    expect(f.reminders.calls).toEqual(['schedule session-reminder:s1', 'schedule session-reminder:s1']);
  });

  test('exact alarms allowed in the system settings while the app was away: the next reading sets every reminder again', async () => {
    const f = await fixture({ sessions: SESSIONS });
    current = f;
    f.reminders.permissionState = 'granted';
    f.reminders.exact = false;
    await expect(f.sync.enable()).resolves.toBe(true);
    await f.save('s1');
    const heard: string[] = [];
    f.sync.onAccuracy((a) => heard.push(a));
    await expect(f.sync.accuracy()).resolves.toBe('inexact');
    await f.settle();
    expect(f.reminders.calls).toEqual(['schedule session-reminder:s1']); // nothing changed: nothing set

    f.reminders.exact = true;
    await expect(f.sync.accuracy()).resolves.toBe('exact');
    await f.settle();
    expect(heard).toEqual(['exact']);
    expect(f.reminders.scheduledExactly.get('session-reminder:s1')).toBe(true);
    expect(f.reminders.calls).toEqual(['schedule session-reminder:s1', 'schedule session-reminder:s1']);
  });
});
