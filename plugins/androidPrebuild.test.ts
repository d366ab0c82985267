// The Android package is never built here (no SDK), but the native project a
// build would use is generated from the config and read: what users install is
// decided by this manifest. The prebuild runs in a temporary copy of the
// project so that no android/ folder ever lands in the work tree.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { setting } from '../src/core/appConfig';

const root = join(__dirname, '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [root] });
const AUTOLINKING_CLI = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
/**
 * Has the 16 and 10 digits that the pattern in withAdsAppId.js demands; any other shape would make
 * the plugin throw and the suite stop in beforeAll.
 */
const ADS_APP_ID = 'ca-app-pub-1234567890123456~1234567890';
const RUN_LIMIT_MS = 120_000;
/**
 * What the prebuild reads from the project, node_modules apart. A new folder that app.json or a
 * plugin refers to has to be listed here too, or the copy will lack it.
 */
const PROJECT_FILES = ['app.json', 'package.json', 'plugins', 'assets', 'modules'];

type Run = { code: number; output: string };

/**
 * Never rejects: a failed command resolves with its code, so a test can expect the failure.
 * error.code is a number only when the process exited by itself; a failed start gives a string and
 * a time-out null, and both become 1. Exit status 3 stays 3.
 */
function run(cwd: string, args: string[], env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve) => {
    execFile(process.execPath, args, { cwd, env, timeout: RUN_LIMIT_MS, maxBuffer: 32 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, output: `${stdout}${stderr}` });
    });
  });
}

/**
 * The files are real copies because prebuild writes android/ beside them; node_modules is only
 * linked, which spares copying it. The caller removes the folder.
 */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvan-prebuild-'));
  for (const name of PROJECT_FILES) cpSync(join(root, name), join(dir, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, adsAppId: string | undefined): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Deleted first, so that an id set in the developer's own shell cannot reach the run that must
  // fail for lack of one.
  delete env.KORVAN_ADS_ANDROID_APP_ID;
  if (adsAppId !== undefined) env.KORVAN_ADS_ANDROID_APP_ID = adsAppId;
  return run(dir, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], env);
}

/**
 * A missing list counts as empty, so an absent filter shows up as a failed comparison instead of a
 * TypeError.
 */
const names = (items: { $: { 'android:name': string } }[] | undefined) => (items ?? []).map((item) => item.$['android:name']);

/**
 * The added dot keeps lookalikes out: for korvan.stream, a.korvan.stream matches when subdomains
 * count, but notkorvan.stream does not.
 */
const underDomain = (host: string, domain: string, subdomains: boolean) =>
  host === domain || (subdomains && host.endsWith(`.${domain}`));

/** Whether the network security configuration lets plain http reach the host. */
function cleartextAllowed(config: XML.XMLObject, host: string): boolean {
  const top = (config['network-security-config'] as Record<string, any[]>) ?? {};
  // The first domain-config with a matching domain decides, and base-config is asked only when
  // none matches. The parser puts an element's text in "_" and its attributes, as strings, in "$".
  for (const domainConfig of top['domain-config'] ?? []) {
    const matches = (domainConfig.domain ?? []).some((domain: any) =>
      underDomain(host, String(domain._).trim(), domain.$?.includeSubdomains === 'true'),
    );
    // A matching entry that doesn't set the flag counts as allowing http, whereas a base-config
    // without it counts as forbidding.
    if (matches) return domainConfig.$?.cleartextTrafficPermitted !== 'false';
  }
  return top['base-config']?.[0]?.$?.cleartextTrafficPermitted === 'true';
}

function pngSize(path: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes each,
  // so the width stands at byte 16 and the height at 20, both big-endian.
  const png = readFileSync(path);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

// beforeAll fills these variables once and the tests only read them, since generating a project is
// slow.
describe('the generated Android project', () => {
  let dir = '';
  let missingIdDir = '';
  let built: Run;
  let missingId: Run;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  // A function, because dir is still empty when the suite is declared.
  const main = (...parts: string[]) => join(dir, 'android', 'app', 'src', 'main', ...parts);

  beforeAll(async () => {
    dir = projectCopy();
    missingIdDir = projectCopy();
    // Each run has its own folder, so the two can write android/ at the same time. The run without
    // an id is meant to fail; as run() resolves anyway, its result is kept for the last test.
    [built, missingId] = await Promise.all([prebuild(dir, ADS_APP_ID), prebuild(missingIdDir, undefined)]);
    if (built.code !== 0) throw new Error(`prebuild failed:\n${built.output}`);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(main('AndroidManifest.xml'));
  }, 2 * RUN_LIMIT_MS);

  afterAll(() => {
    // A path is still empty if beforeAll failed before making that copy, and is then skipped.
    for (const path of [dir, missingIdDir]) if (path) rmSync(path, { recursive: true, force: true });
  });

  it('is the app under its package name, opens its own links and may use the network', () => {
    expect(readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8')).toMatch(/applicationId 'com\.tesmira\.stream'/);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // Found by its scheme, since the activity has a separate launcher filter. Android needs
    // DEFAULT to match implicit intents and BROWSABLE to open links from a browser.
    const linkFilter = activity['intent-filter']?.find((filter) => filter.data?.some((data) => data.$['android:scheme'] === 'tesmira'));
    expect(names(linkFilter?.action)).toEqual(['android.intent.action.VIEW']);
    expect(names(linkFilter?.category)).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    expect(names(manifest.manifest['uses-permission'])).toContain('android.permission.INTERNET');
  });

  it('lets plain http through everywhere except to the maker’s own hosts', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // The flag may be absent, as withCleartextStreams leaves it out; only an explicit "false"
    // fails.
    expect(application.$['android:usesCleartextTraffic']).not.toBe('false');
    const config = await XML.readXMLAsync({ path: main('res', 'xml', 'network_security_config.xml') });
    const host = (name: 'PORTAL_BASE' | 'PORTAL_HEALTH_URL' | 'ADS_CONFIG_URL' | 'CLEARTEXT_TEST_URL') =>
      new URL(setting(name)).hostname;
    expect(cleartextAllowed(config, host('CLEARTEXT_TEST_URL'))).toBe(true);
    // No domain-config names this host, so base-config decides, as for any address a user might
    // enter.
    expect(cleartextAllowed(config, 'panel.example.net')).toBe(true);
    for (const name of ['PORTAL_BASE', 'PORTAL_HEALTH_URL', 'ADS_CONFIG_URL'] as const) {
      // The setting's name is compared along with the result so that a failure tells which host
      // was let through.
      expect([name, cleartextAllowed(config, host(name))]).toEqual([name, false]);
    }
  });

  it('appears on the Android TV home screen with its 320x180 banner', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const launcher = activity['intent-filter']?.find((filter) => names(filter.action).includes('android.intent.action.MAIN'));
    // Sorted because the order of categories in the manifest has no meaning; a third category
    // would still fail.
    expect(names(launcher?.category).sort()).toEqual(['android.intent.category.LAUNCHER', 'android.intent.category.LEANBACK_LAUNCHER']);
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:banner']).toBe('@drawable/tv_banner');
    const banner = main('res', 'drawable-xhdpi', 'tv_banner.png');
    // Byte for byte, as withAndroidTv copies the file unchanged; a wrong size therefore has to be
    // mended in the asset itself.
    expect(readFileSync(banner)).toEqual(readFileSync(join(root, 'assets', 'tv-banner.png')));
    expect(pngSize(banner)).toEqual([320, 180]);
  });

  it('installs on phones, tablets and TVs alike: leanback and touchscreen are optional', () => {
    const features = (manifest.manifest['uses-feature'] ?? []).map((feature) => feature.$);
    for (const name of ['android.software.leanback', 'android.hardware.touchscreen']) {
      // Comparing the whole filtered list catches a missing feature and a duplicate entry as well
      // as a wrong "required" value.
      expect(features.filter((feature) => feature['android:name'] === name)).toEqual([
        { 'android:name': name, 'android:required': 'false' },
      ]);
    }
  });

  it('carries the ads application id from the build environment and the dark interface style', async () => {
    expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toBe(ADS_APP_ID);
    expect(built.output).not.toMatch(/Install expo-system-ui/);
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: main('res', 'values', 'strings.xml') });
    expect(AndroidConfig.Resources.getResourceItemsAsObject(strings.resources.string ?? [])).toMatchObject({
      expo_system_ui_user_interface_style: 'dark',
    });
  });

  it('links both of the app’s own native modules', async () => {
    // Run inside the copy, so the source folders it reports lie under dir.
    const resolved = await run(dir, [AUTOLINKING_CLI, 'resolve', '--platform', 'android', '--json'], process.env);
    expect(resolved.code).toBe(0);
    const modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] =
      JSON.parse(resolved.output).modules;
    // The filter keeps the command's order, so app-updater must come before korvan-native in the
    // expected list.
    const local = modules
      .filter((module) => ['app-updater', 'korvan-native'].includes(module.packageName))
      .map((module) => ({
        name: module.packageName,
        sourceDir: module.projects[0]?.sourceDir,
        classes: module.projects.flatMap((project) => project.modules.map((entry) => entry.classifier)),
      }));
    expect(local).toEqual([
      { name: 'app-updater', sourceDir: join(dir, 'modules', 'app-updater', 'android'), classes: ['app.korvan.updater.AppUpdaterModule'] },
      {
        name: 'korvan-native',
        sourceDir: join(dir, 'modules', 'korvan-native', 'android'),
        classes: ['app.korvan.stream.nativebridge.KorvanNativeModule'],
      },
    ]);
  });

  it('refuses to generate a project without the ads application id, saying why', () => {
    expect(missingId.code).not.toBe(0);
    // The exit code alone proves little, since a time-out also gives 1; the message shows that the
    // plugin stopped the build.
    expect(missingId.output).toContain('KORVAN_ADS_ANDROID_APP_ID must hold the ads application id');
  });
});
