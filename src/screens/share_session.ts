// The session detail's share action: the session's text and address handed to the share
// sheet, or copied to the clipboard where there is none ("Link copied").

import { useCallback, useRef } from 'react';

import type { ProgramSession } from '../models/program_session';
import { sessionLinkPath } from '../app/linking';
import { usePlatform } from '../platform/context';
import { useSharer } from '../platform/share/context';
import { sessionShareContent } from '../services/session_share';
import { logError } from '../utils/debug_log';
import type { ShownZone } from '../utils/time_zone';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useMounted } from '../hooks/use_mounted';
import { useSnackbar } from '../widgets/snackbar';
import type { TopBarAction } from '../widgets/app_top_bar';

export const SHARE_TEXTS = {
  label: 'Share session',
  copied: 'Link copied',
  failed: 'Could not share this session',
} as const;

/** `zone`: the zone the screen shows the session's times in, which the text follows. */
export function useShareSessionAction(session: ProgramSession, eventId: string, zone: ShownZone): TopBarAction {
  const platform = usePlatform();
  const service = useFirestoreService();
  const sharer = useSharer();
  const { showMessage } = useSnackbar();
  const mounted = useMounted();
  const busy = useRef(false);

  const share = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The venue is a nicety: offline or unreadable, the text goes without it.
      const venue = await service.getEvent(eventId).then(
        (event) => event?.venueName ?? null,
        () => null,
      );
      const url = `${sharer.linkBase()}${sessionLinkPath(session.id, eventId)}`;
      const outcome = await sharer.share(sessionShareContent(session, venue, url, zone));
      if (outcome === 'copied' && mounted.current) showMessage(SHARE_TEXTS.copied);
    } catch (e) {
      logError(platform.log, 'SHARE SESSION', e);
      if (mounted.current) showMessage(SHARE_TEXTS.failed);
    } finally {
      busy.current = false;
    }
  }, [platform, service, sharer, session, eventId, zone, mounted, showMessage]);

  return { icon: 'share', label: SHARE_TEXTS.label, onPress: () => void share(), testID: 'share-session' };
}
