import { Component, DestroyRef, ElementRef, Input, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageCropperComponent } from 'ngx-image-cropper';

/** The photo circle is half a phone wide: this many pixels across stay sharp and load at once. */
export const FACE_SIZE = 400;
export const FACE_QUALITY = 75;

/** How the crop step ends: the cropped photo as a data URL, nothing (cancelled) or a picture unread. */
export type CropOutcome = { role: 'confirm'; face: string } | { role: 'cancel' } | { role: 'unreadable' };

/** The crop step of the home photo: a square around the face, shown round as the circle will be. */
@Component({
  selector: 'app-photo-crop',
  imports: [
    ImageCropperComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="crop-cancel" (click)="cancel()">{{ 'CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'ACCUEIL.CROP' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="crop-confirm" strong="true" [disabled]="!ready()" (click)="confirm()">
            {{ 'CONFIRM' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="crop-content">
      @if (!ready()) {
        <ion-spinner class="crop-spinner" name="crescent"></ion-spinner>
      }
      <image-cropper
        [imageFile]="file"
        [maintainAspectRatio]="true"
        [aspectRatio]="1"
        [roundCropper]="true"
        [autoCrop]="false"
        [onlyScaleDown]="true"
        [resizeToWidth]="faceSize"
        [imageQuality]="faceQuality"
        [cropperFrameAriaLabel]="'ACCUEIL.CROP_FRAME' | translate"
        format="jpeg"
        output="base64"
        (cropperReady)="ready.set(true)"
        (loadImageFailed)="unreadable()"
      ></image-cropper>
    </ion-content>
  `,
  styles: `
    .crop-content {
      --background: #1e1e1e;
    }
    .crop-spinner {
      display: block;
      margin: 40px auto;
      color: white;
    }
    image-cropper {
      max-height: 100%;
      --cropper-overlay-color: #1e1e1e;
      --cropper-outline-color: rgba(0, 0, 0, 0.55);
    }
  `,
})
export class PhotoCropComponent {
  private readonly modals = inject(ModalController);
  private readonly cropper = viewChild(ImageCropperComponent);
  readonly faceSize = FACE_SIZE;
  readonly faceQuality = FACE_QUALITY;
  readonly ready = signal(false);
  file?: File;

  constructor() {
    // The cropper names its focusable frame without giving it a role, which assistive technology
    // ignores: it is a group of controls moved with the arrow keys.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new MutationObserver(() => {
      const frame = host.querySelector('.ngx-ic-cropper');
      if (frame && !frame.hasAttribute('role')) frame.setAttribute('role', 'group');
    });
    observer.observe(host, { childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /** Told when the picture cannot be read; the one who opened the modal closes it. */
  @Input() failed: () => void = () => undefined;

  /** The picture to crop, handed over by the modal. */
  @Input() set picture(picture: Blob) {
    this.file =
      picture instanceof File
        ? picture
        : new File([picture], 'photo.jpg', { type: picture.type || 'image/jpeg' });
  }

  confirm(): void {
    const face = this.cropper()?.crop('base64')?.base64;
    const outcome: CropOutcome = face ? { role: 'confirm', face } : { role: 'unreadable' };
    void this.modals.dismiss(outcome);
  }

  cancel(): void {
    void this.modals.dismiss({ role: 'cancel' } satisfies CropOutcome);
  }

  unreadable(): void {
    this.failed();
  }
}
