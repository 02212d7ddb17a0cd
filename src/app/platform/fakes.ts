import { Provider } from '@angular/core';
import { AuthBrowserPlatform } from './auth-browser-platform';
import { CredentialPlatform } from './credential-platform';
import { DevicePlatform, PlatformName } from './device-platform';
import { HttpPlatform } from './http-platform';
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

export class FakeAuthBrowserPlatform extends AuthBrowserPlatform {
  /** The sign-in pages opened, in order. */
  readonly opened: string[] = [];
  private readonly listeners: ((url: string) => void)[] = [];

  override redirectUri(): string {
    return 'http://localhost:8100/';
  }

  override async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  override onRedirect(listener: (url: string) => void): void {
    this.listeners.push(listener);
  }

  /** The sign-in service sends the user back with `query` (e.g. "code=...&state=..."). */
  redirect(query: string): void {
    this.listeners.forEach((l) => l(`${this.redirectUri()}?${query}`));
  }
}

/** Answers requests with `handler`, a stand-in for the outside service; fails them while `offline`. */
export class FakeHttpPlatform extends HttpPlatform {
  offline = false;
  handler: (request: Request) => Promise<Response> = async () => new Response('no handler', { status: 599 });

  override async fetch(input: string, init?: RequestInit): Promise<Response> {
    if (this.offline) throw new TypeError('Failed to fetch');
    return this.handler(new Request(input, init));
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
    { provide: AuthBrowserPlatform, useClass: FakeAuthBrowserPlatform },
    { provide: HttpPlatform, useClass: FakeHttpPlatform },
  ];
}
