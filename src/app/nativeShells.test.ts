// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths are relative to the project root, two levels above this folder. A missing file throws, and
 * for the constants below that fails the whole suite at load.
 */
function read(path: string): string {
  return readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
const appGradle = read('android/app/build.gradle');
const extractionRules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
const plist = read('ios/App/App/Info.plist');
const appDelegate = read('ios/App/App/AppDelegate.swift');

/**
 * Returns the first opening tag that includes `containing`, with all its attributes even when they
 * span lines. No match gives '', which makes the `toContain` checks fail.
 */
function openingTag(xml: string, tag: string, containing: string): string {
  const found = [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))]
    .map((m) => m[0])
    .find((t) => t.includes(containing));
  return found ?? '';
}

/**
 * Gives the value element that directly follows the key, tags included, or '' when the key is
 * absent or its value is of another kind.
 */
function plistValue(key: string): string {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`,
  ).exec(plist);
  return match?.[1] ?? '';
}

/**
 * A single string becomes a list of one and an array keeps its order. A boolean or a missing key
 * gives an empty list.
 */
function plistStrings(key: string): string[] {
  return [...plistValue(key).matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

describe('Android shell', () => {
  const application = openingTag(manifest, 'application', 'android:');
  const mainActivity = openingTag(manifest, 'activity', '.MainActivity');

  it.each([
    ['cleartext traffic off', 'android:usesCleartextTraffic="false"'],
    ['no backup of the Keystore-encrypted prefs', 'android:allowBackup="false"'],
    [
      'device transfer governed by the rules file',
      'android:dataExtractionRules="@xml/data_extraction_rules"',
    ],
  ])('application: %s', (_, attribute) => {
    expect(application).toContain(attribute);
  });

  it('locks the main activity to portrait', () => {
    expect(mainActivity).toContain('android:screenOrientation="portrait"');
  });

  it.each(['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'])(
    'declares %s',
    (permission) => {
      expect(manifest).toMatch(new RegExp(`<uses-permission android:name="${permission}"\\s*/>`));
    },
  );

  it('keeps every data domain out of cloud backup and device transfer', () => {
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields '', so the required excludes fail first and the check for
      // `<include` cannot pass on its own.
      const body =
        new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extractionRules)?.[1] ?? '';
      expect(body).toContain('<exclude domain="root" path="." />');
      expect(body).toContain('<exclude domain="sharedpref" path="." />');
      expect(body).not.toContain('<include');
    }
  });

  it('is never debuggable and builds without google-services.json', () => {
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    // Covers both Gradle spellings, `debuggable true` and `debuggable = true`.
    expect(appGradle).not.toMatch(/debuggable\s*(=\s*)?true/);
    // The publisher adds the file; applying the plugin without it fails the build.
    expect(appGradle).toMatch(
      /if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    // The match above proves that a guarded apply exists. Exactly one occurrence means there is no
    // second, unconditional one elsewhere in the file.
    expect(appGradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
  });
});

describe('iOS shell', () => {
  it.each([
    ['NSCameraUsageDescription', 'يحتاج التطبيق إلى الكاميرا لتصوير المستمسكات'],
    ['NSPhotoLibraryUsageDescription', 'يحتاج التطبيق إلى الصور لاختيار المستمسكات'],
    ['CFBundleDisplayName', 'MyShop'],
  ])('%s is set', (key, text) => {
    // Compares the whole list, so the text must match exactly and not merely be contained.
    expect(plistStrings(key)).toEqual([text]);
  });

  it('supports portrait only, on iPhone and iPad', () => {
    expect(plistStrings('UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    expect(plistStrings('UISupportedInterfaceOrientations~ipad')).not.toContainEqual(
      expect.stringContaining('Landscape'),
    );
    // Searches the whole plist, so a landscape entry under any other key fails as well.
    expect(plist).not.toContain('Landscape');
  });

  it('hands the APNs token and background pushes to the messaging plugin', () => {
    expect(appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(appDelegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    expect(appDelegate).toContain('Notification.Name("didReceiveRemoteNotification")');
  });
});

describe('plugins wired into both shells', () => {
  // The cases come from package.json, so adding a plugin dependency adds a test that fails until
  // both native projects list it. The names are needed while tests are being collected, which is
  // why they are read here and not in a hook.
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  // Every plugin with native code; core, the platforms and the CLI are not plugins.
  const plugins = Object.keys(dependencies).filter(
    (name) =>
      /^@(capacitor|capacitor-firebase|aparajita)\//.test(name) &&
      !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const swift = read('ios/App/CapApp-SPM/Package.swift');

  it.each(plugins)('%s', (name) => {
    const gradleName = name.slice(1).replace('/', '-');
    expect(settings).toContain(`include ':${gradleName}'`);
    expect(settings).toContain(`new File('../node_modules/${name}/android')`);
    expect(build).toContain(`implementation project(':${gradleName}')`);
    // The closing quote belongs to the match, so a longer package name that starts the same way
    // does not count.
    expect(swift).toContain(`path: "../../../node_modules/${name}")`);
  });

  it('explains Face ID and asks for biometrics', () => {
    // Any wording will do, but an empty string fails because the pattern needs at least one
    // character between the tags.
    expect(plistValue('NSFaceIDUsageDescription')).toMatch(/<string>[^<]+<\/string>/);
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.USE_BIOMETRIC" />',
    );
  });
});
