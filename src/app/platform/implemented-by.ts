/*
 * Turns a table of classes, one for each device service, into Angular providers. A constant maps
 * short names to the abstract classes that serve as injection tokens, and its keys also shape the
 * type of the table, so a name added there obliges callers to supply a class for it. The function
 * walks those same keys and pairs each token with the class given under that name.
 */
import { Provider, Type } from '@angular/core';
import { AuthBrowserPlatform } from './auth-browser-platform';
import { BrowserPlatform } from './browser-platform';
import { CredentialPlatform } from './credential-platform';
import { DevicePlatform } from './device-platform';
import { FileSharePlatform } from './file-share-platform';
import { HttpPlatform } from './http-platform';
import { KeyValuePlatform } from './key-value-platform';
import { NetworkPlatform } from './network-platform';
import { NotificationPlatform } from './notification-platform';
import { OrientationPlatform } from './orientation-platform';
import { PictureCodec } from './picture-codec';
import { PicturePlatform } from './picture-platform';
import { PositionPlatform } from './position-platform';
import { SpeechPlatform } from './speech-platform';
import { StoragePlatform } from './storage-platform';

/** The device services screens ask for, by name. */
const SERVICES = {
  keyValue: KeyValuePlatform,
  credential: CredentialPlatform,
  network: NetworkPlatform,
  device: DevicePlatform,
  orientation: OrientationPlatform,
  notification: NotificationPlatform,
  http: HttpPlatform,
  browser: BrowserPlatform,
  speech: SpeechPlatform,
  storage: StoragePlatform,
  picture: PicturePlatform,
  pictureCodec: PictureCodec,
  position: PositionPlatform,
  fileShare: FileSharePlatform,
  authBrowser: AuthBrowserPlatform,
};

/** One class for every device service: a kind of device that leaves one out does not compile. */
export type Implementations = Record<keyof typeof SERVICES, Type<unknown>>;

export function implementedBy(implementations: Implementations): Provider[] {
  // `Object.keys` is typed as plain strings, hence the cast back to the names. The name
  // `keyValue`, for example, gives `{ provide: KeyValuePlatform, useClass:
  // implementations.keyValue }`, so whoever injects the abstract class receives the one chosen for
  // this device.
  return (Object.keys(SERVICES) as (keyof typeof SERVICES)[]).map((name) => ({
    provide: SERVICES[name],
    useClass: implementations[name],
  }));
}
