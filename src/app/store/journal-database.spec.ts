/*
 * Drives JournalDatabase over in-memory engines to pin down how a journal file is opened and
 * shared. Handles of one file must see each other's statements in issue order, because they queue
 * on a single connection. An engine that refuses its first opens shows what a failed open rejects
 * with, and that the failure is not remembered. Handle operations yield outcomes instead of
 * rejecting, so the cases look at `ok` after a successful open.
 */
import { TestBed } from '@angular/core/testing';
import { DatabaseBusyError, SqlConnection, SqlEngine, StorageFullError } from '../platform/sql-engine';
import { MemorySqlEngine } from '../platform/sql-engine.memory';
import { JOURNAL_FILE, JournalDatabase, JournalUnopenedError } from './journal-database';
import { column, entry, openJournal } from './journal-testing';

/** An engine whose first `refusedOpens` opens fail with `failure` (by default: the file held elsewhere). */
class RefusingEngine extends SqlEngine {
  opens = 0;
  private readonly inner = new MemorySqlEngine();

  /**
   * `failure` is a factory returning `unknown` because a rejection need not be an Error: one case
   * below rejects with a plain string.
   */
  constructor(
    private readonly refusedOpens: number,
    private readonly failure: () => unknown = () => new DatabaseBusyError(),
  ) {
    super();
  }

  override open(name: string): Promise<SqlConnection> {
    // The count goes up before the comparison: with `refusedOpens` 1 the first open compares 1 <=
    // 1 and is refused, the second compares 2 <= 1 and reaches the inner engine. With 0 nothing is
    // refused and `opens` merely counts.
    return ++this.opens <= this.refusedOpens ? Promise.reject(this.failure()) : this.inner.open(name);
  }
}

/**
 * The provider has to be registered before the inject, since JournalDatabase asks for its
 * SqlEngine while it is being constructed.
 */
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
    const engine = new RefusingEngine(0);
    const database = databaseOn(engine);
    const first = await database.open();
    const second = await database.open(JOURNAL_FILE);
    await first.ensureExperiencesTable();
    await first.insertExperience(entry('shared'));
    expect(await second.readNewest()).toMatchObject({ ok: true, value: { title: 'shared' } });
    // The default name and JOURNAL_FILE are the same map key, so the second open awaits the
    // connection already made.
    expect(engine.opens).toBe(1);
  });

  it('rejects open with DatabaseBusyError while another tab holds the file, and tries again later', async () => {
    const database = databaseOn(new RefusingEngine(1));
    await expect(database.open()).rejects.toBeInstanceOf(DatabaseBusyError);
    // The rejected connection left the map before the caller saw the failure, so this open asks
    // the engine again.
    const handle = await database.open();
    expect((await handle.ensureExperiencesTable()).ok).toBe(true);
  });

  it.each([
    ['the engine code not fetched', new Error('The database engine could not be fetched (HTTP 404).')],
    ['the engine code not compiled', new WebAssembly.CompileError('expected magic word 00 61 73 6d')],
    ['a plugin rejecting with a string', 'open failed'],
  ])(
    'rejects an open failing with %s as JournalUnopenedError, keeping the cause, then tries again',
    async (_c, cause) => {
      const database = databaseOn(new RefusingEngine(1, () => cause));
      const failure = await database.open().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(JournalUnopenedError);
      // An Error contributes its message and a string contributes itself, placed inside the longer
      // message.
      expect((failure as Error).message).toContain(cause instanceof Error ? cause.message : cause);
      const handle = await database.open();
      expect((await handle.ensureExperiencesTable()).ok).toBe(true);
    },
  );

  it('keeps the failures that explain themselves as they are', async () => {
    const full = new StorageFullError('disk I/O error');
    // `toBe` demands the very same object: an explained error is passed on unwrapped.
    await expect(databaseOn(new RefusingEngine(1, () => full)).open()).rejects.toBe(full);
  });
});
