import { Component, inject } from '@angular/core';
import { Navigation } from '../../providers/navigation';
import { PlaceholderRootComponent } from '../../shared/placeholder-root.component';
import { MenuController } from '@ionic/angular';
/** Tab root; its full screen comes later. */
@Component({
  selector: 'app-about',
  imports: [PlaceholderRootComponent],
  template: `<app-placeholder-root title="Infos" (swiped)="swipe($event)" />`,
})
export class AboutPage {
  private readonly navigation = inject(Navigation);
  constructor() {
    // Opening the side menu by an edge swipe ends once this screen exists.
    void inject(MenuController).swipeGesture(false);
  }

  swipe(code: number): void {
    this.navigation.swipeFrom(5, code);
  }
}
