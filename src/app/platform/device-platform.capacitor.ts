import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DevicePlatform, PlatformName } from './device-platform';

export class CapacitorDevicePlatform extends DevicePlatform {
  override async ready(): Promise<void> {
    // Capacitor's bridge is ready once the web view has loaded the app.
  }

  override platformName(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'other';
  }

  override async freeSpaceKb(): Promise<number> {
    const info = await Device.getInfo();
    const bytes = info.realDiskFree ?? info.diskFree;
    if (bytes === undefined) throw new Error('Free space unavailable');
    return bytes / 1024;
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
}
