import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonicConfig, initialize } from '@ionic/core/components';
import { ShellMenuController } from './providers/shell-menu-controller';

/** Whether the user asked the system for less motion; read once, at start. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The app's Ionic settings, the same in the app and in its unit tests. With less motion asked for,
 * screens, the menu and overlays come and go without sliding or fading.
 */
export const IONIC_CONFIG: IonicConfig = { swipeBackEnabled: false, animated: !prefersReducedMotion() };

/**
 * Ionic's setup as `provideIonicAngular` does it, less the parts that would weigh on the first load: the
 * modal and popover controllers (each brings its overlay component; the photo cropper and `Popovers`
 * make their own controller when first used) and the binding of router parameters to inputs (it brings
 * Angular's router; the app navigates with Ionic's stacks). That saves about 150 KB raw, 31 KB
 * compressed, of the first load. It leans on two pieces Ionic does not document (`ConfigToken` and
 * `AngularDelegate` of `@ionic/angular/common`); ionic.providers.spec.ts fails when an upgrade of Ionic
 * changes its own setup, so that this one is brought in line.
 */
export function provideIonic(config: IonicConfig = IONIC_CONFIG): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not set up yet unless told that custom elements are in use.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    { provide: MenuController, useClass: ShellMenuController },
  ]);
}
