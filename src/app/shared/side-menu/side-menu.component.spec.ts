/*
 * Runs the side menu on fake platforms and checks its signals, the rows it shows and what its
 * entries do. The stored values and the network type must be in place before the component is
 * created, because its constructor starts reading them at once; the tests then wait for those
 * reads before asserting. Entries do nothing until the tabs are attached, so a test that expects
 * one to act attaches them first. Closing the menu is a spy, observed as calls rather than as an
 * animation.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { OptionsPage } from '../../pages/options/options.page';
import { StatsPage } from '../../pages/stats/stats.page';
import { CredentialPlatform } from '../../platform/credential-platform';
import { DevicePlatform } from '../../platform/device-platform';
import {
  FakeCredentialPlatform,
  FakeDevicePlatform,
  FakeKeyValuePlatform,
  FakeNetworkPlatform,
} from '../../platform/fakes';
import { KeyValuePlatform } from '../../platform/key-value-platform';
import { NetworkPlatform } from '../../platform/network-platform';
import { DropboxProvider } from '../../providers/dropbox';
import { Feedback } from '../../providers/feedback';
import { Navigation, TabsHost, resolveScreen } from '../../providers/navigation';
import { ShellMenuController } from '../../providers/shell-menu-controller';
import { provideTestApp } from '../../testing/test-app';
import { SideMenuComponent } from './side-menu.component';

/**
 * Gives way to twenty zero-delay timers in turn, so that chains of several promises can finish. It
 * does not call detectChanges, so a test that reads rows changed by those promises does so itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

// The menu acts only once the tabs are the root.
const TABS_HOST: TabsHost = { activeStack: () => undefined, select: () => undefined, selectedIndex: () => 0 };

interface SetUp {
  records?: Record<string, unknown>;
  device?: FakeDevicePlatform;
  token?: string;
  network?: string;
}

/**
 * The order matters: providers first, then the fakes' contents, then the spy on close, and the
 * component last.
 */
function setUp({ records = {}, device = new FakeDevicePlatform(), token, network }: SetUp = {}) {
  // The screens' stack the menu slides over.
  if (!document.getElementById('main-content'))
    document.body.appendChild(Object.assign(document.createElement('div'), { id: 'main-content' }));
  TestBed.configureTestingModule({
    providers: [...provideTestApp(), { provide: DevicePlatform, useValue: device }],
  });
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  for (const [key, value] of Object.entries(records)) raw.data.set(key, JSON.stringify(value));
  // Stored as given, while the records above are turned into JSON here: callers pass a token that
  // is already JSON text.
  if (token) (TestBed.inject(CredentialPlatform) as FakeCredentialPlatform).data.set('QuorvinDropbox', token);
  if (network) (TestBed.inject(NetworkPlatform) as FakeNetworkPlatform).type = network;
  const navigation = TestBed.inject(Navigation);
  const menus = TestBed.inject(MenuController);
  // Resolving true ends closeMenu at its first attempt. With false it would go on to ask isOpen
  // and isAnimating and wait 150 ms between attempts, up to 20 times, about 3 seconds.
  const closed = vi.spyOn(menus, 'close').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SideMenuComponent);
  fixture.detectChanges();
  return { app: fixture.componentInstance, closed, device, fixture, navigation };
}

/** A menu row's own class (Ionic adds classes of its own beside it). */
function rowName(item: Element): string | undefined {
  // An item with no such class gives undefined and keeps its place in the list, so an unexpected
  // row still fails a comparison.
  return [...item.classList].find((name) => name.startsWith('menu-'));
}

describe('SideMenuComponent state', () => {
  it('knows a stored Dropbox token', async () => {
    const { app } = setUp({ token: JSON.stringify('token') });
    await settle();
    expect(app.islogin()).toBe(true);
  });

  // The number is in kilobytes: 15,600,000 / 1,000,000 is 15.6, rounded to 16, where steps of 1024
  // would give about 14.9. A failed read ends as NA.
  it.each([
    [15_600_000, '16 Go'],
    [new Error('no estimate'), 'NA'],
  ])('shows the free space %s as %s', async (free, text) => {
    const device = new FakeDevicePlatform();
    device.freeSpace = free;
    const { app } = setUp({ device });
    await settle();
    expect(app.freeSpace()).toBe(text);
  });

  // The tabs are not attached here, since networkChanged closes the menu without looking at
  // menuEnabled. The type 'unknown' counts as offline.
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
      // Cleared on each pass, so that every change has to bring a close of its own.
      closed.mockClear();
      network.change(type);
      await settle();
      expect(app.connected()).toBe(connected);
      expect(closed).toHaveBeenCalled();
    }
  });
});

describe('SideMenuComponent: options and statistics', () => {
  it.each([
    ['changeOptions', OptionsPage],
    ['getStats', StatsPage],
  ] as const)('%s closes the menu and pushes its screen on the active stack', async (action, page) => {
    const { app, closed, navigation } = setUp();
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    await settle();
    // The menu acts only once the tabs are the root.
    navigation.attachTabs(TABS_HOST);
    closed.mockClear();
    app[action]();
    // No wait is needed after the action: openScreen runs closeMenu up to its first await, so
    // close has been called by the time the action returns.
    expect(closed).toHaveBeenCalled();
    // Navigation receives a screen reference, not the class, so it is resolved before being
    // compared with the page.
    expect(await resolveScreen(push.mock.calls[0][0])).toBe(page);
  });

  it('lists "Stats" right after "Options"', async () => {
    setUp();
    await settle();
    const rows = [...document.querySelectorAll('ion-menu ion-item')].map(rowName);
    // Cut from the place of 'menu-options', so the check does not depend on how many Dropbox rows
    // come before it.
    expect(rows.slice(rows.indexOf('menu-options'), rows.indexOf('menu-options') + 2)).toEqual([
      'menu-options',
      'menu-stats',
    ]);
  });
});

describe('SideMenuComponent before the first run has ended', () => {
  it('stays locked, and its entries do nothing, until the tabs are the root', async () => {
    const { app, fixture, navigation } = setUp();
    await settle();
    const menu = () => fixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement;
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    fixture.detectChanges();
    expect(menu().disabled).toBe(true);
    app.getProfile();
    app.getCv();
    app.changeOptions();
    // One check covers the three calls above, as openScreen returns before it closes or pushes
    // anything.
    expect(push).not.toHaveBeenCalled();

    navigation.attachTabs(TABS_HOST);
    fixture.detectChanges();
    expect(menu().disabled).toBe(false);
    app.getProfile();
    // Exactly one push: the calls made while locked were dropped, not kept for later.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('takes the edge-swipe setting a screen asked for before the menu was in the page', async () => {
    const menus = new ShellMenuController();
    // Spying on the prototype catches the call that the subclass passes on to Ionic's own
    // controller.
    const applied = vi.spyOn(MenuController.prototype, 'swipeGesture').mockResolvedValue(undefined);
    await menus.swipeGesture(false);
    // Forgets any call made by the early request, so that only menuAdded can satisfy the check
    // below.
    applied.mockClear();
    await menus.menuAdded();
    expect(applied).toHaveBeenCalledWith(false);
  });
});

describe('SideMenuComponent: Dropbox entries', () => {
  const registered = {
    QuorvinLanguage: 'en',
    QuorvinInfo: { name: 'A', studies: 'co', postcode: '75001', phone: '0612345678' },
    QuorvinSecure: 'hint',
  };
  // The expiry lies 10,000 seconds ahead, nearly three hours, so the credential cannot run out
  // during a test.
  const credential = JSON.stringify({ accessToken: 'sl.a', refreshToken: 'r', expiresAt: Date.now() + 1e7 });

  // The Dropbox rows need the network as well as the login. In the last case the login is still
  // held, yet offline neither the login row nor the three backup rows show.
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
    const { app, fixture } = setUp({
      records: registered,
      token: loggedIn ? credential : undefined,
      network: type,
    });
    await settle();
    fixture.detectChanges();
    expect(app.islogin()).toBe(loggedIn);
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-list ion-item')];
    expect(items.map(rowName)).toEqual(shown);
  });

  it('a cancelled logout, save or restore changes nothing; a confirmed logout removes the credential', async () => {
    const { app, closed, navigation } = setUp({ records: registered, token: credential });
    await settle();
    navigation.attachTabs(TABS_HOST);
    const feedback = TestBed.inject(Feedback);
    const answers: boolean[] = [];
    // Each confirmation takes the next answer, and an empty list means a refusal, so the first
    // three actions are all cancelled.
    vi.spyOn(feedback, 'confirm').mockImplementation(async () => answers.shift() ?? false);
    const dropbox = TestBed.inject(DropboxProvider);
    const upload = vi.spyOn(dropbox, 'saveJournal');
    const restore = vi.spyOn(dropbox, 'importsql');
    const vault = TestBed.inject(CredentialPlatform) as FakeCredentialPlatform;
    closed.mockClear();
    await app.dropboxLogout();
    await app.export();
    await app.importsql();
    // Spies are replaced by their call counts, so one comparison reads: still logged in,
    // credential kept, no save, no restore, no close.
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

  it('a confirmed save starts the save, and the save row shows how far it has come until it ends', async () => {
    const { app, fixture, navigation } = setUp({ records: registered, token: credential });
    await settle();
    navigation.attachTabs(TABS_HOST);
    vi.spyOn(TestBed.inject(Feedback), 'confirm').mockResolvedValue(true);
    const dropbox = TestBed.inject(DropboxProvider);
    // Replaced once the fake save starts; until then, calling it ends nothing.
    let end = () => undefined as void;
    vi.spyOn(dropbox, 'saveJournal').mockImplementation(() => {
      dropbox.saving.set('Sending to Dropbox... 3.0 MB sent');
      return new Promise<void>((resolve) => (end = () => (dropbox.saving.set(null), resolve())));
    });
    // Not awaited yet: export waits for the save, which stays pending until end() is called, so
    // awaiting here would hang.
    const saving = app.export();
    // Lets the confirmation resolve and the save begin, which sets the progress text and the real
    // end().
    await settle();
    fixture.detectChanges();
    const row = () => fixture.nativeElement.querySelector('.menu-dropbox-export') as HTMLElement;
    expect(row().textContent).toContain('Sending to Dropbox... 3.0 MB sent');
    end();
    await saving;
    fixture.detectChanges();
    expect(row().querySelector('.save-progress')).toBeNull();
  });

  it('shows the login row again when Dropbox ends the login', async () => {
    const { app } = setUp({ records: registered, token: credential });
    await settle();
    expect(app.islogin()).toBe(true);
    // The method is called through a cast because its type does not expose it. The menu learns of
    // the end through its onLoginEnded listener, which clears islogin.
    (TestBed.inject(DropboxProvider) as unknown as { endLogin(): Promise<unknown> }).endLogin();
    await settle();
    expect(app.islogin()).toBe(false);
  });
});
