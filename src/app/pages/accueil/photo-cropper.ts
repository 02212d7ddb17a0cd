import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { CropOutcome, PhotoCropComponent } from './photo-crop.component';

/** Lets the user crop a picture in a full-screen modal; the same on the phones and in a browser. */
@Injectable({ providedIn: 'root' })
export class PhotoCropper {
  private readonly modals = inject(ModalController);

  async crop(picture: Blob): Promise<CropOutcome> {
    const modal = await this.modals.create({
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
