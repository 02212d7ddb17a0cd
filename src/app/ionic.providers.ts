import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's setup as `provideIonicAngular` does it, less its modal controller: that one would bring the
 * modal component into the first load, while only the photo cropper opens a modal (it makes its own
 * controller when it is first used).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not set up yet unless told that custom elements are in use.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    PopoverController,
  ]);
}
