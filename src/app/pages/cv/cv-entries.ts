import type { Outcome, RowRef, SummaryRow } from '../../store/journal-database';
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
 * only the first `count` each grouping prints, named by `refOf`, and whether a title or place holds an
 * emoji. `onFirst` hears what the first block alone gives, so that the first page shows before the scan
 * is over. Resolves to undefined once `cancelled` says a newer read took over; rejects with the
 * database's error.
 */
export async function scanPublic(
  read: (rowids: Int32Array) => Promise<Outcome<SummaryRow[]>>,
  refOf: (rowid: number) => RowRef,
  rowids: Int32Array,
  count: number,
  cancelled: () => boolean,
  onFirst: (scan: PublicScan) => void = () => undefined,
): Promise<PublicScan | undefined> {
  const first = new FirstPrinted<number>(count);
  let emoji = false;
  const found = (): PublicScan => ({
    year: first.first('year').map(refOf),
    category: first.first('category').map(refOf),
    emoji,
  });
  for (let start = 0; start < rowids.length; start += PUBLIC_SCAN_BATCH) {
    const outcome = await read(rowids.subarray(start, start + PUBLIC_SCAN_BATCH));
    if (cancelled()) return undefined;
    if (!outcome.ok) throw outcome.error;
    for (const summary of outcome.value) {
      first.add(summary.rowid, summary);
      emoji ||= hasEmoji(summary.title) || hasEmoji(summary.location);
    }
    if (start === 0 && rowids.length > PUBLIC_SCAN_BATCH) onFirst(found());
  }
  return found();
}
