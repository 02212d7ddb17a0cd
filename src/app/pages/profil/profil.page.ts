import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-profil',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class ProfilPage {}
