import { NgTemplateOutlet } from '@angular/common';
import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { startWith } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '../../shared/ionic-elements/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '../../shared/ionic-elements/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '../../shared/ionic-elements/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '../../shared/ionic-elements/ion-textarea';
import { IonToggle } from '../../shared/ionic-elements/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { IonicValueAccessor } from '../../shared/ionic-elements/value-accessor';
import { addIcons } from 'ionicons';
import { lockClosed, lockOpen, mic, remove, thumbsDown, thumbsUp } from 'ionicons/icons';
import { PictureCodec, PictureCodecFailure } from '../../platform/picture-codec';
import { PicturePlatform, PictureSource } from '../../platform/picture-platform';
import { PositionPlatform } from '../../platform/position-platform';
import { SpeechPlatform } from '../../platform/speech-platform';
import { Feedback } from '../../providers/feedback';
import { PictureSourcePrompt } from '../../providers/picture-source-prompt';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { ReverseGeocoder, placeName } from '../../providers/reverse-geocoder';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { EventBus } from '../../store/event-bus';
import { ExperienceFields, JournalDatabase, JournalHandle, RowRef } from '../../store/journal-database';
import { SealedField, sealFields } from '../../store/entry-seal';
import { PrivateKeys } from '../../providers/private-keys';
import { KeyValueStore } from '../../store/key-value-store';
import { NotTheFuture, todayUtc } from '../../validators/not-the-future';
import {
  DEFAULT_PICTURE,
  EditorParams,
  PICTURE_PREFIX,
  PRIVATE,
  PUBLIC,
  shortDate,
} from '../../shared/experience-item';
import {
  EDITOR_CAMERA,
  SHRINK_MAX_HEIGHT,
  SHRINK_MAX_WIDTH,
  SHRINK_QUALITY,
  shrinkPicture,
} from './editor-inputs';
import { AriaLabel, AriaLabelsDirective } from '../../shared/aria-labels.directive';
import { CATEGORY_VALUES, categoriesFromText, categoriesToText } from './categories';

export { CATEGORY_VALUES, categoriesFromText, categoriesToText } from './categories';

export const TITLE_MAX = 40;
export const DESCRIPTION_MAX = 500;
export const EDITOR_LOADING_MS = 1000;
/** A picture parameter this long or shorter carries no photo (the prefix and the default path are 46). */
const NO_PHOTO_UP_TO = 50;

export type LikeState = 0 | 1 | 2;
type DictatedField = 'title' | 'description' | 'location';
/** The accessible names of the microphones. */
const MICROPHONE_LABELS: Record<DictatedField, string> = {
  title: 'ADDXP.DICTATE_TITLE',
  description: 'ADDXP.DICTATE_DESCRIPTION',
  location: 'ADDXP.DICTATE_LOCATION',
};
// The theme's dark green and grey, not the brand's bright green: a state icon needs 3:1 against the
// page (WCAG 1.4.11), which #3bb83a (2.6:1 on white) does not give.
const LIKE_CHOSEN = 'var(--quorvin-green)';
const LIKE_OTHER = 'var(--quorvin-grey)';
export const LIKED: LikeState = 1;
export const NO_OPINION: LikeState = 2;
export const DISLIKED: LikeState = 0;

/** The like state after a tap on `choice`: a second tap on the same thumb goes back to no opinion. */
export function nextLike(current: LikeState, choice: LikeState): LikeState {
  return choice === NO_OPINION || current === choice ? NO_OPINION : choice;
}

function isLikeState(like: number | null): like is LikeState {
  return like === LIKED || like === NO_OPINION || like === DISLIKED;
}

/** The picture texts for an `img` parameter: what the frame shows and what is saved. */
export function pictureFrom(img: unknown): { image: string; base64img: string } {
  if (typeof img === 'string' && img.length > NO_PHOTO_UP_TO) {
    const base64img = img.slice(PICTURE_PREFIX.length);
    return { image: PICTURE_PREFIX + base64img, base64img };
  }
  return { image: DEFAULT_PICTURE, base64img: DEFAULT_PICTURE };
}

/**
 * The editor of one experience, new ("new") or existing ("edit"). The screen that opens it gives the
 * entry as inputs; they are set once the screen is built, so it starts from them in `ngOnInit`.
 */
@Component({
  selector: 'app-addxp',
  imports: [
    NgTemplateOutlet,
    AriaLabelsDirective,
    ReactiveFormsModule,
    IonicValueAccessor,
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
    IonSpinner,
    IonTextarea,
    IonToggle,
  ],
  templateUrl: './addxp.page.html',
  styleUrl: './addxp.page.scss',
})
export class AddxpPage implements OnInit, EditorParams {
  private readonly journal = inject(JournalDatabase);
  private readonly keys = inject(PrivateKeys);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly pictureSource = inject(PictureSourcePrompt);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly pictures = inject(PicturePlatform);
  private readonly codec = inject(PictureCodec);
  private readonly position = inject(PositionPlatform);
  private readonly speech = inject(SpeechPlatform);
  private readonly geocoder = inject(ReverseGeocoder);

  readonly defaultPicture = DEFAULT_PICTURE;
  readonly categoryValues = CATEGORY_VALUES;
  /** The like icons, in their row's order, each named by a catalogue key. */
  readonly likeChoices: readonly { state: LikeState; icon: string; label: string }[] = [
    { state: LIKED, icon: 'thumbs-up', label: 'A11Y.LIKED' },
    { state: NO_OPINION, icon: 'remove', label: 'A11Y.NO_OPINION' },
    { state: DISLIKED, icon: 'thumbs-down', label: 'A11Y.DISLIKED' },
  ];
  /** "edit" changes the entry given by the other inputs; anything else adds a new one. */
  @Input() todo: 'new' | 'edit' = 'new';
  /** The entry's picture as the feed holds it: a data URL, its photo or the default picture's path. */
  @Input() img: string | undefined;
  @Input() title: string | undefined;
  @Input() desc: string | undefined;
  @Input() date: string | undefined;
  /** The stored status (1 private, any other public); at saving, the status saved. */
  @Input() type: number = PUBLIC;
  @Input() location: string | undefined;
  /** The stored like: 0, 1, 2, or null where older or restored data holds none. */
  @Input() like: number | null | undefined;
  /** The stored categories, comma-joined. */
  @Input() categories: string | undefined;
  /** The row an edit saves to. */
  @Input() rowid: RowRef | undefined;
  /** Stored fields that could not be opened: shown as unreadable, saved back exactly as stored. */
  @Input() kept: Partial<Record<SealedField, string>> | undefined;
  /** The current instant, the date of a new entry. */
  readonly myDate = new Date().toISOString();
  /** The latest day the date picker offers. */
  readonly maxDate = todayUtc();
  /** The date picker's month and year control, named by the month it shows and what it does. */
  readonly datePickerLabels: Record<string, AriaLabel> = {
    '.calendar-month-year-toggle': (shown) => {
      const purpose = this.catalogue.instant('ADDXP.YEAR_PICKER');
      return shown ? `${shown}, ${purpose}` : purpose;
    },
  };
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
  /**
   * An edited entry's stored like when it is none of the three states (NULL in older or restored
   * data): shown as no opinion, and saved again as stored unless a thumb is tapped.
   */
  private storedOtherLike: { like: number | null } | undefined;
  submitAttempt = false;
  /** A save under way or done. */
  private saving = false;
  readonly datePickerOpen = signal(false);
  readonly frameFailed = signal(false);
  /** A chosen picture is being shrunk; a save waits for it. */
  readonly shrinking = signal(false);
  private pictureReady: Promise<unknown> = Promise.resolve();
  /** The microphones are offered only where the device can recognize speech. */
  readonly dictation = signal(false);
  /** The place the geocoder named, while the field still holds it: it is credited to its source. */
  private readonly foundPlace = signal<string | undefined>(undefined);
  private readonly locationText = this.textOf('location');
  private readonly titleText = this.textOf('title');
  private readonly descriptionText = this.textOf('description');
  readonly placeFromMap = computed(() => {
    const found = this.foundPlace();
    return found !== undefined && this.locationText() === found;
  });
  readonly titleTooLong = computed(() => this.titleText().length > TITLE_MAX);
  readonly descriptionTooLong = computed(() => this.descriptionText().length > DESCRIPTION_MAX);

  readonly isPrivate = toSignal(this.experience.controls.type.valueChanges, { initialValue: false });
  // Not named after the input `date`, which holds the date the entry came with.
  readonly dateText = toSignal(this.experience.controls.date.valueChanges, { initialValue: this.myDate });

  constructor() {
    addIcons({ lockClosed, lockOpen, thumbsUp, thumbsDown, remove, mic });
    void this.speech.isAvailable().then(
      (available) => this.dictation.set(available),
      () => this.dictation.set(false),
    );
  }

  /** Start-up, once the inputs are set: the entry's values, then the options. */
  ngOnInit(): void {
    if (this.editing) this.startEdit();
    void this.readOptions();
  }

  /** The date as the field shows it: DD/MM/YYYY. */
  shownDate(): string {
    const date = this.dateText();
    return `${shortDate(date).slice(0, 6)}${date.slice(0, 4)}`;
  }

  asLike(choice: LikeState): void {
    this.storedOtherLike = undefined;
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

  /** Asks where the picture comes from. */
  async choosePicture(): Promise<void> {
    if (this.kept?.image !== undefined) return;
    await this.pictureSource.ask((source) => void this.takePicture(source));
  }

  /** One picture from the gallery or the camera, shown and kept once shrunk. A cancel changes nothing. */
  async takePicture(source: PictureSource): Promise<void> {
    let picture: Blob | undefined;
    try {
      picture = await this.pictures.take({ source, ...EDITOR_CAMERA });
    } catch (e) {
      console.error('No picture from the camera or the gallery', e);
      return;
    }
    if (!picture) return;
    this.shrinking.set(true);
    const shrunk: Promise<void> = this.generateFromImage(picture).then(
      (dataUrl) => {
        // A picture chosen meanwhile wins over this one.
        if (this.pictureReady === shrunk) this.setPicture(dataUrl, dataUrl.slice(PICTURE_PREFIX.length));
      },
      (e: unknown) => {
        console.error('The picture could not be shrunk', e);
        const why =
          e instanceof PictureCodecFailure ? 'ADDXP.PICTURE_NOT_PREPARED' : 'ADDXP.PICTURE_UNREADABLE';
        void this.feedback.toast(this.catalogue.instant(why));
      },
    );
    this.pictureReady = shrunk;
    await shrunk;
    if (this.pictureReady === shrunk) this.shrinking.set(false);
  }

  /**
   * Shrinks a picture to fit the limits (a landscape one by its width, any other by its height) and
   * encodes it as JPEG at `quality` (0 to 100); yields the result as a data URL, also handed to `receive`.
   */
  async generateFromImage(
    picture: Blob | string,
    maxWidth = SHRINK_MAX_WIDTH,
    maxHeight = SHRINK_MAX_HEIGHT,
    quality = SHRINK_QUALITY,
    receive?: (dataUrl: string) => void,
  ): Promise<string> {
    const dataUrl = await shrinkPicture(this.codec, picture, maxWidth, maxHeight, quality);
    receive?.(dataUrl);
    return dataUrl;
  }

  async deletePicture(): Promise<void> {
    if (this.kept?.image !== undefined) return;
    const confirmed = await this.feedback.confirm(
      this.catalogue.instant('ADDXP.CONFIRM_DELETE'),
      this.catalogue.instant('CONFIRM'),
      this.catalogue.instant('CANCEL'),
    );
    if (confirmed) this.setPicture(DEFAULT_PICTURE, DEFAULT_PICTURE);
  }

  /** The reverse geocoder's parsed reply for a position. */
  getCity(latitude: number, longitude: number): Promise<unknown> {
    return this.geocoder.reverse(latitude, longitude);
  }

  microphoneLabel(field: DictatedField): string {
    return MICROPHONE_LABELS[field];
  }

  /** The microphone of a field, for the layout. */
  dictate(field: DictatedField): Promise<void> {
    if (field === 'title') return this.listenVoiceTitle();
    if (field === 'description') return this.listenVoiceDesc();
    return this.listenVoiceLocation();
  }

  listenVoiceTitle(): Promise<void> {
    return this.listenVoice(this.experience.controls.title);
  }

  listenVoiceDesc(): Promise<void> {
    return this.listenVoice(this.experience.controls.description);
  }

  listenVoiceLocation(): Promise<void> {
    return this.listenVoice(this.experience.controls.location);
  }

  /**
   * Checks the form and saves it as a new row or over the edited one, once per opening: a second tap
   * while a save is under way, or after it succeeded, saves nothing. A failed save can be tried again.
   */
  async AddData(): Promise<void> {
    if (this.saving) return;
    // A picture still being shrunk is saved as it will be shown.
    await this.pictureReady;
    if (this.saving) return;
    this.submitAttempt = true;
    if (!this.experience.valid) {
      await this.refuse();
      return;
    }
    this.saving = true;
    this.saving = await this.save();
  }

  /** True once the entry is stored. */
  private async save(): Promise<boolean> {
    this.type = this.experience.controls.type.value ? PRIVATE : PUBLIC;
    const database = await this.journal.open().catch((e: unknown) => {
      void this.feedback.alertError(e);
      return undefined;
    });
    if (!database) return false;
    return this.editing ? this.update(database) : this.insert(database);
  }

  private get editing(): boolean {
    return this.todo === 'edit';
  }

  private startEdit(): void {
    const like = this.like === null || this.like === undefined ? null : Number(this.like);
    if (isLikeState(like)) this.likeState.set(like);
    else this.storedOtherLike = { like };
    const picture = pictureFrom(this.img);
    this.setPicture(picture.image, picture.base64img);
    this.experience.setValue({
      title: this.title ?? '',
      description: this.desc ?? '',
      date: this.date ?? '',
      type: Number(this.type) === PRIVATE,
      location: this.location ?? '',
      categories: categoriesFromText(this.categories),
    });
    for (const field of ['title', 'description', 'location'] as const)
      if (this.kept?.[field] !== undefined) this.experience.controls[field].disable();
  }

  /** Whether some stored field could not be opened (the screen says it is kept as it is). */
  get hasKeptFields(): boolean {
    return Object.keys(this.kept ?? {}).length > 0;
  }

  /** Start-up: the options give a new entry its default status. */
  private async readOptions(): Promise<void> {
    const indicator = this.feedback.loading(this.catalogue.instant('ADDXP.LOADING'), EDITOR_LOADING_MS);
    try {
      const options = await this.store.get('QuorvinOptions');
      if (!this.editing) this.experience.controls.type.setValue(options.private === true);
      if (!this.editing && options.geoloc === true) await this.findPlace();
    } catch {
      // No options yet: the entry stays public.
    }
    void indicator.dismiss();
  }

  /** Fills the place from the position; when nothing is found the field keeps what it holds. */
  private async findPlace(): Promise<void> {
    try {
      const { latitude, longitude } = await this.position.current();
      const name = placeName(await this.getCity(latitude, longitude));
      if (name === undefined) {
        console.warn('The geocoder knows no place here');
        return;
      }
      this.experience.controls.location.setValue(name);
      this.foundPlace.set(name);
    } catch (e) {
      console.error('The place could not be found', e);
    }
  }

  /** Dictation into a field: each list of matches replaces its whole text by the first, kept whole. */
  private async listenVoice(control: FormControl<string>): Promise<void> {
    try {
      if (!(await this.speech.requestPermission())) return;
      await this.speech.listen((matches) => {
        if (matches.length === 0) return;
        control.setValue(matches[0]);
        control.markAsDirty();
      });
    } catch (e) {
      console.error('Dictation failed', e);
    }
  }

  private textOf(name: DictatedField) {
    const control = this.experience.controls[name];
    return toSignal(control.valueChanges.pipe(startWith(control.value)), { initialValue: control.value });
  }

  private setPicture(image: string, base64img: string): void {
    this.image.set(image);
    this.base64img = base64img;
    this.frameFailed.set(false);
  }

  /**
   * The row to store. A private entry's fields are sealed to the journal's key (no password needed;
   * before the journal has a key pair they are stored in clear, to be sealed once it has one). Fields
   * that could not be opened go back exactly as they were stored.
   */
  private async rowValues(database: JournalHandle): Promise<ExperienceFields> {
    const form = this.experience.getRawValue();
    const values: ExperienceFields = {
      title: form.title,
      description: form.description,
      image: this.base64img,
      date: form.date,
      type: this.type,
      location: form.location,
      like: this.storedOtherLike ? this.storedOtherLike.like : this.likeState(),
      categories: categoriesToText(form.categories),
      ...this.kept,
    };
    if (this.type !== PRIVATE) return values;
    const sealer = await this.keys.sealer(database);
    return sealer ? sealFields(values, sealer) : values;
  }

  /** The row to store; a failure to seal it is shown, and nothing is stored. */
  private async valuesOrAlert(database: JournalHandle): Promise<ExperienceFields | undefined> {
    try {
      return await this.rowValues(database);
    } catch (e) {
      void this.feedback.alertError(e);
      return undefined;
    }
  }

  private async insert(database: JournalHandle): Promise<boolean> {
    let expId: number;
    try {
      expId = await this.store.get('QuorvinID');
    } catch (e) {
      void this.feedback.alertError(e);
      return false;
    }
    const values = await this.valuesOrAlert(database);
    if (!values) return false;
    const outcome = await database.insertExperience({ ...values, exp_id: expId });
    if (!outcome.ok) {
      void this.feedback.alertError(outcome.error);
      return false;
    }
    this.bus.publish('refresh database');
    void this.store
      .set('QuorvinID', expId + 1)
      .catch((e) => console.error('Experience counter not stored', e));
    await this.close();
    return true;
  }

  private async update(database: JournalHandle): Promise<boolean> {
    if (!this.rowid) return false;
    const values = await this.valuesOrAlert(database);
    if (!values) return false;
    const outcome = await database.updateExperience(this.rowid, values);
    if (!outcome.ok) {
      void this.feedback.alertError(outcome.error);
      return false;
    }
    this.bus.publish('edit database');
    await this.close();
    return true;
  }

  private close(): Promise<void> {
    return this.navigation.pop().catch((e) => console.error('Editor not closed', e));
  }

  /** Says why the form cannot be saved: each refused field's own error, the date's first. */
  private async refuse(): Promise<void> {
    const [first, ...others] = this.refusals().map((key) => this.catalogue.instant(key));
    const alert = await this.feedback.create({
      subHeader: first,
      ...(others.length ? { message: others.join(' ') } : {}),
      buttons: ['Ok'],
    });
    await alert.present();
  }

  /** The catalogue keys of what the form refuses. */
  private refusals(): string[] {
    const reasons: string[] = [];
    if (this.experience.hasError('invalid')) reasons.push('ERROR_DATE');
    if (this.experience.controls.title.invalid) reasons.push('ADDXP.TITLE_TOO_LONG');
    if (this.experience.controls.description.invalid) reasons.push('ADDXP.DESCRIPTION_TOO_LONG');
    return reasons.length ? reasons : ['ERROR_DATE'];
  }
}
