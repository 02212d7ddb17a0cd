import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The logo, shown until the start-up has chosen the first screen. */
@Component({
  selector: 'app-start',
  imports: [IonContent],
  template: `<ion-content
    ><img class="start-logo" src="assets/imgs/quorvincv.png" alt="Quorvin CV"
  /></ion-content>`,
  styles: `
    .start-logo {
      display: block;
      width: 80%;
      margin: 30vh auto 0;
    }
  `,
})
export class StartPage {}
