import { Provider, inject } from '@angular/core';
import { AuthBrowserPlatform } from './auth-browser-platform';
import { CapacitorAuthBrowserPlatform } from './auth-browser-platform.capacitor';
import { BrowserPlatform } from './browser-platform';
import { CapacitorBrowserPlatform } from './browser-platform.capacitor';
import { CredentialPlatform } from './credential-platform';
import { CapacitorCredentialPlatform } from './credential-platform.capacitor';
import { DevicePlatform } from './device-platform';
import { CapacitorDevicePlatform } from './device-platform.capacitor';
import { FileSharePlatform } from './file-share-platform';
import { CapacitorFileSharePlatform } from './file-share-platform.capacitor';
import { HttpPlatform } from './http-platform';
import { CapacitorHttpPlatform } from './http-platform.capacitor';
import { KeyValuePlatform } from './key-value-platform';
import { CapacitorKeyValuePlatform } from './key-value-platform.capacitor';
import { NetworkPlatform } from './network-platform';
import { CapacitorNetworkPlatform } from './network-platform.capacitor';
import { NotificationPlatform } from './notification-platform';
import { CapacitorNotificationPlatform } from './notification-platform.capacitor';
import { OrientationPlatform } from './orientation-platform';
import { CapacitorOrientationPlatform } from './orientation-platform.capacitor';
import { PictureCodec } from './picture-codec';
import { BrowserPictureCodec } from './picture-codec.browser';
import { PicturePlatform } from './picture-platform';
import { CapacitorPicturePlatform } from './picture-platform.capacitor';
import { Implementation, implementedBy } from './platform.providers';
import { PositionPlatform } from './position-platform';
import { CapacitorPositionPlatform } from './position-platform.capacitor';
import { SpeechPlatform } from './speech-platform';
import { CapacitorSpeechPlatform } from './speech-platform.capacitor';
import { SqlEngine } from './sql-engine';
import { CapacitorSqlEngine } from './sql-engine.capacitor';
import { StoragePlatform } from './storage-platform';
import { CapacitorStoragePlatform } from './storage-platform.capacitor';

const NATIVE_IMPLEMENTATIONS: Implementation[] = [
  [KeyValuePlatform, CapacitorKeyValuePlatform],
  [CredentialPlatform, CapacitorCredentialPlatform],
  [NetworkPlatform, CapacitorNetworkPlatform],
  [DevicePlatform, CapacitorDevicePlatform],
  [OrientationPlatform, CapacitorOrientationPlatform],
  [NotificationPlatform, CapacitorNotificationPlatform],
  [HttpPlatform, CapacitorHttpPlatform],
  [BrowserPlatform, CapacitorBrowserPlatform],
  [SpeechPlatform, CapacitorSpeechPlatform],
  [StoragePlatform, CapacitorStoragePlatform],
  [PicturePlatform, CapacitorPicturePlatform],
  // The phones' web view decodes and draws pictures as a browser does.
  [PictureCodec, BrowserPictureCodec],
  [PositionPlatform, CapacitorPositionPlatform],
  [FileSharePlatform, CapacitorFileSharePlatform],
  [AuthBrowserPlatform, CapacitorAuthBrowserPlatform],
];

/** The phones' device services, and their SQLite: the community plugin, encrypted. */
export function nativePlatform(): Provider[] {
  return [
    ...implementedBy(NATIVE_IMPLEMENTATIONS),
    { provide: SqlEngine, useFactory: () => new CapacitorSqlEngine(inject(CredentialPlatform)) },
  ];
}
