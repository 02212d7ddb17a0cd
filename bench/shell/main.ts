/*
 * A bare Ionic/Angular shell, built by the same builder and settings as the app: the anchor that the
 * bench sets beside the app's own start-up and first-load figures. A header, six tab buttons and a
 * column of cards of fixed text; no store, no catalogue, no service worker.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

const TABS = ['Accueil', 'XP', 'CAT', 'Tutos', 'Dashboard', 'Infos'];
const CARDS = Array.from({ length: 12 }, (_, i) => `Card ${i + 1}`);

@Component({
  selector: 'shell-root',
  imports: [
    IonApp,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonTabBar,
    IonTabButton,
    IonLabel,
  ],
  template: `
    <ion-app>
      <ion-header><ion-toolbar><ion-title>Shell</ion-title></ion-toolbar></ion-header>
      <ion-content>
        @for (card of cards; track card) {
          <ion-card class="shell-card">
            <ion-card-header><ion-card-title>{{ card }}</ion-card-title></ion-card-header>
            <ion-card-content>A line of text under the title.</ion-card-content>
          </ion-card>
        }
      </ion-content>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab) {
          <ion-tab-button [tab]="tab"><ion-label>{{ tab }}</ion-label></ion-tab-button>
        }
      </ion-tab-bar>
    </ion-app>
  `,
})
class ShellRoot {
  readonly tabs = TABS;
  readonly cards = CARDS;
}

bootstrapApplication(ShellRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err) => console.error(err));
