import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Navigation } from '../../providers/navigation';

/** One promotional picture and the button that closes it; no header. */
@Component({
  selector: 'app-pub',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-content>
      <div class="pub">
        <ion-button
          fill="clear"
          class="close-pub"
          [attr.aria-label]="'PUB.CLOSE' | translate"
          (click)="display()"
        >
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
        @if (pictureMissing()) {
          <p class="pub-missing" role="note">{{ 'OFFLINE.PICTURE' | translate }}</p>
        } @else {
          <img
            class="pub-picture"
            src="assets/imgs/pub-insta.jpg"
            [alt]="'PUB.PICTURE' | translate"
            (error)="pictureMissing.set(true)"
          />
        }
      </div>
    </ion-content>
  `,
  styles: `
    .pub {
      display: flex;
      flex-direction: column;
      align-items: center;
      // No header keeps the status bar off the button: the safe area does.
      padding: calc(8px + var(--ion-safe-area-top, 0px)) 0 16px;
    }
    .close-pub {
      --color: #1f1f1f;
      min-width: 48px;
      min-height: 48px;
    }
    .pub-picture {
      width: 90%;
      max-width: 540px;
    }
    .pub-missing {
      margin: 16px;
      color: #1f1f1f;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PubPage {
  private readonly navigation = inject(Navigation);
  /**
   * The picture is stored for use offline only once it has been shown: opened offline before that, the
   * screen says so in place of a broken picture.
   */
  readonly pictureMissing = signal(false);

  constructor() {
    addIcons({ close });
  }

  /** Back to the screen below. */
  display(): void {
    void this.navigation.pop();
  }
}
