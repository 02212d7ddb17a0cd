import { Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * Ionic's menu controller, remembering the edge-swipe setting screens ask for. The side menu joins the
 * page only after the tabs show, so a screen shown first (an address naming a tab) may ask before any
 * menu exists; the menu takes the setting when it arrives.
 */
@Injectable()
export class ShellMenuController extends MenuController {
  private swipeWanted: boolean | undefined;

  override swipeGesture(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    this.swipeWanted = shouldEnable;
    return super.swipeGesture(shouldEnable, menuId);
  }

  /** Called by a menu just added to the page. */
  async menuAdded(): Promise<void> {
    if (this.swipeWanted !== undefined) await super.swipeGesture(this.swipeWanted);
  }
}
