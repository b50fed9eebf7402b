import { useCallback } from 'react';

import { usePlatform } from '../platform/context';
import { openPrivacyPolicyPage, PRIVACY_POLICY_FAILED } from '../services/privacy_policy';
import { useSnackbar } from '../widgets/snackbar';
import { useMounted } from './use_mounted';

/** Opens the privacy-policy page; a failure shows "Could not open Privacy Policy…" while the screen is shown. */
export function useOpenPrivacyPolicy(): () => Promise<void> {
  const platform = usePlatform();
  const mounted = useMounted();
  const { showMessage } = useSnackbar();
  return useCallback(async () => {
    const opened = await openPrivacyPolicyPage(platform);
    if (!opened && mounted.current) showMessage(PRIVACY_POLICY_FAILED);
  }, [platform, mounted, showMessage]);
}
