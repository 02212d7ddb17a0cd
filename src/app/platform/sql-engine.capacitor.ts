import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CredentialPlatform } from './credential-platform';
import { SqlConnection, SqlEngine, SqlResult, SqlRow, SqlValue, asError, asStorageError } from './sql-engine';

/** The credential record holding the journal's SQLCipher passphrase, made once on each phone. */
export const JOURNAL_SECRET_RECORD = 'QuorvinJournalSecret';

/** 32 random bytes in hexadecimal. */
function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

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

/** Rows in each table of the file, by table name: what an encryption must carry over whole. */
async function tableCounts(db: SQLiteDBConnection): Promise<Record<string, number>> {
  const { values: tables = [] } = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables as { name: string }[]) {
    const { values = [] } = await db.query(`SELECT count(*) AS n FROM "${name.replace(/"/g, '""')}"`);
    counts[name] = Number((values[0] as { n: number }).n);
  }
  return counts;
}

/**
 * SQLite on the phone, through @capacitor-community/sqlite, in the platform's default location. Files are
 * SQLCipher-encrypted with a passphrase made on first start and kept in the device's credential store; a
 * file an earlier version left in the clear is encrypted, once, when it is first opened.
 */
export class CapacitorSqlEngine extends SqlEngine {
  private sqlite: Promise<SQLiteConnection> | undefined;
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  constructor(private readonly credentials: CredentialPlatform) {
    super();
  }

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
      : await this.openEncrypted(sqlite, name);
    if (!(await db.isDBOpen()).result) await db.open();
    return new CapacitorConnection(db);
  }

  private async openEncrypted(sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
    await this.handSecret(sqlite);
    const exists = (await sqlite.isDatabase(name)).result;
    if (exists && !(await sqlite.isDatabaseEncrypted(name)).result)
      return this.encryptPlainFile(sqlite, name);
    const db = await sqlite.createConnection(name, true, 'secret', 1, false);
    await db.open();
    return db;
  }

  /**
   * The plugin keeps its own copy of the passphrase and opens files with it; it is handed the one of the
   * credential store when it has none (first start, or its copy was cleared). A passphrase just made is
   * read back before any file is encrypted with it, so that no file is ever sealed with a lost secret.
   */
  private async handSecret(sqlite: SQLiteConnection): Promise<void> {
    let secret = await this.credentials.get(JOURNAL_SECRET_RECORD);
    if (!secret) {
      const made = newSecret();
      await this.credentials.set(JOURNAL_SECRET_RECORD, made);
      secret = await this.credentials.get(JOURNAL_SECRET_RECORD);
      if (secret !== made) throw new Error('The credential store did not keep the database secret');
    }
    if (!(await sqlite.isSecretStored()).result) await sqlite.setEncryptionSecret(secret);
  }

  /**
   * The plugin's "encryption" mode rewrites a plain file as an encrypted one when it opens it. The rows of
   * every table are counted before and after: a difference, or a file still in the clear, is an error,
   * never a quiet success.
   */
  private async encryptPlainFile(sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
    const plain = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await plain.open();
    const before = await tableCounts(plain);
    await sqlite.closeConnection(name, false);
    const db = await sqlite.createConnection(name, true, 'encryption', 1, false);
    await db.open();
    const after = await tableCounts(db);
    if (JSON.stringify(after) !== JSON.stringify(before))
      throw new Error(
        `The database changed while it was encrypted: ${JSON.stringify(before)} became ${JSON.stringify(after)}`,
      );
    if (!(await sqlite.isDatabaseEncrypted(name)).result)
      throw new Error('The database is still not encrypted');
    return db;
  }
}
