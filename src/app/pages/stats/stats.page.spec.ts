/*
 * Checks the French date text on its own, then the count and the whole screen, with a fake
 * recording loadings and alerts. Screen tests fill the journal and the stored records before they
 * create the page, because its constructor starts both reads at once. The test and the page reach
 * the same journal, records and feedback through TestBed's injector. The two reads are
 * independent, so a failed count must still leave the date on screen.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValuePlatform } from '../../platform/fakes';
import { KeyValuePlatform } from '../../platform/key-value-platform';
import { Feedback } from '../../providers/feedback';
import { JournalDatabase, JournalHandle } from '../../store/journal-database';
import { entry, valueOf } from '../../store/journal-testing';
import { provideTestApp } from '../../testing/test-app';
import { FakeFeedback, settle } from '../../testing/screen-fakes';
import { StatsPage, countPublications, formatStatsDate } from './stats.page';

describe('formatStatsDate', () => {
  // Month names come out of MONTH_NAMES as they stand, hence the lower-case "janvier" beside the
  // capitalised others. The +02:00 row is 22:30 UTC on the day before, so 1 March reads 28
  // February. A date without a time is parsed as UTC midnight and keeps its day.
  it.each([
    ['2026-01-05T10:00:00.000Z', '05 janvier 2026'],
    ['2025-02-28T23:59:59.999Z', '28 Février 2025'],
    ['2024-08-15T00:00:00.000Z', '15 Août 2024'],
    ['2026-12-31T12:00:00.000Z', '31 Décembre 2026'],
    // The UTC calendar day, not the local one of another zone.
    ['2026-03-01T00:30:00.000+02:00', '28 Février 2026'],
    ['2026-07-14', '14 Juillet 2026'],
    ['', ''],
    ['not a date', ''],
  ])('%s reads "%s"', (stored, shown) => {
    expect(formatStatsDate(stored)).toBe(shown);
  });
});

async function journalWith(titles: string[]): Promise<JournalHandle> {
  const database = await TestBed.inject(JournalDatabase).open();
  valueOf(await database.migrateFirstLayout());
  for (const title of titles) valueOf(await database.insertExperience(entry(title)));
  return database;
}

/**
 * Records are stored as JSON text, so a plain string goes in with its quotes. Settling lets the
 * page's pending reads finish; the change detection after it puts their results into the DOM.
 */
async function openStats(records: Record<string, unknown> = {}) {
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  for (const [key, value] of Object.entries(records)) raw.data.set(key, JSON.stringify(value));
  const fixture = TestBed.createComponent(StatsPage);
  await settle();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return {
    page: fixture.componentInstance,
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
    // A missing element and an empty one both read as ''.
    text: (selector: string) => host.querySelector(selector)?.textContent?.trim() ?? '',
  };
}

describe('StatsPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideTestApp('en'), { provide: Feedback, useClass: FakeFeedback }],
    });
  });

  it('shows the number of entries and the UTC day of the last addition, in French', async () => {
    await journalWith(Array.from({ length: 12 }, (_, i) => `xp ${i + 1}`));
    const stats = await openStats({ QuorvinLastDate: '2026-11-03T21:15:00.000Z' });
    expect(stats.text('.publications')).toBe('Nombre de publications : 12');
    expect(stats.text('.last-date ion-label')).toBe('Date de la dernière expérience :');
    expect(stats.text('.last-day')).toBe('03 Novembre 2026');
    // The page does not dismiss the loading itself; its end is left to the 500 ms limit.
    expect(stats.feedback.loadings).toEqual([{ text: 'Chargement...', maxMs: 500, dismissed: false }]);
    expect(stats.feedback.errors).toEqual([]);
  });

  it('counts the entries, not the greatest rowid, after a deletion', async () => {
    const database = await journalWith(['a', 'b', 'c', 'd', 'e']);
    // With rowids running from 1, deleting b and e leaves d as the greatest at 4, while only three
    // rows remain: the two ways of counting give different answers.
    const rows = valueOf(await database.readPage(5, 0));
    valueOf(await database.deleteRow(rows.find((row) => row.title === 'b')!.ref));
    valueOf(await database.deleteRow(rows.find((row) => row.title === 'e')!.ref));
    expect(valueOf(await countPublications(database))).toBe(3);
    const stats = await openStats();
    expect(stats.text('.publications')).toBe('Nombre de publications : 3');
  });

  it.each([
    ['an empty journal', () => journalWith([])],
    ['no journal table yet', async () => undefined],
  ])('shows 0 publications and no alert for %s, and no date without a record', async (_, prepare) => {
    await prepare();
    const stats = await openStats();
    expect(stats.text('.publications')).toBe('Nombre de publications : 0');
    expect(stats.text('.last-day')).toBe('');
    expect(stats.feedback.errors).toEqual([]);
  });

  it('shows the failure of the database in an alert and leaves the number empty', async () => {
    const failure = new Error('disk I/O error');
    vi.spyOn(TestBed.inject(JournalDatabase), 'open').mockRejectedValue(failure);
    const stats = await openStats({ QuorvinLastDate: '2026-01-05T10:00:00.000Z' });
    expect(stats.feedback.errors).toEqual([failure]);
    expect(stats.page.number_of_publication()).toBe('');
    expect(stats.text('.publications')).toBe('Nombre de publications :');
    expect(stats.text('.last-day')).toBe('05 janvier 2026');
  });

  it('shows a failed count in an alert', async () => {
    // The journal is opened before `open` is replaced, and the page then gets this very handle;
    // otherwise the spy on `countExperiences` would sit on an object the page may not use. The
    // table must exist too, or the count would end at 0 before reaching the spy.
    const database = await journalWith(['a']);
    vi.spyOn(TestBed.inject(JournalDatabase), 'open').mockResolvedValue(database);
    vi.spyOn(database, 'countExperiences').mockResolvedValue({ ok: false, error: new Error('malformed') });
    const stats = await openStats();
    expect(stats.feedback.errors).toEqual([new Error('malformed')]);
    expect(stats.page.number_of_publication()).toBe('');
  });
});
