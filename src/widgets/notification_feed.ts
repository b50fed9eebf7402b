// The notification state shared by the top bar's bell and the notification screen: the three
// loads (read set, install time, active event id), the live feed of the active event and the
// install-time bound. Both places use the same rules, so the bell's dot is on exactly when
// the list would show an unread card.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { NotificationItem } from '../models/notification_item';
import { usePlatform } from '../platform/context';
import { useActiveEventId } from '../hooks/use_active_event_id';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { currentUid } from '../services/user_account';
import { logError } from '../utils/debug_log';
import { compareDateTime, type LocalDateTime } from '../utils/date_time';
import { InstallTime } from '../utils/install_time';
import { useLiveQuery, type LiveState } from '../hooks/use_live_query';
import { READ_NOTIFICATION_IDS_KEY } from '../services/preference_keys';

export { READ_NOTIFICATION_IDS_KEY };

const NO_NOTIFICATIONS: LiveState<NotificationItem[]> = { status: 'data', data: [] };

/** The notifications stamped strictly after the install time, in the delivered order. */
export function visibleNotifications(
  notifications: readonly NotificationItem[],
  installTimestamp: LocalDateTime,
): NotificationItem[] {
  return notifications.filter((n) => compareDateTime(n.timestamp, installTimestamp) > 0);
}

/** True when at least one of the notifications is not in the read set. */
export function hasUnread(notifications: readonly NotificationItem[], readIds: ReadonlySet<string>): boolean {
  return notifications.some((n) => !readIds.has(n.id));
}

export type InstallTimeState =
  | { status: 'loading' }
  | { status: 'known'; value: LocalDateTime }
  | { status: 'failed' };

export interface NotificationFeed {
  readIds: ReadonlySet<string>;
  readIdsLoaded: boolean;
  /** Set when the stored read set could not be read (it then never counts as loaded). */
  readIdsFailed: boolean;
  installTime: InstallTimeState;
  /** The active event id; null while unset. */
  activeEventId: string | null;
  /** The live feed; always "waiting" when the feed is not listened to. */
  feed: LiveState<NotificationItem[]>;
  /** Reads the stored read set again and replaces the held one. */
  _loadReadIds(): void;
  /** Adds an id to the read set, redraws at once and writes the whole set to the device. */
  _markAsRead(id: string): void;
}

/**
 * Starts the three loads when created, and while `listening` holds one subscription to the
 * notifications of the active event once that is known. Without an active event the feed is
 * empty and asks the database for nothing: content filed under no event is nobody's to read.
 * `onFeedError` runs once for every error the feed delivers.
 */
export function useNotificationFeed({
  listening,
  onFeedError,
  reloadReadIdsAfterCreate = false,
}: {
  listening: boolean;
  onFeedError?: (error: unknown) => void;
  reloadReadIdsAfterCreate?: boolean;
}): NotificationFeed {
  const platform = usePlatform();
  const service = useFirestoreService();

  const [readIds, setReadIds] = useState<ReadonlySet<string>>(() => new Set());
  // The set the next tap adds to, kept beside the state so that two quick taps both count.
  const readIdsRef = useRef<ReadonlySet<string>>(readIds);
  const [readIdsLoaded, setReadIdsLoaded] = useState(false);
  const [readIdsFailed, setReadIdsFailed] = useState(false);
  const [installTime, setInstallTime] = useState<InstallTimeState>({ status: 'loading' });
  const activeEvent = useActiveEventId();
  const activeEventId = activeEvent.status === 'done' ? activeEvent.eventId : null;

  // Each bump of the generation reads the stored read set again.
  const [readIdsGeneration, setReadIdsGeneration] = useState(0);
  const _loadReadIds = useCallback(() => setReadIdsGeneration((g) => g + 1), []);

  useEffect(() => {
    let active = true;
    const load = async () => {
      let stored: string[] | null;
      try {
        stored = await platform.prefs.getStringList(READ_NOTIFICATION_IDS_KEY);
      } catch (e) {
        logError(platform.log, 'LOAD READ NOTIFICATIONS', e);
        if (active) setReadIdsFailed(true);
        return;
      }
      if (!active) return;
      const next = new Set(stored ?? []);
      readIdsRef.current = next;
      setReadIds(next);
      setReadIdsLoaded(true);
    };
    void load();
    // The top bar reads the set once more right after its creation.
    if (readIdsGeneration === 0 && reloadReadIdsAfterCreate) void load();
    return () => {
      active = false;
    };
  }, [platform, readIdsGeneration, reloadReadIdsAfterCreate]);

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const value = await InstallTime.getInstallTimestamp(platform.prefs, undefined, platform.log);
        if (active) setInstallTime({ status: 'known', value });
      } catch (e) {
        logError(platform.log, 'LOAD INSTALL TIMESTAMP', e);
        if (active) setInstallTime({ status: 'failed' });
      }
    })();
    return () => {
      active = false;
    };
  }, [platform]);

  // Signed-out clients may not read event content at all, so with nobody signed in there is
  // nothing to listen to: the feed is simply empty.
  const [signedIn] = useState(() => currentUid(platform) !== null);
  const noEvent = activeEvent.status === 'done' && activeEventId === null;
  const query = useMemo(
    () => (listening && signedIn && activeEventId !== null ? service.getNotifications(activeEventId) : null),
    [listening, signedIn, service, activeEventId],
  );
  // A live query that reports an error has ended (the cloud database closes a listener on
  // error, and the embedded one does the same), so after an error the next result comes only
  // with a new subscription: a change of the active event id, or a newly created bar or screen.
  // The feed does not retry on its own; it holds one subscription per event id.
  const live = useLiveQuery<NotificationItem[]>(query, [query], onFeedError);
  const feed: LiveState<NotificationItem[]> = listening && (!signedIn || noEvent) ? NO_NOTIFICATIONS : live;

  const _markAsRead = (id: string) => {
    const next = new Set(readIdsRef.current);
    next.add(id);
    readIdsRef.current = next;
    setReadIds(next);
    // Until the stored set has been read, writing would replace it by a partial one.
    if (!readIdsLoaded) return;
    platform.prefs.setStringList(READ_NOTIFICATION_IDS_KEY, [...next]).catch((e: unknown) => {
      logError(platform.log, 'SAVE READ NOTIFICATIONS', e);
    });
  };

  return { readIds, readIdsLoaded, readIdsFailed, installTime, activeEventId, feed, _loadReadIds, _markAsRead };
}

/** The notifications to show, or null while the feed or the install time is not known yet
 *  or the feed's latest event is an error. */
export function shownNotifications(feed: NotificationFeed): NotificationItem[] | null {
  if (feed.feed.status !== 'data' || feed.installTime.status !== 'known') return null;
  return visibleNotifications(feed.feed.data, feed.installTime.value);
}

/** The bell's unread flag. */
export function showsUnreadDot(feed: NotificationFeed): boolean {
  const visible = shownNotifications(feed);
  if (visible === null || visible.length === 0 || !feed.readIdsLoaded) return false;
  return hasUnread(visible, feed.readIds);
}
