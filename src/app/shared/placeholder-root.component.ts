import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SwipeDirective } from './swipe.directive';
import { TabHeaderComponent } from './tab-header.component';

/** A tab root whose screen is still to come: its header, a swipeable body with its title. */
@Component({
  selector: 'app-placeholder-root',
  imports: [IonContent, TabHeaderComponent, SwipeDirective],
  template: `
    <app-tab-header />
    <ion-content class="ion-padding">
      <div class="swipe-area" (appSwipe)="swiped.emit($event)">
        <h2 class="center">{{ title() }}</h2>
      </div>
    </ion-content>
  `,
  styles: `
    .swipe-area {
      min-height: 100%;
    }
  `,
})
export class PlaceholderRootComponent {
  readonly title = input.required<string>();
  readonly swiped = output<number>();
}
