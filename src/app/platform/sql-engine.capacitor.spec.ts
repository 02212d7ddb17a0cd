import { FakeCredentialPlatform } from './fakes';
import { StorageFullError, SqlConnection } from './sql-engine';
import { JOURNAL_SECRET_RECORD, CapacitorSqlEngine } from './sql-engine.capacitor';
import { MemorySqlEngine } from './sql-engine.memory';

/**
 * The phone as the SQLite plugin shows it: files by name (each a real in-memory SQLite database),
 * whether each is encrypted, the plugin's own copy of the passphrase, and every call made.
 */
const phone = vi.hoisted(() => ({
  files: new Map<string, { encrypted: boolean; name: string }>(),
  pluginSecret: null as string | null,
  calls: [] as unknown[][],
  earlierFiles: [] as string[] | Error,
  /** Rows the stand-in loses when it encrypts a file, to show that a loss is caught. */
  rowsLostOnEncryption: 0,
  failNextRun: undefined as string | undefined,
  engine: undefined as unknown,
}));

// Vitest moves this call above the imports, so the factory may only use what vi.hoisted has
// already created, which is why the state sits in phone.
vi.mock('@capacitor-community/sqlite', () => {
  // Looked up at each use: no engine exists yet when the factory is set up, and each test gets a
  // new one.
  const memory = () => phone.engine as MemorySqlEngine;
  // One connection to a file. The mode given at creation decides what open does with a file that
  // is already there.
  class StandInDb {
    private opened = false;
    constructor(
      private readonly name: string,
      private readonly encrypted: boolean,
      private readonly mode: string,
    ) {}
    /**
     * A file marked encrypted cannot be opened as 'no-encryption', and 'encryption' turns an
     * existing plain file into an encrypted one. The rows themselves stay readable in the memory
     * engine either way.
     */
    async open(): Promise<void> {
      const file = phone.files.get(this.name);
      if (file?.encrypted && this.mode === 'no-encryption') throw new Error('file is not a database');
      if (this.mode === 'encryption' && file && !file.encrypted) {
        // Drops the first rows by rowid just before the file is marked: with 1 set and three
        // entries, two remain.
        if (phone.rowsLostOnEncryption)
          await this.exec(`DELETE FROM experiences WHERE rowid <= ${phone.rowsLostOnEncryption}`);
        file.encrypted = true;
      }
      // A missing file comes into being on open, not when the connection is created, and takes the
      // connection's encrypted flag.
      if (!file) phone.files.set(this.name, { encrypted: this.encrypted, name: this.name });
      this.opened = true;
    }
    async isDBOpen() {
      return { result: this.opened };
    }
    async query(sql: string, params: unknown[] = []) {
      phone.calls.push(['query', sql, params]);
      return { values: (await this.exec(sql, params)).rows };
    }
    /**
     * The transaction flag defaults to true and is recorded, so a test can tell whether the engine
     * turned it off explicitly.
     */
    async run(sql: string, params: unknown[] = [], transaction = true) {
      phone.calls.push(['run', sql, params, transaction]);
      if (phone.failNextRun) {
        const message = phone.failNextRun;
        // Cleared before throwing, so just one run fails and the next goes through.
        phone.failNextRun = undefined;
        // A plain object with a message, not an Error, so that a test can show the engine
        // converting it.
        throw { message };
      }
      return { changes: { changes: (await this.exec(sql, params)).changes } };
    }
    /**
     * Leaves no trace in the recorded calls. It relies on the memory engine giving the same
     * database for the same name, since rows written by plainJournal are read back through here.
     */
    private async exec(sql: string, params: unknown[] = []) {
      const db: SqlConnection = await memory().open(this.name);
      return db.run(sql, params as never);
    }
  }
  // Connections belong to the instance, while files and the passphrase live in phone and so
  // outlast it, as they would outlast a restart of the app.
  class SQLiteConnection {
    private readonly open = new Map<string, StandInDb>();
    async getMigratableDbList(folder: string) {
      if (phone.earlierFiles instanceof Error) throw phone.earlierFiles;
      phone.calls.push(['getMigratableDbList', folder]);
      return { values: phone.earlierFiles };
    }
    async moveDatabasesAndAddSuffix(folder: string, names: string[]) {
      // Only records the request; phone.files does not change.
      phone.calls.push(['moveDatabasesAndAddSuffix', folder, names]);
    }
    async checkConnectionsConsistency() {
      return { result: true };
    }
    async isConnection(name: string) {
      return { result: this.open.has(name) };
    }
    async retrieveConnection(name: string) {
      return this.open.get(name);
    }
    async createConnection(
      name: string,
      encrypted: boolean,
      mode: string,
      version: number,
      readonly: boolean,
    ) {
      phone.calls.push(['createConnection', name, encrypted, mode, version, readonly]);
      const db = new StandInDb(name, encrypted, mode);
      this.open.set(name, db);
      return db;
    }
    async closeConnection(name: string) {
      // Forgets the connection but keeps the file, so the same name can be connected again in
      // another mode.
      this.open.delete(name);
    }
    async isDatabase(name: string) {
      return { result: phone.files.has(name) };
    }
    async isDatabaseEncrypted(name: string) {
      const file = phone.files.get(name);
      // Throws for an unknown file instead of answering false, so a caller has to ask isDatabase
      // first.
      if (!file) throw new Error('Database does not exist');
      return { result: file.encrypted };
    }
    async isSecretStored() {
      return { result: phone.pluginSecret !== null };
    }
    async setEncryptionSecret(secret: string) {
      phone.calls.push(['setEncryptionSecret', secret]);
      phone.pluginSecret = secret;
    }
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

/** Calls of one kind, their arguments after the name. */
const callsOf = (name: string) => phone.calls.filter((c) => c[0] === name).map((c) => c.slice(1));

describe('CapacitorSqlEngine', () => {
  let credentials: FakeCredentialPlatform;

  beforeEach(() => {
    // Assigns into the same object, because the mocked plugin holds a reference to it; a
    // replacement object would go unseen there.
    Object.assign(phone, {
      files: new Map(),
      pluginSecret: null,
      calls: [],
      earlierFiles: [],
      rowsLostOnEncryption: 0,
      failNextRun: undefined,
      engine: new MemorySqlEngine(),
    });
    credentials = new FakeCredentialPlatform();
  });

  /** A plain journal file with `count` entries, as a version without encryption left it. */
  async function plainJournal(count: number): Promise<void> {
    // The plugin's name for the file has no '.db', although the engine is asked for
    // 'quorvintest.db'.
    phone.files.set('quorvintest', { encrypted: false, name: 'quorvintest' });
    // Writes straight to the memory engine, so preparing the journal adds nothing to the recorded
    // calls.
    const db = await (phone.engine as MemorySqlEngine).open('quorvintest');
    await db.run('CREATE TABLE experiences (title TEXT)');
    await db.run('CREATE TABLE cat (name TEXT, categorie NUMBER)');
    for (let i = 1; i <= count; i++) await db.run('INSERT INTO experiences VALUES (?)', [`xp ${i}`]);
    // A second table with one row, so that the comparison of row counts covers more than the
    // journal entries.
    await db.run("INSERT INTO cat VALUES ('patient', 1)");
  }

  describe('on a first start', () => {
    it('makes a passphrase, keeps it in the credential store, hands it to the plugin and opens an encrypted file', async () => {
      await new CapacitorSqlEngine(credentials).open('quorvintest.db');
      const secret = credentials.data.get(JOURNAL_SECRET_RECORD);
      // 64 hexadecimal digits, which is 32 bytes.
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
      expect(callsOf('setEncryptionSecret')).toEqual([[secret]]);
      // The arguments are name, encrypted, mode, version and readonly; the name has lost its
      // '.db'.
      expect(callsOf('createConnection')).toEqual([['quorvintest', true, 'secret', 1, false]]);
      expect(phone.files.get('quorvintest')?.encrypted).toBe(true);
    });

    it('makes a different passphrase on each phone', async () => {
      await new CapacitorSqlEngine(credentials).open('quorvintest.db');
      const first = credentials.data.get(JOURNAL_SECRET_RECORD);
      const other = new FakeCredentialPlatform();
      // Without the plugin's copy and the files, only the new, empty credential store is left, as
      // on another phone.
      phone.pluginSecret = null;
      phone.files.clear();
      await new CapacitorSqlEngine(other).open('quorvintest.db');
      expect(other.data.get(JOURNAL_SECRET_RECORD)).not.toBe(first);
    });

    it('encrypts nothing when the credential store does not keep the passphrase', async () => {
      // The write resolves without storing anything, so the loss shows only when the value is read
      // back.
      credentials.set = async () => undefined;
      await expect(new CapacitorSqlEngine(credentials).open('quorvintest.db')).rejects.toThrow(
        'The credential store did not keep the database secret',
      );
      // Neither call may have happened: a file encrypted under a passphrase that was not kept
      // could not be opened again.
      expect([callsOf('setEncryptionSecret'), callsOf('createConnection')]).toEqual([[], []]);
    });
  });

  it.each([
    { case: 'both hold it', pluginSecret: 'kept', handed: [] },
    { case: "the plugin's copy was cleared", pluginSecret: null, handed: [['kept']] },
  ])('on a later start, when $case, keeps the stored passphrase', async ({ pluginSecret, handed }) => {
    credentials.data.set(JOURNAL_SECRET_RECORD, 'kept');
    phone.pluginSecret = pluginSecret;
    phone.files.set('quorvintest', { encrypted: true, name: 'quorvintest' });
    await new CapacitorSqlEngine(credentials).open('quorvintest.db');
    expect(credentials.data.get(JOURNAL_SECRET_RECORD)).toBe('kept');
    // The credential store's value wins: nothing is handed over when the plugin still has its
    // copy, and 'kept' is handed over again when that copy is gone.
    expect(callsOf('setEncryptionSecret')).toEqual(handed);
    expect(callsOf('createConnection')).toEqual([['quorvintest', true, 'secret', 1, false]]);
  });

  describe('a journal left in the clear', () => {
    it('is encrypted once with every row kept, and opened as encrypted from then on', async () => {
      await plainJournal(3);
      const db = await new CapacitorSqlEngine(credentials).open('quorvintest.db');
      // callsOf drops the call's name, so index 2 is the mode: the file is opened in the clear
      // first, then reopened to be encrypted.
      expect(callsOf('createConnection').map((c) => c[2])).toEqual(['no-encryption', 'encryption']);
      expect(phone.files.get('quorvintest')?.encrypted).toBe(true);
      expect(
        (await db.run('SELECT title FROM experiences ORDER BY rowid')).rows.map((r) => r['title']),
      ).toEqual(['xp 1', 'xp 2', 'xp 3']);

      // Forgets the first start's calls, so that the expectation below sees the second start
      // alone.
      phone.calls = [];
      await new CapacitorSqlEngine(credentials).open('quorvintest.db');
      expect(callsOf('createConnection').map((c) => c[2])).toEqual(['secret']);
    });

    it('fails, saying so, when the encryption lost rows', async () => {
      await plainJournal(3);
      // Of three entries the one with rowid 1 is lost, so the counts go from 3 to 2 while cat
      // stays at 1.
      phone.rowsLostOnEncryption = 1;
      await expect(new CapacitorSqlEngine(credentials).open('quorvintest.db')).rejects.toThrow(
        'The database changed while it was encrypted: {"cat":1,"experiences":3} became {"cat":1,"experiences":2}',
      );
    });
  });

  describe('statements', () => {
    it('sends rows-yielding statements to query and the others to run, outside any transaction of its own', async () => {
      const db = await new CapacitorSqlEngine(credentials).open('quorvintest.db');
      await db.run('CREATE TABLE t (a TEXT)');
      const insert = await db.run('INSERT INTO t VALUES (?), (?)', ['x', 'y']);
      // Leading spaces and lower case are deliberate: the statement must still be recognized as
      // one that yields rows.
      const rows = await db.run('  select a FROM t WHERE a = ?', ['y']);
      const pragma = await db.run('PRAGMA table_info(t)');
      expect(insert).toEqual({ rows: [], changes: 2 });
      expect(rows).toEqual({ rows: [{ a: 'y' }], changes: 0 });
      expect(pragma.rows.map((r) => r['name'])).toEqual(['a']);
      expect(callsOf('run').map((c) => [c[0], c[2]])).toEqual([
        ['CREATE TABLE t (a TEXT)', false],
        ['INSERT INTO t VALUES (?), (?)', false],
      ]);
    });

    it("turns the plugin's rejections into Errors, a full disk into StorageFullError", async () => {
      const db = await new CapacitorSqlEngine(credentials).open('quorvintest.db');
      await db.run('CREATE TABLE t (a TEXT)');
      phone.failNextRun = 'database or disk is full';
      await expect(db.run("INSERT INTO t VALUES ('x')")).rejects.toBeInstanceOf(StorageFullError);
      // Any other failure must keep the plugin's message, so that the cause is not lost in the
      // conversion.
      phone.failNextRun = 'no such table: u';
      await expect(db.run("INSERT INTO u VALUES ('x')")).rejects.toThrow('no such table: u');
    });

    it('opens one connection per file, however many ask', async () => {
      const engine = new CapacitorSqlEngine(credentials);
      // Both opens are asked for before either has finished, so the engine has to share the
      // pending connection, not just a completed one.
      const [a, b] = await Promise.all([engine.open('quorvintest.db'), engine.open('quorvintest.db')]);
      expect(a).toBe(b);
      expect(callsOf('createConnection')).toHaveLength(1);
    });
  });

  describe('a file from an earlier build', () => {
    it('is moved to where the plugin looks, under its plain name', async () => {
      phone.earlierFiles = ['quorvintest.db'];
      await new CapacitorSqlEngine(credentials).open('quorvintest.db');
      // The move is asked for under the full file name, while the connection uses the name without
      // its suffix.
      expect(callsOf('moveDatabasesAndAddSuffix')).toEqual([['default', ['quorvintest.db']]]);
    });

    it.each([
      { case: 'there is none', earlier: [] as string[] | Error },
      { case: 'the folder cannot be read', earlier: new Error('no folder') },
    ])('is not looked for further when $case', async ({ earlier }) => {
      // An unreadable folder counts the same as an empty one: nothing is moved, and the journal
      // still opens with one connection.
      phone.earlierFiles = earlier;
      await new CapacitorSqlEngine(credentials).open('quorvintest.db');
      expect(callsOf('moveDatabasesAndAddSuffix')).toEqual([]);
      expect(callsOf('createConnection')).toHaveLength(1);
    });
  });
});
