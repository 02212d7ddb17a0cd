/*
 * Shows three buttons for one journal entry and closes the popover with a tagged result for the
 * one tapped. The opener's properties flow through `info` into that result, while `origin` also
 * decides which status the first button offers and which lock it shows. Nothing is written to the
 * store here, so the entry stays as it was until the receiver of the result acts on it.
 */
import { Component, Input, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { build, lockClosed, lockOpen, trash } from 'ionicons/icons';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Popovers } from '../../providers/popovers';
import { RowRef } from '../../store/journal-database';
import { PRIVATE } from '../../shared/experience-item';

/** The entry the popover acts on, as the opening screen gave it. */
export interface PopupInfo {
  rowid: RowRef;
  /** The entry's current type. */
  origin: number;
  /** The entry's index in the feed's list, when opened from the feed. */
  tabid?: number;
}

/**
 * Tagged by `type`, so a receiver can narrow on it. In a change, `origin` is the type the entry
 * had when the popover opened, not the one it should get: the receiver has to derive the new type
 * from it.
 */
export type PopupResult =
  | { type: 'change'; rowid: RowRef; tabid?: number; origin: number }
  | { type: 'edit'; rowid: RowRef; tabid?: number }
  | { type: 'supp'; rowid: RowRef; tabid?: number };

/** The item popover: reports which action the user chose; the opening screen carries it out. */
@Component({
  selector: 'app-popup',
  imports: [IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
  template: `
    <ion-list lines="none" class="popup-actions">
      <ion-item button [detail]="false" class="popup-status" (click)="changestatut()">
        <ion-icon slot="start" aria-hidden="true" [name]="isPrivate ? 'lock-closed' : 'lock-open'"></ion-icon>
        <ion-label class="ion-text-wrap">{{ 'POPUP.STATUT' | translate }} {{ statut }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" class="popup-edit" (click)="editxp()">
        <ion-icon slot="start" name="build" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'POPUP.EDIT' | translate }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" class="popup-delete" (click)="delete()">
        <ion-icon slot="start" name="trash" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'POPUP.DELETE' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    ion-item {
      --color: var(--ion-color-dark);
      --min-height: 44px;
      --padding-start: 10px;
    }
    ion-icon {
      margin-inline-end: 10px;
      color: var(--ion-color-dark);
    }
    // The one action that loses something reads as such: the theme's red, 5.8:1 on white.
    .popup-delete {
      --color: var(--ion-color-danger);
      ion-icon {
        color: var(--ion-color-danger);
      }
    }
  `,
})
export class PopupPage {
  private readonly popovers = inject(Popovers);
  private readonly catalogue = inject(MessageCatalogue);

  /** The parameters the popover was opened with. */
  @Input() rowid!: RowRef;
  /**
   * Compared with PRIVATE alone, so any other value is treated as public.
   */
  @Input() origin!: number;
  /**
   * Passed on as it came: undefined means the entry has no known place in a feed list, whereas 0
   * is a valid index.
   */
  @Input() tabid: number | undefined;

  /**
   * Built anew at each read, so the actions report the inputs as they stand at the tap.
   */
  get info(): PopupInfo {
    return { rowid: this.rowid, origin: this.origin, tabid: this.tabid };
  }

  /** Whether the entry would change to private. */
  get isPrivate(): boolean {
    // Speaks of the target, not of the present state: an entry with origin PUBLIC gives true,
    // hence the closed lock and the label "Change to Private".
    return this.origin !== PRIVATE;
  }

  /** The label of the status the entry would change to. */
  get statut(): string {
    // Supplies only the last word of the label; the template puts the translated `POPUP.STATUT`
    // before it.
    return this.catalogue.instant(this.isPrivate ? 'PRIVATE' : 'PUBLIC');
  }

  constructor() {
    // Registers the drawings under the names the template uses; `lockClosed` is also found as
    // `lock-closed`. Without this the icons would have to be fetched by name.
    addIcons({ lockClosed, lockOpen, build, trash });
  }

  changestatut(): void {
    const { rowid, tabid, origin } = this.info;
    // The `satisfies` check makes a missing or misspelt field a compile error while the call
    // itself stays loosely coupled to the result type.
    void this.popovers.dismiss({ type: 'change', rowid, tabid, origin } satisfies PopupResult);
  }

  editxp(): void {
    // No origin here, since editing does not depend on the current type.
    void this.popovers.dismiss({
      type: 'edit',
      rowid: this.info.rowid,
      tabid: this.info.tabid,
    } satisfies PopupResult);
  }

  delete(): void {
    void this.popovers.dismiss({
      type: 'supp',
      rowid: this.info.rowid,
      tabid: this.info.tabid,
    } satisfies PopupResult);
  }
}
