// The program searches made on this device, kept in the device preferences, the most recent
// first. A failed read gives none and a failed write is only logged: the list is a convenience.

import type { Platform } from '../platform/types';
import { logError } from '../utils/debug_log';
import { withRecentSearch } from '../utils/program_search';
import { PROGRAM_RECENT_SEARCHES_KEY } from './preference_keys';

export const MAX_RECENT_SEARCHES = 5;

export async function loadRecentSearches(platform: Platform): Promise<string[]> {
  try {
    const list = await platform.prefs.getStringList(PROGRAM_RECENT_SEARCHES_KEY);
    return (list ?? []).filter((s) => s.trim() !== '').slice(0, MAX_RECENT_SEARCHES);
  } catch (e) {
    logError(platform.log, 'LOAD RECENT SEARCHES', e);
    return [];
  }
}

/** Puts `query` first in the kept list and yields the new list (the given one when the write fails). */
export async function recordRecentSearch(platform: Platform, recent: readonly string[], query: string): Promise<string[]> {
  const next = withRecentSearch(recent, query, MAX_RECENT_SEARCHES);
  try {
    await platform.prefs.setStringList(PROGRAM_RECENT_SEARCHES_KEY, next);
  } catch (e) {
    logError(platform.log, 'SAVE RECENT SEARCHES', e);
  }
  return next;
}
