/*
 * Checks the start-up of the root component against fake platforms, from the first ready signal to
 * the root screen or the alert that ends it. A shared helper seeds stored records, puts spies on
 * the navigation and creates the component, so each test reads the chosen screens from an array
 * instead of a rendered stack. Engine replacements must be registered before that helper runs,
 * since it instantiates the injector. Two engines derived from the in-memory one stand for a file
 * held for a while and a file that cannot be opened.
 */
import { TestBed } from '@angular/core/testing';
import { AppRoot } from './app.component';
import { LanguagePage } from './pages/language/language.page';
import { LoginPage } from './pages/login/login.page';
import { TabsPage } from './pages/tabs/tabs.page';
import { DevicePlatform } from './platform/device-platform';
import { FakeDevicePlatform, FakeKeyValuePlatform, FakeStoragePlatform } from './platform/fakes';
import { KeyValuePlatform } from './platform/key-value-platform';
import { StoragePlatform } from './platform/storage-platform';
import { BrowserUnsupportedError, DatabaseBusyError, SqlConnection, SqlEngine } from './platform/sql-engine';
import { MemorySqlEngine } from './platform/sql-engine.memory';
import { Feedback } from './providers/feedback';
import { MessageCatalogue } from './providers/message-catalogue';
import { Navigation, resolveScreen } from './providers/navigation';
import { provideTestApp } from './testing/test-app';

/**
 * Lets 20 timer turns pass, each draining the promise callbacks queued before it. That suits
 * checks that something has not happened yet; what depends on a dynamic import is polled with
 * `vi.waitFor` instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

async function setUp(records: Record<string, unknown> = {}, device = new FakeDevicePlatform()) {
  TestBed.configureTestingModule({
    imports: [AppRoot],
    providers: [...provideTestApp(), { provide: DevicePlatform, useValue: device }],
  });
  // The side menu is a deferred block: its code is resolved before the component is created.
  await TestBed.compileComponents();
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  // Values go in as JSON text, so the language 'en' is held as "en" with its quotes.
  for (const [key, value] of Object.entries(records)) raw.data.set(key, JSON.stringify(value));
  const navigation = TestBed.inject(Navigation);
  const roots: unknown[] = [];
  vi.spyOn(navigation, 'attachMain').mockImplementation(() => undefined);
  // The root is recorded, not shown: a lazy reference is resolved first, so `roots` holds
  // component classes that compare directly with the imported ones. As no tab screen is built, a
  // test that needs the tabs attaches a host itself.
  vi.spyOn(navigation, 'setRoot').mockImplementation(
    async (page) => void roots.push(await resolveScreen(page)),
  );
  // The spies above must exist by now: the first change detection runs `ngAfterViewInit`, which
  // attaches the main stack and begins the start-up.
  const fixture = TestBed.createComponent(AppRoot);
  fixture.detectChanges();
  return { app: fixture.componentInstance, roots, device, fixture, navigation };
}

describe('AppRoot start-up', () => {
  it('waits for the platform, then puts the language screen at the root on a first launch', async () => {
    const { roots, device } = await setUp({}, new FakeDevicePlatform(false));
    await settle();
    // The device is not ready, so `start` has not run and no root was set, however many turns have
    // passed.
    expect(roots).toEqual([]);
    device.makeReady();
    // The screen's code is a dynamic import: on a loaded machine it takes more than a few turns.
    await vi.waitFor(() => expect(roots).toEqual([LanguagePage]));
    expect(device.statusBarStyled && device.splashHidden).toBe(true);
  });

  it('applies the stored language before opening registration', async () => {
    const { roots } = await setUp({ QuorvinLanguage: 'en' });
    await vi.waitFor(() => expect(roots).toEqual([LoginPage]));
    expect(TestBed.inject(MessageCatalogue).instant('LOGIN.TITLE')).toBe('Welcome to Quorvin CV');
  });

  it('opens the tabs for a registered user', async () => {
    const { roots } = await setUp({
      QuorvinLanguage: 'fr',
      QuorvinInfo: { name: 'A', studies: 'co', postcode: '75001', phone: '0612345678' },
      QuorvinSecure: 'hint',
    });
    await vi.waitFor(() => expect(roots).toEqual([TabsPage]));
  });
});

describe('AppRoot before the first run has ended', () => {
  const tabsHost = { activeStack: () => undefined, select: () => undefined, selectedIndex: () => 0 };

  it('adds the side menu only once the tabs are the root, and then asks once to keep the data', async () => {
    const { fixture, navigation } = await setUp({});
    await settle();
    const storage = TestBed.inject(StoragePlatform) as FakeStoragePlatform;
    const menu = () => fixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement | null;
    fixture.detectChanges();
    expect(menu()).toBeNull();
    expect(storage.requests).toBe(0);

    // Stands for the tab screen appearing, which the mocked `setRoot` never causes. It is what
    // brings in the menu and triggers the request for persistent storage.
    navigation.attachTabs(tabsHost);
    fixture.detectChanges();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(menu()?.disabled).toBe(false);
    });
    expect(storage.requests).toBe(1);

    // A new tab screen later in the run (after a change of password) does not ask again.
    await navigation.setRoot(TabsPage);
    navigation.attachTabs(tabsHost);
    fixture.detectChanges();
    expect(storage.requests).toBe(1);
  });
});

/** A file still held, at start, by the worker of the page just reloaded, until `release`. */
class HeldByPreviousPage extends MemorySqlEngine {
  /**
   * Must stay above `freed`: where class fields follow the standard semantics, a bare declaration
   * sets its field to undefined in its turn, and placed lower it would wipe the function the
   * promise has just stored.
   */
  release!: () => void;
  private readonly freed = new Promise<void>((resolve) => (this.release = resolve));
  private listener: ((waiting: boolean) => void) | undefined;

  override onWaitingForPrevious(listener: (waiting: boolean) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  /**
   * Reports waiting, blocks until `release`, reports the end, then opens in memory. Once released,
   * the promise stays resolved, so a later open passes straight through.
   */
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
    // Comes before `setUp`, because TestBed refuses overrides once something has been injected.
    TestBed.overrideProvider(SqlEngine, { useValue: engine });
    await setUp({});
    // The start-up waits for the platform: the spies are in place before it opens the journal.
    const feedback = TestBed.inject(Feedback);
    const dismiss = vi.fn(async () => undefined);
    const loading = vi.spyOn(feedback, 'loading').mockReturnValue({ dismiss });
    const alert = vi.spyOn(feedback, 'create');
    await settle();
    // No language is stored on this first launch, so the text is in the default one, French. The
    // number is the longest time the notice may stay.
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

/** An engine that cannot open any file: its code could not be fetched, say. */
class Unopenable extends MemorySqlEngine {
  constructor(private readonly failure: Error) {
    super();
  }

  /**
   * Fails through a rejected promise, not a throw, as an asynchronous open would.
   */
  override open(): Promise<SqlConnection> {
    return Promise.reject(this.failure);
  }

  /** Its read ahead would fail as the opens do, unheard: the start's own open reports it. */
  override warmUp(): void {
    return undefined;
  }
}

describe('AppRoot with a journal that cannot be opened', () => {
  // Starts the app on an engine failing with `failure` and returns the options of the first alert.
  // Waiting for `present` guarantees that `create` has been called, so reading its first call is
  // sound.
  async function startAlert(failure: Error) {
    TestBed.overrideProvider(SqlEngine, { useValue: new Unopenable(failure) });
    await setUp({ QuorvinLanguage: 'fr' });
    const present = vi.fn(async () => undefined);
    const create = vi
      .spyOn(TestBed.inject(Feedback), 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonAlertElement);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    return create.mock.calls[0][0];
  }

  it('says so in the interface language, offering a reload, never the engine text', async () => {
    const options = await startAlert(new Error('The database engine could not be fetched (HTTP 404).'));
    expect(options.message).toBe(
      "Ton journal n'a pas pu être ouvert : rien ne peut être affiché ni enregistré pour l'instant. " +
        "Recharge l'application ; si c'est ta première visite, vérifie d'abord ta connexion internet.",
    );
    // Comparing the whole array fixes the number and order of the buttons; `objectContaining`
    // leaves room for the reload handler, a function made anew for each alert.
    expect(options.buttons).toEqual([
      expect.objectContaining({ text: 'Recharger' }),
      expect.objectContaining({ text: 'Fermer', role: 'cancel' }),
    ]);
  });

  it.each([
    ['another tab', new DatabaseBusyError(), /^Quorvin CV est déjà ouvert dans un autre onglet/],
    ['a browser too old', new BrowserUnsupportedError(), /^Ce navigateur est trop ancien/],
  ])('keeps the box that stays for %s', async (_case, failure, text) => {
    const options = await startAlert(failure);
    // The comparison covers the whole object, so a `buttons` entry would fail it: neither a button
    // nor a tap outside closes this box.
    expect(options).toEqual({ message: expect.stringMatching(text), backdropDismiss: false });
  });
});
