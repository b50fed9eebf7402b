// The authentication service on Firebase Auth (e-mail and password). Failures reach callers
// as AuthErrors with the bare codes ("wrong-password", not "auth/wrong-password").

import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { AuthError, type AuthService, type AuthUser } from '../types';
import { toAuthError } from './errors';

function userOf(u: User): AuthUser {
  return { uid: u.uid, email: u.email };
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e);
  }
}

const noCurrentUser = () => new AuthError('no-current-user', 'No user is currently signed in.');

/** The last signed-in user as this device knew it, kept across starts. */
export interface RememberedUser {
  get(): AuthUser | null;
  set(user: AuthUser | null): void;
}

export class FirebaseAuthService implements AuthService {
  private settled = false;

  /** `auth` gives the SDK instance; it is called on each operation. Until the SDK has restored
   *  its session (which waits on a token refresh, up to a minute without an answering
   *  network), `currentUser` is the user `remembered` from the last run. */
  constructor(
    private readonly auth: () => Auth,
    private readonly remembered: RememberedUser | null = null,
  ) {}

  ready(): Promise<void> {
    return guarded(async () => {
      await this.auth().authStateReady();
      this.settled = true;
      this.remembered?.set(this.currentUser());
    });
  }

  currentUser(): AuthUser | null {
    const u = this.auth().currentUser;
    if (u) return userOf(u);
    return this.settled ? null : (this.remembered?.get() ?? null);
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => {
      const user = userOf((await signInWithEmailAndPassword(this.auth(), email, password)).user);
      this.remembered?.set(user);
      return user;
    });
  }

  createUser(email: string, password: string): Promise<AuthUser | null> {
    return guarded(async () => {
      const cred = await createUserWithEmailAndPassword(this.auth(), email, password);
      const user = cred.user ? userOf(cred.user) : null;
      if (user) this.remembered?.set(user);
      return user;
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth(), email));
  }

  reauthenticate(email: string, password: string): Promise<void> {
    return guarded(async () => {
      const user = this.auth().currentUser;
      if (!user) throw noCurrentUser();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
    });
  }

  deleteCurrentUser(): Promise<void> {
    return guarded(async () => {
      const user = this.auth().currentUser;
      if (!user) throw noCurrentUser();
      await deleteUser(user);
      this.remembered?.set(null);
    });
  }

  signOut(): Promise<void> {
    return guarded(async () => {
      await signOut(this.auth());
      this.settled = true;
      this.remembered?.set(null);
    });
  }
}
