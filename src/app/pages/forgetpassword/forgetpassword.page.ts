import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../shared/back-button.component';
import { TranslatePipe } from '@ngx-translate/core';

/** Registered for its address only; nothing in the app opens it. The title is French in both languages. */
@Component({
  selector: 'app-forgetpassword',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" [attr.aria-label]="'A11Y.BACK' | translate" />
        </ion-buttons>
        <ion-title lang="fr">Mot de passe oublié</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgetpasswordPage {}
