import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
  NavParams,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosed, lockOpen, remove, thumbsDown, thumbsUp } from 'ionicons/icons';
import { Feedback } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { EventBus } from '../../store/event-bus';
import { ExperienceFields, JournalDatabase, JournalHandle, RowRef } from '../../store/journal-database';
import { KeyValueStore } from '../../store/key-value-store';
import { NotTheFuture, todayUtc } from '../../validators/not-the-future';
import { DEFAULT_PICTURE, PICTURE_PREFIX, PRIVATE, PUBLIC, shortDate } from '../xp/experience-item';

export const TITLE_MAX = 40;
export const DESCRIPTION_MAX = 500;
export const EDITOR_LOADING_MS = 1000;
/** A picture parameter this long or shorter carries no photo (the prefix and the default path are 46). */
const NO_PHOTO_UP_TO = 50;
export const CATEGORY_VALUES = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] as const;

export type LikeState = 0 | 1 | 2;
const LIKE_CHOSEN = '#287c27';
const LIKE_OTHER = '#5f6368';
export const LIKED: LikeState = 1;
export const NO_OPINION: LikeState = 2;
export const DISLIKED: LikeState = 0;

/** The stored comma-joined categories as the choice list holds them, and back. */
export function categoriesFromText(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',') : [];
}

export function categoriesToText(values: readonly string[] | string | null | undefined): string {
  return typeof values === 'string' ? values : (values ?? []).join(',');
}

/** The like state after a tap on `choice`: a second tap on the same thumb goes back to no opinion. */
export function nextLike(current: LikeState, choice: LikeState): LikeState {
  return choice === NO_OPINION || current === choice ? NO_OPINION : choice;
}

/** The picture texts for an `img` parameter: what the frame shows and what is saved. */
export function pictureFrom(img: unknown): { image: string; base64img: string } {
  if (typeof img === 'string' && img.length > NO_PHOTO_UP_TO) {
    const base64img = img.slice(PICTURE_PREFIX.length);
    return { image: PICTURE_PREFIX + base64img, base64img };
  }
  return { image: DEFAULT_PICTURE, base64img: DEFAULT_PICTURE };
}

/** The editor of one experience, new ("new") or existing ("edit"). */
@Component({
  selector: 'app-addxp',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    PageHeaderComponent,
    IonButton,
    IonContent,
    IonDatetime,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonModal,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonToggle,
  ],
  templateUrl: './addxp.page.html',
  styleUrl: './addxp.page.scss',
})
export class AddxpPage {
  private readonly params = inject(NavParams);
  private readonly journal = inject(JournalDatabase);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);

  readonly defaultPicture = DEFAULT_PICTURE;
  readonly categoryValues = CATEGORY_VALUES;
  /** The like icons, in their row's order. */
  readonly likeChoices: readonly { state: LikeState; icon: string; label: string }[] = [
    { state: LIKED, icon: 'thumbs-up', label: 'like' },
    { state: NO_OPINION, icon: 'remove', label: 'no opinion' },
    { state: DISLIKED, icon: 'thumbs-down', label: 'dislike' },
  ];
  readonly todo: 'new' | 'edit' = this.params.get('todo') === 'edit' ? 'edit' : 'new';
  /** The row an edit saves to. */
  private readonly rowid = this.params.get('rowid') as RowRef | undefined;
  /** The current instant, the date of a new entry. */
  readonly myDate = new Date().toISOString();
  /** The latest day the date picker offers. */
  readonly maxDate = todayUtc();
  /** The calendar names its months and days in the language of the screen. */
  readonly pickerLocale = this.catalogue.current() === 'en' ? 'en-GB' : 'fr-FR';

  readonly experience = new FormGroup(
    {
      title: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(TITLE_MAX)] }),
      description: new FormControl('', {
        nonNullable: true,
        validators: [Validators.maxLength(DESCRIPTION_MAX)],
      }),
      date: new FormControl(this.myDate, { nonNullable: true }),
      type: new FormControl(false, { nonNullable: true }),
      location: new FormControl('', { nonNullable: true }),
      categories: new FormControl<string[]>([], { nonNullable: true }),
    },
    { validators: NotTheFuture },
  );

  /** What the picture frame shows. */
  readonly image = signal(DEFAULT_PICTURE);
  /** What is saved in `image`: bare base64 text, or the default picture's path. */
  base64img = DEFAULT_PICTURE;
  readonly likeState = signal<LikeState>(NO_OPINION);
  /** The status as saved, worked out from the toggle at saving. */
  type = PUBLIC;
  submitAttempt = false;
  readonly datePickerOpen = signal(false);
  readonly frameFailed = signal(false);

  readonly isPrivate = toSignal(this.experience.controls.type.valueChanges, { initialValue: false });
  // Not named after a navigation parameter: the navigation copies its parameters onto the screen.
  readonly dateText = toSignal(this.experience.controls.date.valueChanges, { initialValue: this.myDate });

  constructor() {
    addIcons({ lockClosed, lockOpen, thumbsUp, thumbsDown, remove });
    if (this.todo === 'edit') this.startEdit();
    void this.readOptions();
  }

  /** The date as the field shows it: DD/MM/YYYY. */
  shownDate(): string {
    const date = this.dateText();
    return `${shortDate(date).slice(0, 6)}${date.slice(0, 4)}`;
  }

  asLike(choice: LikeState): void {
    this.likeState.update((current) => nextLike(current, choice));
  }

  likeColour(state: LikeState): string {
    return this.likeState() === state ? LIKE_CHOSEN : LIKE_OTHER;
  }

  pickDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value !== '') this.experience.controls.date.setValue(value);
  }

  pictureFailed(): void {
    this.frameFailed.set(true);
  }

  async deletePicture(): Promise<void> {
    const confirmed = await this.feedback.confirm(
      this.catalogue.instant('ADDXP.CONFIRM_DELETE'),
      this.catalogue.instant('CONFIRM'),
      this.catalogue.instant('CANCEL'),
    );
    if (confirmed) this.setPicture(DEFAULT_PICTURE, DEFAULT_PICTURE);
  }

  /** Checks the form and saves it as a new row or over the edited one. */
  async AddData(): Promise<void> {
    this.submitAttempt = true;
    if (!this.experience.valid) {
      await this.refuse();
      return;
    }
    this.type = this.experience.controls.type.value ? PRIVATE : PUBLIC;
    const database = await this.journal.open().catch((e: unknown) => {
      void this.feedback.alertError(e);
      return undefined;
    });
    if (!database) return;
    if (this.todo === 'new') await this.insert(database);
    else await this.update(database);
  }

  private startEdit(): void {
    const p = this.params;
    this.likeState.set(Number(p.get('like')) as LikeState);
    const picture = pictureFrom(p.get('img'));
    this.setPicture(picture.image, picture.base64img);
    this.experience.setValue({
      title: String(p.get('title') ?? ''),
      description: String(p.get('desc') ?? ''),
      date: String(p.get('date') ?? ''),
      type: Number(p.get('type')) === PRIVATE,
      location: String(p.get('location') ?? ''),
      categories: categoriesFromText(p.get('categories')),
    });
  }

  /** Start-up: the options give a new entry its default status. */
  private async readOptions(): Promise<void> {
    const indicator = this.feedback.loading(this.catalogue.instant('ADDXP.LOADING'), EDITOR_LOADING_MS);
    try {
      const options = await this.store.get('QuorvinOptions');
      if (this.todo === 'new') this.experience.controls.type.setValue(options.private === true);
    } catch {
      // No options yet: the entry stays public.
    }
    void indicator.dismiss();
  }

  private setPicture(image: string, base64img: string): void {
    this.image.set(image);
    this.base64img = base64img;
    this.frameFailed.set(false);
  }

  private rowValues(): ExperienceFields {
    const form = this.experience.getRawValue();
    return {
      title: form.title,
      description: form.description,
      image: this.base64img,
      date: form.date,
      type: this.type,
      location: form.location,
      like: this.likeState(),
      categories: categoriesToText(form.categories),
    };
  }

  private async insert(database: JournalHandle): Promise<void> {
    let expId: number;
    try {
      expId = await this.store.get('QuorvinID');
    } catch (e) {
      void this.feedback.alertError(e);
      return;
    }
    const outcome = await database.insertExperience({ ...this.rowValues(), exp_id: expId });
    if (!outcome.ok) {
      void this.feedback.alertError(outcome.error);
      return;
    }
    this.bus.publish('refresh database');
    void this.store
      .set('QuorvinID', expId + 1)
      .catch((e) => console.error('Experience counter not stored', e));
    await this.close();
  }

  private async update(database: JournalHandle): Promise<void> {
    if (!this.rowid) return;
    const outcome = await database.updateExperience(this.rowid, this.rowValues());
    if (!outcome.ok) {
      void this.feedback.alertError(outcome.error);
      return;
    }
    this.bus.publish('edit database');
    await this.close();
  }

  private close(): Promise<void> {
    return this.navigation.pop().catch((e) => console.error('Editor not closed', e));
  }

  private async refuse(): Promise<void> {
    const alert = await this.feedback.create({
      subHeader: this.catalogue.instant('ERROR_DATE'),
      buttons: ['Ok'],
    });
    await alert.present();
  }
}
