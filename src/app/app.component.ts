import { AfterViewInit, Component, Injector, effect, inject, untracked, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { StartPage } from './pages/start/start.page';
import { FirstTab, TabsPage } from './pages/tabs/tabs.page';
import { AuthBrowserPlatform } from './platform/auth-browser-platform';
import { BrowserUnsupportedError, DatabaseBusyError, SqlEngine } from './platform/sql-engine';
import { DevicePlatform } from './platform/device-platform';
import { StoragePlatform } from './platform/storage-platform';
import { Feedback, LoadingHandle } from './providers/feedback';
import { LANGUAGES, DEFAULT_LANGUAGE, MessageCatalogue } from './providers/message-catalogue';
import { Navigation, ScreenRef, resolveScreen } from './providers/navigation';
import { screenForAddress } from './screen-registry';
import { SCREENS } from './screens';
import { SideMenuComponent } from './shared/side-menu/side-menu.component';
import { RootChoice, chooseRoot } from './startup';
import { KeyValueStore } from './store/key-value-store';
import { JOURNAL_FILE, PAGE_SIZE } from './store/journal-names';
import { JournalUnopenedError } from './store/journal-errors';

/** The longest an earlier page's database work is waited for at start. */
const PREVIOUS_PAGE_MAX_MS = 120_000;

const ROOTS: Record<RootChoice, ScreenRef> = {
  language: SCREENS.LanguagePage,
  login: SCREENS.LoginPage,
  changepassword: SCREENS.ChangepasswordPage,
  tabs: TabsPage,
};

/** The root component: owns the main navigation stack and the start-up; the side menu comes with the tabs. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, SideMenuComponent],
  templateUrl: './app.component.html',
})
export class AppRoot implements AfterViewInit {
  readonly startPage = StartPage;

  readonly navigation = inject(Navigation);
  private readonly mainNav = viewChild.required<IonNav>('main');
  private readonly device = inject(DevicePlatform);
  private readonly store = inject(KeyValueStore);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly feedback = inject(Feedback);
  private readonly injector = inject(Injector);
  private readonly engine = inject(SqlEngine);
  private readonly storage = inject(StoragePlatform);
  private persistenceAsked = false;

  constructor() {
    // Taken now: the address a web sign-in came back to must be read before anything changes it.
    inject(AuthBrowserPlatform);
    // The journal is opened, and the feed's first page read, while the first screens are built.
    this.engine.warmUp({ name: JOURNAL_FILE, firstPage: PAGE_SIZE });
    effect(() => {
      if (this.navigation.tabsShown()) untracked(() => this.keepStoredData());
    });
  }

  ngAfterViewInit(): void {
    this.navigation.attachMain(this.mainNav());
    void this.device.ready().then(() => this.start());
  }

  /**
   * Once the user is registered, the browser is asked, once a run, never to evict the journal under
   * storage pressure. A refusal changes nothing in how the app works; see the README.
   */
  private keepStoredData(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    void this.storage.persist().then((answer) => {
      if (answer !== 'granted')
        console.warn(`Persistent storage ${answer}: the browser may evict the journal`);
    });
  }

  private async start(): Promise<void> {
    this.catalogue.declareLanguages(LANGUAGES, DEFAULT_LANGUAGE);
    // The records are read while the default texts load; the stored language comes after them.
    const defaultTexts = this.catalogue.use(DEFAULT_LANGUAGE);
    const choice = chooseRoot(this.store, (code) => defaultTexts.then(() => this.catalogue.use(code)));
    await defaultTexts;
    void this.device.styleStatusBarDefault().catch(() => undefined);
    void this.device.hideSplash().catch(() => undefined);
    const firstTab = (await choice) === 'tabs' ? await this.tabAddressed() : undefined;
    await this.navigation.setRoot(ROOTS[await choice], firstTab && { firstTab });
    // The journal's code is fetched once the first screen shows: the home tab and the first-run screens
    // need none of it (the feed, when the address names it, opens the journal itself).
    void this.warnIfDatabaseBusy().catch((e: unknown) => console.error('Start-up failure not shown', e));
    if ((await choice) === 'tabs') await this.followAddress();
  }

  /**
   * The tab an address names, with its screen's code (fetched from start, beside the boot), so that the
   * tabs open on it straight away instead of building the home screen first. A screen that cannot be
   * fetched leaves the tabs on home; following the address then says why.
   */
  private async tabAddressed(): Promise<FirstTab | undefined> {
    const target = screenForAddress(location.pathname, location.hash);
    if (target?.deepLink.kind !== 'tab') return undefined;
    const root = await resolveScreen(target.component).catch(() => undefined);
    return root && { index: target.deepLink.index, root };
  }

  /**
   * An address naming a screen is followed only once the tabs are the root, and only as far as the
   * screen allows; the address is then cleared so that a reload starts plainly.
   */
  private async followAddress(): Promise<void> {
    const target = screenForAddress(location.pathname, location.hash);
    if (location.pathname !== '/' || location.hash) history.replaceState(null, '', '/');
    if (!target) return;
    if (target.deepLink.kind === 'tab') this.navigation.selectTab(target.deepLink.index);
    else if (target.deepLink.kind === 'push') await this.navigation.push(target.component);
  }

  /**
   * The browser database admits one tab of the app at a time: say so plainly in any other. Right after a
   * reload the previous page's worker may still hold it for a while: say that the app is finishing. A
   * browser too old to run the database is told so too: nothing could be kept in it. Any other failure
   * means the journal could not be opened at all: said too, so that it never passes for an empty one.
   */
  private async warnIfDatabaseBusy(): Promise<void> {
    let waiting: LoadingHandle | undefined;
    const stop = this.engine.onWaitingForPrevious((now) => {
      void waiting?.dismiss();
      waiting = now
        ? this.feedback.loading(this.catalogue.instant('STORAGE.WAITING'), PREVIOUS_PAGE_MAX_MS)
        : undefined;
    });
    try {
      const { JournalDatabase } = await import('./store/journal-database');
      await this.injector.get(JournalDatabase).open();
    } catch (e) {
      await this.sayUnopened(e);
    } finally {
      stop();
      void waiting?.dismiss();
    }
  }

  /**
   * Another tab or a browser too old: a box that stays, since nothing but that change can help. Any
   * other failure may pass with a reload, which the box offers; it may also be closed, so that what the
   * user has begun to type is not lost (its save then fails with the same words).
   */
  private async sayUnopened(e: unknown): Promise<void> {
    const alert =
      e instanceof DatabaseBusyError || e instanceof BrowserUnsupportedError
        ? await this.feedback.create({
            message: this.catalogue.instant(e.catalogueKey),
            backdropDismiss: false,
          })
        : await this.feedback.create({
            message: this.feedback.errorText(
              e instanceof JournalUnopenedError ? e : new JournalUnopenedError(String(e)),
            ),
            backdropDismiss: false,
            buttons: [
              { text: this.catalogue.instant('STORAGE.RELOAD'), handler: () => location.reload() },
              { text: this.catalogue.instant('STORAGE.CLOSE'), role: 'cancel' },
            ],
          });
    await alert.present();
  }
}
