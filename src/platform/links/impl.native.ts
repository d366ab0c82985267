/*
 * Adapts React Native's Linking to LinkSource, unwrapping the url from each event.
 */
import { Linking } from 'react-native';

import type { LinkSource } from './types';

export function createDefaultLinkSource(): LinkSource {
  return {
    async getInitialLink() {
      try {
        return await Linking.getInitialURL();
      } catch {
        // A failed lookup counts as a start without a link.
        return null;
      }
    },
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
      return () => subscription.remove();
    },
  };
}
