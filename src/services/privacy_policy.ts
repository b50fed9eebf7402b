import type { Platform } from '../platform/types';

/** The text shown when the privacy-policy page could not be opened. */
export const PRIVACY_POLICY_FAILED = 'Could not open Privacy Policy. Please try again.';

/** Opens the privacy-policy page in an outside application; false when that failed. */
export async function openPrivacyPolicyPage(platform: Platform): Promise<boolean> {
  const url = platform.config.privacyPolicyUrl;
  try {
    return (await platform.urls.canOpen(url)) && (await platform.urls.open(url));
  } catch {
    return false;
  }
}
