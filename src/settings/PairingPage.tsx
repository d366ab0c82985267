/*
 * Combines two ways to move playlists between devices: an injected pairing section and a card that
 * shows one list as a QR code. On each render the page looks up the section in the settings
 * services and asks `sendListTarget` for the list to offer. Whether the code is visible is decided
 * by the parent, which holds the flag and receives its new value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { t } from '../core/i18n';
import type { Playlist } from '../core/playlistSources';
import { SectionTitle, SettingsButton } from './controls';
import { QrCode } from '../services/QrCode';
import { sendListQrText, sendListTarget } from './sendList';
import { settingsServices } from './services';
import { settingsStyles as s } from './styles';

export interface PairingPageProps {
  playlists: readonly Playlist[];
  onPortalPlaylistReady: (url: string) => void;
  qrShown: boolean;
  setQrShown: (shown: boolean) => void;
}

export function PairingPage({ playlists, onPortalPlaylistReady, qrShown, setQrShown }: PairingPageProps) {
  // The section is optional; without it the first card stays empty. The capital letter matters,
  // since JSX would treat a lower-case name as a built-in element.
  const { PairingSection } = settingsServices();
  // Without a suitable list there is no target and the whole send card is left out, even if
  // `qrShown` is true.
  const target = sendListTarget(playlists);
  return (
    <>
      <SectionTitle>{t('pair.title')}</SectionTitle>
      <View style={s.card}>
        {PairingSection ? <PairingSection onPortalPlaylistReady={onPortalPlaylistReady} playlists={playlists} /> : null}
      </View>
      {target ? (
        <View style={s.card} testID="send-list-card">
          <View style={styles.head}>
            <Ionicons name="share-social-outline" size={20} color={colors.primary} />
            <View style={styles.headText}>
              <Text style={styles.title}>{t('send.title')}</Text>
              <Text style={s.hint}>{`"${target.name}" ${t('send.hint')}`}</Text>
            </View>
          </View>
          <SettingsButton
            kind="secondary"
            icon={qrShown ? 'chevron-up' : 'qr-code-outline'}
            label={qrShown ? t('send.hideQr') : t('send.showQr')}
            accessibilityLabel={t('send.showQr')}
            expanded={qrShown}
            onPress={() => setQrShown(!qrShown)}
          />
          {qrShown ? (
            <View style={styles.qrPanel}>
              <QrCode value={sendListQrText(target)} size={190} testID="send-list-qr" />
              <Text style={styles.qrHint}>{t('send.qrHint')}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/**
 * The QR panel uses fixed white and near-black instead of theme colors, so the code and its hint
 * keep their contrast whatever the palette is.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  headText: { flex: 1, gap: 4 },
  title: { color: colors.textPrimary, fontSize: 16, fontWeight: '700' },
  qrPanel: { alignSelf: 'center', alignItems: 'center', backgroundColor: '#fff', borderRadius: 12, padding: 12, gap: 8 },
  qrHint: { color: '#0B0D14', fontSize: 12, textAlign: 'center', maxWidth: 220 },
});
