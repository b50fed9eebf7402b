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
});
