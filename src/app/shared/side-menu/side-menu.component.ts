import { AfterViewInit, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownload, cloudUpload, cog, documentText, logIn, logOut, personCircle } from 'ionicons/icons';
import { STATS_ICON } from '../../pages/stats/stats-icon';
import { DevicePlatform } from '../../platform/device-platform';
import { NetworkPlatform, isConnectedType } from '../../platform/network-platform';
import { DropboxProvider } from '../../providers/dropbox';
import { Feedback } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation, ScreenRef } from '../../providers/navigation';
import { ShellMenuController } from '../../providers/shell-menu-controller';
import { SCREENS } from '../../screens';
import { formatFreeSpace } from '../../startup';
import { KeyValueStore } from '../../store/key-value-store';

/** One row of the menu. A row with no action is shown greyed out, as a feature to come. */
interface MenuRow {
  /** The row's class, which tests and styles find it by. */
  css: string;
  /** Catalogue key of its text. */
  label: string;
  /** Name of its icon, registered in the constructor. */
  icon: string;
  act?: () => void;
  /** Whether the row shows now (the Dropbox rows follow the network and the login). */
  shown?: () => boolean;
  /** A second line under the text, when there is one. */
  note?: () => string | null;
}

/**
 * The side menu: the profile, the CV, the Dropbox backup, the options and the statistics, with the
 * network state and the free space. It acts only while the tabs are the root.
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent implements AfterViewInit {
  readonly connected = signal(false);
  readonly islogin = signal(false);
  readonly freeSpace = signal('');
  /** The side menu neither opens nor offers its entries before the tabs, i.e. before the first run ends. */
  readonly menuEnabled = computed(() => this.navigation.tabsShown());

  private readonly device = inject(DevicePlatform);
  private readonly network = inject(NetworkPlatform);
  private readonly store = inject(KeyValueStore);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly navigation = inject(Navigation);
  private readonly menus = inject(MenuController);
  private readonly feedback = inject(Feedback);
  private readonly dropbox = inject(DropboxProvider);
  /** How far the save under way has come, or null. */
  readonly saveProgress = this.dropbox.saving;

  /** The rows, in the menu's order. */
  private readonly rows: readonly MenuRow[] = [
    { css: 'menu-profil', label: 'MENU.PROFIL', icon: 'person-circle', act: () => this.getProfile() },
    { css: 'menu-cv', label: 'CV.MENU', icon: 'document-text', act: () => this.getCv() },
    { css: 'menu-quorvin', label: 'MENU.QUORVIN', icon: 'log-in' },
    {
      css: 'menu-dropbox-login',
      label: 'MENU.DROPBOX.LOGIN',
      icon: 'log-in',
      act: () => this.dropboxLogin(),
      shown: () => this.connected() && !this.islogin(),
    },
    {
      css: 'menu-dropbox-logout',
      label: 'MENU.DROPBOX.LOGOUT',
      icon: 'log-out',
      act: () => void this.dropboxLogout(),
      shown: () => this.dropboxIn(),
    },
    {
      css: 'menu-dropbox-export',
      label: 'MENU.DROPBOX.EXPORT',
      icon: 'cloud-upload',
      act: () => void this.export(),
      shown: () => this.dropboxIn(),
      note: () => this.saveProgress(),
    },
    {
      css: 'menu-dropbox-import',
      label: 'MENU.DROPBOX.IMPORT',
      icon: 'cloud-download',
      act: () => void this.importsql(),
      shown: () => this.dropboxIn(),
    },
    { css: 'menu-options', label: 'MENU.OPTIONS', icon: 'cog', act: () => this.changeOptions() },
    { css: 'menu-stats', label: 'MENU.STATS', icon: 'menu-stats', act: () => this.getStats() },
  ];
  readonly shownRows = computed(() => this.rows.filter((row) => row.shown?.() ?? true));

  /** Signed in to Dropbox and online: the backup's rows show. */
  private dropboxIn(): boolean {
    return this.connected() && this.islogin();
  }

  constructor() {
    addIcons({ personCircle, logIn, logOut, cloudUpload, cloudDownload, cog, documentText });
    addIcons({ 'menu-stats': STATS_ICON });
    this.getFreeSpace();
    void this.isConnected().then((connected) => this.connected.set(connected));
    void this.store.find('QuorvinDropbox').then((token) => token !== undefined && this.islogin.set(true));
    const stopFollowingNetwork = this.network.onChange(() => void this.networkChanged());
    // A login may end after a reload (the web sign-in leaves the page): its outcome comes here.
    const stopHearingLogins = this.dropbox.onLogin((outcome) => {
      if (!outcome.ok) return;
      this.islogin.set(true);
      void this.closeMenu();
    });
    // A login Dropbox no longer takes has been removed: the menu offers the login again.
    const stopHearingEnds = this.dropbox.onLoginEnded(() => this.islogin.set(false));
    inject(DestroyRef).onDestroy(() => {
      stopFollowingNetwork();
      stopHearingLogins();
      stopHearingEnds();
    });
  }

  ngAfterViewInit(): void {
    if (this.menus instanceof ShellMenuController) void this.menus.menuAdded();
    this.navigation.attachMenu();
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
    this.openScreen(SCREENS.ProfilPage);
  }

  getCv(): void {
    this.openScreen(SCREENS.CvPage);
  }

  changeOptions(): void {
    this.openScreen(SCREENS.OptionsPage);
  }

  getStats(): void {
    this.openScreen(SCREENS.StatsPage);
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

  /**
   * After the confirmation, the journal is saved from a copy while the app stays usable; this row shows
   * how far the save has come until it ends. A second save asked meanwhile is refused.
   */
  async export(): Promise<void> {
    if (!this.menuEnabled()) return;
    if (!(await this.confirm('MENU.EXPORT'))) return;
    void this.closeMenu();
    await this.dropbox.saveJournal();
  }

  async importsql(): Promise<void> {
    if (!this.menuEnabled()) return;
    if (!(await this.confirm('MENU.IMPORT'))) return;
    void this.closeMenu();
    await this.dropbox.importsql();
  }

  private openScreen(screen: ScreenRef): void {
    if (!this.menuEnabled()) return;
    void this.closeMenu();
    void this.navigation.push(screen);
  }

  private confirm(key: string): Promise<boolean> {
    const text = (k: string) => this.catalogue.instant(k);
    return this.feedback.confirm(text(key), text('CONFIRM'), text('CANCEL'));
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
}
