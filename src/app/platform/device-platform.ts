export type PlatformName = 'android' | 'ios' | 'other';

/** Facts about the device and the app, and the start-up chrome (status bar, splash). */
export abstract class DevicePlatform {
  /** Resolves when the platform is ready to be used. */
  abstract ready(): Promise<void>;
  abstract platformName(): PlatformName;
  /** Free space of the device's storage, in kilobytes. */
  abstract freeSpaceKb(): Promise<number>;
  /** The application's version number, e.g. "1.0.0". */
  abstract appVersion(): Promise<string>;
  /** Status bar in its default style: dark text on a light background. */
  abstract styleStatusBarDefault(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Leaves the app as the system's back button does on a first screen: it goes to the background. */
  abstract leaveApp(): Promise<void>;
}
