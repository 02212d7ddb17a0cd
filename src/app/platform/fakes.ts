import { Provider } from '@angular/core';
import { BrowserPlatform, requireWebAddress } from './browser-platform';
import { CredentialPlatform } from './credential-platform';
import { DevicePlatform, PlatformName } from './device-platform';
import { HttpPlatform, HttpStatusError } from './http-platform';
import { FileSharePlatform, SaveOutcome } from './file-share-platform';
import { AuthBrowserPlatform } from './auth-browser-platform';
import { KeyValuePlatform } from './key-value-platform';
import { NetworkPlatform } from './network-platform';
import { LocalNotification, NotificationPlatform } from './notification-platform';
import { OrientationPlatform } from './orientation-platform';
import { SpeechPlatform } from './speech-platform';
import { FakeSpeechPlatform } from './speech-platform.fake';
import { PersistenceAnswer, StoragePlatform } from './storage-platform';
import { PictureCodec } from './picture-codec';
import { FakePictureCodec } from './picture-codec.memory';
import { PicturePlatform } from './picture-platform';
import { FakePicturePlatform } from './picture-platform.memory';
import { PositionPlatform } from './position-platform';
import { FakePositionPlatform } from './position-platform.memory';

/** In-memory stand-ins for the device, for unit tests. Each exposes what it was asked to do. */

export class FakeKeyValuePlatform extends KeyValuePlatform {
  readonly data = new Map<string, string>();
  /** Keys whose next write fails, to exercise failure paths. */
  readonly failWrites = new Set<string>();
  /** Keys whose reads fail, as a storage error would (not an absent record). */
  readonly failReads = new Set<string>();

  override async get(key: string): Promise<string | null> {
    if (this.failReads.has(key)) throw new Error(`read of ${key} refused`);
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
  /** How many times the app was sent to the background. */
  left = 0;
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

  override async leaveApp(): Promise<void> {
    this.left += 1;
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

/** What a stand-in server answers: a body, an error status, or a network failure. */
export type FakeHttpAnswer = string | number | Error;

/**
 * Answers GET requests from `answers` by address (404 when none). `hold` makes the next request for an
 * address wait until the test releases it, with its own answer, so that another request can overtake it.
 */
export class FakeHttpPlatform extends HttpPlatform {
  /** fetch(): fails while offline, else answers with `handler`, a stand-in for the outside service. */
  offline = false;
  handler: (request: Request) => Promise<Response> = async () => new Response('no handler', { status: 599 });
  readonly answers = new Map<string, FakeHttpAnswer>();
  readonly requested: string[] = [];
  private readonly gates = new Map<string, Promise<FakeHttpAnswer | undefined>[]>();

  override async getText(url: string): Promise<string> {
    this.requested.push(url);
    const answer = (await this.gates.get(url)?.shift()) ?? this.answers.get(url) ?? 404;
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') throw new HttpStatusError(url, answer);
    return answer;
  }

  override async fetch(input: string, init?: RequestInit): Promise<Response> {
    if (this.offline) throw new TypeError('Failed to fetch');
    return this.handler(new Request(input, init));
  }

  /** The next request for `url` waits until the returned function is called; it answers what that is given. */
  hold(url: string): (answer?: FakeHttpAnswer) => void {
    let release!: (answer?: FakeHttpAnswer) => void;
    const gate = new Promise<FakeHttpAnswer | undefined>((r) => (release = r));
    this.gates.set(url, [...(this.gates.get(url) ?? []), gate]);
    return release;
  }
}

export class FakeBrowserPlatform extends BrowserPlatform {
  readonly opened: string[] = [];

  override async open(url: string): Promise<void> {
    this.opened.push(requireWebAddress(url));
  }
}

export class FakeStoragePlatform extends StoragePlatform {
  answer: PersistenceAnswer = 'granted';
  requests = 0;

  override async persist(): Promise<PersistenceAnswer> {
    this.requests++;
    return this.answer;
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

/** Providers for every device service except the SQL engine (see provideMemorySqlEngine). */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: KeyValuePlatform, useClass: FakeKeyValuePlatform },
    { provide: CredentialPlatform, useClass: FakeCredentialPlatform },
    { provide: NetworkPlatform, useClass: FakeNetworkPlatform },
    { provide: DevicePlatform, useFactory: () => new FakeDevicePlatform() },
    { provide: OrientationPlatform, useClass: FakeOrientationPlatform },
    { provide: NotificationPlatform, useClass: FakeNotificationPlatform },
    { provide: HttpPlatform, useClass: FakeHttpPlatform },
    { provide: BrowserPlatform, useClass: FakeBrowserPlatform },
    { provide: SpeechPlatform, useClass: FakeSpeechPlatform },
    { provide: StoragePlatform, useClass: FakeStoragePlatform },
    { provide: PicturePlatform, useClass: FakePicturePlatform },
    { provide: PictureCodec, useClass: FakePictureCodec },
    { provide: PositionPlatform, useClass: FakePositionPlatform },
    { provide: FileSharePlatform, useClass: FakeFileSharePlatform },
    { provide: AuthBrowserPlatform, useClass: FakeAuthBrowserPlatform },
  ];
}
