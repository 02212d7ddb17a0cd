/*
 * Sealing of private entries stored in clear (written before the journal had a key pair, or restored
 * from an older backup). Each batch of entries is rewritten by one statement that seals their four fields
 * at once, and only while an entry still holds exactly what was read and is still private: an
 * interruption leaves every entry either as it was or sealed whole, and the next run carries on with
 * those left.
 */
import { SealableFields, hasPlainField, sealFields } from './entry-seal';
import type { JournalHandle } from './journal-database';
import type { Sealer } from './journal-seal';
import { SEALED_HEADER } from './sealed-value';
import { SHADOW_TABLE } from './journal-schema';

/** Entries read per statement: with their photos, a few MB at most. */
export const MIGRATION_BATCH = 25;

const UNSEALED = (column: string) => `(${column} <> '' AND substr(${column}, 1, 34) <> '${SEALED_HEADER}')`;

const FIND_SQL = `SELECT rowid, title, description, location, image FROM experiences
  WHERE rowid > ? AND rowid IN (SELECT rowid FROM ${SHADOW_TABLE} WHERE type = 1)
    AND (${UNSEALED('title')} OR ${UNSEALED('description')} OR ${UNSEALED('location')}
      OR (${UNSEALED('image')} AND image <> 'assets/imgs/default.jpg'))
  ORDER BY rowid LIMIT ?`;

/** One statement for `count` entries: each row of values is (rowid, 4 sealed fields, 4 fields as read). */
function sealSql(count: number): string {
  const rows = Array.from({ length: count }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ');
  return `UPDATE experiences SET title = v.column2, description = v.column3, location = v.column4,
      image = v.column5
    FROM (VALUES ${rows}) AS v
    WHERE experiences.rowid = v.column1 AND experiences.type = 1 AND experiences.title IS v.column6
      AND experiences.description IS v.column7 AND experiences.location IS v.column8
      AND experiences.image IS v.column9`;
}

function fieldsOf(row: Record<string, unknown>): SealableFields {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    title: text(row['title']),
    description: text(row['description']),
    location: text(row['location']),
    image: text(row['image']),
  };
}

/** Whether the journal holds any private entry at all (read from the shadow, which holds no photo). */
export async function hasPrivateEntries(handle: JournalHandle): Promise<boolean> {
  const outcome = await handle.execute(`SELECT 1 FROM ${SHADOW_TABLE} WHERE type = 1 LIMIT 1`);
  return outcome.ok && outcome.rows.length > 0;
}

/**
 * Seals every private entry that still holds a field in clear. Yields how many were sealed; rejects on
 * the first failed statement (what was sealed before it stays sealed).
 */
export async function sealPlainPrivateEntries(
  handle: JournalHandle,
  sealer: Sealer,
  batch = MIGRATION_BATCH,
): Promise<number> {
  let after = 0;
  let sealed = 0;
  for (;;) {
    const found = await handle.execute(FIND_SQL, [after, batch]);
    if (!found.ok) throw found.error;
    if (found.rows.length === 0) return sealed;
    const rows = found.rows.map((row) => ({ rowid: Number(row['rowid']), fields: fieldsOf(row) }));
    // A row that cannot be sealed (a photo that is no base64) is left as it is, and the others go on.
    const sealedRows = await Promise.all(
      rows.map(async (row) => ({ ...row, sealed: await sealFields(row.fields, sealer).catch(() => null) })),
    );
    const changed = sealedRows.filter((row) => row.sealed && hasPlainField(row.fields));
    if (changed.length > 0) {
      const params = changed.flatMap(({ rowid, fields, sealed: s }) => [
        rowid,
        s!.title,
        s!.description,
        s!.location,
        s!.image,
        fields.title,
        fields.description,
        fields.location,
        fields.image,
      ]);
      const outcome = await handle.execute(sealSql(changed.length), params);
      if (!outcome.ok) throw outcome.error;
      sealed += outcome.changes;
    }
    after = rows[rows.length - 1].rowid;
  }
}
