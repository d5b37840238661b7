// The native projects as a store build gets them: the app config and its plugins written out by
// `expo prebuild` (offline, from the SDK's own template, into a temporary folder), then the
// Android manifest, resources and Gradle file and the iOS Info.plist read back entry by entry.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

const appDir = path.resolve(__dirname, '..');
/**
 * Expected on both platforms: as `app_name` in Android's strings.xml and as `CFBundleDisplayName`
 * in the iOS Info.plist.
 */
const displayName = 'لومورا';
/**
 * Written without the `android.permission.` prefix, which the permissions test strips before
 * comparing. Each must carry `tools:node="remove"`, which makes Android's manifest merger drop the
 * permission even when a library's own manifest asks for it.
 */
const blocked = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];

/**
 * Set by the hook below, so call `file()` and `androidRes()` only from hooks and tests, not
 * straight from a `describe` body.
 */
let project: string;

before(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  // Prebuild sees only these entries, so anything else the app config or a plugin comes to read
  // must be added to the list.
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins']) {
    fs.cpSync(path.join(appDir, entry), path.join(project, entry), { recursive: true });
  }
  // The workspace's dependencies sit at the repository's root.
  fs.symlinkSync(path.resolve(appDir, '..', 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The script runs Expo inside `project`, so android/ and ios/ are written there and not in the
  // app's folder. A non-zero exit throws here and fails the hook; ordinary output is dropped,
  // while errors still show.
  execFileSync(process.execPath, [path.join(appDir, 'scripts', 'prebuild.mjs'), '--project', project], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
});

// Removing the folder unlinks the node_modules symlink and leaves the directory it points to
// alone.
after(() => fs.rmSync(project, { recursive: true, force: true }));

const file = (...parts: string[]) => path.join(project, ...parts);
const androidRes = (...parts: string[]) => file('android', 'app', 'src', 'main', 'res', ...parts);

/** name → text of every <string> or <color> item in a values file. */
async function valuesOf(xmlFile: string, kind: 'string' | 'color'): Promise<Record<string, string>> {
  // The parser groups elements by tag name into arrays, with attributes under `$` and text under
  // `_`.
  const xml = (await XML.readXMLAsync({ path: xmlFile })) as {
    resources: Record<string, { $: { name: string }; _: string }[]>;
  };
  // `<color name="activityBackground">#FDF6F4</color>` becomes `activityBackground: '#FDF6F4'`. A
  // file without items of this kind gives an empty object, and of two items with one name the
  // later wins.
  return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

describe('Android', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  before(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file('android/app/src/main/AndroidManifest.xml'));
  });

  it('removes the permissions the template adds and the app does not use, and keeps the network', () => {
    // VIBRATE marked `tools:node="remove"` gives `VIBRATE: 'remove'`; a permission without that
    // attribute gives `'kept'`.
    const permissions = Object.fromEntries(
      (manifest.manifest['uses-permission'] ?? []).map((p) => [
        p.$['android:name'].replace('android.permission.', ''),
        (p.$ as Record<string, string>)['tools:node'] ?? 'kept',
      ]),
    );
    // The whole set is compared, so a permission newly brought in by the template or a plugin
    // fails here until it is listed.
    assert.deepEqual(permissions, { INTERNET: 'kept', ...Object.fromEntries(blocked.map((name) => [name, 'remove'])) });
  });

  const application: [string, string][] = [
    ['android:label', '@string/app_name'],
    ['android:supportsRtl', 'true'],
    // The secure store's token stays out of backups and device transfers.
    ['android:fullBackupContent', '@xml/secure_store_backup_rules'],
    ['android:dataExtractionRules', '@xml/secure_store_data_extraction_rules'],
    ['android:localeConfig', '@xml/locales_config'],
    ['android:icon', '@mipmap/ic_launcher'],
  ];
  for (const [attribute, value] of application) {
    it(`sets ${attribute} to ${value} on the application`, () => {
      // Looked up inside the test because the manifest is read in a `before` hook, while this loop
      // runs as the tests are being registered.
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      assert.equal((app.$ as Record<string, string>)[attribute], value);
    });
  }

  it('opens on the branded launch screen', async () => {
    assert.equal(
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:theme'],
      '@style/Theme.App.SplashScreen',
    );
    const colors = await valuesOf(androidRes('values', 'colors.xml'), 'color');
    assert.equal(colors.splashscreen_background, '#B76E79');
    assert.equal(colors.activityBackground, '#FDF6F4');
    assert.ok(fs.existsSync(androidRes('drawable-xxxhdpi', 'splashscreen_logo.png')));
  });

  it('names the app in Arabic, right to left, in the light style', async () => {
    // Compares the complete file: a plugin that adds a string of its own needs an entry here too.
    assert.deepEqual(await valuesOf(androidRes('values', 'strings.xml'), 'string'), {
      app_name: displayName,
      expo_system_ui_user_interface_style: 'light',
      expo_splash_screen_resize_mode: 'contain',
      ExpoLocalization_supportsRTL: 'true',
      ExpoLocalization_forcesRTL: 'true',
    });
  });

  it('declares Arabic, then English, as the app languages', () => {
    const localeConfig = fs.readFileSync(androidRes('xml', 'locales_config.xml'), 'utf8');
    // Compared as an array in document order, so English ahead of Arabic would fail.
    assert.deepEqual(
      [...localeConfig.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]),
      ['ar', 'en'],
    );
  });

  it('has an adaptive icon with a monochrome layer', () => {
    const icon = fs.readFileSync(androidRes('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      // Matches the element's exact spelling, so an extra attribute on a layer fails as well.
      assert.match(icon, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`));
      assert.ok(fs.existsSync(androidRes('mipmap-xxxhdpi', `ic_launcher_${layer}.webp`)), layer);
    }
  });

  it('carries the version code and name, and keeps only the app languages', () => {
    const gradle = fs.readFileSync(file('android', 'app', 'build.gradle'), 'utf8');
    // With the `m` flag, `^` and `$` bind to a single line, so `versionCode 10` does not pass for
    // `versionCode 1`.
    assert.match(gradle, /^\s*versionCode 1$/m);
    assert.match(gradle, /^\s*versionName "0\.1\.0"$/m);
    assert.match(gradle, /resourceConfigurations \+= \["b\+ar", "b\+en"\]/);
  });
});

describe('iOS', () => {
  const projectName = 'Lumora';
  let info: Record<string, unknown>;
  before(() => {
    info = plist.parse(fs.readFileSync(file('ios', projectName, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  });

  it('names the Xcode project in Latin letters', () => {
    assert.deepEqual(
      fs.readdirSync(file('ios')).filter((name) => name.endsWith('.xcodeproj')),
      [`${projectName}.xcodeproj`],
    );
  });

  // The comparison is strict: `'1'` must be text and `false` a real boolean. A key missing from
  // the plist reads as `undefined`, which is how the last row checks for absence.
  const entries: [string, unknown][] = [
    ['CFBundleDisplayName', displayName],
    ['CFBundleDevelopmentRegion', 'ar'],
    ['CFBundleLocalizations', ['ar', 'en']],
    ['CFBundleShortVersionString', '0.1.0'],
    ['CFBundleVersion', '1'],
    ['ITSAppUsesNonExemptEncryption', false],
    ['ExpoLocalization_supportsRTL', true],
    ['ExpoLocalization_forcesRTL', true],
    ['UILaunchStoryboardName', 'SplashScreen'],
    ['UIUserInterfaceStyle', 'Light'],
    // No Face ID prompt text: the secure store is used without biometrics.
    ['NSFaceIDUsageDescription', undefined],
  ];
  for (const [key, value] of entries) {
    it(`sets ${key} to ${JSON.stringify(value)}`, () => {
      assert.deepEqual(info[key], value);
    });
  }

  it('paints the launch screen in rose', () => {
    const colorset = JSON.parse(
      fs.readFileSync(
        file('ios', projectName, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
        'utf8',
      ),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    const { red, green, blue } = colorset.colors[0].color.components;
    // Components are stored as fractions of 1: 0xb7 is 183, kept as about 0.718, and multiplying
    // by 255 and rounding gives 183 back. The three together are Android's `#B76E79`.
    assert.deepEqual(
      [red, green, blue].map((c) => Math.round(Number(c) * 255)),
      [0xb7, 0x6e, 0x79],
    );
  });
});

describe('store builds', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(appDir, 'eas.json'), 'utf8')) as {
    build: Record<string, { extends?: string; prebuildCommand?: string }>;
  };
  // A profile's own settings win over those of the profile it extends. Only one level of `extends`
  // is followed, and a profile without it is merged with itself, which changes nothing.
  const profile = (name: string) => ({ ...eas.build[eas.build[name].extends ?? name], ...eas.build[name] });
  const { devDependencies } = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>;
  };

  for (const name of ['development', 'preview', 'production']) {
    it(`builds the ${name} profile from the template checked here`, () => {
      // The version comes from package.json word for word, so changing the template there without
      // changing eas.json fails these tests. scripts/prebuild.mjs packs the installed package of
      // the same name, which ties store builds to the projects examined above.
      const template = `expo-template-bare-minimum@${devDependencies['expo-template-bare-minimum']}`;
      assert.equal(profile(name).prebuildCommand, `prebuild --no-install --template ${template}`);
    });
  }
});
