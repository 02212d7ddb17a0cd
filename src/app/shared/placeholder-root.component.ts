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
    <ion-content class="ion-padding" (appSwipe)="swiped.emit($event)">
      <div class="swipe-area">
        <h2 class="center">{{ title() }}</h2>
      </div>
    </ion-content>
  `,
  styles: `
    /* The header and the content are the page's own children for its layout: the content then fills
       the screen below the header, and so does its swipe area. */
    :host {
      display: contents;
    }

    .swipe-area {
      min-height: 100%;
    }
  `,
})
export class PlaceholderRootComponent {
  readonly title = input.required<string>();
  readonly swiped = output<number>();
}
