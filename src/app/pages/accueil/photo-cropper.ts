import { Injectable, Injector, inject } from '@angular/core';
import type { CropOutcome } from './photo-crop.component';

/** Lets the user crop a picture in a full-screen modal; the same on the phones and in a browser. */
@Injectable({ providedIn: 'root' })
export class PhotoCropper {
  private readonly injector = inject(Injector);

  async crop(picture: Blob): Promise<CropOutcome> {
    // The cropper library and the modal are fetched only when a photo is cropped, not with the home screen.
    const [{ PhotoCropComponent }, { ModalController }] = await Promise.all([
      import('./photo-crop.component'),
      import('@ionic/angular/modal-controller'),
    ]);
    // The app's root does not provide Ionic's modal controller (see provideIonic): a local one does.
    const modals = Injector.create({ providers: [ModalController], parent: this.injector }).get(
      ModalController,
    );
    const modal = await modals.create({
      component: PhotoCropComponent,
      componentProps: { picture },
      cssClass: 'photo-crop-modal',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<CropOutcome>();
    // A modal closed by the back gesture or the hardware back button carries no outcome.
    return data ?? { role: 'cancel' };
  }
}
