/*
 * Supplies the Angular providers of the device services for the phones. A table pairs the services
 * with their classes, and nativePlatform() turns it into providers and appends the SQL engine.
 * platform.providers.ts imports this module on demand; a static import from there would pull the
 * Capacitor implementations into the web build's first load.
 */
import { Provider, inject } from '@angular/core';
import { CapacitorAuthBrowserPlatform } from './auth-browser-platform.capacitor';
import { CapacitorBrowserPlatform } from './browser-platform.capacitor';
import { CredentialPlatform } from './credential-platform';
import { CapacitorCredentialPlatform } from './credential-platform.capacitor';
import { CapacitorDevicePlatform } from './device-platform.capacitor';
import { CapacitorFileSharePlatform } from './file-share-platform.capacitor';
import { CapacitorHttpPlatform } from './http-platform.capacitor';
import { Implementations, implementedBy } from './implemented-by';
import { CapacitorKeyValuePlatform } from './key-value-platform.capacitor';
import { CapacitorNetworkPlatform } from './network-platform.capacitor';
import { CapacitorNotificationPlatform } from './notification-platform.capacitor';
import { CapacitorOrientationPlatform } from './orientation-platform.capacitor';
import { BrowserPictureCodec } from './picture-codec.browser';
import { CapacitorPicturePlatform } from './picture-platform.capacitor';
import { CapacitorPositionPlatform } from './position-platform.capacitor';
import { CapacitorSpeechPlatform } from './speech-platform.capacitor';
import { SqlEngine } from './sql-engine';
import { CapacitorSqlEngine } from './sql-engine.capacitor';
import { CapacitorStoragePlatform } from './storage-platform.capacitor';

/**
 * Holds the same fifteen keys as the browser's table in platform.providers.ts, so a service added
 * to one needs its entry in the other.
 */
const NATIVE_IMPLEMENTATIONS: Implementations = {
  keyValue: CapacitorKeyValuePlatform,
  credential: CapacitorCredentialPlatform,
  network: CapacitorNetworkPlatform,
  device: CapacitorDevicePlatform,
  orientation: CapacitorOrientationPlatform,
  notification: CapacitorNotificationPlatform,
  http: CapacitorHttpPlatform,
  browser: CapacitorBrowserPlatform,
  speech: CapacitorSpeechPlatform,
  storage: CapacitorStoragePlatform,
  picture: CapacitorPicturePlatform,
  // The phones' web view decodes and draws pictures as a browser does.
  pictureCodec: BrowserPictureCodec,
  position: CapacitorPositionPlatform,
  fileShare: CapacitorFileSharePlatform,
  authBrowser: CapacitorAuthBrowserPlatform,
};

/** The phones' device services, and their SQLite: the community plugin, encrypted. */
export function nativePlatform(): Provider[] {
  // The SQL engine takes the credential service in its constructor, hence a factory. Its inject()
  // call has to stay inside the arrow function: Angular runs that in an injection context, which
  // is not there while this list is being built.
  return [
    ...implementedBy(NATIVE_IMPLEMENTATIONS),
    { provide: SqlEngine, useFactory: () => new CapacitorSqlEngine(inject(CredentialPlatform)) },
  ];
}
