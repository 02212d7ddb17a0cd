import { JournalHandle, Outcome, RowRef } from './journal-database';
import { PAGE_SIZE } from './journal-names';
import { FeedSlice } from './journal-queries';

export { PAGE_SIZE } from './journal-names';

export interface FeedPageLoad extends FeedSlice {
  /** The `exp_id` the next new entry gets: one above the greatest stored; null in an empty journal. */
  nextExpId: number | null;
}

/**
 * One page load of the feed: the table is made sure of, then the counts and the rows are read at once.
 * `newest` and `oldest` are the newest and oldest entries the list holds, if any. Into an empty list goes
 * the first page read as the file was opened, when nothing has run on the journal since.
 */
export async function loadFeedPage(
  database: JournalHandle,
  newest: RowRef | undefined,
  oldest: RowRef | undefined,
): Promise<Outcome<FeedPageLoad>> {
  const first = newest || oldest ? null : database.takeFirstPage(PAGE_SIZE);
  if (first) return { ok: true, value: { ...first.slice, nextExpId: nextOf(first.greatestExpId) } };
  const table = await database.ensureExperiencesTable();
  if (!table.ok) return table;
  const slice = await database.readFeedSlice(newest, oldest, PAGE_SIZE);
  if (!slice.ok) return slice;
  const greatest = await database.greatestExpId();
  return { ok: true, value: { ...slice.value, nextExpId: greatest.ok ? nextOf(greatest.value) : null } };
}

function nextOf(greatest: number | null): number | null {
  return greatest === null ? null : greatest + 1;
}
