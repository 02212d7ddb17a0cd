import { Component, DestroyRef, Input, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Feedback } from '../../providers/feedback';
import { ExperienceCardComponent } from '../../shared/experience-card.component';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { EventBus } from '../../store/event-bus';
import { EntryGoneError, JournalDatabase, JournalHandle, RowRef } from '../../store/journal-database';
import { ExperienceActions, journalOr } from '../../shared/experience-actions';
import { ExperienceItem, closeItem } from '../../shared/experience-item';
import { PrivateKeys } from '../../providers/private-keys';

/** One experience alone, as a full card; its popover acts on the row and tells the feed. */
@Component({
  selector: 'app-fullexp',
  imports: [IonContent, PageHeaderComponent, ExperienceCardComponent],
  template: `
    <app-page-header />
    <ion-content>
      @for (item of exp(); track item.ref) {
        <app-experience-card
          [item]="item"
          [wholeDescription]="true"
          (picture)="openpopup(item.ref, item.type, $event)"
        />
      }
    </ion-content>
  `,
})
export class FullexpPage {
  private readonly bus = inject(EventBus);
  private readonly feedback = inject(Feedback);
  private readonly actions = inject(ExperienceActions);
  private readonly opening: Promise<JournalHandle> = inject(JournalDatabase).open();

  /** The one entry shown; read again each time the screen is shown. */
  readonly exp = signal<readonly ExperienceItem[]>([]);
  /** The entry's row, as the live reference the feed holds (a navigation parameter). */
  @Input() rowid: RowRef | undefined;
  /** The entry's index in the feed's list (the navigation parameter `i`). */
  @Input() i: number | undefined;
  /** The entry's index in the feed's list, as taken when the screen was last shown. */
  tabid: number | undefined;

  constructor() {
    // A failed open is reported where the handle is used; until then it must not count as unhandled.
    this.opening.catch(() => undefined);
    // Leaving the app drops the private key: what it opened leaves the screen with it.
    const stop = inject(PrivateKeys).onDrop(() => this.exp.update((list) => list.map(closeItem)));
    inject(DestroyRef).onDestroy(stop);
  }

  /** Each time the screen has been shown, again after the editor closes. */
  async ionViewDidEnter(): Promise<void> {
    this.exp.set([]);
    const rowid = this.rowid;
    this.tabid = this.i;
    if (!rowid) return;
    const database = await journalOr(this.opening, (e) => this.feedback.alertError(e));
    if (!database) return;
    await this.readEntry(database, rowid);
  }

  /** The entry as stored, opened while private entries are shown; an entry gone is said. */
  private async readEntry(database: JournalHandle, rowid: RowRef): Promise<void> {
    const outcome = await this.actions.readItem(database, rowid);
    if (!outcome.ok) {
      void this.feedback.alertError(outcome.error);
      return;
    }
    if (outcome.value) this.exp.set([outcome.value]);
    else void this.feedback.alertError(new EntryGoneError());
  }

  async openpopup(rowid: RowRef, type: number, event?: Event): Promise<void> {
    const result = await this.actions.chooseAction({ rowid, origin: type }, event);
    if (result?.type === 'supp') return this.deleteData();
    if (result?.type === 'change') return this.changeexpprivate(result.origin);
    if (result?.type === 'edit') return this.editxp();
  }

  async changeexpprivate(origin: number): Promise<void> {
    const rowid = this.rowid;
    if (!rowid) return;
    const database = await journalOr(this.opening, (e) => this.feedback.alertError(e));
    if (!database) return;
    const type = await this.actions.changeStatus(database, rowid, origin);
    if (type === undefined) return;
    this.bus.publish('change type', this.tabid ?? -1, type);
    // Read again: its fields were sealed or opened with the change.
    await this.readEntry(database, rowid);
  }

  async deleteData(): Promise<void> {
    const rowid = this.rowid;
    if (!rowid || !(await this.actions.confirmDelete())) return;
    const database = await journalOr(this.opening, (e) => console.error('Experience not deleted', e));
    if (database && (await this.actions.deleteRow(database, rowid)))
      this.bus.publish('deleted', this.tabid ?? -1);
  }

  editxp(): Promise<void> {
    const item = this.exp()[0];
    return item ? this.actions.openEditor(item) : Promise.resolve();
  }
}
