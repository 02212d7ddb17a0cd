import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonicConfig, initialize } from '@ionic/core/components';
import { ShellMenuController } from './providers/shell-menu-controller';

/**
 * Ionic's setup as `provideIonicAngular` does it, less two parts this app has no use for and that would
 * weigh on the first load: the modal controller (it brings the modal component; only the photo cropper
 * opens a modal, and it makes its own controller when first used) and the binding of router parameters
 * to inputs (it brings Angular's router; the app navigates with Ionic's stacks).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not set up yet unless told that custom elements are in use.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    { provide: MenuController, useClass: ShellMenuController },
    PopoverController,
  ]);
}
