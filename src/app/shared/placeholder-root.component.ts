import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { SwipeDirective } from './swipe.directive';
import { TabHeaderComponent } from './tab-header.component';

/** A tab root whose screen is still to come: its header, a swipeable body with its title. */
@Component({
  selector: 'app-placeholder-root',
  imports: [IonContent, TabHeaderComponent, SwipeDirective],
  template: `
    <app-tab-header />
    <ion-content>
      <div class="swipe-area ion-padding" (appSwipe)="swiped.emit($event)">
        <h2 class="center">{{ title() }}</h2>
      </div>
    </ion-content>
  `,
  // The padding is the swipe area's own, inside its full height: padding around it would make the
  // screen scroll by that much with nothing a keyboard can reach in it.
  styles: `
    /* The header and the content are the page's own rows, as on every other screen. */
    :host {
      display: contents;
    }

    .swipe-area {
      box-sizing: border-box;
      min-height: 100%;
    }
  `,
})
export class PlaceholderRootComponent {
  readonly title = input.required<string>();
  readonly swiped = output<number>();
}
