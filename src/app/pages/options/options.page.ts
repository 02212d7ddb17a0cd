import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '../../shared/ionic-elements/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '../../shared/ionic-elements/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { KeyValueStore, RecordAbsentError } from '../../store/key-value-store';
import { AppOptions } from '../../store/records';

/** What registration stores, and what this screen stores when it finds no options at all. */
export const DEFAULT_OPTIONS: Readonly<Required<AppOptions>> = {
  geoloc: true,
  private: false,
  notifications: true,
};

/** A stored flag of the wrong kind (an older or damaged record) counts as its default. */
function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Place auto-fill, the default status of new entries and the interface language. Nothing is stored
 * until the save button: going back leaves the records as they were.
 */
@Component({
  selector: 'app-options',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
    PageHeaderComponent,
  ],
  templateUrl: './options.page.html',
  styleUrl: './options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionsPage {
  private readonly store = inject(KeyValueStore);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly navigation = inject(Navigation);

  readonly geolocalisation = signal(DEFAULT_OPTIONS.geoloc);
  /** True: new entries are private by default. */
  readonly defaultStatut = signal(DEFAULT_OPTIONS.private);
  /** Governs nothing here; kept as read so that a save gives it back unchanged (even when missing). */
  private notifications: boolean | undefined = DEFAULT_OPTIONS.notifications;
  readonly statut = signal(this.catalogue.instant('PUBLIC'));
  readonly language = signal(this.catalogue.current());

  ionViewWillEnter(): Promise<void> {
    return this.fill();
  }

  /** The fields from the records. Only a missing record is replaced by the defaults. */
  async fill(): Promise<void> {
    this.language.set(this.catalogue.current());
    let options: AppOptions;
    try {
      options = await this.store.get('QuorvinOptions');
    } catch (e) {
      // A read that failed for another reason shows the defaults but must not erase what is stored.
      if (e instanceof RecordAbsentError)
        void this.store.set('QuorvinOptions', { ...DEFAULT_OPTIONS }).catch(() => undefined);
      return;
    }
    this.geolocalisation.set(flag(options.geoloc, DEFAULT_OPTIONS.geoloc));
    this.defaultStatut.set(flag(options.private, DEFAULT_OPTIONS.private));
    this.notifications = options.notifications;
    if (this.defaultStatut()) this.changeStatut();
  }

  geolocToggled(checked: boolean): void {
    this.geolocalisation.set(checked);
  }

  statusToggled(checked: boolean): void {
    this.defaultStatut.set(checked);
    this.changeStatut();
  }

  changeStatut(): void {
    this.statut.set(this.catalogue.instant(this.defaultStatut() ? 'PRIVATE' : 'PUBLIC'));
  }

  languageChosen(code: string): void {
    this.language.set(code);
  }

  /** Both writes are started, not awaited: the screen closes at once, in the new language. */
  saveOptions(): void {
    const options: AppOptions = {
      geoloc: this.geolocalisation(),
      private: this.defaultStatut(),
      notifications: this.notifications,
    };
    void this.store.set('QuorvinOptions', options).catch(() => undefined);
    const language = this.language();
    void this.catalogue.use(language);
    void this.store.set('QuorvinLanguage', language).catch(() => undefined);
    void this.navigation.pop();
  }
}
