// Most IPTV lists, panels and streams are served over plain http, which Android
// blocks by default since version 9; nearly every list download and stream
// would fail there. A network security configuration allows cleartext for the
// app and keeps it off for the maker's own hosts (the portal, its health check,
// the guide and the ads configuration), so those can only be reached over https.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

/** Every fixed service address of the app lives under this domain. */
const PORTAL_DOMAIN = 'korvan.stream';
const CONFIG_NAME = 'network_security_config';

const CONFIG_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system"/>
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="true">${PORTAL_DOMAIN}</domain>
  </domain-config>
</network-security-config>
`;

function withCleartextStreams(config) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), CONFIG_XML);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // The configuration alone decides (every supported Android reads it), so
    // no usesCleartextTraffic flag is set beside it to disagree with it later.
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return config;
  });
}

module.exports = withCleartextStreams;
