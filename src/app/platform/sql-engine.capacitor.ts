import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SqlConnection, SqlEngine, SqlResult, SqlRow, SqlValue, asError, asStorageError } from './sql-engine';

/** Statements that yield rows go through the plugin's query; the others through run. */
const ROW_VERBS = /^\s*(?:SELECT|WITH|VALUES|PRAGMA|EXPLAIN)\b/i;

/** The plugin adds its own suffix ("xSQLite.db"); the file it opens for "x.db" is named from "x". */
function pluginName(file: string): string {
  return file.endsWith('.db') ? file.slice(0, -3) : file;
}

/**
 * A file that an earlier build (Cordova's SQLite plugin, same name, default location) left under its plain
 * name is moved to where this plugin looks for it, once, so the journal is not lost on upgrade.
 */
async function adoptEarlierFile(sqlite: SQLiteConnection, file: string): Promise<void> {
  try {
    const { values } = await sqlite.getMigratableDbList('default');
    if (values?.includes(file)) await sqlite.moveDatabasesAndAddSuffix('default', [file]);
  } catch {
    // Nothing to adopt, or the platform has no such folder.
  }
}

class CapacitorConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SQLiteDBConnection) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const next = this.tail.then(() => this.send(sql, [...params]));
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Transactions are the caller's: the plugin is told never to wrap a statement in one of its own. */
  private async send(sql: string, params: SqlValue[]): Promise<SqlResult> {
    try {
      if (ROW_VERBS.test(sql)) {
        const { values } = await this.db.query(sql, params);
        return { rows: (values ?? []) as SqlRow[], changes: 0 };
      }
      const { changes } = await this.db.run(sql, params, false);
      return { rows: [], changes: changes?.changes ?? 0 };
    } catch (e) {
      throw asStorageError(e);
    }
  }
}

/** SQLite on the phone, through @capacitor-community/sqlite, in the platform's default location. */
export class CapacitorSqlEngine extends SqlEngine {
  private sqlite: Promise<SQLiteConnection> | undefined;
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  override open(name: string): Promise<SqlConnection> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.connect(name).catch((e: unknown) => {
        this.connections.delete(name);
        throw asError(e);
      });
      this.connections.set(name, connection);
    }
    return connection;
  }

  /** The plugin is loaded on first use, on the phones only: it stays out of the web build's first load. */
  private plugin(): Promise<SQLiteConnection> {
    this.sqlite ??= import('@capacitor-community/sqlite').then(
      (m) => new m.SQLiteConnection(m.CapacitorSQLite),
    );
    return this.sqlite;
  }

  private async connect(file: string): Promise<SqlConnection> {
    const sqlite = await this.plugin();
    await adoptEarlierFile(sqlite, file);
    const name = pluginName(file);
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const existing = (await sqlite.isConnection(name, false)).result;
    const db = existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return new CapacitorConnection(db);
  }
}
