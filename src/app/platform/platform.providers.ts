import { Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserPlatform } from './browser-platform';
import { WebBrowserPlatform } from './browser-platform.browser';
import { AuthBrowserPlatform } from './auth-browser-platform';
import { BrowserAuthBrowserPlatform } from './auth-browser-platform.browser';
import { CredentialPlatform } from './credential-platform';
import { BrowserCredentialPlatform } from './credential-platform.browser';
import { DevicePlatform } from './device-platform';
import { BrowserDevicePlatform } from './device-platform.browser';
import { HttpPlatform } from './http-platform';
import { BrowserHttpPlatform } from './http-platform.browser';
import { FileSharePlatform } from './file-share-platform';
import { BrowserFileSharePlatform } from './file-share-platform.browser';
import { KeyValuePlatform } from './key-value-platform';
import { BrowserKeyValuePlatform } from './key-value-platform.browser';
import { NetworkPlatform } from './network-platform';
import { BrowserNetworkPlatform } from './network-platform.browser';
import { NotificationPlatform } from './notification-platform';
import { BrowserNotificationPlatform } from './notification-platform.browser';
import { OrientationPlatform } from './orientation-platform';
import { BrowserOrientationPlatform } from './orientation-platform.browser';
import { SpeechPlatform } from './speech-platform';
import { BrowserSpeechPlatform } from './speech-platform.browser';
import { StoragePlatform } from './storage-platform';
import { BrowserStoragePlatform } from './storage-platform.browser';
import { PictureCodec } from './picture-codec';
import { BrowserPictureCodec } from './picture-codec.browser';
import { PicturePlatform } from './picture-platform';
import { BrowserPicturePlatform } from './picture-platform.browser';
import { PositionPlatform } from './position-platform';
import { SqlEngine } from './sql-engine';
import { BrowserSqlEngine } from './sql-engine.browser';
import { BrowserPositionPlatform } from './position-platform.browser';

/** A device service's token and the class that provides it. */
export type Implementation = [token: abstract new () => unknown, implementation: Type<unknown>];

const BROWSER_IMPLEMENTATIONS: Implementation[] = [
  [KeyValuePlatform, BrowserKeyValuePlatform],
  [CredentialPlatform, BrowserCredentialPlatform],
  [NetworkPlatform, BrowserNetworkPlatform],
  [DevicePlatform, BrowserDevicePlatform],
  [OrientationPlatform, BrowserOrientationPlatform],
  [NotificationPlatform, BrowserNotificationPlatform],
  [HttpPlatform, BrowserHttpPlatform],
  [BrowserPlatform, WebBrowserPlatform],
  [SpeechPlatform, BrowserSpeechPlatform],
  [StoragePlatform, BrowserStoragePlatform],
  [PicturePlatform, BrowserPicturePlatform],
  [PictureCodec, BrowserPictureCodec],
  [PositionPlatform, BrowserPositionPlatform],
  [FileSharePlatform, BrowserFileSharePlatform],
  [AuthBrowserPlatform, BrowserAuthBrowserPlatform],
];

export function implementedBy(implementations: Implementation[]): Provider[] {
  return implementations.map(([token, useClass]) => ({ provide: token, useClass }));
}

/**
 * The device services and the database engine: Capacitor's on the phones, the browser's everywhere
 * else. The phones' code is fetched only there (from the app's own files), so that the web build's
 * first load does not carry it.
 */
export function loadPlatform(native = Capacitor.isNativePlatform()): Promise<Provider[]> {
  if (native) return import('./platform.native').then((m) => m.nativePlatform());
  return Promise.resolve([
    ...implementedBy(BROWSER_IMPLEMENTATIONS),
    { provide: SqlEngine, useFactory: () => new BrowserSqlEngine() },
  ]);
}
