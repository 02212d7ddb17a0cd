import { ExperienceRow, JournalHandle, RowRef } from '../../store/journal-database';

/** Rows read per statement: a few MB at most with photos, so that no single step holds the screen. */
export const READ_BATCH = 50;
/** Without photos a row is a few hundred bytes: larger batches spare round trips to the database. */
export const READ_BATCH_WITHOUT_PHOTOS = 500;

/**
 * The rows `refs` name, as they are now, read a batch at a time in the order of `refs`; `onShare` hears
 * the share read so far. Rejects with the database's error.
 */
export async function readChosenRows(
  handle: JournalHandle,
  refs: readonly RowRef[],
  withPhotos: boolean,
  onShare: (share: number) => void = () => undefined,
): Promise<ExperienceRow[]> {
  const rows: ExperienceRow[] = [];
  const batch = withPhotos ? READ_BATCH : READ_BATCH_WITHOUT_PHOTOS;
  for (let start = 0; start < refs.length; start += batch) {
    const outcome = await handle.readByRefs(refs.slice(start, start + batch), withPhotos);
    if (!outcome.ok) throw outcome.error;
    rows.push(...outcome.value);
    onShare(Math.min(refs.length, start + batch) / refs.length);
  }
  return rows;
}
