// What every AuthService implementation must do, stated once and run against each: the
// embedded authentication and Firebase Auth on the Auth emulator, with e-mail enumeration
// protection on and off. The codes are the bare ones the screens act on.

import type { AuthService } from '../src/platform/types';

export interface AuthSubject {
  /** The app's auth object as after a (re)start of the app: same device store, same accounts. */
  start(): Promise<AuthService>;
  /** No accounts, nothing kept on the device, no auth object running. */
  reset(): Promise<void>;
  /** Turns the project's e-mail enumeration protection on or off. */
  setEmailEnumerationProtection(on: boolean): Promise<void>;
  dispose(): Promise<void>;
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as { code?: string }).code ?? `no code: ${String(e)}`;
  }
  return 'resolved';
}

const PASSWORD = 'correct horse 1';

export function describeAuthContract(name: string, makeSubject: () => Promise<AuthSubject>): void {
  describe.each([
    ['on', true],
    ['off', false],
  ] as const)(`${name} keeps the authentication contract (e-mail enumeration protection %s)`, (_label, protection) => {
    jest.setTimeout(60_000);
    let subject: AuthSubject;
    let auth: AuthService;
    let n = 0;
    /** A fresh address per test, so no test depends on another's accounts. */
    const email = (who = 'user') => `${who}.${Date.now().toString(36)}.${++n}@example.com`;
    // Unknown user and wrong password look alike under protection.
    const badCredential = (unprotected: string) => (protection ? 'invalid-credential' : unprotected);

    beforeAll(async () => {
      subject = await makeSubject();
      await subject.setEmailEnumerationProtection(protection);
    });
    afterAll(async () => {
      await subject?.dispose();
    });
    beforeEach(async () => {
      await subject.reset();
      auth = await subject.start();
      await auth.ready();
    });

    describe('create', () => {
      it('creates the account, signs it in and returns its user', async () => {
        const address = email();
        const user = await auth.createUser(address, PASSWORD);
        expect(user).not.toBeNull();
        expect(user!.uid).toMatch(/^[A-Za-z0-9]{20,}$/);
        expect(user!.email).toBe(address);
        expect(auth.currentUser()).toEqual({ uid: user!.uid, email: address });
      });

      it('gives each account its own user id', async () => {
        const a = await auth.createUser(email('a'), PASSWORD);
        const b = await auth.createUser(email('b'), PASSWORD);
        expect(a!.uid).not.toBe(b!.uid);
        expect(auth.currentUser()?.uid).toBe(b!.uid);
      });

      it.each([
        ['the same address', (a: string) => a],
        ['the address in other letter case', (a: string) => a.toUpperCase()],
      ])('refuses %s again with "email-already-in-use"', async (_label, again) => {
        const address = email();
        const first = await auth.createUser(address, PASSWORD);
        await auth.signOut();
        expect(await codeOf(auth.createUser(again(address), 'another pass 2'))).toBe('email-already-in-use');
        expect(auth.currentUser()).toBeNull();
        await auth.signIn(address, PASSWORD);
        expect(auth.currentUser()?.uid).toBe(first!.uid);
      });

      it.each([
        ['five characters', '12345', 'weak-password'],
        ['no characters', '', 'missing-password'],
      ])('refuses a password of %s (%j) with %j', async (_label, password, code) => {
        expect(await codeOf(auth.createUser(email(), password))).toBe(code);
        expect(auth.currentUser()).toBeNull();
      });

      it('accepts a password of six characters', async () => {
        await expect(auth.createUser(email(), '123456')).resolves.not.toBeNull();
      });

      it.each(['not-an-email', 'a@', '@example.com'])('refuses the malformed address %j with "invalid-email"', async (address) => {
        expect(await codeOf(auth.createUser(address, PASSWORD))).toBe('invalid-email');
        expect(auth.currentUser()).toBeNull();
      });
    });

    describe('sign in', () => {
      it('signs in with the right password, also with the address in other letter case', async () => {
        const address = email();
        const { uid } = (await auth.createUser(address, PASSWORD))!;
        await auth.signOut();
        const user = await auth.signIn(address, PASSWORD);
        expect(user.uid).toBe(uid);
        expect(auth.currentUser()?.uid).toBe(uid);
        await auth.signOut();
        expect((await auth.signIn(address.toUpperCase(), PASSWORD)).uid).toBe(uid);
      });

      it('refuses a wrong password and stays signed out', async () => {
        const address = email();
        await auth.createUser(address, PASSWORD);
        await auth.signOut();
        expect(await codeOf(auth.signIn(address, 'wrong password'))).toBe(badCredential('wrong-password'));
        expect(await codeOf(auth.signIn(address, PASSWORD.toUpperCase()))).toBe(badCredential('wrong-password'));
        expect(auth.currentUser()).toBeNull();
      });

      it('keeps the signed-in user when a sign-in as someone else fails', async () => {
        const address = email();
        const { uid } = (await auth.createUser(address, PASSWORD))!;
        expect(await codeOf(auth.signIn(email('nobody'), PASSWORD))).toBe(badCredential('user-not-found'));
        expect(auth.currentUser()?.uid).toBe(uid);
      });

      it('refuses an unknown user', async () => {
        expect(await codeOf(auth.signIn(email('nobody'), PASSWORD))).toBe(badCredential('user-not-found'));
        expect(auth.currentUser()).toBeNull();
      });

      it('refuses a malformed address with "invalid-email"', async () => {
        expect(await codeOf(auth.signIn('not-an-email', PASSWORD))).toBe('invalid-email');
      });
    });

    describe('password reset', () => {
      it('sends for a known address', async () => {
        const address = email();
        await auth.createUser(address, PASSWORD);
        await auth.signOut();
        await expect(auth.sendPasswordReset(address)).resolves.toBeUndefined();
      });

      it(protection ? 'answers an unknown address like a known one' : 'refuses an unknown address with "user-not-found"', async () => {
        expect(await codeOf(auth.sendPasswordReset(email('nobody')))).toBe(protection ? 'resolved' : 'user-not-found');
      });

      it('answers a malformed address like an unknown one', async () => {
        expect(await codeOf(auth.sendPasswordReset('not-an-email'))).toBe(protection ? 'resolved' : 'user-not-found');
      });
    });

    describe('re-authenticate', () => {
      it('accepts the account’s own e-mail and password', async () => {
        const address = email();
        const { uid } = (await auth.createUser(address, PASSWORD))!;
        await expect(auth.reauthenticate(address, PASSWORD)).resolves.toBeUndefined();
        expect(auth.currentUser()?.uid).toBe(uid);
      });

      it('refuses a wrong password and keeps the user signed in', async () => {
        const address = email();
        const { uid } = (await auth.createUser(address, PASSWORD))!;
        expect(await codeOf(auth.reauthenticate(address, `${PASSWORD} `))).toBe(badCredential('wrong-password'));
        expect(auth.currentUser()?.uid).toBe(uid);
      });

      it('refuses the right credentials of another account with "user-mismatch"', async () => {
        const other = email('other');
        await auth.createUser(other, PASSWORD);
        const address = email();
        const { uid } = (await auth.createUser(address, PASSWORD))!;
        expect(await codeOf(auth.reauthenticate(other, PASSWORD))).toBe('user-mismatch');
        expect(auth.currentUser()?.uid).toBe(uid);
      });

      it('refuses when nobody is signed in with "no-current-user"', async () => {
        expect(await codeOf(auth.reauthenticate(email(), PASSWORD))).toBe('no-current-user');
      });
    });

    describe('delete', () => {
      it('deletes the signed-in account: signed out, its address free again', async () => {
        const address = email();
        const { uid } = (await auth.createUser(address, PASSWORD))!;
        await auth.reauthenticate(address, PASSWORD);
        await auth.deleteCurrentUser();
        expect(auth.currentUser()).toBeNull();
        expect(await codeOf(auth.signIn(address, PASSWORD))).toBe(badCredential('user-not-found'));
        const again = await auth.createUser(address, PASSWORD);
        expect(again!.uid).not.toBe(uid);
      });

      it('leaves other accounts alone', async () => {
        const keep = email('keep');
        const { uid: keptUid } = (await auth.createUser(keep, PASSWORD))!;
        await auth.createUser(email('gone'), PASSWORD);
        await auth.deleteCurrentUser();
        expect((await auth.signIn(keep, PASSWORD)).uid).toBe(keptUid);
      });

      it('refuses when nobody is signed in with "no-current-user"', async () => {
        expect(await codeOf(auth.deleteCurrentUser())).toBe('no-current-user');
      });
    });

    describe('sign out and restart', () => {
      it('signs out', async () => {
        await auth.createUser(email(), PASSWORD);
        await auth.signOut();
        expect(auth.currentUser()).toBeNull();
      });

      it.each([
        ['signed in', async (a: AuthService, address: string) => void (await a.signIn(address, PASSWORD))],
        ['signed up', async (a: AuthService, address: string) => void (await a.createUser(address, PASSWORD))],
      ])('restores the session %s before, once ready', async (label, begin) => {
        const address = email();
        if (label === 'signed in') {
          await auth.createUser(address, PASSWORD);
          await auth.signOut();
        }
        await begin(auth, address);
        const uid = auth.currentUser()!.uid;
        const restarted = await subject.start();
        await restarted.ready();
        expect(restarted.currentUser()).toEqual({ uid, email: address });
        await expect(restarted.reauthenticate(address, PASSWORD)).resolves.toBeUndefined();
      });

      it('stays signed out after a sign-out and a restart', async () => {
        await auth.createUser(email(), PASSWORD);
        await auth.signOut();
        const restarted = await subject.start();
        await restarted.ready();
        expect(restarted.currentUser()).toBeNull();
      });

      it('stays signed out after deleting the account and a restart', async () => {
        await auth.createUser(email(), PASSWORD);
        await auth.deleteCurrentUser();
        const restarted = await subject.start();
        await restarted.ready();
        expect(restarted.currentUser()).toBeNull();
      });
    });
  });
}
