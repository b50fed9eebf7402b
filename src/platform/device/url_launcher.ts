// The URL launcher on React Native's Linking: opens addresses in an outside app.

import { Linking } from 'react-native';

import type { UrlLauncher } from '../types';

export class DeviceUrlLauncher implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  }
}
