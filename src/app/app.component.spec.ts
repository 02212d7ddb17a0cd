import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { AppRoot } from './app.component';
import { LanguagePage } from './pages/language/language.page';
import { LoginPage } from './pages/login/login.page';
import { OptionsPage } from './pages/options/options.page';
import { StatsPage } from './pages/stats/stats.page';
import { TabsPage } from './pages/tabs/tabs.page';
import { CredentialPlatform } from './platform/credential-platform';
import { DevicePlatform } from './platform/device-platform';
import {
  FakeCredentialPlatform,
  FakeDevicePlatform,
  FakeKeyValuePlatform,
  FakeNetworkPlatform,
} from './platform/fakes';
import { KeyValuePlatform } from './platform/key-value-platform';
import { NetworkPlatform } from './platform/network-platform';
import { FakeStoragePlatform } from './platform/fakes';
import { StoragePlatform } from './platform/storage-platform';
import { SqlConnection, SqlEngine } from './platform/sql-engine';
import { MemorySqlEngine } from './platform/sql-engine.memory';
import { DropboxProvider } from './providers/dropbox';
import { Feedback } from './providers/feedback';
import { MessageCatalogue } from './providers/message-catalogue';
import { Navigation, resolveScreen } from './providers/navigation';
import { provideTestApp } from './testing/test-app';

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

function setUp(records: Record<string, unknown> = {}, device = new FakeDevicePlatform(), token?: string) {
  TestBed.configureTestingModule({
    providers: [...provideTestApp(), { provide: DevicePlatform, useValue: device }],
  });
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  for (const [key, value] of Object.entries(records)) raw.data.set(key, JSON.stringify(value));
  if (token) (TestBed.inject(CredentialPlatform) as FakeCredentialPlatform).data.set('QuorvinDropbox', token);
  const navigation = TestBed.inject(Navigation);
  const roots: unknown[] = [];
  vi.spyOn(navigation, 'attachMain').mockImplementation(() => undefined);
  vi.spyOn(navigation, 'setRoot').mockImplementation(
    async (page) => void roots.push(await resolveScreen(page)),
  );
  const menus = TestBed.inject(MenuController);
  const closed = vi.spyOn(menus, 'close').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AppRoot);
  fixture.detectChanges();
  return { app: fixture.componentInstance, roots, closed, device, fixture, navigation };
}

describe('AppRoot start-up', () => {
  it('waits for the platform, then puts the language screen at the root on a first launch', async () => {
    const { roots, device } = setUp({}, new FakeDevicePlatform(false));
    await settle();
    expect(roots).toEqual([]);
    device.makeReady();
    await settle();
    expect(roots).toEqual([LanguagePage]);
    expect(device.statusBarStyled && device.splashHidden).toBe(true);
  });

  it('applies the stored language before opening registration', async () => {
    const { roots } = setUp({ QuorvinLanguage: 'en' });
    await settle();
    expect(roots).toEqual([LoginPage]);
    expect(TestBed.inject(MessageCatalogue).instant('LOGIN.TITLE')).toBe('Welcome to Quorvin CV');
  });

  it('opens the tabs for a registered user and knows a stored Dropbox token', async () => {
    const { app, roots } = setUp(
      {
        QuorvinLanguage: 'fr',
        QuorvinInfo: { name: 'A', studies: 'co', postcode: '75001', phone: '0612345678' },
        QuorvinSecure: 'hint',
      },
      new FakeDevicePlatform(),
      JSON.stringify('token'),
    );
    await settle();
    expect(roots).toEqual([TabsPage]);
    expect(app.islogin()).toBe(true);
  });

  it.each([
    [15_600_000, '16 Go'],
    [new Error('no estimate'), 'NA'],
  ])('shows the free space %s as %s', async (free, text) => {
    const device = new FakeDevicePlatform();
    device.freeSpace = free;
    const { app } = setUp({}, device);
    await settle();
    expect(app.freeSpace()).toBe(text);
  });

  it('follows the network and closes the menu at every change', async () => {
    const { app, closed } = setUp();
    const network = TestBed.inject(NetworkPlatform) as FakeNetworkPlatform;
    await settle();
    expect(app.connected()).toBe(true);
    for (const [type, connected] of [
      ['none', false],
      ['cellular', true],
      ['unknown', false],
    ] as const) {
      closed.mockClear();
      network.change(type);
      await settle();
      expect(app.connected()).toBe(connected);
      expect(closed).toHaveBeenCalled();
    }
  });
});

describe('AppRoot menu: options and statistics', () => {
  it.each([
    ['changeOptions', OptionsPage],
    ['getStats', StatsPage],
  ] as const)('%s closes the menu and pushes its screen on the active stack', async (action, page) => {
    const { app, closed } = setUp();
    const navigation = TestBed.inject(Navigation);
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    await settle();
    // The menu acts only once the tabs are the root.
    navigation.attachTabs({ activeStack: () => undefined, select: () => undefined, selectedIndex: () => 0 });
    closed.mockClear();
    app[action]();
    expect(closed).toHaveBeenCalled();
    expect(await resolveScreen(push.mock.calls[0][0])).toBe(page);
  });

  it('lists "Stats" right after "Options"', async () => {
    setUp();
    await settle();
    const rows = [...document.querySelectorAll('ion-menu ion-item')].map(
      (item) => item.className.split(' ')[0],
    );
    expect(rows.slice(rows.indexOf('menu-options'), rows.indexOf('menu-options') + 2)).toEqual([
      'menu-options',
      'menu-stats',
    ]);
  });
});

describe('AppRoot before the first run has ended', () => {
  const tabsHost = { activeStack: () => undefined, select: () => undefined, selectedIndex: () => 0 };

  it('keeps the side menu locked until the tabs are the root, and then asks once to keep the data', async () => {
    const { app, fixture, navigation } = setUp({});
    await settle();
    const storage = TestBed.inject(StoragePlatform) as FakeStoragePlatform;
    const menu = () => fixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement;
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    fixture.detectChanges();
    expect(menu().disabled).toBe(true);
    app.getProfile();
    app.changeOptions();
    expect(push).not.toHaveBeenCalled();
    expect(storage.requests).toBe(0);

    navigation.attachTabs(tabsHost);
    fixture.detectChanges();
    expect(menu().disabled).toBe(false);
    expect(storage.requests).toBe(1);
    app.getProfile();
    expect(push).toHaveBeenCalledTimes(1);

    // A new tab screen later in the run (after a change of password) does not ask again.
    await navigation.setRoot(TabsPage);
    navigation.attachTabs(tabsHost);
    fixture.detectChanges();
    expect(storage.requests).toBe(1);
  });
});

/** A file still held, at start, by the worker of the page just reloaded, until `release`. */
class HeldByPreviousPage extends MemorySqlEngine {
  release!: () => void;
  private readonly freed = new Promise<void>((resolve) => (this.release = resolve));
  private listener: ((waiting: boolean) => void) | undefined;

  override onWaitingForPrevious(listener: (waiting: boolean) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  override async open(name: string): Promise<SqlConnection> {
    this.listener?.(true);
    await this.freed;
    this.listener?.(false);
    return super.open(name);
  }
}

describe('AppRoot right after a reload', () => {
  it('says that the previous page is finishing instead of reporting another tab, until the file is free', async () => {
    const engine = new HeldByPreviousPage();
    TestBed.overrideProvider(SqlEngine, { useValue: engine });
    setUp({});
    // The start-up waits for the platform: the spies are in place before it opens the journal.
    const feedback = TestBed.inject(Feedback);
    const dismiss = vi.fn(async () => undefined);
    const loading = vi.spyOn(feedback, 'loading').mockReturnValue({ dismiss });
    const alert = vi.spyOn(feedback, 'create');
    await settle();
    expect(loading).toHaveBeenCalledWith(
      'Quorvin CV termine le travail de la page que tu viens de quitter. Il sera prêt dans un instant.',
      expect.any(Number),
    );
    expect(dismiss).not.toHaveBeenCalled();

    engine.release();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('AppRoot side menu: Dropbox entries', () => {
  // The menu acts only once the tabs are the root.
  const TABS_HOST = { activeStack: () => undefined, select: () => undefined, selectedIndex: () => 0 };
  const registered = {
    QuorvinLanguage: 'en',
    QuorvinInfo: { name: 'A', studies: 'co', postcode: '75001', phone: '0612345678' },
    QuorvinSecure: 'hint',
  };
  const credential = JSON.stringify({ accessToken: 'sl.a', refreshToken: 'r', expiresAt: Date.now() + 1e7 });

  it.each([
    [
      'wifi',
      false,
      ['menu-profil', 'menu-cv', 'menu-quorvin', 'menu-dropbox-login', 'menu-options', 'menu-stats'],
    ],
    [
      'wifi',
      true,
      [
        'menu-profil',
        'menu-cv',
        'menu-quorvin',
        'menu-dropbox-logout',
        'menu-dropbox-export',
        'menu-dropbox-import',
        'menu-options',
        'menu-stats',
      ],
    ],
    [
      'none',
      true,
      ['menu-profil', 'menu-cv', 'menu-quorvin', 'menu-options', 'menu-stats', 'menu-no-connection'],
    ],
  ])('on %s, logged in: %s, shows %j', async (type, loggedIn, shown) => {
    const { app, fixture } = setUp(registered, new FakeDevicePlatform(), loggedIn ? credential : undefined);
    (TestBed.inject(NetworkPlatform) as FakeNetworkPlatform).type = type;
    await settle();
    fixture.detectChanges();
    expect(app.islogin()).toBe(loggedIn);
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-list ion-item')];
    expect(items.map((item) => item.classList[0])).toEqual(shown);
  });

  it('a cancelled logout, save or restore changes nothing; a confirmed logout removes the credential', async () => {
    const { app, closed, navigation } = setUp(registered, new FakeDevicePlatform(), credential);
    await settle();
    navigation.attachTabs(TABS_HOST);
    const feedback = TestBed.inject(Feedback);
    const answers: boolean[] = [];
    vi.spyOn(feedback, 'confirm').mockImplementation(async () => answers.shift() ?? false);
    const dropbox = TestBed.inject(DropboxProvider);
    const upload = vi.spyOn(dropbox, 'uploadFile');
    const restore = vi.spyOn(dropbox, 'importsql');
    const vault = TestBed.inject(CredentialPlatform) as FakeCredentialPlatform;
    closed.mockClear();
    await app.dropboxLogout();
    await app.export();
    await app.importsql();
    expect(
      [app.islogin(), vault.data.has('QuorvinDropbox'), upload, restore, closed].map((x) =>
        typeof x === 'function' ? (x as unknown as { mock: { calls: unknown[] } }).mock.calls.length : x,
      ),
    ).toEqual([true, true, 0, 0, 0]);
    answers.push(true);
    await app.dropboxLogout();
    expect(app.islogin()).toBe(false);
    expect(vault.data.has('QuorvinDropbox')).toBe(false);
    expect(closed).toHaveBeenCalled();
  });

  it('a confirmed save exports the journal in pieces into the upload', async () => {
    const { app, navigation } = setUp(registered, new FakeDevicePlatform(), credential);
    await settle();
    navigation.attachTabs(TABS_HOST);
    vi.spyOn(TestBed.inject(Feedback), 'confirm').mockResolvedValue(true);
    const texts: string[] = [];
    vi.spyOn(TestBed.inject(DropboxProvider), 'uploadFile').mockImplementation(async (pieces) => {
      for await (const piece of pieces as AsyncIterable<string>) texts.push(piece);
    });
    await app.export();
    expect(texts.join('')).toMatch(/^PRAGMA foreign_keys=OFF;\nBEGIN TRANSACTION;\n[\s\S]*COMMIT;\n$/);
  });
});
