import { ExperienceRow, JournalHandle, Outcome, PassingRow, RowRef } from '../../store/journal-database';

/** Rows read per statement: a few MB at most with photos, so that no single step holds the screen. */
export const READ_BATCH = 50;
/** Without photos a row is a few hundred bytes: larger batches spare round trips to the database. */
export const READ_BATCH_WITHOUT_PHOTOS = 500;

/**
 * The rows `refs` name, as they are now, read a batch at a time in the order of `refs`; `onShare` hears
 * the share read so far. Rejects with the database's error.
 */
export function readChosenRows(
  handle: JournalHandle,
  refs: readonly RowRef[],
  withPhotos: boolean,
  onShare: (share: number) => void = () => undefined,
): Promise<ExperienceRow[]> {
  return readInBatches(refs, withPhotos, onShare, (batch) => handle.readByRefs(batch, withPhotos));
}

/** The same for rows named by rowid (every public entry), making no RowRef. */
export function readChosenRowsAt(
  handle: JournalHandle,
  rowids: Int32Array,
  withPhotos: boolean,
  onShare: (share: number) => void = () => undefined,
): Promise<PassingRow[]> {
  return readInBatches(rowids, withPhotos, onShare, (batch) => handle.readRowsAt(batch, withPhotos));
}

async function readInBatches<K extends { length: number; slice(start: number, end: number): K }, T>(
  keys: K,
  withPhotos: boolean,
  onShare: (share: number) => void,
  read: (batch: K) => Promise<Outcome<T[]>>,
): Promise<T[]> {
  const rows: T[] = [];
  const batch = withPhotos ? READ_BATCH : READ_BATCH_WITHOUT_PHOTOS;
  for (let start = 0; start < keys.length; start += batch) {
    const outcome = await read(keys.slice(start, start + batch));
    if (!outcome.ok) throw outcome.error;
    rows.push(...outcome.value);
    onShare(Math.min(keys.length, start + batch) / keys.length);
  }
  return rows;
}
