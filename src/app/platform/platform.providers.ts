import { Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AuthBrowserPlatform } from './auth-browser-platform';
import { BrowserAuthBrowserPlatform } from './auth-browser-platform.browser';
import { CapacitorAuthBrowserPlatform } from './auth-browser-platform.capacitor';
import { CredentialPlatform } from './credential-platform';
import { BrowserCredentialPlatform } from './credential-platform.browser';
import { CapacitorCredentialPlatform } from './credential-platform.capacitor';
import { DevicePlatform } from './device-platform';
import { BrowserDevicePlatform } from './device-platform.browser';
import { CapacitorDevicePlatform } from './device-platform.capacitor';
import { HttpPlatform } from './http-platform';
import { BrowserHttpPlatform } from './http-platform.browser';
import { CapacitorHttpPlatform } from './http-platform.capacitor';
import { KeyValuePlatform } from './key-value-platform';
import { BrowserKeyValuePlatform } from './key-value-platform.browser';
import { CapacitorKeyValuePlatform } from './key-value-platform.capacitor';
import { NetworkPlatform } from './network-platform';
import { BrowserNetworkPlatform } from './network-platform.browser';
import { CapacitorNetworkPlatform } from './network-platform.capacitor';
import { NotificationPlatform } from './notification-platform';
import { BrowserNotificationPlatform } from './notification-platform.browser';
import { CapacitorNotificationPlatform } from './notification-platform.capacitor';
import { OrientationPlatform } from './orientation-platform';
import { BrowserOrientationPlatform } from './orientation-platform.browser';
import { CapacitorOrientationPlatform } from './orientation-platform.capacitor';

type Implementations = [token: abstract new () => unknown, browser: Type<unknown>, native: Type<unknown>][];

const IMPLEMENTATIONS: Implementations = [
  [KeyValuePlatform, BrowserKeyValuePlatform, CapacitorKeyValuePlatform],
  [CredentialPlatform, BrowserCredentialPlatform, CapacitorCredentialPlatform],
  [NetworkPlatform, BrowserNetworkPlatform, CapacitorNetworkPlatform],
  [DevicePlatform, BrowserDevicePlatform, CapacitorDevicePlatform],
  [OrientationPlatform, BrowserOrientationPlatform, CapacitorOrientationPlatform],
  [NotificationPlatform, BrowserNotificationPlatform, CapacitorNotificationPlatform],
  [AuthBrowserPlatform, BrowserAuthBrowserPlatform, CapacitorAuthBrowserPlatform],
  [HttpPlatform, BrowserHttpPlatform, CapacitorHttpPlatform],
];

/** The device services: Capacitor's on the phones, the browser's everywhere else. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return IMPLEMENTATIONS.map(([token, browser, capacitor]) => ({
    provide: token,
    useClass: native ? capacitor : browser,
  }));
}
