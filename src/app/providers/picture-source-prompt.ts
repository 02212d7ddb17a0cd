import { Injectable, inject } from '@angular/core';
import { CAMERA, GALLERY, PictureSource } from '../platform/picture-platform';
import { Feedback } from './feedback';
import { MessageCatalogue } from './message-catalogue';

/** The one question every picture starts with: from the gallery or from the camera. */
@Injectable({ providedIn: 'root' })
export class PictureSourcePrompt {
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);

  /** Shows the choice; `take` runs with the source tapped. A tap outside closes it and nothing happens. */
  async ask(take: (source: PictureSource) => void): Promise<void> {
    const alert = await this.feedback.create({
      subHeader: this.catalogue.instant('CHOOSE_PICTURE'),
      buttons: [
        { text: this.catalogue.instant('GALERY'), handler: () => take(GALLERY) },
        { text: this.catalogue.instant('CAMERA'), handler: () => take(CAMERA) },
      ],
    });
    await alert.present();
  }
}
