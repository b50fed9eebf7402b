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

export class FirebaseAuthService implements AuthService {
  /** `auth` gives the SDK instance; it is called on each operation. */
  constructor(private readonly auth: () => Auth) {}

  ready(): Promise<void> {
    return guarded(() => this.auth().authStateReady());
  }

  currentUser(): AuthUser | null {
    const u = this.auth().currentUser;
    return u ? userOf(u) : null;
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => userOf((await signInWithEmailAndPassword(this.auth(), email, password)).user));
  }

  createUser(email: string, password: string): Promise<AuthUser | null> {
    return guarded(async () => {
      const cred = await createUserWithEmailAndPassword(this.auth(), email, password);
      return cred.user ? userOf(cred.user) : null;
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
    });
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth()));
  }
}
