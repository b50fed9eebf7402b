/*
 * Drives the embedded accounts through sign-up, sign-in, password reset, re-authentication and
 * deletion, and checks the error code of each outcome. make() builds a backend without event
 * content, registers one known account and signs it out, so a test starts signed out with that
 * account on file. codeOf() turns a call's outcome into one text, which lets tables of cases
 * compare success and failure alike. Sign-in and reset cases run with e-mail enumeration
 * protection on and off, since it decides whether an unknown address can be told from a wrong
 * password.
 */
import { createEmbeddedBackend, type EmbeddedBackend } from '../embedded';

/**
 * Leaving protection undefined keeps the backend's default, which hides unknown addresses: the
 * last test gets invalid-credential that way. Three hash iterations keep the many sign-ups quick.
 */
async function make(protection?: boolean): Promise<EmbeddedBackend> {
  const b = await createEmbeddedBackend({ seed: false, hashIterations: 3, emailEnumerationProtection: protection, log: { log: () => {} } });
  await b.auth.createUser('known@example.com', 'secret1');
  await b.auth.signOut();
  return b;
}

/**
 * A success becomes the text 'resolved' and a rejection its code. Tests can then await the result
 * without a try block, and an unexpected success shows up as a plain mismatch.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: { code: string }) => e.code,
  );

describe('embedded accounts', () => {
  describe('sign-up', () => {
    it.each([
      ['a malformed address', 'not-an-email', 'secret1', 'invalid-email'],
      ['an address without a domain', 'a@', 'secret1', 'invalid-email'],
      ['an address with a space', 'a b@example.com', 'secret1', 'invalid-email'],
      ['an address in use', 'known@example.com', 'secret1', 'email-already-in-use'],
      ['an address in use, other case', 'KNOWN@Example.COM', 'secret1', 'email-already-in-use'],
      ['a five-character password', 'new@example.com', '12345', 'weak-password'],
      ['an empty password', 'new@example.com', '', 'missing-password'],
      ['a six-character password', 'new@example.com', '123456', 'resolved'],
    ])('with %s answers %s', async (_what, email, password, expected) => {
      const b = await make();
      expect(await codeOf(b.auth.createUser(email, password))).toBe(expected);
    });

    it('signs the new user in with a 28-character id', async () => {
      const b = await make();
      const user = await b.auth.createUser('New@Example.com', 'secret1');
      // The address is kept as typed, capitals included, although lookups ignore case.
      expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email: 'New@Example.com' });
      expect(b.auth.currentUser()).toEqual(user);
    });

    it('gives every account its own id', async () => {
      const b = await make();
      const ids = new Set<string>();
      for (let i = 0; i < 20; i++) ids.add((await b.auth.createUser(`u${i}@example.com`, 'secret1'))!.uid);
      expect(ids.size).toBe(20);
    });
  });

  // With protection on, a wrong password and an unknown address share one code, so the answer does
  // not tell whether an account exists. A malformed address is still reported as such at sign-in.
  describe.each([
    [true, 'invalid-credential', 'invalid-credential'],
    [false, 'wrong-password', 'user-not-found'],
  ])('sign-in with e-mail enumeration protection %s', (protection, wrongPassword, unknownUser) => {
    it.each([
      ['the right password', 'known@example.com', 'secret1', 'resolved'],
      ['the address in another case', 'KNOWN@example.com', 'secret1', 'resolved'],
      ['a wrong password', 'known@example.com', 'secret2', wrongPassword],
      ['the password in another case', 'known@example.com', 'SECRET1', wrongPassword],
      ['an unknown address', 'nobody@example.com', 'secret1', unknownUser],
      ['a malformed address', 'nobody', 'secret1', 'invalid-email'],
    ])('with %s answers %s', async (_what, email, password, expected) => {
      const b = await make(protection);
      expect(await codeOf(b.auth.signIn(email, password))).toBe(expected);
      expect(b.auth.currentUser()?.email ?? null).toBe(expected === 'resolved' ? 'known@example.com' : null);
    });

    it.each([
      ['a known address', 'known@example.com', 'resolved'],
      ['an unknown address', 'nobody@example.com', protection ? 'resolved' : 'user-not-found'],
      ['a malformed address (answered like an unknown one)', 'nobody', protection ? 'resolved' : 'user-not-found'],
    ])('a password reset for %s answers %s', async (_what, email, expected) => {
      const b = await make(protection);
      expect(await codeOf(b.auth.sendPasswordReset(email))).toBe(expected);
      // An accepted request is recorded with the address as given, even an unknown or malformed
      // one under protection. A refused request records nothing.
      expect(b.auth.sentResetEmails).toEqual(expected === 'resolved' ? [email] : []);
    });

    it('re-authentication checks the current user’s credentials', async () => {
      const b = await make(protection);
      await b.auth.signIn('known@example.com', 'secret1');
      expect(await codeOf(b.auth.reauthenticate('known@example.com', 'secret1'))).toBe('resolved');
      expect(await codeOf(b.auth.reauthenticate('known@example.com', 'nope123'))).toBe(wrongPassword);
      expect(await codeOf(b.auth.reauthenticate('nobody@example.com', 'secret1'))).toBe(unknownUser);
      // Failed re-authentication does not end the session: the user signed in before the three
      // calls is still current.
      expect(b.auth.currentUser()?.email).toBe('known@example.com');
    });
  });

  it('protection can be switched while running', async () => {
    const b = await make(true);
    b.auth.setEmailEnumerationProtection(false);
    expect(await codeOf(b.auth.signIn('nobody@example.com', 'secret1'))).toBe('user-not-found');
    b.auth.setEmailEnumerationProtection(true);
    expect(await codeOf(b.auth.signIn('nobody@example.com', 'secret1'))).toBe('invalid-credential');
  });

  it('re-authentication with another account’s credentials answers user-mismatch', async () => {
    const b = await make();
    await b.auth.createUser('other@example.com', 'secret9');
    // The credentials are valid, but createUser has just signed in the other account. A correct
    // password is therefore not enough; it must belong to the current user.
    expect(await codeOf(b.auth.reauthenticate('known@example.com', 'secret1'))).toBe('user-mismatch');
  });

  it('deleting the current user removes the account and signs out', async () => {
    const b = await make(false);
    await b.auth.signIn('known@example.com', 'secret1');
    await b.auth.deleteCurrentUser();
    expect(b.auth.currentUser()).toBeNull();
    expect(await codeOf(b.auth.signIn('known@example.com', 'secret1'))).toBe('user-not-found');
    // Deletion frees the address, so it can be registered again with a different password.
    expect(await codeOf(b.auth.createUser('known@example.com', 'secret2'))).toBe('resolved');
  });

  it('signed out, there is no user to re-authenticate or delete', async () => {
    const b = await make();
    expect(await codeOf(b.auth.reauthenticate('known@example.com', 'secret1'))).toBe('no-current-user');
    expect(await codeOf(b.auth.deleteCurrentUser())).toBe('no-current-user');
    // Signing out while signed out is harmless and resolves, unlike the two calls above, which
    // need a user.
    await expect(b.auth.signOut()).resolves.toBeUndefined();
  });

  it('errors are AuthErrors with bare codes and Firebase-like messages', async () => {
    const b = await make();
    const e = await b.auth.signIn('known@example.com', 'wrong12').catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'invalid-credential', service: 'auth', name: 'FirebaseAuthException' });
    expect((e as Error).message).toMatch(/credential/);
  });
});
