import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { Feedback } from '../../providers/feedback';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { MONTH_NAMES } from '../../startup';
import { JournalDatabase, JournalHandle, Outcome } from '../../store/journal-database';
import { KeyValueStore } from '../../store/key-value-store';

export const STATS_LOADING_MS = 500;

/**
 * "DD MMMM YYYY" of the UTC calendar day of an ISO moment, month names in French; empty when the text
 * holds no date.
 */
export function formatStatsDate(text: string): string {
  const moment = new Date(text);
  let parts: [number, number, number] | undefined;
  if (!Number.isNaN(moment.getTime())) {
    parts = [moment.getUTCFullYear(), moment.getUTCMonth() + 1, moment.getUTCDate()];
  } else {
    const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
    if (day) parts = [Number(day[1]), Number(day[2]), Number(day[3])];
  }
  if (!parts || parts[1] < 1 || parts[1] > 12) return '';
  const [year, month, date] = parts;
  return `${String(date).padStart(2, '0')} ${MONTH_NAMES[month - 1]} ${String(year).padStart(4, '0')}`;
}

/**
 * How many entries the journal holds: a count of the rows (the greatest rowid is not one, as deleted
 * rows leave gaps), read from the photo-free shadow. No table yet means no entry.
 */
export async function countPublications(database: JournalHandle): Promise<Outcome<number>> {
  const table = await database.execute(
    "SELECT count(*) AS n FROM sqlite_schema WHERE type = 'table' AND name = 'experiences'",
  );
  if (!table.ok) return table;
  if (Number(table.rows[0]?.['n']) === 0) return { ok: true, value: 0 };
  const counts = await database.countExperiences();
  return counts.ok ? { ok: true, value: counts.value.total } : counts;
}

/** The number of publications and the day of the last one added. Its texts are French in both languages. */
@Component({
  selector: 'app-stats',
  imports: [IonContent, IonList, IonItem, IonLabel, IonNote, PageHeaderComponent],
  templateUrl: './stats.page.html',
  styleUrl: './stats.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatsPage {
  /** The stored moment of the last addition; empty while unknown. */
  readonly last_publication = signal('');
  /** Empty until read. */
  readonly number_of_publication = signal('');

  private readonly store = inject(KeyValueStore);
  private readonly journal = inject(JournalDatabase);
  private readonly feedback = inject(Feedback);

  constructor() {
    void this.store.find('QuorvinLastDate').then((moment) => moment && this.last_publication.set(moment));
    this.feedback.loading('Chargement...', STATS_LOADING_MS);
    void this.loadNumberOfPublication();
  }

  lastDay(): string {
    return formatStatsDate(this.last_publication());
  }

  async loadNumberOfPublication(): Promise<void> {
    let database: JournalHandle;
    try {
      database = await this.journal.open();
    } catch (e) {
      void this.feedback.alertError(e);
      return;
    }
    const count = await countPublications(database);
    if (!count.ok) {
      void this.feedback.alertError(count.error);
      return;
    }
    this.number_of_publication.set(String(count.value));
  }
}
