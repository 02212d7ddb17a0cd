import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cv.quorvin.app',
  appName: 'Quorvin CV',
  webDir: 'www',
  // Names the app to the services it calls (the public geocoder asks for it).
  appendUserAgent: 'QuorvinCV/1.0 (cv.quorvin.app)',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
