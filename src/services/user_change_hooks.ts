// Work that must end before the signed-in user changes (sign-out, account deletion): live
// queries on the user's own documents would otherwise fail with "permission-denied" the
// moment the user is gone. Whoever holds such work registers a hook; the account actions
// run the hooks first.

import type { Platform, Unsubscribe } from '../platform/types';
import { logError } from '../utils/debug_log';

type Hook = () => void | Promise<void>;

const hooks = new WeakMap<Platform, Set<Hook>>();

export function beforeUserChange(platform: Platform, hook: Hook): Unsubscribe {
  let set = hooks.get(platform);
  if (!set) {
    set = new Set();
    hooks.set(platform, set);
  }
  set.add(hook);
  return () => {
    set.delete(hook);
  };
}

/** Runs every hook; a failing hook is logged and does not stop the others or the change. */
export async function prepareUserChange(platform: Platform): Promise<void> {
  for (const hook of [...(hooks.get(platform) ?? [])]) {
    try {
      await hook();
    } catch (e) {
      logError(platform.log, 'BEFORE USER CHANGE', e);
    }
  }
}
