// The embedded authentication service: e-mail/password accounts kept in the device store
// with salted PBKDF2 hashes, answering with Firebase Authentication's error codes.

import { AuthError, type AuthService, type AuthUser } from '../types';
import { fromHex, pbkdf2Sha256, randomBytes, toHex } from './crypto';
import { Faults } from './faults';

export interface Account {
  uid: string;
  /** As given at sign-up. */
  email: string;
  salt: string;
  hash: string;
  iterations: number;
}

export interface EmbeddedAuthOptions {
  hashIterations: number;
  emailEnumerationProtection: boolean;
  faults?: Faults;
  /** Accounts or the session changed: persist them. */
  onPersist?: () => void;
  /** The signed-in user changed. */
  onUserChanged?: () => void;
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

  allAccounts(): Account[] {
    return [...this.accounts.values()];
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
    const salt = randomBytes(16);
    const hash = await pbkdf2Sha256(password, salt, this.opts.hashIterations);
    // Another sign-up for the same address may have finished while hashing.
    if (this.findByEmail(email)) throw fail('email-already-in-use');
    let uid = newUid();
    while (this.accounts.has(uid)) uid = newUid();
    const account: Account = { uid, email, salt: toHex(salt), hash: toHex(hash), iterations: this.opts.hashIterations };
    this.accounts.set(uid, account);
    this.setCurrent(account);
    return this.currentUser();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    await this.faults.apply('signIn', [email]);
    const account = await this.verify(email, password);
    this.setCurrent(account);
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
    this.setCurrent(null);
  }

  async signOut(): Promise<void> {
    await this.faults.apply('signOut', [this.current?.email ?? '']);
    this.setCurrent(null);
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
    const hash = await pbkdf2Sha256(password, fromHex(account.salt), account.iterations);
    if (!constantTimeEqual(toHex(hash), account.hash)) throw fail(this.protection ? 'invalid-credential' : 'wrong-password');
    return account;
  }

  private setCurrent(account: Account | null): void {
    const changed = (this.current?.uid ?? null) !== (account?.uid ?? null);
    this.current = account;
    this.opts.onPersist?.();
    if (changed) this.opts.onUserChanged?.();
  }
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

