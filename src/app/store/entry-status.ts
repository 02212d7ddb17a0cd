/*
 * A change of status that also seals (to private) or opens (to public) the entry's fields, in one
 * statement: the entry is never left private in clear, nor public and sealed, by a stop half-way.
 */
import { SealableFields, hasSealedField, openFields, sealFields } from './entry-seal';
import { EntryChangedError, EntryGoneError, PrivateLockedError } from './journal-errors';
import type { JournalHandle, Outcome, RowRef } from './journal-database';
import type { Opener, Sealer } from './journal-seal';

const REWRITE_SQL = `UPDATE experiences SET title = ?, description = ?, location = ?, image = ?, type = ?
  WHERE rowid = ? AND title IS ? AND description IS ? AND location IS ? AND image IS ?`;

function fieldList(fields: SealableFields): (string | null)[] {
  return [fields.title, fields.description, fields.location, fields.image];
}

/**
 * Private: sealed with `sealer` (a journal without a key pair yet keeps them in clear, to be sealed once
 * it has one). Public: opened with `opener`; a field that does not open is kept as it is stored, and an
 * entry with sealed fields while no key is open is refused (PrivateLockedError), nothing written.
 */
export async function fieldsForStatus(
  fields: SealableFields,
  type: number,
  sealer: Sealer | undefined,
  opener: Opener | undefined,
): Promise<SealableFields> {
  if (type === 1) return sealer ? sealFields(fields, sealer) : fields;
  if (!hasSealedField(fields)) return fields;
  if (!opener) throw new PrivateLockedError();
  return (await openFields(fields, opener)).values;
}

/** Stores `type` for the entry of `ref` with its fields as `fieldsForStatus` makes them. */
export async function rewriteStatus(
  handle: JournalHandle,
  ref: RowRef,
  type: number,
  sealer: Sealer | undefined,
  opener: Opener | undefined,
): Promise<Outcome<number>> {
  try {
    const read = await handle.readOne(ref);
    if (!read.ok) return read;
    if (!read.value) throw new EntryGoneError();
    const { title, description, location, image } = read.value;
    const stored: SealableFields = { title, description, location, image };
    const next = await fieldsForStatus(stored, type, sealer, opener);
    const outcome = await handle.execute(REWRITE_SQL, [...fieldList(next), type, ref, ...fieldList(stored)]);
    if (!outcome.ok) return outcome;
    if (outcome.changes === 0) throw new EntryChangedError();
    return { ok: true, value: outcome.changes };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
  }
}
