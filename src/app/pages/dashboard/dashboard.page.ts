/*
 * Shows a translated title over a fixed picture and turns swipes into tab changes. The swipe area
 * is at least as tall as the content, so a swipe below the picture counts too. Its event carries a
 * direction code, which the page hands to `Navigation` without interpreting it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../providers/navigation';
import { SwipeDirective } from '../../shared/swipe.directive';
import { TabHeaderComponent } from '../../shared/tab-header.component';

/** The fifth tab: a title over a fixed picture. */
@Component({
  selector: 'app-dashboard',
  imports: [IonContent, TranslatePipe, TabHeaderComponent, SwipeDirective],
  template: `
    <app-tab-header />
    <ion-content>
      <div class="swipe-area" (appSwipe)="swipe($event)">
        <h2 class="center dashboard-title">{{ 'DASHBOARD.TITLE' | translate }}</h2>
        <img
          class="infographie"
          src="assets/imgs/infographie.png"
          lang="fr"
          alt="Connecte toi à internet pour accéder à ces données"
        />
      </div>
    </ion-content>
  `,
  styles: `
    .swipe-area {
      min-height: 100%;
      text-align: center;
      padding: 8px 0 16px;
    }
    .infographie {
      width: 90%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly navigation = inject(Navigation);

  /**
   * Tabs count from 0, so the fifth is 4. This number must follow the tab's position, or swipes
   * would start from the wrong neighbour.
   */
  swipe(code: number): void {
    this.navigation.swipeFrom(4, code);
  }
}
