// Checks the native projects against what each Capacitor plugin's documentation says the app must
// declare, after `npx cap sync` has brought them up to date with package.json. Needs the web build in
// www/ (sync copies it) and neither the Android SDK nor Xcode. Prints one line per check and exits 1 if
// any fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const LANGUAGES = ['en', 'fr'];

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** The scheme of the phones' Dropbox redirect, as the build settings name it. */
function redirectScheme() {
  const uri = /dropboxRedirectUri:\s*'([^']+)'/.exec(read('src/app/settings.ts'))?.[1] ?? '';
  return uri.split(':')[0];
}

/** An Android string resource's text, or the value itself when it is not a reference. */
function androidValue(value) {
  const name = /^@string\/(.+)$/.exec(value)?.[1];
  if (!name) return value;
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(read(ANDROID_STRINGS))?.[1];
}

const manifest = () => read(ANDROID_MANIFEST);
const applicationTag = () => /<application\b[^>]*>/.exec(manifest())?.[0] ?? '';
const plist = () => read(INFO_PLIST);

const androidPermission = (name) => ({
  what: `Android permission ${name}`,
  ok: () => new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${name}"`).test(manifest()),
});

const applicationAttribute = (name, value) => ({
  what: `Android <application android:${name}="${value}">`,
  ok: () => applicationTag().includes(`android:${name}="${value}"`),
});

/** The main activity opens addresses of the app's scheme from a browser. */
const androidScheme = {
  what: 'Android intent filter for the redirect scheme',
  ok: () =>
    [...manifest().matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].some(
      ([, filter]) =>
        filter.includes('android.intent.action.VIEW') &&
        filter.includes('android.intent.category.BROWSABLE') &&
        filter.includes('android.intent.category.DEFAULT') &&
        [...filter.matchAll(/android:scheme="([^"]+)"/g)].some(
          ([, s]) => androidValue(s) === redirectScheme(),
        ),
    ),
};

/** What the SQLite plugin's Android notes ask so that no database or preference goes into a backup. */
const androidBackupRules = {
  what: 'Android data extraction rules exclude every domain from cloud backup and device transfer',
  ok: () => {
    const file = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(applicationTag())?.[1];
    const rules = file ? read(`android/app/src/main/res/xml/${file}.xml`) : '';
    return ['cloud-backup', 'device-transfer'].every((part) => {
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      return ['root', 'database', 'sharedpref', 'external'].every((d) => body.includes(`domain="${d}"`));
    });
  },
};

/** A usage string in Info.plist and in each language's InfoPlist.strings. */
const usageString = (key) => ({
  what: `iOS ${key} in Info.plist and in ${LANGUAGES.join(', ')}`,
  ok: () =>
    new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist()) &&
    LANGUAGES.every((l) =>
      new RegExp(`^"${key}" = ".+";$`, 'm').test(read(`ios/App/App/${l}.lproj/InfoPlist.strings`)),
    ),
});

const plistTrue = (key) => ({
  what: `iOS ${key} set to true`,
  ok: () => new RegExp(`<key>${key}</key>\\s*<true/>`).test(plist()),
});

const iosScheme = {
  what: 'iOS URL type for the redirect scheme',
  ok: () => {
    const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist())?.[1] ?? '';
    return schemes.includes(`<string>${redirectScheme()}</string>`);
  },
};

/** A required-reason API in the privacy manifest, which the Xcode project bundles. */
const privacyReason = (category, reason) => ({
  what: `iOS privacy manifest gives ${reason} for ${category}`,
  ok: () =>
    new RegExp(
      `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason}</string>`,
    ).test(read(PRIVACY_MANIFEST)) && read(XCODE_PROJECT).includes('PrivacyInfo.xcprivacy in Resources'),
});

const encryptionOn = (platform) => ({
  what: `SQLite plugin's encryption on in the ${platform} project's copy of the Capacitor settings`,
  ok: () => {
    const path =
      platform === 'android'
        ? 'android/app/src/main/assets/capacitor.config.json'
        : 'ios/App/App/capacitor.config.json';
    const config = existsSync(path) ? JSON.parse(read(path)) : {};
    return config.plugins?.CapacitorSQLite?.[`${platform}IsEncryption`] === true;
  },
});

/**
 * What each plugin's documentation says the app itself must declare; a plugin whose own manifest
 * declares what it needs (network state, notifications, microphone on Android) has nothing here.
 */
const REQUIRED = {
  '@aparajita/capacitor-secure-storage': [],
  '@capacitor-community/speech-recognition': [
    usageString('NSSpeechRecognitionUsageDescription'),
    usageString('NSMicrophoneUsageDescription'),
  ],
  '@capacitor-community/sqlite': [
    applicationAttribute('allowBackup', 'false'),
    applicationAttribute('fullBackupContent', 'false'),
    androidBackupRules,
    encryptionOn('android'),
    encryptionOn('ios'),
  ],
  '@capacitor/app': [androidScheme, iosScheme],
  '@capacitor/browser': [],
  '@capacitor/camera': [
    usageString('NSCameraUsageDescription'),
    usageString('NSPhotoLibraryAddUsageDescription'),
    usageString('NSPhotoLibraryUsageDescription'),
  ],
  '@capacitor/filesystem': [privacyReason('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1')],
  '@capacitor/geolocation': [
    androidPermission('ACCESS_COARSE_LOCATION'),
    androidPermission('ACCESS_FINE_LOCATION'),
    usageString('NSLocationAlwaysAndWhenInUseUsageDescription'),
    usageString('NSLocationWhenInUseUsageDescription'),
  ],
  // SCHEDULE_EXACT_ALARM is left out: a reminder a week ahead need not fire to the minute.
  '@capacitor/local-notifications': [],
  '@capacitor/network': [],
  '@capacitor/preferences': [privacyReason('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1')],
  '@capacitor/screen-orientation': [plistTrue('UIRequiresFullScreen')],
  '@capacitor/share': [
    {
      what: 'Android file provider paths include the cache, where shared files are written',
      ok: () => /<cache-path\b/.test(read('android/app/src/main/res/xml/file_paths.xml')),
    },
  ],
  '@capacitor/splash-screen': [],
  '@capacitor/status-bar': [plistTrue('UIViewControllerBasedStatusBarAppearance')],
};

/** Capacitor itself, not plugins. */
const RUNTIME = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

function plugins() {
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies).filter(
    (name) => !RUNTIME.has(name) && (name.startsWith('@capacitor/') || /capacitor/.test(name)),
  );
}

/** Sync registers every plugin in both projects: its Gradle module and its pod. */
const synced = (name) => ({
  what: 'registered by sync in android/capacitor.settings.gradle and ios/App/Podfile',
  ok: () =>
    read('android/capacitor.settings.gradle').includes(`node_modules/${name}/android`) &&
    read('ios/App/Podfile').includes(`node_modules/${name}'`),
});

const sync = spawnSync('npx', ['cap', 'sync'], { encoding: 'utf8' });
let failures = 0;
const report = (ok, line) => {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
};
report(sync.status === 0, 'npx cap sync');
if (sync.status !== 0) process.stdout.write(`${sync.stdout}\n${sync.stderr}\n`);

for (const name of plugins()) {
  const checks = REQUIRED[name];
  if (!checks) {
    report(false, `${name}: not in this script's table; read its documentation and add what it asks`);
    continue;
  }
  for (const check of [synced(name), ...checks]) report(check.ok(), `${name}: ${check.what}`);
}
console.log(
  failures === 0 ? 'Native projects: all declarations present' : `Native projects: ${failures} missing`,
);
process.exit(failures === 0 ? 0 : 1);
