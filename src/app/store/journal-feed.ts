import { JournalHandle, Outcome, RowRef } from './journal-database';
import { FeedSlice } from './journal-queries';

/** Entries per page of the feed. */
export const PAGE_SIZE = 100;

export interface FeedPageLoad extends FeedSlice {
  /** The `exp_id` the next new entry gets: one above the greatest stored; null in an empty journal. */
  nextExpId: number | null;
}

/**
 * One page load of the feed: the table is made sure of, then the counts and the rows are read at once.
 * `newest` and `oldest` are the newest and oldest entries the list holds, if any.
 */
export async function loadFeedPage(
  database: JournalHandle,
  newest: RowRef | undefined,
  oldest: RowRef | undefined,
): Promise<Outcome<FeedPageLoad>> {
  const table = await database.ensureExperiencesTable();
  if (!table.ok) return table;
  const slice = await database.readFeedSlice(newest, oldest, PAGE_SIZE);
  if (!slice.ok) return slice;
  const greatest = await database.greatestExpId();
  const nextExpId = greatest.ok && greatest.value !== null ? greatest.value + 1 : null;
  return { ok: true, value: { ...slice.value, nextExpId } };
}
