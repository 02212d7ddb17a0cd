import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '../../shared/ionic-elements/ion-searchbar';
import { IonSegment } from '../../shared/ionic-elements/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowUp, chevronForward, lockClosed, lockOpen } from 'ionicons/icons';
import { Feedback, LoadingHandle } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation, TAB } from '../../providers/navigation';
import { PasswordService } from '../../providers/password';
import { saidWaiting, sayRefused } from '../../providers/password-prompt';
import { unlockPrivateEntries } from '../../providers/private-unlock';
import { PrivateKeys } from '../../providers/private-keys';
import { ReminderProvider } from '../../providers/reminder';
import { ExperienceCardComponent } from '../../shared/experience-card.component';
import { openItem } from '../../shared/experience-item';
import { ExperiencePictureDirective } from '../../shared/experience-card-picture';
import { SwipeDirective } from '../../shared/swipe.directive';
import { TabHeaderComponent } from '../../shared/tab-header.component';
import { EventBus } from '../../store/event-bus';
import { JournalDatabase, JournalHandle, RowRef } from '../../store/journal-database';
import { PAGE_SIZE, loadFeedPage } from '../../store/journal-feed';
import { OlderMatches } from '../../store/older-matches';
import { awaitsExpressionEngine, loadExpressionEngine } from '../../store/search-match';
import { preloadScreensAfter } from '../../screens';
import { KeyValueStore } from '../../store/key-value-store';
import { AddxpPage } from '../addxp/addxp.page';
import type { EditorParams } from '../../shared/experience-item';
import { FullexpPage } from '../fullexp/fullexp.page';
import { ExperienceActions, journalOr } from '../../shared/experience-actions';
import { FeedList, OPEN_BATCH, ShownEntry } from '../../store/feed-list';
import { prefersReducedMotion } from '../../ionic.providers';
import { BoundedDescriptionPipe } from '../../shared/description-text';
import { MeasuredDirective, ScrollWindow } from '../../shared/list-window';
import { AriaLabelsDirective } from '../../shared/aria-labels.directive';
import { OlderMatchesComponent } from './older-matches.component';

export const LOADING_MAX_MS = 8000;
export const LAYOUT_LOADING_MS = 300;
export const TOAST_MS = 1500;

export type FeedMode = 'full' | 'preview';

/** Height of an entry not measured yet, before any entry of its layout was. */
const FIRST_GUESS_PX: Record<FeedMode, number> = { full: 420, preview: 90 };

/** A shown entry with its place among the shown ones, counted from 1. */
export interface RenderedEntry extends ShownEntry {
  position: number;
}

/**
 * The journal of experiences, newest first, loaded 100 entries at a time.
 *
 * The list and its counters are a FeedList (store/feed-list.ts), which keeps them true to the table;
 * this screen reads the journal into it, shows it, and carries out what the user chooses. Page loads,
 * and the re-reads that put rows into the list, run one after another.
 */
@Component({
  selector: 'app-xp',
  imports: [
    TabHeaderComponent,
    AriaLabelsDirective,
    BoundedDescriptionPipe,
    ExperienceCardComponent,
    ExperiencePictureDirective,
    MeasuredDirective,
    OlderMatchesComponent,
    SwipeDirective,
    TranslatePipe,
    IonBadge,
    IonButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonThumbnail,
    IonToolbar,
  ],
  templateUrl: './xp.page.html',
  styleUrl: './xp.page.scss',
})
export class XpPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly journal = inject(JournalDatabase);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);
  /** Whether the user was told that expressions cannot be searched yet (offline, engine never stored). */
  private expressionsRefusalSaid = false;
  private readonly password = inject(PasswordService);
  private readonly reminder = inject(ReminderProvider);
  private readonly menus = inject(MenuController);
  private readonly actions = inject(ExperienceActions);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly keys = inject(PrivateKeys);
  private readonly content = viewChild(IonContent);
  private readonly entriesBox = viewChild<ElementRef<HTMLElement>>('entries');

  /** The list and its counters; the screen shows them. */
  readonly list = new FeedList();
  readonly experiences = this.list.experiences;
  readonly numberofload = this.list.numberofload;
  readonly databaseLength = this.list.databaseLength;
  readonly numberOfXp = this.list.numberOfXp;
  readonly numberOfXpPublic = this.list.numberOfXpPublic;
  readonly tablength = this.list.tablength;
  readonly noxp = this.list.noxp;
  readonly isVisible = this.list.isVisible;
  readonly nomatch = this.list.nomatch;
  readonly showprivate = this.list.showprivate;
  readonly datasearch = this.list.datasearch;
  readonly shown = this.list.shown;
  readonly badge = this.list.badge;
  readonly mode = signal<FeedMode>('full');
  /** Why the journal could not be opened, in the interface language; shown in place of the counts. */
  readonly unopened = signal<string | undefined>(undefined);
  /** Entries below the pages loaded that match the search too. */
  private readonly older = new OlderMatches();
  readonly olderMatches = this.older.count;
  /** No match at all: none among the entries loaded, and none older once that is known. */
  readonly showNomatch = computed(
    () => this.nomatch() && !this.noxp() && !this.older.pending() && !this.olderMatches(),
  );

  /**
   * Only the entries on screen and next to it are in the page; the others are room kept above and
   * below, so a long journal stays light.
   */
  private readonly scrollWindow = new ScrollWindow<RowRef, FeedMode>(
    () => this.shown().map((entry) => entry.item.ref),
    () => this.mode(),
    (mode) => FIRST_GUESS_PX[mode],
  );
  readonly window = this.scrollWindow.window;
  readonly rendered = computed<RenderedEntry[]>(() => {
    const { start, end } = this.window();
    return this.shown()
      .slice(start, end)
      .map((entry, i) => ({ ...entry, position: start + i + 1 }));
  });
  edittabid: number | undefined;
  editrowid: RowRef | undefined;
  database: JournalHandle | undefined;

  private opened: Promise<JournalHandle> | undefined;
  private opening: Promise<void> | undefined;
  private listQueue: Promise<unknown> = Promise.resolve();
  private indicator: LoadingHandle | undefined;
  private readonly subscriptions: (() => void)[] = [];

  constructor() {
    addIcons({ lockClosed, lockOpen, add, arrowUp, chevronForward });
  }

  /** First load. */
  ngOnInit(): void {
    void this.menus.swipeGesture(false);
    this.subscriptions.push(
      this.bus.subscribe('refresh database', () => void this.refresh()),
      this.bus.subscribe('edit database', () => void this.editData()),
      this.bus.subscribe('deleted', (index) => void this.onDeleted(index)),
      this.bus.subscribe('change type', (index, type) => void this.onTypeChanged(index, type)),
      this.bus.subscribe('new database', () => void this.onNewDatabase()),
      this.keys.onDrop(() => this.setShowPrivate(false)),
    );
    const first = this.checkUpdate(1);
    preloadScreensAfter(first);
    void first.then(() => this.keys.resumeSealing());
    this.presentIndicator();
  }

  ngAfterViewInit(): void {
    void this.scrollWindow
      .follow(this.content(), () => this.entriesBox()?.nativeElement)
      .then((stop) => this.subscriptions.push(stop));
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((end) => end());
    this.older.clear();
    this.keys.release(this);
  }

  /** Opens the journal, brings an older layout up to date, then loads `page`. */
  checkUpdate(page: number): Promise<void> {
    const opening = this.openJournal();
    // A journal that cannot be opened must not pass for an empty one: the feed says why instead.
    opening.then(
      () => this.unopened.set(undefined),
      (e: unknown) => this.unopened.set(this.feedback.errorText(e)),
    );
    this.opened = opening;
    return this.serially(async (database) => {
      if (await this.layoutReady(database)) await this.loadPage(database, page);
    }, opening);
  }

  /** One page load: `page` is the number of pages the list holds once it has arrived. */
  getData(page: number): Promise<void> {
    return this.serially((database) => this.loadPage(database, page));
  }

  loadMore(): Promise<void> {
    void this.feedback.loading(this.catalogue.instant('LOADING'), LOADING_MAX_MS).dismiss();
    return this.getData(this.list.nextPage());
  }

  /**
   * New entries were saved: every row above the newest entry held goes to the top, each counted once
   * (several saves may land before this runs, or a page load may have brought some in already), and
   * the reminder moves to a week from now.
   */
  refresh(): Promise<void> {
    const now = new Date();
    void this.store
      .set('QuorvinLastDate', now.toISOString())
      .catch((e) => console.error('Last date not stored', e));
    void this.reminder.scheduleAfter(now).catch((e) => console.error('Reminder not scheduled', e));
    return this.serially(async (database) => {
      const newest = this.list.newestHeld();
      if (!newest) return this.loadPage(database, this.numberofload());
      const outcome = await database.readNewer(newest);
      if (outcome.ok) {
        this.list.takeNewer(outcome.value);
        return this.openShown();
      }
      this.list.countUnreadEntry();
      console.error('Newest experience not read', outcome.error);
    });
  }

  /** The entry last chosen for editing was saved: its row is read again into the list. */
  editData(): Promise<void> {
    const ref = this.editrowid;
    if (!ref) return Promise.resolve();
    return this.serially(
      async (database) => {
        const outcome = await database.readOne(ref);
        if (!outcome.ok) {
          void this.feedback.alertError(outcome.error);
          return;
        }
        if (outcome.value) this.list.replaceRow(ref, this.edittabid, outcome.value);
        void this.openShown();
      },
      this.opened,
      (e) => this.feedback.alertError(e),
    );
  }

  /** Status change chosen in the popover. */
  async changeexpprivate(rowid: RowRef, index: number | undefined, origin: number): Promise<void> {
    const database = await journalOr(this.requireJournal(), (e) => this.feedback.alertError(e));
    if (!database) return;
    const type = await this.actions.changeStatus(database, rowid, origin);
    if (type !== undefined) await this.rereadStatus(rowid, index, type);
  }

  /** Delete chosen in the popover. */
  async deleteData(rowid: RowRef, index: number | undefined): Promise<void> {
    if (!(await this.actions.confirmDelete())) return;
    const database = await journalOr(this.requireJournal(), (e) =>
      console.error('Experience not deleted', e),
    );
    if (database && (await this.actions.deleteRow(database, rowid))) this.removeEntry(rowid, index);
  }

  /** The lock button: shows the private entries behind the password, or hides them again. */
  async showPrivate(): Promise<void> {
    if (!(await this.password.hasPassword())) return;
    if (this.showprivate()) {
      this.setShowPrivate(false);
      void this.feedback.toast(this.catalogue.instant('XP.PRIVATE_HIDDEN'), TOAST_MS);
      return;
    }
    if (await saidWaiting(this.password, this.feedback, this.catalogue)) return;
    const alert = await this.feedback.create({
      message: this.catalogue.instant('XP.ENTER_PASSWORD'),
      inputs: [{ name: 'password', type: 'password', placeholder: this.catalogue.instant('LOGIN.PASSWORD') }],
      buttons: [
        {
          text: 'Ok',
          handler: (values: { password?: string }) => this.checkPassword(values?.password ?? ''),
        },
        {
          text: this.catalogue.instant('CANCEL'),
          role: 'cancel',
          handler: () => this.showprivate.set(false),
        },
      ],
    });
    await alert.present();
  }

  /** Every change of the search text. */
  filterExp(): void {
    this.list.filter();
  }

  /** The search bar's text changed (typed, or emptied by its clear control). */
  search(text: string | null | undefined): void {
    this.datasearch.set(text ?? '');
    this.filterExp();
    this.recountOlder();
    if (awaitsExpressionEngine(text ?? '')) void this.searchWithExpressions();
  }

  /**
   * A text with special characters is an expression, whose engine is fetched on first use: the search
   * typed by then runs again with it. Offline before the engine was ever stored, the text stays searched
   * for as written, and the user is told so once.
   */
  private async searchWithExpressions(): Promise<void> {
    try {
      await loadExpressionEngine();
    } catch (e) {
      console.error(e);
      if (!this.expressionsRefusalSaid)
        void this.feedback.toast(this.catalogue.instant('OFFLINE.SEARCH'), 3000);
      this.expressionsRefusalSaid = true;
      return;
    }
    this.expressionsRefusalSaid = false;
    this.filterExp();
    this.recountOlder();
  }

  /** The search bar got the focus: the journal gets its search ready meanwhile, and so does the page. */
  prepareSearch(): void {
    loadExpressionEngine().catch(() => undefined);
    void this.requireJournal()
      .then(async (database) => {
        const ready = await database.prepareSearch();
        if (!ready.ok) console.error('Search not prepared', ready.error);
      })
      .catch((e) => console.error('Search not prepared', e));
  }

  /** The matching entries older than the pages loaded come into the list, the next hundred at most. */
  showOlderMatches(): Promise<void> {
    return this.serially(async (database) => {
      const search = this.list.olderSearch();
      if (!search) return;
      const outcome = await database.readOlderMatches(search, PAGE_SIZE);
      if (!outcome.ok) {
        void this.feedback.alertError(outcome.error);
        return;
      }
      const first = outcome.value[0]?.ref;
      if (this.list.takeFound(outcome.value) > 0 && first) this.focusEntry(first);
      this.recountOlder();
    });
  }

  /** A tap on an entry's picture: the item popover, then the action chosen in it. */
  async openpopup(rowid: RowRef, index: number, type: number, event?: Event): Promise<void> {
    const result = await this.actions.chooseAction({ tabid: index, rowid, origin: type }, event);
    if (!result) return;
    if (result.type === 'supp') return this.deleteData(result.rowid, result.tabid);
    if (result.type === 'change') return this.changeexpprivate(result.rowid, result.tabid, result.origin);
    this.edittabid = result.tabid;
    this.editrowid = result.rowid;
    return this.editxp(result.rowid, result.tabid ?? index);
  }

  editxp(rowid: RowRef, index: number): Promise<void> {
    this.editrowid = rowid;
    const item = this.list.itemOf(rowid, index);
    return item ? this.actions.openEditor(item) : Promise.resolve();
  }

  /** The arrow of an entry in the list layout: the detail screen. */
  async getExp(index: number, rowid: RowRef): Promise<void> {
    this.edittabid = index;
    this.editrowid = rowid;
    await this.navigation.push(FullexpPage, { rowid, i: index }).catch((e) => this.feedback.alertError(e));
  }

  /** The add button: the editor for a new entry, without a picture. */
  noPicture(): Promise<void> {
    return this.navigation.push(AddxpPage, { todo: 'new', img: undefined } satisfies EditorParams);
  }

  onSegmentChange(value: unknown): void {
    if (value !== 'full' && value !== 'preview') return;
    this.mode.set(value);
    this.feedback.loading(this.catalogue.instant('XP.PAGE'), LAYOUT_LOADING_MS);
  }

  /** An entry on screen was measured (0 while its tab is hidden, which says nothing). */
  noteHeight(entry: ShownEntry, height: number): void {
    this.scrollWindow.note(entry.item.ref, height);
  }

  swipe(code: number): void {
    this.navigation.swipeFrom(TAB.journal, code);
  }

  scrollToTop(): void {
    void this.content()?.scrollToTop(prefersReducedMotion() ? 0 : 300);
  }

  private async openJournal(): Promise<JournalHandle> {
    const database = await this.journal.open();
    this.database = database;
    return database;
  }

  /** The handle once `checkUpdate` has opened it. */
  private requireJournal(): Promise<JournalHandle> {
    return this.opened ?? this.checkUpdate(1).then(() => this.requireJournal());
  }

  /**
   * Runs list-changing steps one after another, so that two quick loads never interleave. Never
   * rejects: a journal that cannot be opened goes to `failed` (the log unless told otherwise).
   */
  private serially(
    task: (database: JournalHandle) => Promise<void>,
    opening?: Promise<JournalHandle>,
    failed: (e: unknown) => unknown = (e) => console.error('Journal feed step failed', e),
  ): Promise<void> {
    const run = this.listQueue.then(async () => {
      const database = await (opening ?? this.requireJournal()).catch((e: unknown) => {
        void this.indicator?.dismiss();
        void failed(e);
        return undefined;
      });
      if (database) await task(database);
    });
    this.listQueue = run.catch((e) => console.error('Journal feed step failed', e));
    return this.listQueue as Promise<void>;
  }

  /**
   * The layout check, and the migration of the first layout when it fails. False when the migration
   * failed: the feed then stays empty until the next start.
   */
  private async layoutReady(database: JournalHandle): Promise<boolean> {
    let indicator: LoadingHandle | undefined;
    const outcome = await database.checkLayout(() => {
      indicator = this.feedback.loading(this.catalogue.instant('XP.LOAD_NEW'), LOADING_MAX_MS);
      void this.store.set('QuorvinID', 1).catch((e) => console.error('Experience counter not reset', e));
    });
    if (!outcome.ok) {
      console.error('Journal layout not brought up to date', outcome.error);
      return false;
    }
    void indicator?.dismiss();
    return true;
  }

  /**
   * One page load: the entries just older than the oldest one held (the newest ones on an empty list),
   * and any saved since the newest one held. A failed step leaves the list as it was.
   */
  private async loadPage(database: JournalHandle, page: number): Promise<void> {
    const outcome = await loadFeedPage(database, this.list.newestHeld(), this.list.oldestHeld());
    void this.indicator?.dismiss();
    if (!outcome.ok) {
      console.error('Experience page not read', outcome.error);
      return;
    }
    this.list.takePage(outcome.value, page);
    this.recountOlder();
    void this.openShown();
    if (outcome.value.nextExpId !== null)
      await this.store.set('QuorvinID', outcome.value.nextExpId).catch(() => undefined);
  }

  /** A deleted entry leaves the list, which says so. */
  private removeEntry(ref: RowRef | undefined, index: number | undefined): void {
    if (this.list.remove(ref, index))
      void this.feedback.toast(this.catalogue.instant('XP.DELETED'), TOAST_MS);
  }

  private async checkPassword(typed: string): Promise<void> {
    const attempt = await this.password.attempt(typed);
    if (attempt.result === 'right') {
      // A key that stays closed leaves the private entries hidden.
      if (!(await unlockPrivateEntries(this.keys, this.feedback, this.catalogue, typed, this))) return;
      this.setShowPrivate(true);
      void this.feedback.toast(this.catalogue.instant('XP.PRIVATE_VISIBLE'), TOAST_MS);
      void this.openShown();
      return;
    }
    this.setShowPrivate(false);
    sayRefused(this.feedback, this.catalogue, attempt);
  }

  private setShowPrivate(shown: boolean): void {
    this.list.setShowPrivate(shown);
    this.recountOlder();
    if (!shown) this.keys.release(this);
  }

  /**
   * Moves the focus to an entry just brought in: the button that brought it may be gone, and a keyboard
   * user goes on from what arrived.
   */
  private focusEntry(ref: RowRef): void {
    const position = this.shown().findIndex((entry) => entry.item.ref === ref) + 1;
    if (position === 0) return;
    setTimeout(() => {
      const host = this.host.nativeElement.querySelector<HTMLElement>(`[aria-posinset="${position}"]`);
      const target = host?.querySelector('button') ?? host?.shadowRoot?.querySelector('button') ?? host;
      target?.focus();
    });
  }

  /** Counts again what the search finds below the pages; a count under way is dropped. */
  private recountOlder(): void {
    void this.older.recount(this.list.olderSearch(), () => this.requireJournal());
  }

  /**
   * While private entries are shown, their sealed fields are opened a few entries at a time, newest
   * first, so the first cards show before the rest are opened; each batch joins the list as it is done.
   */
  private openShown(): Promise<void> {
    this.opening ??= this.openBatches().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async openBatches(): Promise<void> {
    for (;;) {
      const opener = this.keys.opener();
      const batch = this.list.closedPrivate(OPEN_BATCH);
      if (!opener || !this.showprivate() || batch.length === 0) return;
      const opened = await Promise.all(batch.map((item) => openItem(item, opener)));
      // Hidden meanwhile: what was opened is not kept.
      if (this.keys.opener() !== opener || !this.showprivate()) return;
      this.list.putOpened(opened);
    }
  }

  /** The detail screen deleted its row: leave that screen, and the entry leaves the list. */
  private async onDeleted(index: number): Promise<void> {
    await this.navigation.pop().catch((e) => console.error('Detail screen not closed', e));
    this.removeEntry(this.editrowid, index);
  }

  private onTypeChanged(index: number, type: number): Promise<void> {
    return this.rereadStatus(this.editrowid, index, type);
  }

  /**
   * A status change sealed or opened the entry's fields: its row is read again into the list (the
   * new status alone when it cannot be), and opened while private entries are shown.
   */
  private rereadStatus(ref: RowRef | undefined, index: number | undefined, type: number): Promise<void> {
    this.list.setTypeOf(ref, index, type);
    if (!ref) return Promise.resolve();
    return this.serially(async (database) => {
      const outcome = await database.readOne(ref);
      if (outcome.ok && outcome.value) this.list.replaceRow(ref, index, outcome.value);
      void this.openShown();
    });
  }

  /** A backup was restored: everything is read again from page 1. */
  private onNewDatabase(): Promise<void> {
    this.listQueue = this.listQueue.then(() => this.list.reset());
    this.presentIndicator();
    return this.checkUpdate(1);
  }

  private presentIndicator(): void {
    this.indicator = this.feedback.loading(this.catalogue.instant('LOADING'), LOADING_MAX_MS);
  }
}
