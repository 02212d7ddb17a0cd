import {
  AfterViewInit,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownload, cloudUpload, cog, documentText, logIn, logOut, personCircle } from 'ionicons/icons';
import { StartPage } from './pages/start/start.page';
import { STATS_ICON } from './pages/stats/stats-icon';
import { TabsPage } from './pages/tabs/tabs.page';
import { DatabaseBusyError, SqlEngine } from './platform/sql-engine';
import { DevicePlatform } from './platform/device-platform';
import { NetworkPlatform, isConnectedType } from './platform/network-platform';
import { StoragePlatform } from './platform/storage-platform';
import { DropboxProvider } from './providers/dropbox';
import { Feedback, LoadingHandle } from './providers/feedback';
import { LANGUAGES, DEFAULT_LANGUAGE, MessageCatalogue } from './providers/message-catalogue';
import { Navigation, ScreenRef } from './providers/navigation';
import { screenForAddress } from './screen-registry';
import { SCREENS } from './screens';
import { RootChoice, chooseRoot, formatFreeSpace } from './startup';
import { JournalDatabase } from './store/journal-database';
import { KeyValueStore } from './store/key-value-store';

/** The longest an earlier page's database work is waited for at start. */
const PREVIOUS_PAGE_MAX_MS = 120_000;

const ROOTS: Record<RootChoice, ScreenRef> = {
  language: SCREENS.LanguagePage,
  login: SCREENS.LoginPage,
  changepassword: SCREENS.ChangepasswordPage,
  tabs: TabsPage,
};

/** The root component: owns the main navigation stack, the side menu and its state, and the start-up. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNav,
    TranslatePipe,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppRoot implements AfterViewInit {
  readonly startPage = StartPage;
  readonly statsIcon = STATS_ICON;
  /** The screen at the root of the main stack. */
  readonly rootPage = signal<ScreenRef>(StartPage);
  readonly connected = signal(false);
  readonly islogin = signal(false);
  readonly freeSpace = signal('');
  /** The side menu neither opens nor offers its entries before the tabs, i.e. before the first run ends. */
  readonly menuEnabled = computed(() => this.navigation.tabsShown());

  private readonly mainNav = viewChild.required<IonNav>('main');
  private readonly device = inject(DevicePlatform);
  private readonly network = inject(NetworkPlatform);
  private readonly store = inject(KeyValueStore);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly navigation = inject(Navigation);
  private readonly menus = inject(MenuController);
  private readonly feedback = inject(Feedback);
  private readonly journal = inject(JournalDatabase);
  private readonly engine = inject(SqlEngine);
  private readonly storage = inject(StoragePlatform);
  private readonly dropbox = inject(DropboxProvider);
  private persistenceAsked = false;

  constructor() {
    addIcons({ personCircle, logIn, logOut, cloudUpload, cloudDownload, cog, documentText });
    this.engine.warmUp();
    this.getFreeSpace();
    effect(() => {
      if (this.navigation.tabsShown()) untracked(() => this.keepStoredData());
    });
    // A login may end after a reload (the web sign-in leaves the page): its outcome comes here.
    this.dropbox.onLogin((outcome) => {
      if (!outcome.ok) return;
      this.islogin.set(true);
      void this.closeMenu();
    });
  }

  ngAfterViewInit(): void {
    this.navigation.attachMain(this.mainNav());
    void this.device.ready().then(() => this.start());
  }

  async isConnected(): Promise<boolean> {
    try {
      return isConnectedType(await this.network.connectionType());
    } catch {
      return false;
    }
  }

  getFreeSpace(): void {
    this.device
      .freeSpaceKb()
      .then((kb) => this.freeSpace.set(formatFreeSpace(kb)))
      .catch(() => this.freeSpace.set('NA'));
  }

  getProfile(): void {
    if (!this.menuEnabled()) return;
    void this.closeMenu();
    void this.navigation.push(SCREENS.ProfilPage);
  }

  getCv(): void {
    void this.closeMenu();
    void this.navigation.push(SCREENS.CvPage);
  }

  changeOptions(): void {
    if (!this.menuEnabled()) return;
    void this.closeMenu();
    void this.navigation.push(SCREENS.OptionsPage);
  }

  getStats(): void {
    if (!this.menuEnabled()) return;
    void this.closeMenu();
    void this.navigation.push(SCREENS.StatsPage);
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

  dropboxLogin(): void {
    if (!this.menuEnabled()) return;
    if (this.islogin()) {
      void this.closeMenu();
      return;
    }
    void this.dropbox.login();
  }

  async dropboxLogout(): Promise<void> {
    if (!this.menuEnabled()) return;
    if (!(await this.confirm('MENU.LOGOUT'))) return;
    this.islogin.set(false);
    void this.closeMenu();
    await this.dropbox.logout(this.connected());
  }

  /** After the confirmation, the journal is exported in pieces straight into the upload. */
  async export(): Promise<void> {
    if (!this.menuEnabled()) return;
    if (!(await this.confirm('MENU.EXPORT'))) return;
    void this.closeMenu();
    let handle;
    try {
      handle = await this.journal.open();
    } catch (e) {
      await this.feedback.alertError(e);
      return;
    }
    await handle.exportSqlPieces((pieces) => this.dropbox.uploadFile(pieces));
  }

  async importsql(): Promise<void> {
    if (!this.menuEnabled()) return;
    if (!(await this.confirm('MENU.IMPORT'))) return;
    void this.closeMenu();
    await this.dropbox.importsql();
  }

  private confirm(key: string): Promise<boolean> {
    const text = (k: string) => this.catalogue.instant(k);
    return this.feedback.confirm(text(key), text('CONFIRM'), text('CANCEL'));
  }

  private async start(): Promise<void> {
    this.catalogue.declareLanguages(LANGUAGES, DEFAULT_LANGUAGE);
    // The records are read while the default texts load; the stored language comes after them.
    const defaultTexts = this.catalogue.use(DEFAULT_LANGUAGE);
    const choice = chooseRoot(this.store, (code) => defaultTexts.then(() => this.catalogue.use(code)));
    await defaultTexts;
    this.connected.set(await this.isConnected());
    this.network.onChange(() => void this.networkChanged());
    void this.store.find('QuorvinDropbox').then((token) => token !== undefined && this.islogin.set(true));
    void this.device.styleStatusBarDefault().catch(() => undefined);
    void this.device.hideSplash().catch(() => undefined);
    void this.warnIfDatabaseBusy();
    await this.setRoot(ROOTS[await choice]);
    if ((await choice) === 'tabs') await this.followAddress();
  }

  private async setRoot(page: ScreenRef): Promise<void> {
    this.rootPage.set(page);
    await this.navigation.setRoot(page);
  }

  private async networkChanged(): Promise<void> {
    this.connected.set(await this.isConnected());
    await this.closeMenu();
  }

  /**
   * A menu still sliding in ignores a close; wait for it to settle and close it then. A busy phone
   * can take well over the animation's 300 ms, hence the generous bound.
   */
  private async closeMenu(): Promise<void> {
    // A tap that is opening the menu may not have marked it open or animating yet: only a menu found
    // closed twice in a row, 150 ms apart, counts as closed.
    let closedBefore = false;
    for (let attempt = 0; attempt < 20; attempt++) {
      if (await this.menus.close()) return;
      const closed = !(await this.menus.isOpen()) && !(await this.menus.isAnimating());
      if (closed && closedBefore) return;
      closedBefore = closed;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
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
   * reload the previous page's worker may still hold it for a while: say that the app is finishing.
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
      await this.journal.open();
    } catch (e) {
      if (e instanceof DatabaseBusyError) {
        const alert = await this.feedback.create({
          message: this.catalogue.instant(e.catalogueKey),
          backdropDismiss: false,
        });
        await alert.present();
      }
    } finally {
      stop();
      void waiting?.dismiss();
    }
  }
}
