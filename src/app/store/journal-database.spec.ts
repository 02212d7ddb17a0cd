import { TestBed } from '@angular/core/testing';
import { DatabaseBusyError, SqlConnection, SqlEngine } from '../platform/sql-engine';
import { MemorySqlEngine } from '../platform/sql-engine.memory';
import { JOURNAL_FILE, JournalDatabase } from './journal-database';
import { column, entry, openJournal } from './journal-testing';

/** An engine whose file is held elsewhere for the first `busyOpens` opens. */
class BusyEngine extends SqlEngine {
  opens = 0;
  private readonly inner = new MemorySqlEngine();

  constructor(private readonly busyOpens: number) {
    super();
  }

  override open(name: string): Promise<SqlConnection> {
    return ++this.opens <= this.busyOpens ? Promise.reject(new DatabaseBusyError()) : this.inner.open(name);
  }
}

function databaseOn(engine: SqlEngine): JournalDatabase {
  TestBed.configureTestingModule({ providers: [{ provide: SqlEngine, useValue: engine }] });
  return TestBed.inject(JournalDatabase);
}

describe('JournalDatabase', () => {
  it('shares one connection between the handles of a file, running statements in issue order', async () => {
    const { engine, a, b } = await openJournal();
    await a.ensureExperiencesTable();
    // Nothing awaited between the calls: each sees exactly what was issued before it.
    const results = await Promise.all([
      a.insertExperience(entry('one')),
      b.countExperiences(),
      b.deleteRow(b.rowRef('experiences', 1)),
      a.countExperiences(),
      b.insertExperience(entry('two')),
      a.readNewest(),
    ]);
    // The first insert's ref reads 0: its row was deleted by the third call.
    expect(results.map((r) => (r.ok ? r.value : r.error))).toMatchObject([
      { value: 0 },
      { total: 1 },
      1,
      { total: 0 },
      { value: 1 },
      { title: 'two' },
    ]);
    expect(await column(b, 'SELECT title FROM experiences')).toEqual(['two']);
    expect(
      engine.sent.filter((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS experiences')),
    ).toHaveLength(1);
  });

  it('opens the journal file by default, one connection for every handle', async () => {
    const engine = new BusyEngine(0);
    const database = databaseOn(engine);
    const first = await database.open();
    const second = await database.open(JOURNAL_FILE);
    await first.ensureExperiencesTable();
    await first.insertExperience(entry('shared'));
    expect(await second.readNewest()).toMatchObject({ ok: true, value: { title: 'shared' } });
    expect(engine.opens).toBe(1);
  });

  it('rejects open with DatabaseBusyError while another tab holds the file, and tries again later', async () => {
    const database = databaseOn(new BusyEngine(1));
    await expect(database.open()).rejects.toBeInstanceOf(DatabaseBusyError);
    const handle = await database.open();
    expect((await handle.ensureExperiencesTable()).ok).toBe(true);
  });
});
