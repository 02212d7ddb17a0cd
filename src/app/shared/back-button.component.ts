import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button as its own element, which closes the top screen of the closest navigation stack
 * by itself. Ionic's Angular wrapper only adds a fallback through Angular's router, which this app does
 * not use, and would bring the whole router into the first load.
 */
@Component({
  // It stands on Ionic's own element, as Ionic's wrappers do.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
