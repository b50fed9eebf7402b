// firestore.rules on the Firestore emulator through @firebase/rules-unit-testing, and the
// embedded backend's rules, answering the same tables alike: every operation the app makes is
// allowed for its owner and denied to others and to signed-out clients; the access table of
// field and type checks holds.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { assertFails, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';

import { ALICE, NOW, RULE_CASES, tokenEmail, withServerTime, type RuleCase } from '../src/platform/__tests__/rules_cases';
import { EmbeddedFirestore } from '../src/platform/embedded';
import { FirebaseCloudDatabase } from '../src/platform/firebase/database';
import { Timestamp } from '../src/platform/timestamp';
import { CloudError, type CloudDatabase, type DocData } from '../src/platform/types';
import { APP_OPERATIONS, firstDelivery, OTHER_UID, OWNER_EMAIL, OWNER_UID, type AppOperation } from './app_operations';
import { describeWith, firestoreEmulator, PROJECT_ID } from './support/emulator_env';

/** A backend whose access rules are under test. */
interface RulesTarget {
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /** No documents. */
  reset(): Promise<void>;
  stage(docs: Record<string, DocData>): Promise<void>;
  /** The database as the app sees it, acting for this user (null: signed out) whose token
   *  carries this e-mail address. */
  actingAs(uid: string | null, email: string | null): Promise<CloudDatabase>;
  /** Ends what `actingAs` opened. */
  release(): Promise<void>;
}

function embeddedTarget(): RulesTarget {
  let uid: string | null = null;
  let email: string | null = null;
  const make = () => new EmbeddedFirestore({ identity: () => uid, email: () => email, clock: () => Date.now() });
  let db = make();
  return {
    setUp: async () => {},
    tearDown: async () => {},
    reset: async () => {
      db = make();
    },
    stage: async (docs) => {
      for (const [path, data] of Object.entries(docs)) await db.admin.set(path, data);
    },
    actingAs: async (u, e) => {
      uid = u;
      email = e;
      db.identityChanged();
      return db;
    },
    release: async () => {},
  };
}

function emulatorTarget(): RulesTarget {
  let env: RulesTestEnvironment;
  let opened: { terminate(): Promise<void> }[] = [];
  // Contexts hand out the compat instance; the modular SDK (and so the app's adapter) takes it.
  const modular = (fs: unknown) => fs as Firestore;
  return {
    setUp: async () => {
      const { host, port } = firestoreEmulator()!;
      env = await initializeTestEnvironment({
        projectId: PROJECT_ID,
        firestore: { host, port, rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8') },
      });
    },
    tearDown: () => env.cleanup(),
    reset: () => env.clearFirestore(),
    stage: (docs) =>
      env.withSecurityRulesDisabled(async (ctx) => {
        const db = new FirebaseCloudDatabase(() => modular(ctx.firestore()));
        for (const [path, data] of Object.entries(docs)) await db.setDoc(path, data);
      }),
    actingAs: async (uid, email) => {
      const ctx =
        uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid, email === null ? {} : { email });
      const compat = ctx.firestore();
      opened.push(compat);
      const fs = modular(compat);
      return new FirebaseCloudDatabase(() => fs);
    },
    release: async () => {
      await Promise.all(opened.map((fs) => fs.terminate()));
      opened = [];
    },
  };
}

async function expectDenied(p: Promise<unknown>): Promise<void> {
  const e = await assertFails(p);
  expect(e).toBeInstanceOf(CloudError);
  expect((e as CloudError).code).toBe('permission-denied');
}

function runRuleCase(db: CloudDatabase, rc: RuleCase): Promise<unknown> {
  const data = () => withServerTime(rc.data ?? {}, db.serverTimestamp());
  switch (rc.op) {
    case 'get':
      return db.getDoc(rc.path);
    case 'set':
      return db.setDoc(rc.path, data());
    case 'update':
      return db.updateDoc(rc.path, data());
    case 'delete':
      return db.deleteDoc(rc.path);
    case 'getDocs':
      return db.getDocs(rc.path);
    case 'listen':
      return firstDelivery(db, { collection: rc.path, where: { field: 'eventId', value: rc.eventId === undefined ? 'E1' : rc.eventId } });
  }
}

const FEEDBACK = { rating: 3, comment: 'ok', userName: '', submittedAt: NOW };
/** Alice, with no name in her user document, has joined E1. */
const JOINED_NAMELESS = { 'events/E1': { name: 'Demo' }, 'users/alice': { email: 'alice@example.com', active_event_id: 'E1' } };

/** Cases beyond the shared table. The rules count a text's length in UTF-16 code units (as
 *  JavaScript's `length` and a text field's maxLength do): an emoji counts two. */
const MORE_CASES: RuleCase[] = [
  ...(
    [
      ['125 emoji', '😀'.repeat(125), true],
      ['126 emoji', '😀'.repeat(126), false],
      ['248 letters and an emoji', `${'x'.repeat(248)}😀`, true],
      ['249 letters and an emoji', `${'x'.repeat(249)}😀`, false],
      ['250 accented letters', 'é'.repeat(250), true],
    ] as [string, string, boolean][]
  ).map(
    ([label, comment, allowed]): RuleCase => ({
      name: `give feedback with a comment of ${label}`,
      actor: ALICE,
      op: 'set',
      path: 'events/E1/feedback/alice',
      data: { ...FEEDBACK, comment },
      existing: JOINED_NAMELESS,
      allowed,
    }),
  ),
  {
    name: 'update own profile writing the same e-mail again',
    actor: ALICE,
    op: 'update',
    path: 'users/alice',
    data: { email: 'alice@example.com', name: 'New' },
    existing: { 'users/alice': { name: 'Old', email: 'alice@example.com' } },
    allowed: true,
  },
];

const personal = APP_OPERATIONS.filter((o) => o.personal);
const rows = (ops: AppOperation[]) => ops.map((o) => [o.name, o] as [string, AppOperation]);
const caseRows = (cases: RuleCase[]) => cases.map((rc) => [rc.name, rc] as [string, RuleCase]);

function describeRules(target: RulesTarget): void {
  jest.setTimeout(30_000);
  beforeAll(() => target.setUp());
  afterAll(() => target.tearDown());
  beforeEach(() => target.reset());
  afterEach(() => target.release());

  describe("every operation of the app on its user's documents and the event content", () => {
    it.each(rows(APP_OPERATIONS))('%s: allowed for the owner', async (_name, o) => {
      await target.stage(o.existing);
      await o.run(await target.actingAs(OWNER_UID, OWNER_EMAIL));
    });

    it.each(rows(personal))('%s: denied to another user', async (_name, o) => {
      await target.stage(o.existing);
      await expectDenied(o.run(await target.actingAs(OTHER_UID, `${OTHER_UID}@example.com`)));
    });

    it.each(rows(APP_OPERATIONS))('%s: denied to a signed-out client', async (_name, o) => {
      await target.stage(o.existing);
      await expectDenied(o.run(await target.actingAs(null, null)));
    });
  });

  describe('a live query of event content', () => {
    const byEvent = (eventId: string) => ({ collection: 'sessions', where: { field: 'eventId', value: eventId } });
    const session = (eventId: string, s: number) => ({ eventId, title: 'T', startTime: new Timestamp(1_780_000_000 + s, 0) });
    /** Deliveries and errors of a listener, waited for by count. */
    function recorder(db: CloudDatabase, eventId: string) {
      const seen: string[] = [];
      const stop = db.listen(
        byEvent(eventId),
        (docs) => seen.push(docs.map((d) => d.id).join(',')),
        (e) => seen.push(`error ${(e as CloudError).code}`),
      );
      const until = async (count: number) => {
        const deadline = Date.now() + 10_000;
        while (seen.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
        return seen;
      };
      return { seen, stop, until };
    }

    it('ends at its next change once the event has left the reader’s user document', async () => {
      await target.stage({ 'users/alice': { active_event_id: 'E1' }, 'sessions/a': session('E1', 0) });
      const r = recorder(await target.actingAs(ALICE, 'alice@example.com'), 'E1');
      expect(await r.until(1)).toEqual(['a']);
      await target.stage({ 'users/alice': { active_event_id: 'E2' } });
      await target.stage({ 'sessions/b': session('E1', 1) });
      expect(await r.until(2)).toEqual(['a', 'error permission-denied']);
      r.stop();
    });

    it('goes on while the event is among the reader’s recent events', async () => {
      await target.stage({ 'users/alice': { active_event_id: 'E1' }, 'sessions/a': session('E1', 0) });
      const r = recorder(await target.actingAs(ALICE, 'alice@example.com'), 'E1');
      expect(await r.until(1)).toEqual(['a']);
      await target.stage({ 'users/alice': { active_event_id: 'E2', recent_events: [{ event_id: 'E2' }, { event_id: 'E1' }] } });
      await target.stage({ 'sessions/b': session('E1', 1) });
      expect(await r.until(2)).toEqual(['a', 'a,b']);
      r.stop();
    });
  });

  describe('the access table', () => {
    it.each(caseRows([...RULE_CASES, ...MORE_CASES]))('%s', async (_name, rc) => {
      await target.stage(rc.existing ?? {});
      const run = runRuleCase(await target.actingAs(rc.actor, tokenEmail(rc)), rc);
      if (rc.allowed) await run;
      else await expectDenied(run);
    });
  });
}

describe('the embedded backend’s access rules', () => describeRules(embeddedTarget()));

describeWith(firestoreEmulator(), 'the Firestore emulator')('firestore.rules on the Firestore emulator', () =>
  describeRules(emulatorTarget()),
);
