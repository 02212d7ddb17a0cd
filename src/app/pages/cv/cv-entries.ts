import type { EntrySummary, Outcome, RowRef } from '../../store/journal-database';
import { hasEmoji } from './cv-emoji';
import { FirstPrinted } from './cv-model';

/** What the CV of every public entry shows first, by grouping, and whether any of them holds an emoji. */
export interface PublicScan {
  year: RowRef[];
  category: RowRef[];
  emoji: boolean;
}

/** Summaries read per statement while scanning: the page's work on one block stays well under a frame. */
export const PUBLIC_SCAN_BATCH = 1000;

/**
 * Reads the summaries of `rowids` (the public entries in print order) a block at a time, keeping of them
 * only the first `count` each grouping prints and whether a title or place holds an emoji. `onFirst`
 * hears what the first block alone gives, so that the first page shows before the scan is over. Resolves
 * to undefined once `cancelled` says a newer read took over; rejects with the database's error.
 */
export async function scanPublic(
  read: (rowids: Int32Array) => Promise<Outcome<EntrySummary[]>>,
  rowids: Int32Array,
  count: number,
  cancelled: () => boolean,
  onFirst: (scan: PublicScan) => void = () => undefined,
): Promise<PublicScan | undefined> {
  const first = new FirstPrinted(count);
  let emoji = false;
  const found = (): PublicScan => ({ year: first.refs('year'), category: first.refs('category'), emoji });
  for (let start = 0; start < rowids.length; start += PUBLIC_SCAN_BATCH) {
    const outcome = await read(rowids.subarray(start, start + PUBLIC_SCAN_BATCH));
    if (cancelled()) return undefined;
    if (!outcome.ok) throw outcome.error;
    for (const summary of outcome.value) {
      first.add(summary);
      emoji ||= hasEmoji(summary.title) || hasEmoji(summary.location);
    }
    if (start === 0 && rowids.length > PUBLIC_SCAN_BATCH) onFirst(found());
  }
  return found();
}
