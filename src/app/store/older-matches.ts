import { signal } from '@angular/core';
import { JournalHandle, OlderSearch } from './journal-database';

/**
 * The count of entries older than the feed's pages that match the search under way. Each new search
 * stops the count before it: its slices stop at once and its answer, if one still comes, is dropped,
 * so only the newest search's count is ever shown.
 */
export class OlderMatches {
  /** Matching entries not loaded yet; null while unknown (no search, or a count under way). */
  readonly count = signal<number | null>(null);
  /** Whether a count is under way. */
  readonly pending = signal(false);
  private current: AbortController | undefined;

  /** Counts for `search` (none: nothing to count), replacing any count under way. */
  async recount(search: OlderSearch | undefined, journal: () => Promise<JournalHandle>): Promise<void> {
    this.clear();
    if (!search) return;
    const control = new AbortController();
    this.current = control;
    this.pending.set(true);
    const outcome = await journal()
      .then((database) => database.countOlderMatches(search, control.signal))
      .catch((error: unknown) => ({ ok: false as const, error }));
    if (control.signal.aborted) return;
    this.pending.set(false);
    if (outcome.ok) this.count.set(outcome.value);
    else console.error('Older matches not counted', outcome.error);
  }

  /** The search ended: no count, and none under way. */
  clear(): void {
    this.current?.abort();
    this.current = undefined;
    this.count.set(null);
    this.pending.set(false);
  }
}
