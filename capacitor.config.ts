import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cv.quorvin.app',
  appName: 'Quorvin CV',
  webDir: 'www',
  // Names the app to the services it calls (the public geocoder asks for it).
  appendUserAgent: 'QuorvinCV/1.0 (cv.quorvin.app)',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The journal is a SQLCipher file on the phones; its secret lives in the device's credential store.
    // On iOS its folder is kept out of iCloud backups by the plugin.
    CapacitorSQLite: {
      androidIsEncryption: true,
      iosIsEncryption: true,
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosKeychainPrefix: 'cv.quorvin.app',
    },
  },
};

export default config;
