// The URL launcher on React Native's Linking: opens addresses in an outside app.

import { Linking, Platform } from 'react-native';

import type { UrlLauncher } from '../types';

// A browser answers "yes" to every address, but it can only hand these kinds to someone;
// a "geo:" address, say, would simply do nothing there.
const WEB_SCHEMES = /^(https?|mailto|tel):/i;

export class DeviceUrlLauncher implements UrlLauncher {
  /** `os`: the platform to behave as (the running one when not given). */
  constructor(private readonly os?: string) {}

  async canOpen(url: string): Promise<boolean> {
    if ((this.os ?? Platform.OS) === 'web') return WEB_SCHEMES.test(url);
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  }
}
