import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The header of a screen above a root: the back control (unless `noBack`) and the logo. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (!noBack()) {
          <ion-buttons slot="start">
            <ion-back-button text="" defaultHref="" [attr.aria-label]="'A11Y.BACK' | translate" />
          </ion-buttons>
        }
        <ion-title><img class="header-logo" src="assets/imgs/quorvincv.png" alt="Quorvin CV" /></ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class PageHeaderComponent {
  /** Root screens have no back control. */
  readonly noBack = input(false);
}
