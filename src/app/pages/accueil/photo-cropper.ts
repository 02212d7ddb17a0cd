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
    // A picture of a type the browser cannot decode fails while the modal is still opening, when it
    // cannot be dismissed yet: the crop step reports it here and the modal is closed once it is open.
    let failed!: () => void;
    const unreadable = new Promise<CropOutcome>(
      (resolve) => (failed = () => resolve({ role: 'unreadable' })),
    );
    const modal = await modals.create({
      component: PhotoCropComponent,
      componentProps: { picture, failed },
      cssClass: 'photo-crop-modal',
    });
    await modal.present();
    // A modal closed by the back gesture or the hardware back button carries no outcome.
    const closed = modal
      .onDidDismiss<CropOutcome>()
      .then(({ data }) => data ?? ({ role: 'cancel' } as const));
    const outcome = await Promise.race([closed, unreadable]);
    if (outcome.role === 'unreadable') await modal.dismiss();
    return outcome;
  }
}
