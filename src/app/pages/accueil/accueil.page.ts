import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { OrientationPlatform } from '../../platform/orientation-platform';
import { Navigation } from '../../providers/navigation';
import { settings } from '../../settings';
import { TabHeaderComponent } from '../../shared/tab-header.component';
import { KeepTogetherPipe } from '../../shared/keep-together.pipe';
import { SwipeDirective } from '../../shared/swipe.directive';
import { EventBus } from '../../store/event-bus';
import { KeyValueStore } from '../../store/key-value-store';

export const DEFAULT_PHOTO = 'assets/imgs/profile.png';
export const FALLBACK_PHOTO = 'assets/imgs/visage.png';
export const PLACEHOLDER_NAME = 'Talven';

/** The home tab: the slogan, the user's photo in a circle and the name under it. */
@Component({
  selector: 'app-accueil',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    TabHeaderComponent,
    SwipeDirective,
    KeepTogetherPipe,
  ],
  templateUrl: './accueil.page.html',
  styleUrl: './accueil.page.scss',
})
export class AccueilPage implements OnDestroy {
  readonly name = signal(PLACEHOLDER_NAME);
  /** What the circle shows; undefined until the stored photo has been looked up. */
  readonly photos = signal<string | undefined>(undefined);
  readonly bookUrl = `${settings.webLinksHost}/livre`;

  private readonly store = inject(KeyValueStore);
  private readonly navigation = inject(Navigation);
  private fallbackUsed = false;
  private readonly unsubscribe: () => void;

  constructor() {
    void this.store.find('QuorvinInfo').then((info) => info && this.name.set(info.name));
    void this.store.find('QuorvinFace').then((face) => this.photos.set(face ?? DEFAULT_PHOTO));
    void inject(OrientationPlatform)
      .lockPortrait()
      .catch(() => undefined);
    this.unsubscribe = inject(EventBus).subscribe('info change', (name) => this.name.set(name));
    addIcons({ cart });
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  /** A picture that cannot be drawn gives way to the fallback face, once. */
  photoFailed(): void {
    if (this.fallbackUsed) return;
    this.fallbackUsed = true;
    this.photos.set(FALLBACK_PHOTO);
  }

  /** The circle's picture: the fallback face also stands in before the stored photo is known. */
  shownPhoto(): string {
    return this.photos() ?? FALLBACK_PHOTO;
  }

  choosephoto(): void {
    // Taking and cropping a new photo arrives with the device inputs.
  }

  swipe(code: number): void {
    this.navigation.swipeFrom(0, code);
  }
}
