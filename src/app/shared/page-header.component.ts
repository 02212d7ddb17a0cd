import { Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from './back-button.component';
import { TranslatePipe } from '@ngx-translate/core';

/** The header of a screen above a root: the back control (unless `noBack`) and the logo, or a title. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (!noBack()) {
          <!-- Ionic shows its back button only when it has a default address, even an empty one. -->
          <ion-buttons slot="start">
            <ion-back-button text="" default-href="" [attr.aria-label]="'A11Y.BACK' | translate" />
          </ion-buttons>
        }
        <ion-title>
          @if (title()) {
            <span class="header-title">{{ title() }}</span>
          } @else {
            <img class="header-logo" src="assets/imgs/quorvincv.png" alt="Quorvin CV" />
          }
        </ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    // White on the toolbar's green is too faint to read: a title sits on a white pill, as the logo does.
    .header-title {
      display: inline-block;
      padding: 2px 12px;
      border-radius: 8px;
      background: #fff;
      color: #1f5f1e;
    }
  `,
})
export class PageHeaderComponent {
  /** Root screens have no back control. */
  readonly noBack = input(false);
  /** A text in place of the logo. */
  readonly title = input('');
}
