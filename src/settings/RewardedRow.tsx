import { t } from '../core/i18n';
import { useRewardedAdFree } from '../services/ads/useAds';
import { NavRow } from './controls';
import { rewardedRowSubtitle } from './rowTexts';
import type { AdsContext } from './types';

export interface RewardedRowProps {
  adsCtx?: AdsContext;
}

/**
 * The ad-free hour offer of the app section. It follows the offer while the
 * screen shows; without a context it follows one under which nothing loads.
 */
export function RewardedRow({ adsCtx }: RewardedRowProps) {
  const offer = useRewardedAdFree(adsCtx);
  if (!adsCtx || !offer.available) return null;
  const { state } = offer;
  const press = () => {
    if (state === 'ready') void offer.show();
    else if (state === 'error') void offer.retry();
  };
  return (
    <NavRow
      icon="time-outline"
      title={t('ads.reward')}
      subtitle={rewardedRowSubtitle(state, offer.remainingMs)}
      disabled={state === 'loading' || state === 'showing'}
      announcedDisabled={state !== 'ready' && state !== 'error'}
      onPress={press}
    />
  );
}
