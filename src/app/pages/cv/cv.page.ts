import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  WritableSignal,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '../../shared/ionic-elements/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSegment } from '../../shared/ionic-elements/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '../../shared/ionic-elements/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { FileSharePlatform } from '../../platform/file-share-platform';
import { Feedback } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { PasswordService } from '../../providers/password';
import { promptForPassword } from '../../providers/password-prompt';
import { PrivateKeys } from '../../providers/private-keys';
import { unlockPrivateEntries } from '../../providers/private-unlock';
import { SealableFields, showable } from '../../store/entry-seal';
import { EvenRowWindow, MeasuredDirective } from '../../shared/list-window';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { EventBus } from '../../store/event-bus';
import {
  EntryOrder,
  EntrySummary,
  JournalDatabase,
  JournalHandle,
  PassingRow,
  RowRef,
} from '../../store/journal-database';
import { KeyValueStore } from '../../store/key-value-store';
import { ProfileInfo } from '../../store/records';
import { qrText } from '../profil/qr-text';
import { PUBLIC, shortDate } from '../../shared/experience-item';
import { cvDocumentInSlices } from './cv-document';
import {
  hasEmoji,
  modelHasEmoji,
  modelHasEmojiInSlices,
  modelWithoutEmoji,
  modelWithoutEmojiInSlices,
} from './cv-emoji';
import { PublicScan, scanPublic } from './cv-entries';
import { readChosenRows, readChosenRowsAt } from './cv-gather';
import { mapInBatches, mapInSlices, nextTurn } from './cv-slices';
import {
  CatLists,
  CvEntry,
  CvGrouping,
  CvLanguage,
  CvModel,
  CvSelection,
  CvTexts,
  buildCvModel,
  catListsFrom,
  cvEntryOf,
  cvFileName,
  entryCategories,
  entryMeta,
  firstPrinted,
  newestFirst,
  textsFrom,
} from './cv-model';
import { PdfMaker } from './pdf-maker';
import { qrPicture } from './qr-picture';

/** Share of the progress bar the reading takes; the writing of the pages takes the rest. */
const READ_SHARE = 0.3;
/** More entries than the first page can hold, so that the preview is full. */
const PREVIEW_ENTRIES = 6;
const CAT_TABLE_SQL = 'CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)';
const TOAST_MS = 2000;
/** Rows of the list to tick read in one statement; a few blocks around the screen stay in memory. */
const PICK_BLOCK = 50;
const PICK_BLOCKS_KEPT = 12;
/** Height of a row of the list before one was measured: two lines of text in a 44 px target and more. */
const PICK_ROW_GUESS_PX = 64;
/** Rows opened (or blanked) at once: the screen gets its turn between two batches. */
const SHOWN_BATCH = 200;
/** The screen's parts, drawn one after the other (see `partsDrawn`). */
const SCREEN_PARTS = 4;
const NO_ORDER: EntryOrder = { rowids: new Int32Array(0), publicCount: 0, privateCount: 0 };

/** One row of the list to tick, by its place in the list; `entry` is null until its block is read. */
export interface PickRow {
  index: number;
  entry: EntrySummary | null;
}

/** The progress bar: hidden, waiting for the layout (no share known yet), or the share done. */
/** One of the screen's choices between a few values, shown as a segment under its heading. */
interface Choice<T extends string> {
  name: string;
  heading: string;
  value: WritableSignal<T>;
  /** A label in its own language (`lang`) is shown as is; otherwise it is a catalogue key. */
  options: { value: T; label: string; lang?: CvLanguage }[];
}

export type Progress = { state: 'idle' } | { state: 'layout' } | { state: 'share'; value: number };

/**
 * Makes a CV from the journal: the profile with its QR code, the three CAT lists and the chosen
 * experiences, as a PDF made on the device and then downloaded or shared. Private entries never go in
 * by default: they can be ticked one by one once the password was given.
 */
@Component({
  selector: 'app-cv',
  imports: [
    PageHeaderComponent,
    TranslatePipe,
    NgTemplateOutlet,
    IonButton,
    IonCheckbox,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonProgressBar,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    MeasuredDirective,
  ],
  templateUrl: './cv.page.html',
  styleUrl: './cv.page.scss',
})
export class CvPage implements OnInit, OnDestroy {
  private readonly journal = inject(JournalDatabase);
  private readonly store = inject(KeyValueStore);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly feedback = inject(Feedback);
  private readonly passwords = inject(PasswordService);
  private readonly pdf = inject(PdfMaker);
  private readonly files = inject(FileSharePlatform);
  private readonly bus = inject(EventBus);
  private readonly keys = inject(PrivateKeys);

  readonly profile = signal<ProfileInfo | undefined>(undefined);
  readonly cat = signal<CatLists>({ skills: [], assets: [], talents: [] });
  /** The entries offered for ticking (the public ones, or all once the password was given), by rowid. */
  readonly order = signal<EntryOrder>(NO_ORDER);
  /** What the CV of every public entry shows first, and whether one of them holds an emoji. */
  readonly publicScan = signal<PublicScan>({ year: [], category: [], emoji: false });
  readonly loaded = signal(false);
  readonly selection = signal<CvSelection>('public');
  /** The ticked entries, each with its summary as last read (opened while the private key is). */
  readonly picked = signal<ReadonlyMap<RowRef, EntrySummary>>(new Map());
  readonly privateShown = signal(false);
  readonly grouping = signal<CvGrouping>('year');
  readonly photos = signal(false);
  readonly language = signal<CvLanguage>(this.interfaceLanguage());
  readonly texts = signal<CvTexts | undefined>(undefined);
  readonly previewEntries = signal<readonly CvEntry[]>([]);
  readonly qrImage = signal('');
  readonly progress = signal<Progress>({ state: 'idle' });
  /**
   * How many of the screen's parts are drawn: its title first, then the choice of entries (and the list
   * to tick), then the other options, then the count, the button and the preview, each in a task of its
   * own. Built in one, its Ionic controls held the page for longer than a frame.
   */
  readonly partsDrawn = signal(1);

  readonly choices = {
    selection: this.choice('selection', 'CV.WHICH', this.selection, [
      ['public', 'CV.ALL_PUBLIC'],
      ['picked', 'CV.PICKED'],
    ]),
    grouping: this.choice('grouping', 'CV.GROUP', this.grouping, [
      ['year', 'CV.BY_YEAR'],
      ['category', 'CV.BY_CATEGORY'],
    ]),
    language: {
      name: 'language',
      heading: 'CV.LANGUAGE',
      value: this.language,
      options: [
        { value: 'fr', label: 'Français', lang: 'fr' },
        { value: 'en', label: 'English', lang: 'en' },
      ],
    } satisfies Choice<CvLanguage>,
  };

  /** The ticked entries the CV holds, in print order: a private one only while the password was given. */
  readonly pickedChosen = computed(() =>
    newestFirst([...this.picked().values()].filter((e) => e.type === PUBLIC || this.privateShown())),
  );
  /** How many entries the CV holds now. */
  readonly chosenCount = computed(() =>
    this.selection() === 'public' ? this.order().publicCount : this.pickedChosen().length,
  );
  /** Changes whenever the choice of entries does. */
  private readonly choiceNow = computed(() => ({
    selection: this.selection(),
    picked: this.pickedChosen(),
    order: this.order(),
  }));
  readonly hasPrivate = computed(() => this.order().privateCount > 0);
  /** The list to tick keeps only the rows near the screen in the page. */
  readonly pickWindow = new EvenRowWindow(() => this.order().rowids.length, PICK_ROW_GUESS_PX);
  private readonly pickBlocks = signal<ReadonlyMap<number, readonly (EntrySummary | null)[]>>(new Map());
  readonly pickRows = computed<PickRow[]>(() => {
    const { start, end } = this.pickWindow.window();
    const blocks = this.pickBlocks();
    const rows: PickRow[] = [];
    for (let index = start; index < end; index++)
      rows.push({ index, entry: blocks.get(Math.floor(index / PICK_BLOCK))?.[index % PICK_BLOCK] ?? null });
    return rows;
  });
  private readonly content = viewChild(IonContent);
  private readonly pickBox = viewChild('pickBox', { read: ElementRef<HTMLElement> });
  /** The first page as the user wrote it. */
  private readonly firstPage = computed<CvModel | undefined>(() => {
    const texts = this.texts();
    if (!texts) return undefined;
    const options = { grouping: this.grouping(), language: this.language() };
    return buildCvModel(this.profile(), this.cat(), this.previewEntries(), options, texts);
  });
  /** The first page as the PDF prints it. */
  readonly preview = computed<CvModel | undefined>(() => {
    const model = this.firstPage();
    return model && modelWithoutEmoji(model);
  });
  readonly qr = computed(() => {
    const profile = this.profile();
    return profile ? qrText(profile) : '';
  });
  readonly busy = computed(() => this.progress().state !== 'idle');
  /** The choice of entries whose PDF, made last, held emoji beyond what the screen could see. */
  private readonly madeWithEmoji = signal<object | undefined>(undefined);
  /** Whether the CV holds emoji, which the PDF leaves out: the screen says so rather than drop them unsaid. */
  readonly emojiLeftOut = computed(() => {
    const model = this.firstPage();
    const choice = this.choiceNow();
    return (
      this.madeWithEmoji() === choice ||
      (model !== undefined && modelHasEmoji(model)) ||
      (choice.selection === 'public'
        ? this.publicScan().emoji
        : choice.picked.some((entry) => hasEmoji(entry.title) || hasEmoji(entry.location)))
    );
  });

  private database: Promise<JournalHandle> | undefined;
  private previewRun = 0;
  private loadRun = 0;
  private stopFollowing: (() => void) | undefined;
  private endSubscription: (() => void) | undefined;
  private endDrop: (() => void) | undefined;

  constructor() {
    addIcons({ lockClosed });
    effect(() => void this.loadTexts(this.language()));
    effect(() => void this.fillPreview(this.previewRefs(), this.photos()));
    effect(() => void this.drawQr(this.qr()));
    // The window of the list to tick is worked out only while the list is shown.
    effect(() => {
      if (this.selection() === 'picked') void this.readPickBlocks(this.pickWindow.window(), this.order());
    });
    // The rows of the list around the screen wait until those on it show their entries.
    effect(() => {
      if (this.selection() === 'picked' && this.pickRows().every((row) => row.entry))
        this.pickWindow.widenSoon();
    });
    afterNextRender(() => void this.drawNextParts());
    effect(() => this.followPickList(this.pickBox()?.nativeElement));
  }

  /** The entries the first page shows, in print order. */
  private readonly previewRefs = computed<RowRef[]>(() => {
    const texts = this.texts();
    if (!texts) return [];
    const grouping = this.grouping();
    if (this.selection() === 'public') return this.publicScan()[grouping];
    return firstPrinted(this.pickedChosen(), grouping, texts, PREVIEW_ENTRIES);
  });

  ngOnInit(): void {
    this.pdf.prepare();
    // A restore replaces the journal and the lists under this screen.
    this.endSubscription = this.bus.subscribe('new database', () => void this.load());
    // Leaving the app drops the private key: the private entries close again.
    this.endDrop = this.keys.onDrop(() => {
      this.privateShown.set(false);
      void this.load();
    });
    void this.load();
  }

  ngOnDestroy(): void {
    this.stopFollowing?.();
    this.endSubscription?.();
    this.endDrop?.();
    this.keys.release(this);
    this.pdf.release();
  }

  /**
   * Reads the profile, the CAT lists, the order of the entries to tick (rowids only) and, a piece at a
   * time, what the CV of every public entry shows first; the ticked entries are read again.
   */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    let handle: JournalHandle;
    try {
      handle = await this.openJournal();
    } catch (e) {
      // Another tab holds the file, say: the next opening of the screen tries again.
      this.database = undefined;
      void this.feedback.alertError(e);
      return;
    }
    const [profile, cat, order, picked] = await Promise.all([
      this.store.find('QuorvinInfo'),
      this.readCat(handle),
      this.readOrder(handle),
      this.readPicked(handle),
    ]);
    if (run !== this.loadRun) return;
    this.profile.set(profile);
    this.cat.set(cat);
    this.pickBlocks.set(new Map());
    this.order.set(order);
    this.picked.set(picked);
    this.loaded.set(true);
    const scan = await this.scanPublic(handle, run);
    if (scan && run === this.loadRun) this.publicScan.set(scan);
  }

  isPicked(entry: EntrySummary): boolean {
    return this.picked().has(entry.ref);
  }

  togglePicked(entry: EntrySummary, on: boolean): void {
    const next = new Map(this.picked());
    if (on) next.set(entry.ref, entry);
    else next.delete(entry.ref);
    this.picked.set(next);
  }

  notePickRow(height: number): void {
    this.pickWindow.note(height);
  }

  summaryLine(entry: EntrySummary): string {
    const day = typeof entry.date === 'string' ? shortDate(entry.date) : '';
    return [day, entry.location ?? ''].filter((part) => part.trim()).join(' · ');
  }

  entryMeta(entry: CvEntry, model: CvModel): string {
    return entryMeta(entry, model.language);
  }

  entryCategories(entry: CvEntry, model: CvModel): string {
    return entryCategories(entry, model);
  }

  /** The password opens the private entries to ticking, one by one; nothing is ticked for the user. */
  async showPrivate(): Promise<void> {
    if (!(await this.passwords.hasPassword())) return;
    // Guesses here count with those at the other prompts, and wait as long.
    const unlock = (typed: string) =>
      unlockPrivateEntries(this.keys, this.feedback, this.catalogue, typed, this);
    if ((await promptForPassword(this.passwords, this.feedback, this.catalogue, unlock)) !== 'right') return;
    this.privateShown.set(true);
    void this.load();
    this.selection.set('picked');
    void this.feedback.toast(this.catalogue.instant('CV.PRIVATE_SHOWN'), TOAST_MS);
  }

  /** Gathers the chosen entries as they are now, lays the PDF out off the screen's thread and saves it. */
  async makePdf(): Promise<void> {
    if (this.busy()) return;
    this.progress.set({ state: 'share', value: 0 });
    try {
      const withPhotos = this.photos();
      const choice = this.choiceNow();
      const handle = await this.openJournal();
      const rows = await this.chosenRows(handle, choice.picked, withPhotos, (share) =>
        this.progress.set({ state: 'share', value: READ_SHARE * share }),
      );
      const shown = newestFirst(await this.shown(rows.filter((row) => this.mayPrint(row))));
      const entries = await mapInSlices(shown, (row) => cvEntryOf(row, withPhotos));
      const language = this.language();
      const texts = textsFrom(await this.catalogue.textsIn(language));
      const model = buildCvModel(
        this.profile(),
        this.cat(),
        entries,
        { grouping: this.grouping(), language },
        texts,
      );
      const emoji = await modelHasEmojiInSlices(model);
      if (emoji) this.madeWithEmoji.set(choice);
      this.progress.set({ state: 'layout' });
      const doc = await cvDocumentInSlices(emoji ? await modelWithoutEmojiInSlices(model) : model);
      const bytes = await this.pdf.make(doc, (share) =>
        this.progress.set({ state: 'share', value: READ_SHARE + (1 - READ_SHARE) * share }),
      );
      const name = cvFileName(this.profile()?.name ?? '', new Date());
      const outcome = await this.files.save(name, bytes, 'application/pdf');
      if (outcome === 'downloaded')
        void this.feedback.toast(this.catalogue.instant('CV.SAVED') + name, TOAST_MS);
      else if (outcome === 'shared') void this.feedback.toast(this.catalogue.instant('CV.SHARED'), TOAST_MS);
    } catch (e) {
      void this.feedback.alertText(
        this.catalogue.instant('CV.FAILED') + (e instanceof Error ? e.message : String(e)),
      );
    } finally {
      this.progress.set({ state: 'idle' });
    }
  }

  /** The entries to print, as they are now: every public one read afresh, or the ticked ones. */
  private async chosenRows(
    handle: JournalHandle,
    picked: readonly EntrySummary[],
    withPhotos: boolean,
    onShare: (share: number) => void,
  ): Promise<PassingRow[]> {
    if (this.selection() === 'picked')
      return readChosenRows(
        handle,
        picked.map((entry) => entry.ref),
        withPhotos,
        onShare,
      );
    const order = await handle.readEntryOrder(false);
    if (!order.ok) throw order.error;
    return readChosenRowsAt(handle, order.value.rowids, withPhotos, onShare);
  }

  /** A row re-read at printing goes in only while its status still allows it. */
  private mayPrint(row: PassingRow): boolean {
    if (Number(row.type) === PUBLIC) return true;
    return this.selection() === 'picked' && this.privateShown();
  }

  private openJournal(): Promise<JournalHandle> {
    this.database ??= this.journal.open();
    return this.database;
  }

  private async readCat(handle: JournalHandle): Promise<CatLists> {
    const created = await handle.execute(CAT_TABLE_SQL);
    const outcome = created.ok ? await handle.execute('SELECT rowid,* FROM cat') : created;
    if (!outcome.ok) {
      void this.feedback.alertError(outcome.error);
      return this.cat();
    }
    return catListsFrom(outcome.rows as { name: unknown; categorie: unknown }[]);
  }

  private async readOrder(handle: JournalHandle): Promise<EntryOrder> {
    const created = await handle.ensureExperiencesTable();
    const outcome = created.ok ? await handle.readEntryOrder(this.privateShown()) : created;
    if (!outcome.ok) {
      void this.feedback.alertError(outcome.error);
      return this.order();
    }
    return outcome.value;
  }

  /** The ticked entries read again: one gone since is no longer ticked, a private one is shown as allowed. */
  private async readPicked(handle: JournalHandle): Promise<ReadonlyMap<RowRef, EntrySummary>> {
    const refs = [...this.picked().keys()];
    if (refs.length === 0) return this.picked();
    const outcome = await handle.readSummariesAt(refs.map((ref) => ref.value));
    if (!outcome.ok) return new Map();
    const rows = await this.shown(outcome.value);
    return new Map(rows.filter((row) => refs.includes(row.ref)).map((row) => [row.ref, row]));
  }

  /** Every public entry read once, a block at a time, for what the first page shows and for emoji. */
  private async scanPublic(handle: JournalHandle, run: number): Promise<PublicScan | undefined> {
    const order = this.privateShown()
      ? await handle.readEntryOrder(false)
      : { ok: true as const, value: this.order() };
    if (!order.ok) return undefined;
    return scanPublic(
      (rowids) => handle.readSummaryRowsAt(rowids),
      (rowid) => handle.rowRef('experiences', rowid),
      order.value.rowids,
      PREVIEW_ENTRIES,
      () => run !== this.loadRun,
      (first) => this.publicScan.set(first),
    ).catch(() => undefined);
  }

  /** Reads the blocks of the list to tick that the window needs and are not read yet; drops far ones. */
  private async readPickBlocks(window: { start: number; end: number }, order: EntryOrder): Promise<void> {
    const first = Math.floor(window.start / PICK_BLOCK);
    const last = Math.floor(Math.max(window.start, window.end - 1) / PICK_BLOCK);
    const handle = await this.openJournal();
    for (let block = first; block <= last && order.rowids.length > 0; block++) {
      if (untracked(this.pickBlocks).has(block)) continue;
      const rowids = order.rowids.subarray(block * PICK_BLOCK, (block + 1) * PICK_BLOCK);
      const outcome = await handle.readSummariesAt(rowids);
      if (!outcome.ok || this.order() !== order) return;
      const byRowid = new Map((await this.shown(outcome.value)).map((row) => [row.ref.value, row]));
      if (this.order() !== order) return;
      const next = new Map(untracked(this.pickBlocks));
      next.set(
        block,
        Array.from(rowids, (rowid) => byRowid.get(rowid) ?? null),
      );
      for (const kept of next.keys())
        if (next.size > PICK_BLOCKS_KEPT && (kept < first - 2 || kept > last + 2)) next.delete(kept);
      this.pickBlocks.set(next);
    }
  }

  private followPickList(box: HTMLElement | undefined): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    if (!box) return;
    void this.pickWindow
      .follow(this.content(), () => this.pickBox()?.nativeElement)
      .then((stop) => {
        if (this.pickBox()?.nativeElement === box) this.stopFollowing = stop;
        else stop();
      });
  }

  /** Rows or summaries as the screen shows them: private ones opened while the key is, else blank. */
  private shown<T extends Partial<SealableFields>>(rows: readonly T[]): Promise<T[]> {
    const opener = this.keys.opener();
    return mapInBatches(rows, SHOWN_BATCH, (row) => showable(row, opener));
  }

  private async loadTexts(language: CvLanguage): Promise<void> {
    const lookup = await this.catalogue.textsIn(language);
    if (this.language() === language) this.texts.set(textsFrom(lookup));
  }

  /** The full rows of the entries the first page shows; a later change makes an earlier read moot. */
  private async fillPreview(refs: readonly RowRef[], photos: boolean): Promise<void> {
    const run = ++this.previewRun;
    const outcome = await (await this.openJournal()).readByRefs(refs, photos);
    if (run !== this.previewRun || !outcome.ok) return;
    const rows = await this.shown(outcome.value.filter((row) => this.mayPrint(row)));
    if (run !== this.previewRun) return;
    this.previewEntries.set(newestFirst(rows).map((row) => cvEntryOf(row, photos)));
  }

  private async drawQr(text: string): Promise<void> {
    const image = text ? await qrPicture(text).catch(() => '') : '';
    if (this.qr() === text) this.qrImage.set(image);
  }

  /** Angular draws each part in a task of its own, before the next turn comes. */
  private async drawNextParts(): Promise<void> {
    for (let part = 2; part <= SCREEN_PARTS; part++) {
      await nextTurn();
      this.partsDrawn.set(part);
    }
  }

  private choice<T extends string>(
    name: string,
    heading: string,
    value: WritableSignal<T>,
    options: [T, string][],
  ): Choice<T> {
    return { name, heading, value, options: options.map(([option, label]) => ({ value: option, label })) };
  }

  private interfaceLanguage(): CvLanguage {
    return this.catalogue.current() === 'en' ? 'en' : 'fr';
  }
}
