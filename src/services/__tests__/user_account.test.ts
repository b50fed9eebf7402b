import { AuthError, type DocData } from '../../platform/types';
import { makeTestEnv, type TestEnv } from '../../test_support/harness';
import {
  ACCOUNT_TEXTS,
  deleteAccountAndData,
  feedbackEventIds,
  leaveActiveEvent,
  profileFromDoc,
  profileUpdate,
} from '../user_account';
import { EMAIL, PASSWORD, SIGNED_UP_PROFILE, deletionProgress } from '../../screens/__tests__/profile_fixtures';

const PROFILE = SIGNED_UP_PROFILE;

describe('reading a profile', () => {
  it('takes the seven fields as they stand', () => {
    expect(profileFromDoc(PROFILE)).toEqual(PROFILE);
  });

  it.each<[string, DocData | undefined, Partial<ReturnType<typeof profileFromDoc>>]>([
    ['no document', undefined, { title: null, name: '', email: '', designation: '' }],
    ['no title', { ...PROFILE, title: undefined }, { title: null, name: 'Asha Rao' }],
    ['a null title', { ...PROFILE, title: null }, { title: null }],
    ['no phone', { name: 'Asha Rao' }, { phone: '', country: '', institution: '' }],
    ['a null country', { ...PROFILE, country: null }, { country: '' }],
  ])('gives empty values for %s', (_case, data, expected) => {
    expect(profileFromDoc(data)).toMatchObject(expected);
  });

  it.each([
    ['name', 42],
    ['title', true],
    ['email', ['a@b.c']],
    ['designation', { text: 'x' }],
  ])('refuses a %s that is not text', (field, value) => {
    expect(() => profileFromDoc({ ...PROFILE, [field]: value })).toThrow(TypeError);
  });
});

describe('the profile update', () => {
  it('writes six trimmed fields and never the e-mail', () => {
    expect(
      profileUpdate({
        title: 'Prof',
        name: ' Asha Rao ',
        phone: ' +91 98 ',
        email: 'changed@example.com',
        country: '\tIndia ',
        institution: ' City Hospital',
        designation: 'Surgeon  ',
      }),
    ).toEqual({ title: 'Prof', name: 'Asha Rao', phone: '+91 98', country: 'India', institution: 'City Hospital', designation: 'Surgeon' });
  });

  it('writes a title that was never set as null', () => {
    expect(profileUpdate({ ...profileFromDoc(PROFILE), title: null }).title).toBeNull();
  });
});

describe('the events whose feedback is removed', () => {
  it.each<[string, unknown, string[]]>([
    ['no field', undefined, []],
    ['a null field', null, []],
    ['an empty list', [], []],
    ['distinct ids, in order', [{ event_id: 'B' }, { event_id: 'A' }], ['B', 'A']],
    ['a repeated id, first place kept', [{ event_id: 'A' }, { event_id: 'B' }, { event_id: 'A' }], ['A', 'B']],
    ['entries without an id', [{ name: 'x' }, { event_id: null }, { event_id: 'C' }], ['C']],
  ])('%s', (_case, recent, expected) => {
    const data = recent === undefined ? { name: 'x' } : { recent_events: recent };
    expect(feedbackEventIds(data)).toEqual(expected);
  });

  it('is empty without a user document', () => {
    expect(feedbackEventIds(undefined)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an entry that is not a map', [{ event_id: 'A' }, 'B']],
    ['a list entry', [['A']]],
    ['an id that is not text', [{ event_id: 7 }]],
    ['a field that is not a list', 'A'],
  ])('refuses %s', (_case, recent) => {
    expect(() => feedbackEventIds({ recent_events: recent })).toThrow(TypeError);
  });
});

describe('leaving the active event', () => {
  it('keeps the field with null and the recent events untouched', async () => {
    const env = await makeTestEnv();
    const recent = [{ event_id: 'TQ2026', name: 'Talveria' }];
    const uid = await env.signUp(EMAIL, PASSWORD, { ...PROFILE, active_event_id: 'TQ2026', recent_events: recent });
    await leaveActiveEvent(env.platform);
    const doc = await env.backend.db.admin.get(`users/${uid}`);
    expect(doc).toHaveProperty('active_event_id', null);
    expect(doc?.recent_events).toEqual(recent);
  });

  it('fails with not-found when the user document is missing', async () => {
    const env = await makeTestEnv();
    await env.signUp(EMAIL, PASSWORD);
    await expect(leaveActiveEvent(env.platform)).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('deleting the account', () => {
  let env: TestEnv;
  let uid: string;

  /** An account with two saved sessions, one saved faculty member and feedback in three events. */
  async function stageAccount(userDoc: DocData = { ...PROFILE, recent_events: [{ event_id: 'E1' }, { event_id: 'E2' }] }) {
    env = await makeTestEnv();
    uid = await env.signUp(EMAIL, PASSWORD, userDoc);
    const { admin } = env.backend.db;
    await admin.set(`users/${uid}/savedSessions/s1`, { eventId: 'E1' });
    await admin.set(`users/${uid}/savedSessions/s2`, { eventId: 'E2' });
    await admin.set(`users/${uid}/savedFaculty/f1`, { eventId: 'E1' });
    for (const e of ['E1', 'E2', 'E3']) await admin.set(`events/${e}/feedback/${uid}`, { rating: 5, comment: '' });
    await admin.set(`events/E1/feedback/someone-else`, { rating: 3, comment: '' });
    await env.prefs.setBool('isLoggedIn', true);
  }

  async function exists(path: string): Promise<boolean> {
    return (await env.backend.db.admin.get(path)) !== undefined;
  }

  function progressLines(): string[] {
    return env.logLines.filter((l) => l.startsWith('DELETE ACCOUNT'));
  }

  async function canSignIn(): Promise<boolean> {
    try {
      await env.platform.auth.signIn(EMAIL, PASSWORD);
      return true;
    } catch {
      return false;
    }
  }

  it('removes the saved items, the listed feedback, the user document and the account, logging each step', async () => {
    await stageAccount();
    await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBeNull();
    expect(progressLines()).toEqual(deletionProgress(uid, 2, 1, 2));
    for (const path of [
      `users/${uid}`,
      `users/${uid}/savedSessions/s1`,
      `users/${uid}/savedSessions/s2`,
      `users/${uid}/savedFaculty/f1`,
      `events/E1/feedback/${uid}`,
      `events/E2/feedback/${uid}`,
    ]) {
      expect(await exists(path)).toBe(false);
    }
    // Feedback in an event no longer listed, and other users' feedback, stay.
    expect(await exists(`events/E3/feedback/${uid}`)).toBe(true);
    expect(await exists('events/E1/feedback/someone-else')).toBe(true);
    expect(env.platform.auth.currentUser()).toBeNull();
    expect(env.prefs.values.get('isLoggedIn')).toBe(false);
    expect(await canSignIn()).toBe(false);
  });

  it('deletes the feedback of an event listed twice once, and counts it once', async () => {
    await stageAccount({ ...PROFILE, recent_events: [{ event_id: 'E1' }, { event_id: 'E2' }, { event_id: 'E1' }] });
    const deletes = jest.spyOn(env.platform.db, 'deleteDoc');
    await deleteAccountAndData(env.platform, PASSWORD);
    expect(deletes.mock.calls.map(([p]) => p)).toEqual([`events/E1/feedback/${uid}`, `events/E2/feedback/${uid}`, `users/${uid}`]);
    expect(progressLines()).toContain('DELETE ACCOUNT: checked feedback doc(s) across 2 event(s)');
  });

  it('without recent events still removes everything else and reports 0 events', async () => {
    await stageAccount({ ...PROFILE });
    await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBeNull();
    expect(progressLines()).toContain('DELETE ACCOUNT: checked feedback doc(s) across 0 event(s)');
    expect(await exists(`users/${uid}/savedSessions/s1`)).toBe(false);
    expect(await exists(`users/${uid}`)).toBe(false);
    expect(await exists(`events/E1/feedback/${uid}`)).toBe(true);
    expect(await canSignIn()).toBe(false);
  });

  it('reports that nobody is signed in, and touches nothing', async () => {
    await stageAccount();
    await env.platform.auth.signOut();
    await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBe(ACCOUNT_TEXTS.notSignedIn);
    expect(await env.backend.db.admin.get(`users/${uid}`)).toBeDefined();
    expect(env.logLines).toEqual([]);
  });

  it('re-authenticates with the account e-mail, not the profile one, and the password as typed', async () => {
    await stageAccount({ ...PROFILE, email: 'profile.only@example.com' });
    const reauth = jest.spyOn(env.platform.auth, 'reauthenticate');
    await deleteAccountAndData(env.platform, ` ${PASSWORD} `);
    expect(reauth).toHaveBeenCalledWith(EMAIL, ` ${PASSWORD} `);
  });

  it('sends a trailing space with the password', async () => {
    env = await makeTestEnv();
    uid = await env.signUp(EMAIL, 'spaced pass ', PROFILE);
    await expect(deleteAccountAndData(env.platform, 'spaced pass')).resolves.toBe(ACCOUNT_TEXTS.incorrectPassword);
    await expect(deleteAccountAndData(env.platform, 'spaced pass ')).resolves.toBeNull();
  });

  describe('when the password cannot be verified', () => {
    it.each([
      ['wrong-password', ACCOUNT_TEXTS.incorrectPassword],
      ['invalid-credential', ACCOUNT_TEXTS.incorrectPassword],
      ['too-many-requests', ACCOUNT_TEXTS.verifyFailed],
      ['network-request-failed', ACCOUNT_TEXTS.verifyFailed],
      ['user-mismatch', ACCOUNT_TEXTS.verifyFailed],
    ])('"%s" gives its text, one log line, and deletes nothing', async (code, text) => {
      await stageAccount();
      env.backend.faults.failNext({ op: 'reauthenticate', code, message: `reauth ${code}` });
      await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBe(text);
      expect(env.logLines).toEqual([`DELETE ACCOUNT REAUTH ERROR: [${code}] reauth ${code}`]);
      expect(await exists(`users/${uid}/savedSessions/s1`)).toBe(true);
      expect(await exists(`users/${uid}`)).toBe(true);
      expect(env.platform.auth.currentUser()?.uid).toBe(uid);
      expect(env.prefs.values.get('isLoggedIn')).toBe(true);
    });

    it('a real wrong password is "Incorrect password", with protection on and off', async () => {
      for (const protection of [true, false]) {
        env = await makeTestEnv({ emailEnumerationProtection: protection });
        await env.signUp(EMAIL, PASSWORD, PROFILE);
        await expect(deleteAccountAndData(env.platform, 'not-it')).resolves.toBe(ACCOUNT_TEXTS.incorrectPassword);
        expect(env.logLines[0]).toMatch(protection ? /\[invalid-credential\]/ : /\[wrong-password\]/);
      }
    });

    it('an error of another kind logs its type and stack', async () => {
      await stageAccount();
      jest.spyOn(env.platform.auth, 'reauthenticate').mockRejectedValueOnce(new RangeError('clock skew'));
      await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBe(ACCOUNT_TEXTS.verifyFailed);
      expect(env.logLines[0]).toBe('DELETE ACCOUNT REAUTH ERROR: RangeError: clock skew');
      expect(env.logLines[1]).toMatch(/^DELETE ACCOUNT REAUTH STACK: RangeError: clock skew/);
      expect(await exists(`users/${uid}`)).toBe(true);
    });
  });

  describe('a step that fails is logged and the cascade goes on', () => {
    it.each<[string, (env: TestEnv, uid: string) => void, string, string[]]>([
      [
        'reading saved sessions',
        (e, u) => e.backend.faults.failNext({ op: 'getDocs', path: `users/${u}/savedSessions`, code: 'unavailable' }),
        'DELETE ACCOUNT SAVED SESSIONS',
        ['savedSessions/s1'],
      ],
      [
        'the saved-faculty batch',
        (e) => e.backend.faults.failNext({ op: 'deleteBatch', path: /savedFaculty/, code: 'aborted', message: 'batch lost' }),
        'DELETE ACCOUNT SAVED FACULTY',
        ['savedFaculty/f1'],
      ],
      [
        'reading the user document for feedback',
        (e, u) => e.backend.faults.failNext({ op: 'getDoc', path: `users/${u}`, code: 'unavailable' }),
        'DELETE ACCOUNT FEEDBACK LOOKUP',
        ['E1/feedback', 'E2/feedback'],
      ],
      [
        'deleting the user document',
        (e, u) => e.backend.faults.failNext({ op: 'deleteDoc', path: `users/${u}`, code: 'unavailable' }),
        'DELETE ACCOUNT USER DOC',
        ['user doc'],
      ],
    ])('%s', async (_case, inject, what, kept) => {
      await stageAccount();
      inject(env, uid);
      await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBeNull();
      const errorIndex = env.logLines.findIndex((l) => l.startsWith(`${what} ERROR: [`));
      expect(errorIndex).toBeGreaterThanOrEqual(0);
      expect(env.logLines[errorIndex + 1]).toMatch(new RegExp(`^${what} STACK: `));
      // What the failed step should have removed is still there; the account is gone anyway.
      const remaining: Record<string, string> = {
        'savedSessions/s1': `users/${uid}/savedSessions/s1`,
        'savedFaculty/f1': `users/${uid}/savedFaculty/f1`,
        'E1/feedback': `events/E1/feedback/${uid}`,
        'E2/feedback': `events/E2/feedback/${uid}`,
        'user doc': `users/${uid}`,
      };
      for (const [key, path] of Object.entries(remaining)) expect(await exists(path)).toBe(kept.includes(key));
      expect(progressLines()).toContain(`DELETE ACCOUNT: removed Auth account ${uid}`);
      expect(await canSignIn()).toBe(false);
    });

    it('a failed feedback deletion names its event and the next event is still visited', async () => {
      await stageAccount();
      env.backend.faults.failNext({ op: 'deleteDoc', path: `events/E1/feedback/${uid}`, code: 'permission-denied' });
      await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBeNull();
      const i = env.logLines.indexOf('DELETE ACCOUNT FEEDBACK ERROR (E1): [permission-denied] Missing or insufficient permissions.');
      expect(i).toBeGreaterThanOrEqual(0);
      expect(env.logLines[i + 1]).toMatch(/^DELETE ACCOUNT FEEDBACK STACK: /);
      expect(env.logLines[i + 2]).toBe('DELETE ACCOUNT: checked feedback doc(s) across 2 event(s)');
      expect(await exists(`events/E1/feedback/${uid}`)).toBe(true);
      expect(await exists(`events/E2/feedback/${uid}`)).toBe(false);
    });

    it.each<[string, unknown[]]>([
      ['an entry that is not a map', [{ event_id: 'E1' }, 'E2']],
      ['an event id that is not text', [{ event_id: 'E1' }, { event_id: 2 }]],
    ])('%s abandons the whole feedback step', async (_case, recent) => {
      await stageAccount({ ...PROFILE, recent_events: recent });
      await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBeNull();
      expect(env.logLines.some((l) => l.startsWith('DELETE ACCOUNT FEEDBACK LOOKUP ERROR: TypeError: recent_events['))).toBe(true);
      expect(progressLines().some((l) => l.startsWith('DELETE ACCOUNT: checked feedback'))).toBe(false);
      expect(await exists(`events/E1/feedback/${uid}`)).toBe(true);
      expect(await exists(`users/${uid}`)).toBe(false);
    });

    it('an event id holding a "/" is not used as part of a path', async () => {
      await stageAccount({ ...PROFILE, recent_events: [{ event_id: 'E1/feedback/someone-else/x' }, { event_id: 'E2' }] });
      const deletes = jest.spyOn(env.platform.db, 'deleteDoc');
      await deleteAccountAndData(env.platform, PASSWORD);
      expect(deletes.mock.calls.map(([p]) => p)).toEqual([`events/E2/feedback/${uid}`, `users/${uid}`]);
      expect(env.logLines).toContain('DELETE ACCOUNT FEEDBACK ERROR (E1/feedback/someone-else/x): Error: Not an event id: "E1/feedback/someone-else/x"');
      expect(progressLines()).toContain('DELETE ACCOUNT: checked feedback doc(s) across 2 event(s)');
    });
  });

  describe('when the account itself cannot be deleted', () => {
    it('returns the partial text, keeps the user signed in and the flag set, and a retry finishes', async () => {
      await stageAccount();
      env.backend.faults.failNext({ op: 'deleteCurrentUser', code: 'requires-recent-login', message: 'log in again' });
      await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBe(ACCOUNT_TEXTS.partialDeletion);
      expect(env.logLines).toContain('DELETE ACCOUNT AUTH DELETE ERROR: [requires-recent-login] log in again');
      expect(env.logLines.some((l) => l.startsWith('DELETE ACCOUNT AUTH DELETE STACK'))).toBe(false);
      expect(env.platform.auth.currentUser()?.uid).toBe(uid);
      expect(env.prefs.values.get('isLoggedIn')).toBe(true);
      expect(await exists(`users/${uid}`)).toBe(false);

      env.logLines.length = 0;
      await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBeNull();
      expect(progressLines()).toEqual(deletionProgress(uid, 0, 0, 0));
      expect(await canSignIn()).toBe(false);
    });

    it('logs an error of another kind with its type and stack', async () => {
      await stageAccount();
      jest.spyOn(env.platform.auth, 'deleteCurrentUser').mockRejectedValueOnce(new Error('socket closed'));
      await expect(deleteAccountAndData(env.platform, PASSWORD)).resolves.toBe(ACCOUNT_TEXTS.partialDeletion);
      expect(env.logLines).toContain('DELETE ACCOUNT AUTH DELETE ERROR: Error: socket closed');
      expect(env.logLines.some((l) => l.startsWith('DELETE ACCOUNT AUTH DELETE STACK: Error: socket closed'))).toBe(true);
    });

    it('treats an authentication error as one line even without a message', async () => {
      await stageAccount();
      jest.spyOn(env.platform.auth, 'deleteCurrentUser').mockRejectedValueOnce(new AuthError('internal-error', ''));
      await deleteAccountAndData(env.platform, PASSWORD);
      expect(env.logLines).toContain('DELETE ACCOUNT AUTH DELETE ERROR: [internal-error] null');
    });
  });
});
