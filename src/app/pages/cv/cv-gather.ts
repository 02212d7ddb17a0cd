import { ExperienceRow, JournalHandle, RowRef } from '../../store/journal-database';

/** Rows read per statement: a few MB at most with photos, so that no single step holds the screen. */
export const READ_BATCH = 50;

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
  for (let start = 0; start < refs.length; start += READ_BATCH) {
    const outcome = await handle.readByRefs(refs.slice(start, start + READ_BATCH), withPhotos);
    if (!outcome.ok) throw outcome.error;
    rows.push(...outcome.value);
    onShare(Math.min(refs.length, start + READ_BATCH) / refs.length);
  }
  return rows;
}
