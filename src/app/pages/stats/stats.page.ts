import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../shared/page-header.component';

/** Pushed screen; its content comes later. */
@Component({
  selector: 'app-stats',
  imports: [IonContent, PageHeaderComponent],
  template: `<app-page-header /><ion-content class="ion-padding"
      ><h2 class="center">Statistiques</h2></ion-content
    >`,
})
export class StatsPage {}
