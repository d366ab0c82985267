// One package for phones, tablets and Android TV: the TV home screen lists only
// activities in the LEANBACK_LAUNCHER category and shows their banner, and a
// feature the package requires keeps it off devices without it (phones have no
// leanback interface, TVs no touchscreen).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const BANNER_SOURCE = 'assets/tv-banner.png';
const BANNER_NAME = 'tv_banner';
const LEANBACK_LAUNCHER = 'android.intent.category.LEANBACK_LAUNCHER';
const OPTIONAL_FEATURES = ['android.software.leanback', 'android.hardware.touchscreen'];

function addLeanbackLauncher(activity) {
  const launcher = (activity['intent-filter'] ?? []).find(
    (filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.MAIN') &&
      filter.category?.some((category) => category.$['android:name'] === 'android.intent.category.LAUNCHER'),
  );
  if (!launcher) throw new Error('The main activity has no launcher intent filter to add the TV launcher to.');
  if (!launcher.category.some((category) => category.$['android:name'] === LEANBACK_LAUNCHER)) {
    launcher.category.push({ $: { 'android:name': LEANBACK_LAUNCHER } });
  }
}

function makeFeaturesOptional(manifest) {
  const others = (manifest.manifest['uses-feature'] ?? []).filter(
    (feature) => !OPTIONAL_FEATURES.includes(feature.$['android:name']),
  );
  manifest.manifest['uses-feature'] = [
    ...others,
    ...OPTIONAL_FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
  ];
}

function withAndroidTv(config) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      // Launchers draw the banner at 320x180, the size of an xhdpi drawable.
      const dir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xhdpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.join(config.modRequest.projectRoot, BANNER_SOURCE), path.join(dir, `${BANNER_NAME}.png`));
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults).$['android:banner'] = `@drawable/${BANNER_NAME}`;
    addLeanbackLauncher(AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults));
    makeFeaturesOptional(config.modResults);
    return config;
  });
}

module.exports = withAndroidTv;
