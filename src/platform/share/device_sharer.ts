// The device's system share sheet (React Native's Share). On Android the address goes in the
// message: the sheet has no field of its own for it.

import { Share } from 'react-native';

import { shareMessage, type Sharer } from './types';

export const deviceSharer: Sharer = {
  async share(content) {
    const result = await Share.share({ title: content.title, message: shareMessage(content) }, { dialogTitle: content.title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  linkBase: () => 'brellum://',
};
