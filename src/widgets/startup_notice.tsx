// Shows, once, what the platform has to tell the user about this start (for example that some
// data kept on the device could not be read), as a snack bar.

import { useEffect } from 'react';

import { usePlatform } from '../platform/context';
import { useSnackbar } from './snackbar';

export function StartupNotice() {
  const platform = usePlatform();
  const { showMessage } = useSnackbar();
  useEffect(() => {
    const text = platform.takeStartupNotice?.() ?? null;
    if (text !== null) showMessage(text);
  }, [platform, showMessage]);
  return null;
}
