/*
 * Passes addresses to React Native's Linking; its failures reject open.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export function createDefaultLinkOpener(): LinkOpener {
  return {
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}
