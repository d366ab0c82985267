// The ads SDK's config plugin, with the application id taken from the build
// environment (KORVAN_ADS_ANDROID_APP_ID) so that no id lives in the source.
// Without the id an Android build stops at prebuild with the reason, since the
// SDK would crash at start; the browser build needs no id.
const { withAndroidManifest } = require('expo/config-plugins');
const withMobileAds = require('react-native-google-mobile-ads/app.plugin').default;

const APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;

module.exports = function withAdsAppId(config) {
  const androidAppId = (process.env.KORVAN_ADS_ANDROID_APP_ID ?? '').trim();
  if (APP_ID_FORM.test(androidAppId)) return withMobileAds(config, { androidAppId });
  return withAndroidManifest(config, () => {
    throw new Error(
      'KORVAN_ADS_ANDROID_APP_ID must hold the ads application id (ca-app-pub-<16 digits>~<10 digits>) for an Android build.',
    );
  });
};
