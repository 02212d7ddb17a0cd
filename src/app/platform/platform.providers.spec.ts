/*
 * Loads the provider list of both kinds of device and compares it with the service tokens.
 * providedBy() reduces the providers to names, which are then matched against a pattern for that
 * kind of device, without creating a service. A service added to the platforms must be added to
 * TOKENS too, or the length check fails.
 */
import { Provider } from '@angular/core';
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
import { loadPlatform } from './platform.providers';
import { PositionPlatform } from './position-platform';
import { SpeechPlatform } from './speech-platform';
import { SqlEngine } from './sql-engine';
import { StoragePlatform } from './storage-platform';

/** Every service a screen may ask for, on either kind of device. */
const TOKENS: unknown[] = [
  AuthBrowserPlatform,
  BrowserPlatform,
  CredentialPlatform,
  DevicePlatform,
  FileSharePlatform,
  HttpPlatform,
  KeyValuePlatform,
  NetworkPlatform,
  NotificationPlatform,
  OrientationPlatform,
  PictureCodec,
  PicturePlatform,
  PositionPlatform,
  SpeechPlatform,
  SqlEngine,
  StoragePlatform,
];

/** Token name -> the name of the class or factory that provides it. */
function providedBy(providers: Provider[]): Map<unknown, string> {
  // A second provider for the same token would overwrite the first here, so duplicates have to be
  // caught by the length check.
  const found = new Map<unknown, string>();
  for (const p of providers as { provide: unknown; useClass?: { name: string }; useFactory?: unknown }[])
    found.set(p.provide, p.useClass?.name ?? (p.useFactory ? 'factory' : 'other'));
  return found;
}

describe('the device services of each kind of device', () => {
  // "factory" admits the SQL engine, which both lists provide through useFactory. The phones'
  // pattern names BrowserPictureCodec because they share the browser's codec.
  it.each([
    ['the browser', false, /^(Browser|Web)|^factory$/],
    ['the phones', true, /^Capacitor|^BrowserPictureCodec$|^factory$/],
  ])('%s: every service is provided once, by its own implementation', async (_, native, name) => {
    const providers = await loadPlatform(native);
    const found = providedBy(providers);
    // Sixteen providers for sixteen tokens, with a name found for each token below, leaves no room
    // for a missing or doubled one.
    expect(providers.length).toBe(TOKENS.length);
    for (const token of TOKENS) expect(found.get(token)).toMatch(name);
  });
});
