/*
 * Chooses the Angular providers of the device services by the kind of device. For a browser the
 * list is built here from a table of classes plus the SQL engine; for a phone it comes from
 * platform.native.ts, imported on demand. Both paths return a promise, so a caller has to wait for
 * the list before giving it to Angular.
 */
import { Provider } from '@angular/core';
import { isNativePlatform } from './native-shell';
import { WebBrowserPlatform } from './browser-platform.browser';
import { BrowserAuthBrowserPlatform } from './auth-browser-platform.browser';
import { BrowserCredentialPlatform } from './credential-platform.browser';
import { BrowserDevicePlatform } from './device-platform.browser';
import { Implementations, implementedBy } from './implemented-by';
import { BrowserHttpPlatform } from './http-platform.browser';
import { BrowserFileSharePlatform } from './file-share-platform.browser';
import { BrowserKeyValuePlatform } from './key-value-platform.browser';
import { BrowserNetworkPlatform } from './network-platform.browser';
import { BrowserNotificationPlatform } from './notification-platform.browser';
import { BrowserOrientationPlatform } from './orientation-platform.browser';
import { BrowserSpeechPlatform } from './speech-platform.browser';
import { BrowserStoragePlatform } from './storage-platform.browser';
import { BrowserPictureCodec } from './picture-codec.browser';
import { BrowserPicturePlatform } from './picture-platform.browser';
import { SqlEngine } from './sql-engine';
import { BrowserSqlEngine } from './sql-engine.browser';
import { BrowserPositionPlatform } from './position-platform.browser';

/**
 * Filled with the same keys as the phones' table in platform.native.ts. BrowserPictureCodec is the
 * one class that stands in both, so a change to it affects the phones as well.
 */
const BROWSER_IMPLEMENTATIONS: Implementations = {
  keyValue: BrowserKeyValuePlatform,
  credential: BrowserCredentialPlatform,
  network: BrowserNetworkPlatform,
  device: BrowserDevicePlatform,
  orientation: BrowserOrientationPlatform,
  notification: BrowserNotificationPlatform,
  http: BrowserHttpPlatform,
  browser: WebBrowserPlatform,
  speech: BrowserSpeechPlatform,
  storage: BrowserStoragePlatform,
  picture: BrowserPicturePlatform,
  pictureCodec: BrowserPictureCodec,
  position: BrowserPositionPlatform,
  fileShare: BrowserFileSharePlatform,
  authBrowser: BrowserAuthBrowserPlatform,
};

/**
 * The device services and the database engine: Capacitor's on the phones, the browser's everywhere
 * else. The phones' code is fetched only there (from the app's own files), so that the web build's
 * first load does not carry it.
 */
export function loadPlatform(native = isNativePlatform()): Promise<Provider[]> {
  // A failed import rejects the returned promise; there is no fallback to the browser's list.
  if (native) return import('./platform.native').then((m) => m.nativePlatform());
  // This list is ready at once and is wrapped in a promise to match the phones' path. The
  // browser's SQL engine takes no arguments, so its factory injects nothing.
  return Promise.resolve([
    ...implementedBy(BROWSER_IMPLEMENTATIONS),
    { provide: SqlEngine, useFactory: () => new BrowserSqlEngine() },
  ]);
}
