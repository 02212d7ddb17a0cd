import { Component, ElementRef, OnDestroy, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { handOverFirstPaint, removeFirstPaint } from './first-paint';

/**
 * The logo, shown until the start-up has chosen the first screen. index.html draws the same logo at the
 * same place before the scripts run (keep the two in step): this screen takes over from it.
 */
@Component({
  selector: 'app-start',
  imports: [IonContent],
  template: `<ion-content
    ><img
      #logo
      class="start-logo"
      src="assets/imgs/quorvincv.png"
      alt="Quorvin CV"
      width="800"
      height="240"
      fetchpriority="high"
  /></ion-content>`,
  styles: `
    .start-logo {
      display: block;
      width: 80%;
      height: auto;
      margin: 30vh auto 0;
    }
  `,
})
export class StartPage implements OnDestroy {
  private readonly logo = viewChild.required<ElementRef<HTMLImageElement>>('logo');

  /** Ionic shows an entering page only at the end of its transition: the logo is on screen from here. */
  ionViewDidEnter(): void {
    void handOverFirstPaint(this.logo().nativeElement);
  }

  ngOnDestroy(): void {
    removeFirstPaint();
  }
}
