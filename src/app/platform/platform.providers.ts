import { Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserPlatform } from './browser-platform';
import { WebBrowserPlatform } from './browser-platform.browser';
import { CapacitorBrowserPlatform } from './browser-platform.capacitor';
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
import { FileSharePlatform } from './file-share-platform';
import { BrowserFileSharePlatform } from './file-share-platform.browser';
import { CapacitorFileSharePlatform } from './file-share-platform.capacitor';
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
import { SpeechPlatform } from './speech-platform';
import { BrowserSpeechPlatform } from './speech-platform.browser';
import { CapacitorSpeechPlatform } from './speech-platform.capacitor';
import { StoragePlatform } from './storage-platform';
import { BrowserStoragePlatform } from './storage-platform.browser';
import { CapacitorStoragePlatform } from './storage-platform.capacitor';
import { PictureCodec } from './picture-codec';
import { BrowserPictureCodec } from './picture-codec.browser';
import { PicturePlatform } from './picture-platform';
import { BrowserPicturePlatform } from './picture-platform.browser';
import { CapacitorPicturePlatform } from './picture-platform.capacitor';
import { PositionPlatform } from './position-platform';
import { BrowserPositionPlatform } from './position-platform.browser';
import { CapacitorPositionPlatform } from './position-platform.capacitor';

type Implementations = [token: abstract new () => unknown, browser: Type<unknown>, native: Type<unknown>][];

const IMPLEMENTATIONS: Implementations = [
  [KeyValuePlatform, BrowserKeyValuePlatform, CapacitorKeyValuePlatform],
  [CredentialPlatform, BrowserCredentialPlatform, CapacitorCredentialPlatform],
  [NetworkPlatform, BrowserNetworkPlatform, CapacitorNetworkPlatform],
  [DevicePlatform, BrowserDevicePlatform, CapacitorDevicePlatform],
  [OrientationPlatform, BrowserOrientationPlatform, CapacitorOrientationPlatform],
  [NotificationPlatform, BrowserNotificationPlatform, CapacitorNotificationPlatform],
  [HttpPlatform, BrowserHttpPlatform, CapacitorHttpPlatform],
  [BrowserPlatform, WebBrowserPlatform, CapacitorBrowserPlatform],
  [SpeechPlatform, BrowserSpeechPlatform, CapacitorSpeechPlatform],
  [StoragePlatform, BrowserStoragePlatform, CapacitorStoragePlatform],
  [PicturePlatform, BrowserPicturePlatform, CapacitorPicturePlatform],
  // The phones' web view decodes and draws pictures as a browser does.
  [PictureCodec, BrowserPictureCodec, BrowserPictureCodec],
  [PositionPlatform, BrowserPositionPlatform, CapacitorPositionPlatform],
  [FileSharePlatform, BrowserFileSharePlatform, CapacitorFileSharePlatform],
  [AuthBrowserPlatform, BrowserAuthBrowserPlatform, CapacitorAuthBrowserPlatform],
];

/** The device services: Capacitor's on the phones, the browser's everywhere else. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return IMPLEMENTATIONS.map(([token, browser, capacitor]) => ({
    provide: token,
    useClass: native ? capacitor : browser,
  }));
}
