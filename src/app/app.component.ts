import { AfterViewInit, Component, Type, inject, signal, viewChild } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonNav,
  IonTitle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownload, cloudUpload, cog, logIn, logOut, personCircle } from 'ionicons/icons';
import { ChangepasswordPage } from './pages/changepassword/changepassword.page';
import { LanguagePage } from './pages/language/language.page';
import { LoginPage } from './pages/login/login.page';
import { OptionsPage } from './pages/options/options.page';
import { ProfilPage } from './pages/profil/profil.page';
import { StartPage } from './pages/start/start.page';
import { TabsPage } from './pages/tabs/tabs.page';
import { DatabaseBusyError } from './platform/sql-engine';
import { DevicePlatform } from './platform/device-platform';
import { NetworkPlatform, isConnectedType } from './platform/network-platform';
import { DropboxProvider } from './providers/dropbox';
import { Feedback } from './providers/feedback';
import { LANGUAGES, DEFAULT_LANGUAGE, MessageCatalogue } from './providers/message-catalogue';
import { Navigation } from './providers/navigation';
import { screenForAddress } from './screen-registry';
import { RootChoice, chooseRoot, formatFreeSpace } from './startup';
import { JournalDatabase } from './store/journal-database';
import { KeyValueStore } from './store/key-value-store';

const ROOTS: Record<RootChoice, Type<unknown>> = {
  language: LanguagePage,
  login: LoginPage,
  changepassword: ChangepasswordPage,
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
    IonFooter,
    IonNav,
    TranslatePipe,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppRoot implements AfterViewInit {
  readonly startPage = StartPage;
  /** The screen at the root of the main stack. */
  readonly rootPage = signal<Type<unknown>>(StartPage);
  readonly connected = signal(false);
  readonly islogin = signal(false);
  readonly freeSpace = signal('');

  private readonly mainNav = viewChild.required<IonNav>('main');
  private readonly device = inject(DevicePlatform);
  private readonly network = inject(NetworkPlatform);
  private readonly store = inject(KeyValueStore);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly navigation = inject(Navigation);
  private readonly menus = inject(MenuController);
  private readonly feedback = inject(Feedback);
  private readonly journal = inject(JournalDatabase);
  private readonly dropbox = inject(DropboxProvider);

  constructor() {
    addIcons({ personCircle, logIn, logOut, cloudUpload, cloudDownload, cog });
    this.getFreeSpace();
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
    void this.closeMenu();
    void this.navigation.push(ProfilPage);
  }

  changeOptions(): void {
    void this.closeMenu();
    void this.navigation.push(OptionsPage);
  }

  dropboxLogin(): void {
    if (this.islogin()) {
      void this.closeMenu();
      return;
    }
    void this.dropbox.login();
  }

  async dropboxLogout(): Promise<void> {
    if (!(await this.confirm('MENU.LOGOUT'))) return;
    this.islogin.set(false);
    void this.closeMenu();
    await this.dropbox.logout(this.connected());
  }

  /** After the confirmation, the journal is exported in pieces straight into the upload. */
  async export(): Promise<void> {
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
    await this.catalogue.use(DEFAULT_LANGUAGE);
    this.connected.set(await this.isConnected());
    this.network.onChange(() => void this.networkChanged());
    const choice = chooseRoot(this.store, (code) => this.catalogue.use(code));
    void this.store.find('QuorvinDropbox').then((token) => token !== undefined && this.islogin.set(true));
    void this.device.styleStatusBarDefault().catch(() => undefined);
    void this.device.hideSplash().catch(() => undefined);
    void this.warnIfDatabaseBusy();
    await this.setRoot(ROOTS[await choice]);
    if ((await choice) === 'tabs') await this.followAddress();
  }

  private async setRoot(page: Type<unknown>): Promise<void> {
    this.rootPage.set(page);
    await this.navigation.setRoot(page);
  }

  private async networkChanged(): Promise<void> {
    this.connected.set(await this.isConnected());
    await this.closeMenu();
  }

  /** A menu still sliding in ignores a close; wait for it to settle and close it then. */
  private async closeMenu(): Promise<void> {
    for (let attempt = 0; attempt < 5; attempt++) {
      if (await this.menus.close()) return;
      if (!(await this.menus.isOpen()) && !(await this.menus.isAnimating())) return;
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

  /** The browser database admits one tab of the app at a time: say so plainly in any other. */
  private async warnIfDatabaseBusy(): Promise<void> {
    try {
      await this.journal.open();
    } catch (e) {
      if (e instanceof DatabaseBusyError) {
        const alert = await this.feedback.create({ message: e.message, backdropDismiss: false });
        await alert.present();
      }
    }
  }
}
