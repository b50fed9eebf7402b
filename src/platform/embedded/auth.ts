// The embedded authentication service: e-mail/password accounts kept in the device store
// with salted PBKDF2 hashes, answering with Firebase Authentication's error codes.

import { AuthError, type AuthService, type AuthUser } from '../types';
import { fromHex, PBKDF2_SHA256, pbkdf2Sha256, toHex } from './crypto';
import { Faults } from './faults';
import { randomBytes } from './secure_random';

export interface Account {
  uid: string;
  /** As given at sign-up. */
  email: string;
  /** The hash's algorithm and cost, kept with it so that old hashes verify after a raise. */
  alg: typeof PBKDF2_SHA256;
  salt: string;
  hash: string;
  iterations: number;
}

/** What changed in the accounts or the session, to be saved. */
export interface AuthChange {
  /** Accounts written (the account) or deleted (null), by uid. */
  accounts: [string, Account | null][];
  session: boolean;
}

export interface EmbeddedAuthOptions {
  /** PBKDF2 iterations for new passwords; weaker stored hashes are raised at sign-in. */
  hashIterations: number;
  emailEnumerationProtection: boolean;
  faults?: Faults;
  /** Saves a change; a rejection of a sign-up or deletion undoes it and fails the call. */
  onPersist?: (change: AuthChange) => Promise<void>;
  /** The signed-in user changed. */
  onUserChanged?: () => void;
  /** The uid to give a new account for this address: that of a profile whose account was lost. */
  orphanUid?: (email: string) => string | null;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;

const MESSAGES: Record<string, string> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'weak-password': 'Password should be at least 6 characters.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-password': 'A password is required.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'no-current-user': 'No user is currently signed in.',
  'internal-error': 'The account could not be saved on this device.',
};

function fail(code: string): AuthError {
  return new AuthError(code, MESSAGES[code] ?? code);
}

function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const b of randomBytes(32)) {
      // 248 = 4 × 62: rejecting the rest keeps every character equally likely.
      if (b < 248 && out.length < 28) out += UID_ALPHABET[b % 62];
    }
  }
  return out;
}

const emailKey = (email: string) => email.toLowerCase();

export class EmbeddedAuth implements AuthService {
  /** Every address a password reset was requested for (nothing is sent). */
  readonly sentResetEmails: string[] = [];
  private readonly accounts = new Map<string, Account>();
  private current: Account | null = null;
  private protection: boolean;
  private readonly faults: Faults;

  constructor(private readonly opts: EmbeddedAuthOptions) {
    this.protection = opts.emailEnumerationProtection;
    this.faults = opts.faults ?? new Faults();
  }

  /** E-mail enumeration protection, on in new Firebase projects. */
  setEmailEnumerationProtection(on: boolean): void {
    this.protection = on;
  }

  // ---- persistence ---------------------------------------------------------------

  load(accounts: Account[], sessionUid: string | null): void {
    this.accounts.clear();
    for (const a of accounts) this.accounts.set(a.uid, a);
    this.current = sessionUid !== null ? (this.accounts.get(sessionUid) ?? null) : null;
  }

  /** An account changed in the store by another tab (null: deleted). */
  applyRemoteAccount(uid: string, account: Account | null): void {
    if (account) this.accounts.set(uid, account);
    else this.accounts.delete(uid);
    if (this.current?.uid === uid) this.switchTo(account);
  }

  /** Another tab signed in or out. */
  applyRemoteSession(uid: string | null): void {
    this.switchTo(uid === null ? null : (this.accounts.get(uid) ?? null));
  }

  allAccounts(): Account[] {
    return [...this.accounts.values()];
  }

  hasAccount(uid: string): boolean {
    return this.accounts.has(uid);
  }

  sessionUid(): string | null {
    return this.current?.uid ?? null;
  }

  // ---- AuthService ---------------------------------------------------------------

  async ready(): Promise<void> {}

  currentUser(): AuthUser | null {
    return this.current ? { uid: this.current.uid, email: this.current.email } : null;
  }

  async createUser(email: string, password: string): Promise<AuthUser | null> {
    await this.faults.apply('createUser', [email]);
    if (!EMAIL.test(email)) throw fail('invalid-email');
    if (password === '') throw fail('missing-password');
    if (this.findByEmail(email)) throw fail('email-already-in-use');
    if (password.length < 6) throw fail('weak-password');
    const secret = await this.hashNew(password);
    // Another sign-up for the same address may have finished while hashing.
    if (this.findByEmail(email)) throw fail('email-already-in-use');
    let uid = this.opts.orphanUid?.(email) ?? null;
    if (uid === null || this.accounts.has(uid)) {
      uid = newUid();
      while (this.accounts.has(uid)) uid = newUid();
    }
    const account: Account = { uid, email, ...secret };
    const before = this.current;
    this.accounts.set(uid, account);
    // Signed in only once the account is saved: a sign-up that cannot be saved changes nothing.
    this.current = account;
    try {
      await this.opts.onPersist?.({ accounts: [[uid, account]], session: true });
    } catch {
      this.accounts.delete(uid);
      this.current = before;
      throw fail('internal-error');
    }
    this.current = before;
    this.switchTo(account);
    return this.currentUser();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    await this.faults.apply('signIn', [email]);
    let account = await this.verify(email, password);
    const change: AuthChange = { accounts: [], session: true };
    if (account.alg !== PBKDF2_SHA256 || account.iterations < this.opts.hashIterations) {
      // A hash made at a lower cost is made again at today's, now that the password is known.
      account = { ...account, ...(await this.hashNew(password)) };
      if (this.accounts.has(account.uid)) {
        this.accounts.set(account.uid, account);
        change.accounts.push([account.uid, account]);
      }
    }
    this.switchTo(account);
    // A sign-in that cannot be saved still signs in; the save's failure is logged.
    await this.opts.onPersist?.(change).catch(() => {});
    return this.currentUser()!;
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.faults.apply('sendPasswordReset', [email]);
    // A malformed address is answered like an unknown one, as Firebase Auth does.
    if (!this.findByEmail(email) && !this.protection) throw fail('user-not-found');
    this.sentResetEmails.push(email);
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.faults.apply('reauthenticate', [email]);
    const current = this.current;
    if (!current) throw fail('no-current-user');
    const account = await this.verify(email, password);
    if (account.uid !== current.uid) throw fail('user-mismatch');
  }

  async deleteCurrentUser(): Promise<void> {
    await this.faults.apply('deleteCurrentUser', [this.current?.email ?? '']);
    const current = this.current;
    if (!current) throw fail('no-current-user');
    this.accounts.delete(current.uid);
    this.current = null;
    try {
      await this.opts.onPersist?.({ accounts: [[current.uid, null]], session: true });
    } catch {
      this.accounts.set(current.uid, current);
      this.current = current;
      throw fail('internal-error');
    }
    this.current = current;
    this.switchTo(null);
  }

  async signOut(): Promise<void> {
    await this.faults.apply('signOut', [this.current?.email ?? '']);
    this.switchTo(null);
    await this.opts.onPersist?.({ accounts: [], session: true }).catch(() => {});
  }

  // ---- internals -----------------------------------------------------------------

  private findByEmail(email: string): Account | undefined {
    const key = emailKey(email);
    for (const a of this.accounts.values()) if (emailKey(a.email) === key) return a;
    return undefined;
  }

  /** The account these credentials open, or the error Firebase gives for them. */
  private async verify(email: string, password: string): Promise<Account> {
    if (!EMAIL.test(email)) throw fail('invalid-email');
    if (password === '') throw fail('missing-password');
    const account = this.findByEmail(email);
    if (!account) throw fail(this.protection ? 'invalid-credential' : 'user-not-found');
    const hash = await pbkdf2Sha256(password, fromHex(account.salt), account.iterations, account.hash.length / 2);
    if (!constantTimeEqual(toHex(hash), account.hash)) throw fail(this.protection ? 'invalid-credential' : 'wrong-password');
    return account;
  }

  /** A new salt and hash of the password at today's cost. */
  private async hashNew(password: string): Promise<Pick<Account, 'alg' | 'salt' | 'hash' | 'iterations'>> {
    const salt = randomBytes(16);
    const iterations = this.opts.hashIterations;
    const hash = await pbkdf2Sha256(password, salt, iterations);
    return { alg: PBKDF2_SHA256, salt: toHex(salt), hash: toHex(hash), iterations };
  }

  private switchTo(account: Account | null): void {
    const changed = (this.current?.uid ?? null) !== (account?.uid ?? null);
    this.current = account;
    if (changed) this.opts.onUserChanged?.();
  }
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

