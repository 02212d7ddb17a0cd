import { DatabaseBusyError, SqlConnection, SqlEngine, SqlResult, SqlValue } from './sql-engine';
import { SqlWorkerCall, SqlWorkerReply, SqlWorkerRequest } from './sql-engine.protocol';

type Pending = Map<number, { resolve: (reply: SqlWorkerReply) => void }>;

/** One worker running SQLite; requests carry an id and the worker answers them in order. */
class SqliteWorker {
  private readonly worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
  private readonly pending: Pending = new Map();
  private nextId = 1;
  /** Set once the worker died: nothing would ever answer later requests. */
  private failure: string | null = null;

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<SqlWorkerReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    });
    this.worker.addEventListener('error', (event) =>
      this.failAll(event.message || 'the SQLite worker failed'),
    );
  }

  async request(call: SqlWorkerCall): Promise<SqlResult> {
    const id = this.nextId++;
    const reply = await new Promise<SqlWorkerReply>((resolve) => {
      if (this.failure !== null) return resolve({ id, ok: false, message: this.failure, busy: false });
      this.pending.set(id, { resolve });
      const request: SqlWorkerRequest = { ...call, id };
      this.worker.postMessage(request);
    });
    if (reply.ok) return { rows: reply.rows, changes: reply.changes };
    throw reply.busy ? new DatabaseBusyError() : new Error(reply.message);
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll('the SQLite worker was stopped');
  }

  private failAll(message: string): void {
    this.failure = message;
    for (const [id, waiting] of this.pending) waiting.resolve({ id, ok: false, message, busy: false });
    this.pending.clear();
  }
}

/**
 * SQLite in the browser: a dedicated worker running the official wasm build on the origin-private file
 * system. Opens of the same name share one connection. When another tab holds the database, open rejects
 * with DatabaseBusyError and the worker is let go, so that a later open can try again.
 */
export class BrowserSqlEngine extends SqlEngine {
  private worker: SqliteWorker | null = null;
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  override open(name: string): Promise<SqlConnection> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.connect(name);
      this.connections.set(name, connection);
    }
    return connection;
  }

  private async connect(name: string): Promise<SqlConnection> {
    const worker = (this.worker ??= new SqliteWorker());
    try {
      await worker.request({ op: 'open', name });
    } catch (e) {
      this.connections.delete(name);
      if (this.connections.size === 0) {
        worker.terminate();
        this.worker = null;
      }
      throw e;
    }
    return {
      run: (sql: string, params: readonly SqlValue[] = []) =>
        worker.request({ op: 'run', name, sql, params: [...params] }),
    };
  }
}
