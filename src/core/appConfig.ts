// Fixed settings of the app: addresses and identifiers that the maker
// supplies. There is no configuration file; tests point them at local servers
// through `overrideSettings`, so modules read them at call time.

import {
  BUILD_ADS_INTERNAL_TEST,
  BUILD_ADS_REWARDED_UNIT_ANDROID,
  BUILD_ADS_REWARDED_UNIT_IOS,
  BUILD_ADS_SWITCH,
  BUILD_ADS_TEST,
  BUILD_ADS_TEST_DEVICE_ID,
  BUILD_OPENSUBTITLES_API_KEY,
} from './buildEnv';

const DEFAULTS = {
  /** Base address of the downloads relay used by browser builds. */
  WEB_RELAY_PREFIX: 'https://relay.korvan.stream/?url=',
  /** The maker's portal: pairing, device lists, the portal's demo list and usage events. */
  PORTAL_BASE: 'https://portal.korvan.stream',
  /** Public gzip XMLTV guide of Turkish channels, the last guide candidate. */
  PUBLIC_TR_EPG_URL: 'https://epg.korvan.stream/guide-tr.xml.gz',
  /** Short name of the public guide's provider, shown as its source label. */
  PUBLIC_TR_EPG_NAME: 'Korvan EPG',
  /** Public community-maintained index of free channels, the second demo source. */
  DEMO_PLAYLIST_URL: 'https://iptv-org.github.io/iptv/index.m3u',
  /** Public HLS streams of the built-in demo list. */
  DEMO_STREAM_BIGBUCKBUNNY: 'https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8',
  DEMO_STREAM_TEARS: 'https://demo.unified-streaming.com/k8s/features/stable/video/tears-of-steel/tears-of-steel.ism/.m3u8',
  DEMO_STREAM_BIPBOP: 'https://devstreaming-cdn.apple.com/videos/streaming/examples/bipbop_4x3/bipbop_4x3_variant.m3u8',
  DEMO_STREAM_DW: 'https://dwamdstream102.akamaized.net/hls/live/2015525/dwstream102/index.m3u8',
  DEMO_STREAM_FRANCE24: 'https://static.france24.com/live/F24_EN_HI_HLS/live_tv.m3u8',
  DEMO_STREAM_CBSNEWS: 'https://cbsn-us.cbsnstream.cbsnews.com/out/v1/55a8648e8f134e82a470f83d562deeca/master.m3u8',
  /** API base of the subtitle service: version 1 of its REST API. */
  SUBTITLE_API_BASE: 'https://api.opensubtitles.com/api/v1',
  /** A public HLS test stream over plain http: diagnostics test whether such streams are reachable. */
  CLEARTEXT_TEST_URL: 'http://devimages.apple.com/iphone/samples/bipbop/bipbopall.m3u8',
  /** The portal's health address, on a host of its own so that it answers while the portal is busy. */
  PORTAL_HEALTH_URL: 'https://status.korvan.stream/api/health',
  /**
   * API key of the subtitle service. It comes from the build environment and
   * is never written into the source; empty means the service is off.
   */
  OPENSUBTITLES_API_KEY: BUILD_OPENSUBTITLES_API_KEY,
  /** The advertising configuration document on the product web site. */
  ADS_CONFIG_URL: 'https://portal.korvan.stream/ads-config.json',
  /** The build's ads switch: "off" (any case, blanks around) turns advertising off. */
  ADS_SWITCH: BUILD_ADS_SWITCH,
  /** The two test-ads flags of the build; either one at "1" makes a test build. */
  ADS_TEST: BUILD_ADS_TEST,
  ADS_INTERNAL_TEST: BUILD_ADS_INTERNAL_TEST,
  /** The maker's own test device: 32 upper-case hexadecimal digits, or empty. */
  ADS_TEST_DEVICE_ID: BUILD_ADS_TEST_DEVICE_ID,
  /** Live rewarded ad units per platform; empty means no live rewarded ad. */
  ADS_REWARDED_UNIT_ANDROID: BUILD_ADS_REWARDED_UNIT_ANDROID,
  ADS_REWARDED_UNIT_IOS: BUILD_ADS_REWARDED_UNIT_IOS,
};

export type SettingName = keyof typeof DEFAULTS;

let current: Record<SettingName, string> = { ...DEFAULTS };

export function setting(name: SettingName): string {
  return current[name];
}

/** Replaces settings for the running process; the rest return to their defaults. */
export function overrideSettings(next: Partial<Record<SettingName, string>>): void {
  current = { ...DEFAULTS, ...next };
}
