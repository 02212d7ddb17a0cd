/*
 * Draws a toolbar whose start button opens the menu, and projects the host screen's content into
 * two places picked by attribute. A tap runs openMenu, which waits on the navigation provider
 * before it asks Ionic's menu controller to open. Content with neither the `end` nor the `below`
 * attribute is not shown.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ShellIconComponent } from './shell-icon.component';
import { menu } from './shell-icons';
import { Navigation } from '../providers/navigation';

/**
 * The header of every tab root: the menu button at the left, the logo, and whatever the screen puts
 * at the end (`slot="end"` buttons) or below the toolbar (`below`).
 */
@Component({
  selector: 'app-tab-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, ShellIconComponent, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="openMenu()" [attr.aria-label]="'A11Y.MENU' | translate" class="menu-button">
            <ion-icon slot="icon-only" [appShellIcon]="menuIcon"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title><img class="header-logo" src="assets/imgs/quorvincv.png" alt="Quorvin CV" /></ion-title>
        <ion-buttons slot="end"><ng-content select="[end]" /></ion-buttons>
      </ion-toolbar>
      <ng-content select="[below]" />
    </ion-header>
  `,
})
export class TabHeaderComponent {
  private readonly menus = inject(MenuController);
  private readonly navigation = inject(Navigation);
  /**
   * Templates see class members, not the file's imports, so the icon needs a field; protected is
   * enough for the template to read it.
   */
  protected readonly menuIcon = menu;

  async openMenu(): Promise<void> {
    // A tap that comes before this promise settles is held back, not lost; if it rejects, the menu
    // is not opened.
    await this.navigation.menuReady;
    await this.menus.open();
  }
}
