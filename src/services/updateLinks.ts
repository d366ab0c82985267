// The views' way out to update and store addresses: the shared link opener,
// which shows the address when nothing can open it, and the platform's own
// opener for the store app's link.

import { openExternal } from '../browse/openExternal';
import { openUrl } from '../platform/linking';
import type { UpdateLinks } from './appUpdate';

export const defaultUpdateLinks: UpdateLinks = { openExternal, openUrl };
