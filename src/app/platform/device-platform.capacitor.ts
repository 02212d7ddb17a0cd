import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DevicePlatform, PlatformName } from './device-platform';
import { estimateFreeSpaceKb } from './device-platform.browser';

export class CapacitorDevicePlatform extends DevicePlatform {
  override async ready(): Promise<void> {
    // Capacitor's bridge is ready once the web view has loaded the app.
  }

  override platformName(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'other';
  }

  /** The device plugin no longer reports disk space; the web view's storage estimate follows it. */
  override freeSpaceKb(): Promise<number> {
    return estimateFreeSpaceKb();
  }

  override async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  override async styleStatusBarDefault(): Promise<void> {
    // Style.Light is "dark text for light backgrounds".
    await StatusBar.setStyle({ style: Style.Light });
  }

  override async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  /** Android's own apps go to the background on a last back, keeping their state; iOS has no such button. */
  override async leaveApp(): Promise<void> {
    if (this.platformName() === 'android') await App.minimizeApp();
  }
}
