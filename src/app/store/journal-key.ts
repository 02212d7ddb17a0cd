/*
 * The journal's key pair, kept in a table of its own in the journal file so that every backup carries it
 * with the sealed entries it opens: one row, the public key as it is and the private key sealed with the
 * password (see journal-seal.ts).
 */
import type { JournalHandle } from './journal-database';

export const KEY_TABLE = 'journal_key';

export interface StoredJournalKey {
  /** The `age1...` recipient that seals private entries. */
  publicKey: string;
  /** The `AGE-SECRET-KEY-1...` identity, sealed with the password (armored age file). */
  privateKey: string;
}

export const CREATE_KEY_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${KEY_TABLE} (public_key TEXT, private_key TEXT)`;

/** The stored key pair, or undefined when the journal has none yet. Rejects when the file cannot be read. */
export async function readJournalKey(handle: JournalHandle): Promise<StoredJournalKey | undefined> {
  const created = await handle.execute(CREATE_KEY_TABLE_SQL);
  if (!created.ok) throw created.error;
  const outcome = await handle.execute(
    `SELECT public_key, private_key FROM ${KEY_TABLE} WHERE public_key IS NOT NULL ORDER BY rowid DESC LIMIT 1`,
  );
  if (!outcome.ok) throw outcome.error;
  const row = outcome.rows[0];
  if (!row || typeof row['public_key'] !== 'string' || typeof row['private_key'] !== 'string')
    return undefined;
  return { publicKey: row['public_key'], privateKey: row['private_key'] };
}

/** Stores `key` as the journal's only key pair, in one statement: a stop half-way leaves the former one. */
export async function writeJournalKey(handle: JournalHandle, key: StoredJournalKey): Promise<void> {
  const created = await handle.execute(CREATE_KEY_TABLE_SQL);
  if (!created.ok) throw created.error;
  const outcome = await handle.execute(
    `INSERT OR REPLACE INTO ${KEY_TABLE} (rowid, public_key, private_key) VALUES (1, ?, ?)`,
    [key.publicKey, key.privateKey],
  );
  if (!outcome.ok) throw outcome.error;
}
