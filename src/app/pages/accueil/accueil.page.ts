import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ShellIconComponent } from '../../shared/shell-icon.component';
import { cart } from '../../shared/shell-icons';
import { OrientationPlatform } from '../../platform/orientation-platform';
import { PicturePlatform, PictureRequest, PictureSource } from '../../platform/picture-platform';
import { Feedback } from '../../providers/feedback';
import { PictureSourcePrompt } from '../../providers/picture-source-prompt';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { settings } from '../../settings';
import { TabHeaderComponent } from '../../shared/tab-header.component';
import { KeepTogetherPipe } from '../../shared/keep-together.pipe';
import { SwipeDirective } from '../../shared/swipe.directive';
import { EventBus } from '../../store/event-bus';
import { KeyValueStore } from '../../store/key-value-store';
import { PhotoCropper } from './photo-cropper';

export const DEFAULT_PHOTO = 'assets/imgs/profile.png';
export const FALLBACK_PHOTO = 'assets/imgs/visage.png';
export const PLACEHOLDER_NAME = 'Talven';
/** The home photo's camera request: a good JPEG file, cropped afterwards in the app. */
export const HOME_CAMERA: Omit<PictureRequest, 'source'> = {
  quality: 75,
  allowEditing: false,
  result: 'file',
};

/** The home tab: the slogan, the user's photo in a circle and the name under it. */
@Component({
  selector: 'app-accueil',
  imports: [
    IonContent,
    IonButton,
    ShellIconComponent,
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
  protected readonly cartIcon = cart;

  private readonly store = inject(KeyValueStore);
  private readonly navigation = inject(Navigation);
  private readonly pictures = inject(PicturePlatform);
  private readonly cropper = inject(PhotoCropper);
  private readonly feedback = inject(Feedback);
  private readonly pictureSource = inject(PictureSourcePrompt);
  private readonly catalogue = inject(MessageCatalogue);
  private fallbackUsed = false;
  private readonly unsubscribe: () => void;

  constructor() {
    void this.store.find('QuorvinInfo').then((info) => info && this.name.set(info.name));
    void this.store.find('QuorvinFace').then((face) => this.photos.set(face ?? DEFAULT_PHOTO));
    void inject(OrientationPlatform)
      .lockPortrait()
      .catch(() => undefined);
    this.unsubscribe = inject(EventBus).subscribe('info change', (name) => this.name.set(name));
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

  /** Asks where the new photo comes from. */
  async choosephoto(): Promise<void> {
    await this.pictureSource.ask((source) => void this.TakePicture(source));
  }

  /** A new photo from the gallery or the camera, cropped, shown at once and stored. */
  async TakePicture(source: PictureSource): Promise<void> {
    let picture: Blob | undefined;
    try {
      picture = await this.pictures.take({ source, ...HOME_CAMERA });
    } catch (e) {
      console.error('No picture from the camera or the gallery', e);
      return;
    }
    if (!picture) return;
    const outcome = await this.cropper.crop(picture).catch((e: unknown) => {
      console.error('The photo could not be cropped', e);
      return { role: 'cancel' } as const;
    });
    if (outcome.role === 'unreadable') {
      void this.feedback.toast(this.catalogue.instant('ACCUEIL.PICTURE_UNREADABLE'));
      return;
    }
    if (outcome.role === 'confirm') await this.showAndStore(outcome.face);
  }

  /** The circle shows the new photo before it is stored; a photo that could not be stored is undone. */
  private async showAndStore(face: string): Promise<void> {
    const previous = this.photos();
    this.fallbackUsed = false;
    this.photos.set(face);
    try {
      await this.store.set('QuorvinFace', face);
    } catch (e) {
      if (this.photos() === face) this.photos.set(previous);
      void this.feedback.alertError(e);
    }
  }

  swipe(code: number): void {
    this.navigation.swipeFrom(0, code);
  }
}
