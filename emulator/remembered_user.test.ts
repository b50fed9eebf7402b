// (Runs with the emulator suites, where Firebase Auth loads as the device build; it needs no emulator.)
// Until Firebase Auth has restored its session (which waits on a token refresh), the current
// user is the one remembered from the last run; once restored, the SDK's answer stands.

import type { Auth } from 'firebase/auth';

import { FirebaseAuthService, type RememberedUser } from '../src/platform/firebase/auth';
import type { AuthUser } from '../src/platform/types';

function fakeAuth() {
  let finish: () => void = () => {};
  const state = {
    currentUser: null as { uid: string; email: string | null } | null,
    authStateReady: () => new Promise<void>((r) => (finish = r)),
  };
  return { auth: state as unknown as Auth, state, restore: () => finish() };
}

function memory(initial: AuthUser | null): RememberedUser & { saved: (AuthUser | null)[] } {
  let user = initial;
  const saved: (AuthUser | null)[] = [];
  return {
    saved,
    get: () => user,
    set: (u) => {
      user = u;
      saved.push(u);
    },
  };
}

describe('the remembered user of Firebase Auth', () => {
  it.each([
    ['the session is restored', { uid: 'u1', email: 'a@example.com' }, { uid: 'u1', email: 'a@example.com' }],
    ['the account is gone', null, null],
  ])('stands in until restored; when %s the SDK decides', async (_name, restored, after) => {
    const { auth, state, restore } = fakeAuth();
    const remembered = memory({ uid: 'u1', email: 'a@example.com' });
    const service = new FirebaseAuthService(() => auth, remembered);
    expect(service.currentUser()).toEqual({ uid: 'u1', email: 'a@example.com' });
    const ready = service.ready();
    state.currentUser = restored;
    restore();
    await ready;
    expect(service.currentUser()).toEqual(after);
    expect(remembered.get()).toEqual(after);
  });

  it('is forgotten at sign-out, and nobody stands in after it', async () => {
    const { auth } = fakeAuth();
    const remembered = memory({ uid: 'u1', email: null });
    const service = new FirebaseAuthService(() => ({ ...auth, signOut: async () => {} }) as unknown as Auth, remembered);
    // firebase/auth's signOut calls auth.signOut().
    await service.signOut();
    expect(service.currentUser()).toBeNull();
    expect(remembered.saved).toEqual([null]);
  });

  it('without a remembered user, nobody is signed in before the restore', () => {
    const { auth } = fakeAuth();
    expect(new FirebaseAuthService(() => auth).currentUser()).toBeNull();
  });
});
