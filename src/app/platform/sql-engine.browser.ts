import type { JournalOpening } from '../store/journal-opening';
import {
  JournalSearch,
  JournalSearchAnswer,
  OpenAhead,
  SqlConnection,
  SqlEngine,
  SqlResult,
  SqlValue,
} from './sql-engine';
import { PAGE_LOCK } from './sql-engine.protocol';
import { SqlWorkerClient } from './sql-worker-client';
import { takeSqliteWorker } from './sqlite-worker-start';

/** How long the first open waits for this page's lock before going on without it. */
const PAGE_LOCK_WAIT_MS = 2000;

/**
 * Every page of the app holds a shared lock for its whole life, so that a worker that finds the
 * database held can tell another open tab from the worker of a page just reloaded.
 */
function holdPageLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((granted) => {
    setTimeout(granted, PAGE_LOCK_WAIT_MS);
    locks
      .request(PAGE_LOCK, { mode: 'shared' }, () => {
        granted();
        return new Promise<never>(() => undefined);
      })
      .catch(() => granted());
  });
}

/** One worker and the files it has opened. */
interface LiveWorker {
  client: SqlWorkerClient;
  opened: Map<string, Promise<void>>;
}

/**
 * SQLite in the browser: a dedicated worker running the official wasm build on the origin-private file
 * system. Opens of the same name share one connection. When another tab holds the database, open rejects
 * with DatabaseBusyError and the worker is let go, so that a later open can try again. When the worker
 * dies, the statements waiting on it fail with DatabaseGoneError and the next one starts a new worker.
 */
export class BrowserSqlEngine extends SqlEngine {
  private worker: LiveWorker | null = null;
  private pageLock: Promise<void> | null = null;
  private readonly connections = new Map<string, Promise<SqlConnection>>();
  private readonly waitingListeners = new Set<(waiting: boolean) => void>();
  private waiting = false;
  /** The journal to open and read as the engine starts; asked of the first worker only. */
  private ahead: OpenAhead | undefined;
  /** What the worker read as it opened a file, until that file's connection takes it. */
  private readonly openings = new Map<string, JournalOpening>();

  override open(name: string): Promise<SqlConnection> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.connect(name);
      this.connections.set(name, connection);
      connection.catch(() => this.connections.delete(name));
    }
    return connection;
  }

  /**
   * Starts the worker, which fetches and compiles the wasm while the first screen is being built; with
   * `ahead`, the worker opens that journal as soon as it can and reads the feed's first page with it.
   */
  override warmUp(ahead?: OpenAhead): void {
    this.pageLock ??= holdPageLock();
    if (!this.worker?.client.alive) this.worker = this.startWorker();
    // A failure here is the first open's to report.
    if (!ahead) {
      this.worker.client.request({ op: 'warm' }).catch(() => undefined);
      return;
    }
    this.ahead = ahead;
    this.open(ahead.name).catch(() => undefined);
  }

  /** The worker's files are in its pool, which resolves an attached name as it does an opened one. */
  override attachableName(name: string): string {
    return name;
  }

  /** A listener that comes while an open already waits hears so at once. */
  override onWaitingForPrevious(listener: (waiting: boolean) => void): () => void {
    this.waitingListeners.add(listener);
    if (this.waiting) listener(true);
    return () => this.waitingListeners.delete(listener);
  }

  private async connect(name: string): Promise<SqlConnection> {
    await this.ready(name);
    return {
      // Handed out once: its rows are not kept here after the journal has taken them.
      takeOpening: () => {
        const opening = this.openings.get(name);
        this.openings.delete(name);
        return opening;
      },
      run: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> =>
        (await this.ready(name)).request({ op: 'run', name, sql, params: [...params] }),
      search: async (request: JournalSearch): Promise<JournalSearchAnswer> => {
        const { rows } = await (await this.ready(name)).request({ op: 'search', name, request });
        return { count: Number(rows[0]['count']), rowids: JSON.parse(String(rows[0]['rowids'])) as number[] };
      },
    };
  }

  /** A live worker that has the file open, starting a new one when the last one died. */
  private async ready(name: string): Promise<SqlWorkerClient> {
    await (this.pageLock ??= holdPageLock());
    if (!this.worker?.client.alive) this.worker = this.startWorker();
    const worker = this.worker;
    let opened = worker.opened.get(name);
    if (!opened) {
      opened = this.openIn(worker, name);
      worker.opened.set(name, opened);
    }
    await opened;
    return worker.client;
  }

  private async openIn(worker: LiveWorker, name: string): Promise<void> {
    // Only the start's first open reads ahead: a later worker's file may have been written meanwhile.
    const firstPage = this.ahead?.name === name ? this.ahead.firstPage : undefined;
    if (firstPage !== undefined) this.ahead = undefined;
    try {
      const { opening } = await worker.client.request({ op: 'open', name, firstPage });
      if (opening) this.openings.set(name, opening);
    } catch (e) {
      // A worker that could not open is let go, so that a later open can try again from scratch.
      if (this.worker === worker) this.worker = null;
      worker.client.terminate();
      throw e;
    } finally {
      this.tellWaiting(false);
    }
  }

  private startWorker(): LiveWorker {
    const port = takeSqliteWorker();
    return { client: new SqlWorkerClient(port, () => this.tellWaiting(true)), opened: new Map() };
  }

  private tellWaiting(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    this.waitingListeners.forEach((listener) => listener(waiting));
  }
}
