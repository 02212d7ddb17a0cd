import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-choosequestion',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class ChoosequestionPage {}
