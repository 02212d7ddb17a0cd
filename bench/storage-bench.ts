/*
 * The storage figures that scripts/bench-storage.mjs takes: what a delete costs the journal afterwards.
 * The journal layer here is the app's own (JournalFiles over the page's engine), seen through a window
 * that records every statement reaching the engine, when it started, how long it took and which bench
 * action issued it: a statement issued by no action is work the journal did on its own.
 */
import { SqlConnection, SqlEngine, SqlResult, SqlRow, SqlValue } from '../src/app/platform/sql-engine';
import {
  JOURNAL_FILE,
  JournalFiles,
  JournalHandle,
  NewExperience,
  RowRef,
  SqlOutcome,
} from '../src/app/store/journal-database';
import { loadFeedPage } from '../src/app/store/journal-feed';

interface Logged {
  action: string | null;
  sql: string;
  at: number;
  ms: number;
}

/** The engine seen through a window: statements are logged with the action under way. */
class RecordingEngine extends SqlEngine {
  readonly log: Logged[] = [];
  action: string | null = null;

  constructor(private readonly inner: SqlEngine) {
    super();
  }

  override async open(name: string): Promise<SqlConnection> {
    const connection = await this.inner.open(name);
    return {
      run: async (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> => {
        const entry: Logged = { action: this.action, sql, at: performance.now(), ms: 0 };
        try {
          return await connection.run(sql, params);
        } finally {
          entry.ms = performance.now() - entry.at;
          this.log.push(entry);
        }
      },
    };
  }
}

function valueOf<T>(outcome: { ok: true; value: T } | { ok: false; error: Error }): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

async function rowsOf(outcome: Promise<SqlOutcome>): Promise<SqlRow[]> {
  const done = await outcome;
  if (!done.ok) throw done.error;
  return done.rows;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The rows the CV screen shows first: the order of the public entries, then the first block of it. */
async function cvFirstRows(h: JournalHandle): Promise<number> {
  const order = valueOf(await h.readEntryOrder(false));
  valueOf(await h.readSummariesAt(order.rowids.subarray(0, CV_FIRST_ROWS)));
  return order.rowids.length;
}

/** What the CV screen reads at once of its list: one block of rows. */
const CV_FIRST_ROWS = 50;

/** Watches the page's long tasks from now; `longest()` stops and tells the longest, 0 when none. */
function watchLongTasks(): { longest(): Promise<number> } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longest = Math.max(longest, task.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return {
    async longest() {
      // Long tasks are reported a little after they end.
      await pause(100);
      observer.disconnect();
      return longest;
    },
  };
}

/** The four timed actions: a save, a status change, the next page of the feed, the CV's list. */
export type StorageAction = 'save' | 'status' | 'nextPage' | 'cvList';

export interface ActionTimes {
  save: number[];
  status: number[];
  nextPage: number[];
  cvList: number[];
}

export interface AfterDelete {
  deleteMs: number;
  /** The longest statement of the delete itself (its commit gives back the pages where the file allows). */
  longestDeleteStatementMs: number;
  during: ActionTimes;
  /** Statements no action issued, from the delete to the end of the window, and their total time. */
  background: { statements: number; ms: number; longestMs: number };
  windowMs: number;
}

export function storageBench(pageEngine: SqlEngine) {
  const engine = new RecordingEngine(pageEngine);
  let files: JournalFiles | undefined;
  /** A fresh journal layer, opened after the bench page has filled the file behind it. */
  const journal = (): Promise<JournalHandle> => (files ??= new JournalFiles(engine)).open(JOURNAL_FILE);

  async function run<T>(action: string, work: () => Promise<T>): Promise<{ ms: number; value: T }> {
    engine.action = action;
    const start = performance.now();
    try {
      const value = await work();
      return { ms: performance.now() - start, value };
    } finally {
      engine.action = null;
    }
  }

  /** A photo of the journal's own, for the saves: the same size as the entries'. */
  async function somePhoto(h: JournalHandle): Promise<string> {
    const rows = await rowsOf(h.execute('SELECT image FROM experiences ORDER BY rowid DESC LIMIT 1'));
    return String(rows[0]?.['image'] ?? 'assets/imgs/default.jpg');
  }

  let photo = '';
  let flipped: RowRef | undefined;

  /** One of each action, as a user's screens would issue them; the saved entry is deleted again untimed. */
  async function oneOfEach(h: JournalHandle, into: ActionTimes): Promise<void> {
    const entry: NewExperience = {
      title: 'Saved during the bench',
      description: 'A new entry, as the editor saves it.',
      image: photo,
      date: new Date().toISOString(),
      type: 0,
      location: 'Lyon',
      like: 2,
      categories: '1',
      exp_id: null,
    };
    const save = await run('save', async () => valueOf(await h.insertExperience(entry)));
    into.save.push(save.ms);
    await run('bench', async () => valueOf(await h.deleteRow(save.value)));

    flipped ??= (await run('bench', async () => valueOf(await h.readFeedSlice(undefined, undefined, 100))))
      .value.page[50].ref;
    const type = into.status.length % 2;
    into.status.push((await run('status', async () => valueOf(await h.updateType(flipped!, type)))).ms);

    const first = (await run('bench', async () => valueOf(await h.readFeedSlice(undefined, undefined, 100))))
      .value;
    const next = await run('nextPage', async () =>
      valueOf(await loadFeedPage(h, first.page[0].ref, first.page.at(-1)!.ref)),
    );
    if (next.value.page.length === 0) throw new Error('the next page brought no row');
    into.nextPage.push(next.ms);

    into.cvList.push((await run('cvList', () => cvFirstRows(h))).ms);
  }

  const empty = (): ActionTimes => ({ save: [], status: [], nextPage: [], cvList: [] });

  return {
    /** Each action `count` times on an idle journal. */
    async idle(count: number): Promise<ActionTimes> {
      const h = await journal();
      photo ||= await somePhoto(h);
      const times = empty();
      for (let i = 0; i < count; i++) await oneOfEach(h, times);
      return times;
    },

    /**
     * Deletes the entry `offset` places above the oldest, then for `windowMs` runs the actions again and
     * again, a short pause between them, while watching for statements no action issued.
     */
    async afterDelete(offset: number, windowMs: number): Promise<AfterDelete> {
      const h = await journal();
      photo ||= await somePhoto(h);
      const found = await rowsOf(
        h.execute('SELECT rowid FROM experiences ORDER BY rowid LIMIT 1 OFFSET ?', [offset]),
      );
      const ref = h.rowRef('experiences', Number(found[0]['rowid']));
      const from = engine.log.length;
      const deleted = await run('delete', async () => valueOf(await h.deleteRow(ref)));
      const deleteStatements = engine.log.slice(from).filter((l) => l.action === 'delete');
      const during = empty();
      const end = performance.now() + windowMs;
      while (performance.now() < end) {
        await oneOfEach(h, during);
        await pause(250);
      }
      // Anything still queued behind the last action shows in the log once it has run.
      await pause(500);
      const background = engine.log.slice(from).filter((l) => l.action === null);
      return {
        deleteMs: deleted.ms,
        longestDeleteStatementMs: Math.max(0, ...deleteStatements.map((l) => l.ms)),
        during,
        background: {
          statements: background.length,
          ms: background.reduce((sum, l) => sum + l.ms, 0),
          longestMs: Math.max(0, ...background.map((l) => l.ms)),
        },
        windowMs,
      };
    },

    /**
     * The CV's list alone, `count` times: the order of the entries and its first rows, as the CV screen
     * reads them. `statementMs`: its longest statement, read and sent to the page; `longestTaskMs`: the
     * longest task the page's thread ran meanwhile (0 when none reached 50 ms, the long-task threshold).
     */
    async cvList(count: number): Promise<{
      ms: number[];
      statementMs: number[];
      longestTaskMs: number[];
      entries: number;
    }> {
      const h = await journal();
      const times = {
        ms: [] as number[],
        statementMs: [] as number[],
        longestTaskMs: [] as number[],
        entries: 0,
      };
      for (let i = 0; i < count; i++) {
        const from = engine.log.length;
        const tasks = watchLongTasks();
        const read = await run('cvList', () => cvFirstRows(h));
        times.ms.push(read.ms);
        times.longestTaskMs.push(await tasks.longest());
        times.statementMs.push(Math.max(...engine.log.slice(from).map((l) => l.ms)));
        times.entries = read.value;
      }
      return times;
    },

    /**
     * Puts the file in auto-vacuum `mode` (0 off, as a file of an older version; 1 full, as the app makes
     * a new one) while it is still nearly empty, so that the VACUUM this needs costs nothing.
     */
    async setAutoVacuum(mode: 0 | 1): Promise<void> {
      const conn = await pageEngine.open(JOURNAL_FILE);
      files = undefined;
      await conn.run(`PRAGMA auto_vacuum = ${mode}`);
      await conn.run('VACUUM');
    },

    /** The file's size, free pages and auto-vacuum mode, read from the engine. */
    async fileState(): Promise<{ bytes: number; freeBytes: number; autoVacuum: number }> {
      const conn = await pageEngine.open(JOURNAL_FILE);
      const { rows } = await conn.run(
        'SELECT * FROM pragma_page_count, pragma_page_size, pragma_freelist_count, pragma_auto_vacuum',
      );
      const [pages, size, free, mode] = Object.values(rows[0]).map(Number);
      return { bytes: pages * size, freeBytes: free * size, autoVacuum: mode };
    },

    /**
     * What switching this file to auto-vacuum would cost: the one VACUUM it needs. It gives the rows new
     * numbers, so it is the last thing done to a filled journal: the next fill starts afresh.
     */
    async switchCost(): Promise<{ ms: number; error?: string }> {
      const conn = await pageEngine.open(JOURNAL_FILE);
      files = undefined;
      const start = performance.now();
      try {
        await conn.run('PRAGMA auto_vacuum = FULL');
        await conn.run('VACUUM');
        return { ms: performance.now() - start };
      } catch (e) {
        return { ms: performance.now() - start, error: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
