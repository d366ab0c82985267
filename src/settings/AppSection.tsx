/*
 * Lays out the app group of the settings: the update row, the rewarded row, and the ways to the
 * about and legal pages. It holds no state; the texts come from updateRowTexts and the presses go
 * to the callbacks in the props.
 */
import { View } from 'react-native';

import { t } from '../core/i18n';
import { NavRow, SectionTitle } from './controls';
import { updateRowTexts } from './rowTexts';
import { settingsServices } from './services';
import { settingsStyles as s } from './styles';
import type { SettingsViewProps } from './types';

/**
 * Marks the update row's icon while a newer version is on offer; otherwise the row keeps its
 * default colour.
 */
export const UPDATE_OFFER_GREEN = '#22c55e';

export type AppSectionProps = Pick<
  SettingsViewProps,
  'appVersion' | 'availableUpdateVersion' | 'updateChecking' | 'onUpdatePress' | 'adsCtx' | 'onOpenAbout' | 'onOpenLegal'
>;

export function AppSection(props: AppSectionProps) {
  const { RewardedRow } = settingsServices();
  const update = updateRowTexts(props);
  // The row needs both a version to show and something to do on a press. When it is left out, the
  // about row takes over the `first` role further down.
  const showUpdate = !!props.appVersion && !!props.onUpdatePress;
  return (
    <>
      <SectionTitle>{t('settings.app')}</SectionTitle>
      <View style={s.groupCard}>
        {showUpdate ? (
          <NavRow
            first
            icon={update.offered ? 'arrow-down-circle' : 'checkmark-circle-outline'}
            iconColor={update.offered ? UPDATE_OFFER_GREEN : undefined}
            title={update.title}
            subtitle={update.subtitle}
            disabled={!!props.updateChecking}
            onPress={props.onUpdatePress!}
          />
        ) : null}
        <RewardedRow adsCtx={props.adsCtx} />
        <NavRow
          first={!showUpdate}
          icon="information-circle-outline"
          title={t('settings.about')}
          onPress={props.onOpenAbout}
        />
        <NavRow icon="shield-checkmark-outline" title={t('legal.privacy')} onPress={() => props.onOpenLegal('privacy')} />
        <NavRow icon="document-text-outline" title={t('legal.terms')} onPress={() => props.onOpenLegal('terms')} />
      </View>
    </>
  );
}
