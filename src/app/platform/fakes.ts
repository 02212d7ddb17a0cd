import { Provider } from '@angular/core';
import { CredentialPlatform } from './credential-platform';
import { DevicePlatform, PlatformName } from './device-platform';
import { FileSharePlatform, SaveOutcome } from './file-share-platform';
import { KeyValuePlatform } from './key-value-platform';
import { NetworkPlatform } from './network-platform';
import { LocalNotification, NotificationPlatform } from './notification-platform';
import { OrientationPlatform } from './orientation-platform';

/** In-memory stand-ins for the device, for unit tests. Each exposes what it was asked to do. */

export class FakeKeyValuePlatform extends KeyValuePlatform {
  readonly data = new Map<string, string>();
  /** Keys whose next write fails, to exercise failure paths. */
  readonly failWrites = new Set<string>();

  override async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites.has(key)) throw new Error(`write of ${key} refused`);
    this.data.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeCredentialPlatform extends CredentialPlatform {
  readonly data = new Map<string, string>();

  override async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeNetworkPlatform extends NetworkPlatform {
  type = 'wifi';
  private readonly listeners = new Set<() => void>();

  override async connectionType(): Promise<string> {
    return this.type;
  }

  override onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection type and tells the listeners, as the device would. */
  change(type: string): void {
    this.type = type;
    this.listeners.forEach((l) => l());
  }
}

export class FakeDevicePlatform extends DevicePlatform {
  name: PlatformName = 'other';
  /** Free space in kB, or an Error to make the query fail. */
  freeSpace: number | Error = 15_600_000;
  version = '1.0.0';
  statusBarStyled = false;
  splashHidden = false;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.resolveReady = r));

  constructor(readyAtOnce = true) {
    super();
    if (readyAtOnce) this.resolveReady();
  }

  makeReady(): void {
    this.resolveReady();
  }

  override ready(): Promise<void> {
    return this.readyPromise;
  }

  override platformName(): PlatformName {
    return this.name;
  }

  override async freeSpaceKb(): Promise<number> {
    if (this.freeSpace instanceof Error) throw this.freeSpace;
    return this.freeSpace;
  }

  override async appVersion(): Promise<string> {
    return this.version;
  }

  override async styleStatusBarDefault(): Promise<void> {
    this.statusBarStyled = true;
  }

  override async hideSplash(): Promise<void> {
    this.splashHidden = true;
  }
}

export class FakeOrientationPlatform extends OrientationPlatform {
  locked = false;

  override async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export class FakeNotificationPlatform extends NotificationPlatform {
  readonly scheduled = new Map<number, LocalNotification>();
  readonly cancelled: number[] = [];

  override async schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }

  override async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
}

export interface SavedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export class FakeFileSharePlatform extends FileSharePlatform {
  readonly saved: SavedFile[] = [];
  /** What the next saves report, or an Error to make them fail. */
  outcome: SaveOutcome | Error = 'downloaded';

  override async save(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.saved.push({ name, bytes, mimeType });
    return this.outcome;
  }
}

/** Providers for every device service except the SQL engine (see provideMemorySqlEngine). */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: KeyValuePlatform, useClass: FakeKeyValuePlatform },
    { provide: CredentialPlatform, useClass: FakeCredentialPlatform },
    { provide: NetworkPlatform, useClass: FakeNetworkPlatform },
    { provide: DevicePlatform, useFactory: () => new FakeDevicePlatform() },
    { provide: OrientationPlatform, useClass: FakeOrientationPlatform },
    { provide: NotificationPlatform, useClass: FakeNotificationPlatform },
    { provide: FileSharePlatform, useClass: FakeFileSharePlatform },
  ];
}
