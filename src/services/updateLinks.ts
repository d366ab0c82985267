// Opening update and store addresses from the views. When nothing can open
// an address, the user is shown it, so it can be typed elsewhere.

import { Alert, Linking } from 'react-native';

import { t } from '../core/i18n';
import type { UpdateLinks } from './appUpdate';

export function openExternal(url: string): void {
  Linking.openURL(url).catch(() => Alert.alert(t('err.unknown'), url));
}

export const defaultUpdateLinks: UpdateLinks = {
  openExternal,
  openUrl: (url) => Linking.openURL(url).then(() => undefined),
};
