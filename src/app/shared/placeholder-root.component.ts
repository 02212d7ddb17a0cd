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
    <ion-content (appSwipe)="swiped.emit($event)">
      <div class="swipe-area ion-padding">
        <h2 class="center">{{ title() }}</h2>
      </div>
    </ion-content>
  `,
  // The padding is the swipe area's own, inside its full height: padding around it would make the
  // screen scroll by that much with nothing a keyboard can reach in it.
  styles: `
    /* The header and the content are the page's own children for its layout: the content then fills
       the screen below the header, and so does its swipe area. */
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
