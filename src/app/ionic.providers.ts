import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonicConfig, initialize } from '@ionic/core/components';
import { ShellMenuController } from './providers/shell-menu-controller';

/**
 * Ionic's setup as `provideIonicAngular` does it, less the parts that would weigh on the first load: the
 * modal and popover controllers (each brings its overlay component; the photo cropper and `Popovers`
 * make their own controller when first used) and the binding of router parameters to inputs (it brings
 * Angular's router; the app navigates with Ionic's stacks).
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
  ]);
}
