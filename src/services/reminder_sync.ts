// Keeps the device's session reminders in step with the data: while reminders are switched
// on, it follows the signed-in user's saved sessions of the active event and the event's
// sessions (live), and after every delivery schedules what is missing, re-schedules what
// changed and cancels what is no longer wanted. Each reminder's id comes from its session's
// id, so a re-delivery never adds a second one. A reminder shown for a session start is
// never shown again for it; on every start of the app every wanted reminder is set anew. Switching off, leaving the event, signing
// out and deleting the account cancel them all.

import { ProgramSession } from '../models/program_session';
import { SESSION_REMINDER_PREFIX, type ReminderAccuracy, type RemindersFacility, type ReminderTarget } from '../platform/reminders/types';
import type { Platform, Unsubscribe } from '../platform/types';
import { logError } from '../utils/debug_log';
import { readActiveEventId } from './user_account';
import { firestoreServiceFor, type FirestoreService } from './firestore_service';
import {
  SESSION_REMINDERS_ENABLED_KEY,
  SESSION_REMINDERS_LEAD_KEY,
  SESSION_REMINDERS_SCHEDULED_KEY,
  SESSION_REMINDERS_SHOWN_KEY,
} from './preference_keys';
import {
  DEFAULT_LEAD_MINUTES,
  isLeadMinutes,
  occurrenceStartMs,
  planReminders,
  type LeadMinutes,
  type PlannedReminder,
} from './reminder_plan';
import { isDocumentId } from '../utils/document_id';

/** Device preference keys of the setting and of what has been scheduled. */
export const REMINDER_KEYS = {
  enabled: SESSION_REMINDERS_ENABLED_KEY,
  leadMinutes: SESSION_REMINDERS_LEAD_KEY,
  scheduled: SESSION_REMINDERS_SCHEDULED_KEY,
  shown: SESSION_REMINDERS_SHOWN_KEY,
} as const;

export interface ReminderSettings {
  readonly enabled: boolean;
  readonly leadMinutes: LeadMinutes;
}

const OFF: ReminderSettings = { enabled: false, leadMinutes: DEFAULT_LEAD_MINUTES };

/** A reminder put on the device: what it said, when it was due, which session start it is for. */
export interface ScheduledRecord {
  readonly fingerprint: string;
  readonly fireAtMs: number;
  readonly occurrence: string;
}

/** What the sync remembers across starts: the reminders it scheduled, and those shown. */
export interface ReminderLedger {
  /** id → the reminder as scheduled. */
  readonly scheduled: ReadonlyMap<string, ScheduledRecord>;
  /** id → the session start (occurrence) a reminder has been shown for. */
  readonly shown: ReadonlyMap<string, string>;
}

export interface ReconcileStep {
  readonly cancel: string[];
  readonly schedule: PlannedReminder[];
  /** The ledger once the step is done. */
  readonly ledger: { scheduled: Map<string, ScheduledRecord>; shown: Map<string, string> };
}

function recordOf(r: PlannedReminder): ScheduledRecord {
  return { fingerprint: r.fingerprint, fireAtMs: r.fireAtMs, occurrence: r.occurrence };
}

/**
 * The shown list brought up to date: a reminder scheduled earlier that no longer waits and
 * whose moment has come has been shown. Entries for sessions that have started are dropped:
 * no reminder is planned for them any more.
 */
export function noteShown(ledger: ReminderLedger, waiting: ReadonlySet<string>, nowMs: number): Map<string, string> {
  const shown = new Map(ledger.shown);
  for (const [id, record] of ledger.scheduled) {
    if (!waiting.has(id) && record.fireAtMs <= nowMs) shown.set(id, record.occurrence);
  }
  for (const [id, occurrence] of shown) {
    if (!(occurrenceStartMs(occurrence) > nowMs)) shown.delete(id);
  }
  return shown;
}

/**
 * What to change, given the wanted reminders (nearest first), the ledger and which ids are
 * still waiting. A reminder shown once for a session start is never scheduled again for it,
 * whatever the lead time, the switch or the saves since; a new start brings it back. One
 * that is not waiting although its moment is still ahead was lost (a reload of the page) and
 * is scheduled again. With `rearm` (the first pass after a start) every wanted reminder is
 * scheduled again, since a force-stop takes the alarms away and leaves the stored list as it
 * was; the same id replaces the stored one. The nearest fill at most `limit` slots; every
 * waiting reminder of ours beyond them is cancelled.
 */
export function reconcileReminders(
  wanted: readonly PlannedReminder[],
  ledger: ReminderLedger,
  waiting: ReadonlySet<string>,
  limit: number,
  nowMs: number,
  rearm = false,
): ReconcileStep {
  const shown = noteShown(ledger, waiting, nowMs);
  const scheduled = new Map<string, ScheduledRecord>();
  const keep = new Set<string>();
  const schedule: PlannedReminder[] = [];
  let slots = limit;
  for (const r of wanted) {
    if (shown.get(r.id) === r.occurrence) continue; // shown already for this start
    if (slots === 0) continue;
    slots -= 1;
    keep.add(r.id);
    const before = ledger.scheduled.get(r.id);
    if (rearm || before?.fingerprint !== r.fingerprint || !waiting.has(r.id)) {
      schedule.push(r);
      scheduled.set(r.id, recordOf(r));
    } else {
      scheduled.set(r.id, before);
    }
  }
  const cancel = [...waiting].filter((id) => id.startsWith(SESSION_REMINDER_PREFIX) && !keep.has(id));
  return { cancel, schedule, ledger: { scheduled, shown } };
}

interface Followed {
  readonly uid: string;
  readonly eventId: string;
  readonly stop: Unsubscribe;
  sessions: readonly ProgramSession[] | null;
  savedIds: Set<string> | null;
}

function encodeScheduled(scheduled: ReadonlyMap<string, ScheduledRecord>): string[] {
  return [...scheduled].map(([id, r]) => `${id}\n${JSON.stringify([r.fingerprint, r.fireAtMs, r.occurrence])}`);
}

function decodeScheduled(list: readonly string[] | null): Map<string, ScheduledRecord> {
  const scheduled = new Map<string, ScheduledRecord>();
  for (const entry of list ?? []) {
    const cut = entry.indexOf('\n');
    if (cut <= 0) continue;
    try {
      const [fingerprint, fireAtMs, occurrence] = JSON.parse(entry.slice(cut + 1)) as unknown[];
      if (typeof fingerprint === 'string' && typeof fireAtMs === 'number' && typeof occurrence === 'string') {
        scheduled.set(entry.slice(0, cut), { fingerprint, fireAtMs, occurrence });
      }
    } catch {
      // An entry of another form is dropped; the next pass schedules that reminder again.
    }
  }
  return scheduled;
}

function encodeShown(shown: ReadonlyMap<string, string>): string[] {
  return [...shown].map(([id, occurrence]) => `${id}\n${occurrence}`);
}

function decodeShown(list: readonly string[] | null): Map<string, string> {
  const shown = new Map<string, string>();
  for (const entry of list ?? []) {
    const cut = entry.indexOf('\n');
    if (cut > 0) shown.set(entry.slice(0, cut), entry.slice(cut + 1));
  }
  return shown;
}

export class ReminderSync {
  private settingsNow: ReminderSettings = OFF;
  private readonly settingsListeners = new Set<(s: ReminderSettings) => void>();
  private readonly accuracyListeners = new Set<(a: ReminderAccuracy) => void>();
  private accuracyRead: ReminderAccuracy | null = null;
  private followed: Followed | null = null;
  private ledger: ReminderLedger = { scheduled: new Map(), shown: new Map() };
  /** Set once every wanted reminder has been scheduled again after this start. */
  private rearmed = false;
  private loaded: Promise<void> | null = null;
  /** Every change of the device's reminders runs after the one before. */
  private queue: Promise<void> = Promise.resolve();
  /** Counts refreshes, so that a slower one never overrides a newer one. */
  private generation = 0;
  private readonly service: FirestoreService;
  private readonly unsubscribers: Unsubscribe[] = [];

  constructor(
    private readonly platform: Platform,
    readonly reminders: RemindersFacility,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.service = firestoreServiceFor(platform.db);
    this.unsubscribers.push(reminders.onDelivered(() => this.topUp()));
  }

  get settings(): ReminderSettings {
    return this.settingsNow;
  }

  onSettings(listener: (s: ReminderSettings) => void): Unsubscribe {
    this.settingsListeners.add(listener);
    return () => {
      this.settingsListeners.delete(listener);
    };
  }

  /** Reads the setting and what was scheduled before; once. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const [enabled, lead, scheduled, shown] = await Promise.all([
          this.platform.prefs.getBool(REMINDER_KEYS.enabled),
          this.platform.prefs.getString(REMINDER_KEYS.leadMinutes),
          this.platform.prefs.getStringList(REMINDER_KEYS.scheduled),
          this.platform.prefs.getStringList(REMINDER_KEYS.shown),
        ]);
        const minutes = Number(lead);
        this.setSettings({ enabled: enabled === true, leadMinutes: isLeadMinutes(minutes) ? minutes : DEFAULT_LEAD_MINUTES });
        this.ledger = { scheduled: decodeScheduled(scheduled), shown: decodeShown(shown) };
      } catch (e) {
        logError(this.platform.log, 'SESSION REMINDERS SETTINGS', e);
      }
    })();
    return this.loaded;
  }

  /**
   * Looks again at who is signed in and which event is active, and follows them. Runs at
   * start, after every change of screen and after a change of the setting.
   */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    await this.load();
    if (!this.settingsNow.enabled) return this.follow(null, generation);
    if ((await this.reminders.permission()) !== 'granted') {
      // Permission taken back in the system settings: nothing can be shown, so it is off.
      await this.writeSettings({ ...this.settingsNow, enabled: false });
      return this.follow(null, generation);
    }
    const user = this.platform.auth.currentUser();
    if (!user) return this.follow(null, generation);
    let eventId: string | null;
    try {
      eventId = await readActiveEventId(this.platform);
    } catch (e) {
      logError(this.platform.log, 'SESSION REMINDERS ACTIVE EVENT', e);
      return; // keep what is followed until the next look succeeds
    }
    if (generation !== this.generation) return;
    const current = this.platform.auth.currentUser();
    if (current?.uid !== user.uid) return;
    this.follow(eventId ? { uid: user.uid, eventId } : null, generation);
  }

  /**
   * Switches reminders on. Asks for the permission when the user has not decided yet; when
   * it is refused, the setting stays off and the answer is false.
   */
  async enable(): Promise<boolean> {
    await this.load();
    const permission = await this.reminders.requestPermission();
    if (permission !== 'granted') {
      await this.writeSettings({ ...this.settingsNow, enabled: false });
      return false;
    }
    await this.writeSettings({ ...this.settingsNow, enabled: true });
    await this.refresh();
    return true;
  }

  async disable(): Promise<void> {
    await this.load();
    await this.writeSettings({ ...this.settingsNow, enabled: false });
    this.generation += 1;
    this.endLiveQueries();
    await this.enqueue(() => this.cancelAll());
  }

  async setLeadMinutes(minutes: LeadMinutes): Promise<void> {
    await this.load();
    await this.writeSettings({ ...this.settingsNow, leadMinutes: minutes });
    await this.enqueue(() => this.reconcile());
  }

  /** Before the user changes: end the live queries at once, then cancel every reminder. */
  async stop(): Promise<void> {
    this.generation += 1;
    this.endLiveQueries();
    await this.enqueue(() => this.cancelAll());
  }

  /** Ends everything this object started (the app is closing, or a test ends). */
  dispose(): void {
    this.generation += 1;
    this.endLiveQueries();
    for (const u of this.unsubscribers.splice(0)) u();
  }

  /** Waits until every change asked for so far has reached the device. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Schedules the next reminders after some were shown, or when the app comes back. */
  topUp(): void {
    void this.enqueue(() => this.reconcile());
  }

  /** Schedules every wanted reminder again: after exact alarms were allowed, the alarms
   *  set before stay inexact until they are set anew. */
  rearm(): void {
    this.rearmed = false;
    this.topUp();
  }

  /** Called when the accuracy read last changes (exact alarms allowed or taken back). */
  onAccuracy(listener: (a: ReminderAccuracy) => void): Unsubscribe {
    this.accuracyListeners.add(listener);
    return () => {
      this.accuracyListeners.delete(listener);
    };
  }

  /**
   * How closely reminders keep their moment on this device, read again. When exact alarms
   * have been allowed since the last reading (in the system page, or in the system settings
   * while the app was in the background), every reminder is set again as an exact alarm.
   */
  async accuracy(): Promise<ReminderAccuracy> {
    const before = this.accuracyRead;
    const now = await this.reminders.accuracy();
    this.accuracyRead = now;
    if (before !== null && before !== now) for (const l of [...this.accuracyListeners]) l(now);
    if (before === 'inexact' && now === 'exact') this.rearm();
    return now;
  }

  /** Opens the system page where exact alarms are allowed; answers the accuracy once the user is back. */
  async openExactAlarmSettings(): Promise<ReminderAccuracy> {
    await this.accuracy();
    await this.reminders.openExactAlarmSettings();
    return this.accuracy();
  }

  /** The session a tapped reminder is about: from the followed list, else read once. */
  async sessionFor(target: ReminderTarget): Promise<ProgramSession | null> {
    const known = this.followed?.eventId === target.eventId ? this.followed.sessions?.find((s) => s.id === target.sessionId) : undefined;
    if (known) return known;
    if (!isDocumentId(target.sessionId)) return null;
    const snap = await this.platform.db.getDoc(`sessions/${target.sessionId}`);
    if (!snap.exists || snap.data()?.eventId !== target.eventId) return null;
    return ProgramSession.fromFirestore(snap);
  }

  private follow(target: { uid: string; eventId: string } | null, generation: number): void {
    if (generation !== this.generation) return;
    const f = this.followed;
    if (target && f && f.uid === target.uid && f.eventId === target.eventId) {
      void this.enqueue(() => this.reconcile());
      return;
    }
    const hadAny = f !== null || this.ledger.scheduled.size > 0;
    this.endLiveQueries();
    if (!target) {
      if (hadAny) void this.enqueue(() => this.cancelAll());
      return;
    }
    const onError = (what: string) => (e: unknown) => logError(this.platform.log, what, e);
    const stops: Unsubscribe[] = [];
    const followed: Followed = {
      ...target,
      sessions: null,
      savedIds: null,
      stop: () => stops.forEach((s) => s()),
    };
    this.followed = followed;
    stops.push(
      this.service.getSavedSessionIds(target.uid, target.eventId).listen((ids) => {
        if (this.followed !== followed) return;
        followed.savedIds = ids;
        this.topUp();
      }, onError('SESSION REMINDERS SAVED IDS STREAM')),
      this.service.getAllSessions(target.eventId).listen((sessions) => {
        if (this.followed !== followed) return;
        followed.sessions = sessions;
        this.topUp();
      }, onError('SESSION REMINDERS SESSIONS STREAM')),
    );
  }

  private endLiveQueries(): void {
    const f = this.followed;
    this.followed = null;
    f?.stop();
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((e: unknown) => logError(this.platform.log, 'SESSION REMINDERS', e));
    this.queue = run;
    return run;
  }

  private async reconcile(): Promise<void> {
    const f = this.followed;
    if (!f || !this.settingsNow.enabled || f.sessions === null || f.savedIds === null) return;
    const now = this.now();
    const wanted = planReminders(f.sessions, f.savedIds, f.eventId, this.settingsNow.leadMinutes, now);
    const waiting = new Set(await this.reminders.scheduledIds());
    const step = reconcileReminders(wanted, this.ledger, waiting, this.reminders.limit, now, !this.rearmed);
    for (const id of step.cancel) await this.reminders.cancel(id);
    const { scheduled, shown } = step.ledger;
    let done = 0;
    try {
      for (const r of step.schedule) {
        await this.reminders.schedule(r);
        done += 1;
      }
      this.rearmed = true;
    } finally {
      // What could not be scheduled is not remembered, so the next pass tries it again.
      for (const r of step.schedule.slice(done)) scheduled.delete(r.id);
      await this.saveLedger({ scheduled, shown });
    }
  }

  /** Cancels every reminder of ours; what has been shown stays remembered. */
  private async cancelAll(): Promise<void> {
    const waiting = await this.reminders.scheduledIds();
    const shown = noteShown(this.ledger, new Set(waiting), this.now());
    for (const id of waiting) if (id.startsWith(SESSION_REMINDER_PREFIX)) await this.reminders.cancel(id);
    await this.saveLedger({ scheduled: new Map(), shown });
  }

  private async saveLedger(ledger: ReminderLedger): Promise<void> {
    const before = this.ledger;
    this.ledger = ledger;
    const scheduled = encodeScheduled(ledger.scheduled);
    if (scheduled.join('\u0000') !== encodeScheduled(before.scheduled).join('\u0000')) {
      await this.platform.prefs.setStringList(REMINDER_KEYS.scheduled, scheduled);
    }
    const shown = encodeShown(ledger.shown);
    if (shown.join('\u0000') !== encodeShown(before.shown).join('\u0000')) {
      await this.platform.prefs.setStringList(REMINDER_KEYS.shown, shown);
    }
  }

  private setSettings(s: ReminderSettings): void {
    this.settingsNow = s;
    for (const l of [...this.settingsListeners]) l(s);
  }

  private async writeSettings(s: ReminderSettings): Promise<void> {
    const before = this.settingsNow;
    this.setSettings(s);
    if (before.enabled !== s.enabled) await this.platform.prefs.setBool(REMINDER_KEYS.enabled, s.enabled);
    if (before.leadMinutes !== s.leadMinutes) await this.platform.prefs.setString(REMINDER_KEYS.leadMinutes, String(s.leadMinutes));
  }
}
