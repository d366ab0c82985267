/*
 * Opens React Native's share sheet; the title also serves as the Android dialog's title.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export function createDefaultShareSheet(): ShareSheet {
  return {
    share: async ({ message, title }) => {
      await Share.share({ message, title }, { dialogTitle: title });
    },
  };
}
