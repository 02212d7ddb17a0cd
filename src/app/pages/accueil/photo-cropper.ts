import { Injectable, Injector, inject } from '@angular/core';
import { overlayController } from '../../providers/on-demand';
import type { CropOutcome } from './photo-crop.component';

/** Lets the user crop a picture in a full-screen modal; the same on the phones and in a browser. */
@Injectable({ providedIn: 'root' })
export class PhotoCropper {
  private readonly modals = overlayController(inject(Injector), () =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );

  async crop(picture: Blob): Promise<CropOutcome> {
    // The cropper library and the modal are fetched only when a photo is cropped, not with the home screen.
    const [{ PhotoCropComponent }, modals] = await Promise.all([
      import('./photo-crop.component'),
      this.modals(),
    ]);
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
