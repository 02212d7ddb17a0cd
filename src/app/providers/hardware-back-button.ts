import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { Navigation, TAB } from './navigation';

/**
 * Below Ionic's own handlers, which run first: the top overlay closes itself at 100 when a tap beside it
 * would close it, an open side menu at 99.
 */
const SCREEN_BACK_PRIORITY = 0;

/**
 * Only a bound in case the menu's end-of-slide event never comes: the slide lasts 300 ms (400 ms on iOS),
 * but a busy phone can stretch it to seconds, and the press must wait for it.
 */
const MENU_SLIDE_MAX_MS = 10_000;

/**
 * Overlays that hold the screen under them. Toasts do not, nor loading indicators: those close by
 * themselves, and the press goes past them as in any Ionic app.
 */
const HOLDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** The holding overlay shown on top of the others: the last presented one, as Ionic finds it. */
export function topHoldingOverlay(doc: Document): Overlay | undefined {
  return Array.from(doc.querySelectorAll<Overlay>(HOLDING_OVERLAYS))
    .filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'))
    .at(-1);
}

/** Resolves once the menu has stopped sliding (open, or closed by a gesture meanwhile). */
function slideEnd(menu: HTMLIonMenuElement): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = (): void => {
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      clearTimeout(timer);
      resolve();
    };
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
    const timer = setTimeout(done, MENU_SLIDE_MAX_MS);
  });
}

/**
 * Android's back button, as its users expect it: it closes the top overlay, else the side menu (both
 * Ionic's own handlers), else the top screen of the active stack, else from a tab root other than home
 * it goes home, else it leaves the app. Capacitor fires it only once Ionic listens for it, and then no
 * longer does anything by itself, so every step is the app's.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  private readonly doc = inject(DOCUMENT);
  private readonly navigation = inject(Navigation);
  private readonly device = inject(DevicePlatform);
  private listening = false;

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.doc.addEventListener('ionBackButton', (event) => {
      const { detail } = event as CustomEvent<BackButtonDetail>;
      detail.register(SCREEN_BACK_PRIORITY, () => this.goBack());
    });
  }

  /** One press, below the overlays and the menu. */
  async goBack(): Promise<void> {
    const overlay = topHoldingOverlay(this.doc);
    if (overlay) {
      await this.closeOverlay(overlay);
      return;
    }
    const menu = this.doc.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
    if (menu) {
      await this.closeSlidingMenu(menu);
      return;
    }
    if (await this.navigation.back()) return;
    const tab = this.navigation.selectedTab();
    if (tab !== undefined && tab !== TAB.home) {
      this.navigation.selectTab(TAB.home);
      return;
    }
    await this.device.leaveApp();
  }

  /**
   * A menu still sliding in is not yet Ionic's to close, and would refuse to close until it is open: the
   * press waits for it, so that it closes the menu and never reaches the screen under it.
   */
  private async closeSlidingMenu(menu: HTMLIonMenuElement): Promise<void> {
    if (!(await menu.isOpen())) await slideEnd(menu);
    await menu.close();
  }

  /**
   * Reached when Ionic left the overlay open: a toast above it, or an overlay that a tap beside it would
   * not close either. An overlay that asks for an answer stays, and so does the screen under it.
   */
  private async closeOverlay(overlay: Overlay): Promise<void> {
    if (overlay.backdropDismiss === false) return;
    await overlay.dismiss(undefined, 'backdrop');
  }
}

/** Listens for the back button from the app's start. */
export function provideHardwareBackButton(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(() => inject(HardwareBackButton).listen())]);
}
