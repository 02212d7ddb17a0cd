import { Component, OnDestroy, OnInit, WritableSignal, inject, signal, viewChildren } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '../../shared/ionic-elements/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, mic, stopCircle } from 'ionicons/icons';
import { DevicePlatform } from '../../platform/device-platform';
import { SpeechPlatform, dictate } from '../../platform/speech-platform';
import { Feedback } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation, TAB } from '../../providers/navigation';
import { SwipeDirective } from '../../shared/swipe.directive';
import { TabHeaderComponent } from '../../shared/tab-header.component';
import { EventBus } from '../../store/event-bus';
import { CatRow, JournalDatabase, JournalHandle, RowRef } from '../../store/journal-database';

export const LOADING_MS = 300;
export const MAX_TYPED = 40;

export type CatList = 'skills' | 'assets' | 'talents';

/** One line of a list: its text, and the live reference of its row in `cat`. */
export interface CatEntry {
  name: string;
  id: RowRef;
}

interface Section {
  list: CatList;
  /** The value of `categorie` that puts a row in this list. */
  categorie: number;
  heading: string;
  label: string;
  dictateLabel: string;
}

/** The three lists, in the order of the screen. */
export const SECTIONS: readonly Section[] = [
  {
    list: 'skills',
    categorie: 1,
    heading: 'CAPITAL.SKILLS',
    label: 'CAPITAL.ADD_SKILL',
    dictateLabel: 'CAPITAL.DICTATE_SKILL',
  },
  {
    list: 'assets',
    categorie: 2,
    heading: 'CAPITAL.ASSETS',
    label: 'CAPITAL.ADD_ASSET',
    dictateLabel: 'CAPITAL.DICTATE_ASSET',
  },
  {
    list: 'talents',
    categorie: 3,
    heading: 'CAPITAL.TALENTS',
    label: 'CAPITAL.ADD_TALENT',
    dictateLabel: 'CAPITAL.DICTATE_TALENT',
  },
];

/** The list a row belongs to; undefined for any `categorie` other than 1, 2 or 3. */
export function listOf(categorie: unknown): CatList | undefined {
  const value = typeof categorie === 'string' && /^[123]$/.test(categorie) ? Number(categorie) : categorie;
  return SECTIONS.find((section) => section.categorie === value)?.list;
}

/** Rows in the order read, sorted into the three lists; rows of no list are left out. */
export function sortRows(rows: readonly CatRow[]): Record<CatList, CatEntry[]> {
  const lists: Record<CatList, CatEntry[]> = { skills: [], assets: [], talents: [] };
  for (const row of rows) {
    const list = listOf(row.categorie);
    if (list) lists[list].push({ name: row.name, id: row.ref });
  }
  return lists;
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * Skills, assets and talents: three lists of short lines, each line one row of `cat`.
 *
 * Every line holds the reference of its row, so a delete reaches that row and, once the row is gone,
 * never the line that later takes its rowid. Reads that fill the lists and adds run one after
 * another, so a restore's reload and an add never list a row twice. A line leaves the screen only once
 * its row is gone.
 */
@Component({
  selector: 'app-capital',
  imports: [
    TabHeaderComponent,
    SwipeDirective,
    TranslatePipe,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
  ],
  templateUrl: './capital.page.html',
  styleUrl: './capital.page.scss',
})
export class CapitalPage implements OnInit, OnDestroy {
  private readonly journal = inject(JournalDatabase);
  private readonly bus = inject(EventBus);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly speech = inject(SpeechPlatform);
  private readonly device = inject(DevicePlatform);
  private readonly inputs = viewChildren(IonInput);

  readonly sections = SECTIONS;
  readonly skills = signal<readonly CatEntry[]>([]);
  readonly assets = signal<readonly CatEntry[]>([]);
  readonly talents = signal<readonly CatEntry[]>([]);
  readonly newSkill = signal('');
  readonly newAsset = signal('');
  readonly newTalent = signal('');
  /** Whether the device has a recognizer: the microphones show only then. */
  readonly speechAvailable = signal(false);
  /** The list whose input line is being dictated into. */
  readonly listening = signal<CatList | undefined>(undefined);
  readonly maxTyped = MAX_TYPED;

  private readonly entries: Record<CatList, WritableSignal<readonly CatEntry[]>> = {
    skills: this.skills,
    assets: this.assets,
    talents: this.talents,
  };
  private readonly drafts: Record<CatList, WritableSignal<string>> = {
    skills: this.newSkill,
    assets: this.newAsset,
    talents: this.newTalent,
  };
  /** The texts of each list whose insert is under way. */
  private readonly adding: Record<CatList, Set<string>> = {
    skills: new Set(),
    assets: new Set(),
    talents: new Set(),
  };
  private opening: Promise<JournalHandle> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private unsubscribe: (() => void) | undefined;

  constructor() {
    addIcons({ close, mic, stopCircle });
  }

  ngOnInit(): void {
    this.unsubscribe = this.bus.subscribe('new database', () => void this.reload());
    this.feedback.loading(this.catalogue.instant('LOADING'), LOADING_MS);
    void this.speech.isAvailable().then(
      (available) => this.speechAvailable.set(available),
      () => this.speechAvailable.set(false),
    );
    void this.load();
  }

  ngOnDestroy(): void {
    this.unsubscribe?.();
    if (this.listening()) void this.speech.stop().catch(() => undefined);
  }

  /** Creates the table when missing, reads the lists. */
  load(): Promise<void> {
    return this.serially(async () => {
      const database = await this.database();
      if (!database) return;
      const created = await database.ensureCatTable();
      if (!created.ok) return this.reportFailure('CAPITAL.LOAD_FAILED', created.error);
      await this.fillLists(database);
    });
  }

  /** A backup was restored: every list shows the rows of the restored table. */
  reload(): Promise<void> {
    return this.serially(async () => {
      const database = await this.database();
      if (database) await this.fillLists(database);
    });
  }

  lines(list: CatList): readonly CatEntry[] {
    return this.entries[list]();
  }

  draft(list: CatList): string {
    return this.drafts[list]();
  }

  setDraft(list: CatList, text: string | null | undefined): void {
    this.drafts[list].set(text ?? '');
  }

  addSkill(): Promise<void> {
    return this.add('skills');
  }

  addAsset(): Promise<void> {
    return this.add('assets');
  }

  addTalent(): Promise<void> {
    return this.add('talents');
  }

  /**
   * Adds the input text, exactly as typed, at the end of its list. A text of only white space adds
   * nothing. The input is cleared once the row is in the table, unless the user has typed something
   * else meanwhile; should the insert fail, the text stays. A second Enter on a text still being
   * added adds nothing more.
   */
  add(list: CatList): Promise<void> {
    const text = this.drafts[list]();
    if (isBlank(text) || this.adding[list].has(text)) return Promise.resolve();
    // A recognizer still listening would write into the line again once it is cleared.
    if (this.listening() === list) void this.speech.stop().catch(() => undefined);
    this.adding[list].add(text);
    return this.serially(async () => {
      try {
        await this.insert(list, text);
      } finally {
        this.adding[list].delete(text);
      }
    });
  }

  deleteSkill(index: number, id: RowRef): Promise<void> {
    return this.remove('skills', index, id);
  }

  deleteAsset(index: number, id: RowRef): Promise<void> {
    return this.remove('assets', index, id);
  }

  deleteTalent(index: number, id: RowRef): Promise<void> {
    return this.remove('talents', index, id);
  }

  /** After confirmation, deletes the line's row; the line leaves the list once the row is gone. */
  async remove(list: CatList, index: number, id: RowRef): Promise<void> {
    const confirmed = await this.feedback.confirm(
      this.catalogue.instant('CAPITAL.CONFIRM_DELETE'),
      'Ok',
      this.catalogue.instant('CANCEL'),
      true,
    );
    if (!confirmed) return;
    const database = await this.database();
    if (!database) return;
    const outcome = await database.deleteRow(id);
    if (!outcome.ok) return this.reportFailure('CAPITAL.DELETE_FAILED', outcome.error);
    this.entries[list].update((entries) => withoutEntry(entries, index, id));
  }

  listenVoiceSkill(): Promise<void> {
    return this.listenVoice('skills');
  }

  listenVoiceAsset(): Promise<void> {
    return this.listenVoice('assets');
  }

  listenVoiceTalent(): Promise<void> {
    return this.listenVoice('talents');
  }

  /**
   * Dictation into a list's input line: each match replaces the text; nothing is added until the
   * user presses Enter. A second tap on the microphone ends the dictation.
   */
  async listenVoice(list: CatList): Promise<void> {
    if (this.listening() === list) {
      await this.speech.stop().catch(() => undefined);
      return;
    }
    this.listening.set(list);
    const end = await dictate(this.speech, (text) => this.drafts[list].set(text));
    if (this.listening() === list) this.listening.set(undefined);
    // On iOS the keyboard is brought back after a dictated skill, to press Enter on it.
    if (end === 'matched' && list === 'skills' && this.device.platformName() === 'ios') {
      await this.inputs()[0]?.setFocus();
    }
  }

  swipe(code: number): void {
    this.navigation.swipeFrom(TAB.cat, code);
  }

  private async insert(list: CatList, text: string): Promise<void> {
    const database = await this.database();
    if (!database) return;
    const section = SECTIONS.find((s) => s.list === list) as Section;
    const outcome = await database.insertCatLine(text, section.categorie);
    if ((outcome.ok || outcome.inserted) && this.drafts[list]() === text) this.drafts[list].set('');
    if (!outcome.ok) return this.reportFailure('CAPITAL.ADD_FAILED', outcome.error);
    const row = outcome.row;
    if (row) this.entries[list].update((entries) => [...entries, { name: row.name, id: row.ref }]);
  }

  /** Replaces the lists by the rows of the table; a failed read leaves them as they are. */
  private async fillLists(database: JournalHandle): Promise<void> {
    const outcome = await database.readCatLines();
    if (!outcome.ok) return this.reportFailure('CAPITAL.LOAD_FAILED', outcome.error);
    const lists = sortRows(outcome.value);
    for (const section of SECTIONS) this.entries[section.list].set(lists[section.list]);
  }

  /** The journal handle; a failed open is reported each time and tried again next time. */
  private async database(): Promise<JournalHandle | undefined> {
    this.opening ??= this.journal.open();
    try {
      return await this.opening;
    } catch (e) {
      this.opening = undefined;
      await this.reportFailure('CAPITAL.LOAD_FAILED', e);
      return undefined;
    }
  }

  /** A plain alert: what failed in the interface language, and the reason as a sentence. */
  private async reportFailure(key: string, error: unknown): Promise<void> {
    const alert = await this.feedback.create({
      subHeader: this.catalogue.instant(key),
      message: this.feedback.errorText(error),
      buttons: ['Ok'],
    });
    await alert.present();
  }

  /** Runs list-changing steps one after another. */
  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch((e) => console.error('CAT list step failed', e));
    return run;
  }
}

/** The list without the entry of `id`: at `index` while that is still it, else wherever it went. */
function withoutEntry(entries: readonly CatEntry[], index: number, id: RowRef): CatEntry[] {
  const at = entries[index]?.id === id ? index : entries.findIndex((entry) => entry.id === id);
  return at < 0 ? [...entries] : entries.filter((_, i) => i !== at);
}
