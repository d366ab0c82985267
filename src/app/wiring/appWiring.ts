// The app's one update and news wiring, over the real services. The root's
// services start it when the main screen shows and tell it of language
// changes; the overlays, the settings screens and the TV grid read it.

import { toast } from '../../browse/toast';
import { getLocale, t } from '../../core/i18n';
import { onAppStateChange } from '../../platform/appstate';
import { clearRepeating, setRepeating, type IntervalId } from '../../platform/clock';
import { checkAppUpdateOutcome, checkForUpdate, isUpdateSnoozed } from '../../services/appUpdate';
import { fetchNews, getDismissedNewsId } from '../../services/news';
import { createUpdateWiring, type UpdateWiring } from './updateWiring';

export const appUpdateWiring: UpdateWiring = createUpdateWiring({
  checkOffer: ({ force }) => checkAppUpdateOutcome({ force }),
  isSnoozed: isUpdateSnoozed,
  checkNotice: () => checkForUpdate(),
  fetchNews: () => fetchNews(),
  getDismissedNewsId,
  onAppStateChange,
  locale: getLocale,
  toast: (text) => toast(text),
  text: t,
  setRepeating,
  clearRepeating: (id) => clearRepeating(id as IntervalId),
});
