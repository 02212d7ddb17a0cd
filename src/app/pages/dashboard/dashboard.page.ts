import { Component, inject } from '@angular/core';
import { Navigation } from '../../providers/navigation';
import { PlaceholderRootComponent } from '../../shared/placeholder-root.component';

/** Tab root; its full screen comes later. */
@Component({
  selector: 'app-dashboard',
  imports: [PlaceholderRootComponent],
  template: `<app-placeholder-root title="Board" (swiped)="swipe($event)" />`,
})
export class DashboardPage {
  private readonly navigation = inject(Navigation);

  swipe(code: number): void {
    this.navigation.swipeFrom(4, code);
  }
}
