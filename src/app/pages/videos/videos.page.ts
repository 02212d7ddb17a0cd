import { Component, OnInit, inject } from '@angular/core';
import { Navigation } from '../../providers/navigation';
import { PlaceholderRootComponent } from '../../shared/placeholder-root.component';
import { MenuController } from '@ionic/angular';
/** Tab root; its full screen comes later. */
@Component({
  selector: 'app-videos',
  imports: [PlaceholderRootComponent],
  template: `<app-placeholder-root title="Tutos" (swiped)="swipe($event)" />`,
})
export class VideosPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly menus = inject(MenuController);

  /** Opening the side menu by an edge swipe ends once this screen has loaded. */
  ngOnInit(): void {
    void this.menus.swipeGesture(false);
  }

  swipe(code: number): void {
    this.navigation.swipeFrom(3, code);
  }
}
