import { computed, signal } from '@angular/core';
import { ExperienceItem, PUBLIC, closeItem, toExperienceItem } from '../shared/experience-item';
import { applySearch, isBlankSearch, searchPattern } from './feed-search';
import { ExperienceRow, OlderSearch, RowRef } from './journal-database';
import { FeedPageLoad, PAGE_SIZE } from './journal-feed';

/** Entries opened at a time while private entries are shown: the first cards come before the rest. */
export const OPEN_BATCH = 5;

/** An entry to show, with its index in `experiences`. */
export interface ShownEntry {
  item: ExperienceItem;
  index: number;
}

/**
 * The feed's list and its counters: what the journal screen shows, kept true to the table.
 *
 * Every entry names its row through a live reference; pages are appended below the oldest entry
 * held, new entries are every row above the newest one held, so no entry comes twice or is left out.
 * The counters are those of the last page load's count, moved by each change since.
 *
 * A search may also bring in matching entries older than the pages loaded ("found" entries). They sit
 * in the list in the journal's order like any other, always shown while they pass the search, and the
 * pages go on below the oldest paged entry as before, so none comes twice and none is skipped.
 */
export class FeedList {
  readonly experiences = signal<readonly ExperienceItem[]>([]);
  readonly numberofload = signal(1);
  readonly databaseLength = signal(0);
  readonly numberOfXp = signal(0);
  readonly numberOfXpPublic = signal(0);
  readonly tablength = signal(0);
  readonly noxp = signal(false);
  readonly isVisible = signal(false);
  readonly nomatch = signal(false);
  readonly showprivate = signal(false);
  readonly datasearch = signal<string | undefined>(undefined);

  /** Entries a search brought in from below the pages loaded; a page that reaches them takes them over. */
  private readonly found = signal<ReadonlySet<RowRef>>(new Set());
  /** Whether the last page load left older rows unread. */
  private olderRowsRemain = false;

  /** Public entries of the whole journal: the last count, kept up to date by every later change. */
  private journalPublic = 0;

  /** The entries shown, in list order. */
  readonly shown = computed<ShownEntry[]>(() => {
    const limit = PAGE_SIZE * this.numberofload();
    const all = this.showprivate();
    const found = this.found();
    return this.experiences()
      .map((item, index) => ({ item, index }))
      .filter(
        ({ item, index }) =>
          (item.type === PUBLIC || (all && !item.isClosed)) &&
          item.search === 1 &&
          (index < limit || found.has(item.ref)),
      );
  });

  readonly badge = computed(() => `${this.showprivate() ? this.numberOfXp() : this.numberOfXpPublic()} XP`);

  /** The reference of the newest entry held whose row still exists. */
  newestHeld(): RowRef | undefined {
    return this.experiences().find((item) => item.id > 0)?.ref;
  }

  /** The reference of the oldest paged entry held whose row still exists: the next page starts below it. */
  oldestHeld(): RowRef | undefined {
    const list = this.experiences();
    const found = this.found();
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].id > 0 && !found.has(list[i].ref)) return list[i].ref;
    }
    return undefined;
  }

  /**
   * What to search for among the entries not loaded yet: the rows below the pages, but those already
   * found; undefined when there is no search or nothing is left unread.
   */
  olderSearch(): OlderSearch | undefined {
    const text = this.datasearch();
    const below = this.oldestHeld();
    if (isBlankSearch(text) || !below || !this.olderRowsRemain) return undefined;
    return { text: text ?? '', below, withPrivate: this.showprivate(), held: [...this.found()] };
  }

  /** Entries a search found below the pages: each comes in once, in its place in the journal's order. */
  takeFound(rows: readonly ExperienceRow[]): number {
    const items = this.notHeld(rows.map((row) => toExperienceItem(row)));
    if (items.length === 0) return 0;
    this.found.update((found) => new Set([...found, ...items.map((item) => item.ref)]));
    this.experiences.update((list) => newestFirst([...list, ...items]));
    this.keepSearchApplied();
    return items.length;
  }

  /**
   * Where the entry of `ref` is in the list now: at `hint` while that is still it, else wherever it
   * went; -1 when it is not held.
   */
  locate(ref: RowRef | undefined, hint: number | undefined): number {
    const list = this.experiences();
    if (hint !== undefined && hint >= 0 && hint < list.length && (!ref || list[hint].ref === ref))
      return hint;
    return ref ? list.findIndex((item) => item.ref === ref) : -1;
  }

  itemOf(ref: RowRef | undefined, hint: number | undefined): ExperienceItem | undefined {
    return this.experiences()[this.locate(ref, hint)];
  }

  /** A page load arrived: `page` is the number of pages the list holds with it. */
  takePage(load: FeedPageLoad, page: number): void {
    this.setCounts(load.counts.total, load.counts.publicCount);
    const newer = this.notHeld(load.newer.map((row) => toExperienceItem(row)));
    const older = this.notHeld(load.page.map((row) => toExperienceItem(row)));
    // Entries whose rows are gone (deleted elsewhere) name no row: they leave the list here.
    this.experiences.update((list) =>
      newestFirst([...newer, ...list.filter((item) => item.id > 0), ...older]),
    );
    this.takeOverFound(load);
    this.tablength.set(load.page.length);
    this.noxp.set(page === 1 && this.experiences().length === 0);
    this.updateLoadMore(load.olderRemain);
    this.keepSearchApplied();
  }

  /** One more page is to be shown; the load-more button follows the count until the page arrives. */
  nextPage(): number {
    this.numberofload.update((n) => n + 1);
    this.isVisible.set(this.databaseLength() - 1 > PAGE_SIZE * this.numberofload());
    return this.numberofload();
  }

  /** Rows saved since the newest entry held go to the top, each counted once. */
  takeNewer(rows: readonly ExperienceRow[]): void {
    const items = this.notHeld(rows.map((row) => toExperienceItem(row)));
    if (items.length === 0) return;
    items.forEach((item) => this.countNewEntry(item));
    this.experiences.update((list) => [...items, ...list]);
    this.noxp.set(false);
    this.updateLoadMore(this.isVisible());
    this.keepSearchApplied();
  }

  /** A new entry that could not be read is counted all the same. */
  countUnreadEntry(): void {
    this.countNewEntry(undefined);
  }

  /** The row of an entry was read again: the entry takes its values. */
  replaceRow(ref: RowRef, hint: number | undefined, row: ExperienceRow): void {
    const index = this.locate(ref, hint);
    if (index < 0) return;
    const before = this.experiences()[index];
    const item = toExperienceItem(row, ref);
    this.replaceAt(index, item);
    if (before.type !== item.type) this.adjustPublic(item.type === PUBLIC ? 1 : -1);
  }

  setTypeOf(ref: RowRef | undefined, hint: number | undefined, type: number): void {
    const index = this.locate(ref, hint);
    const item = this.experiences()[index];
    if (!item || item.type === type) return;
    this.replaceAt(index, item.with({ type }));
    this.adjustPublic(type === PUBLIC ? 1 : -1);
  }

  /** A deleted entry leaves the list and the counters; false when it was not held. */
  remove(ref: RowRef | undefined, hint: number | undefined): boolean {
    const index = this.locate(ref, hint);
    const item = this.experiences()[index];
    if (!item) return false;
    this.numberOfXp.update((n) => n - 1);
    if (item.type === PUBLIC) this.adjustPublic(-1);
    this.experiences.update((list) => list.filter((_, i) => i !== index));
    this.forgetFound(item.ref);
    this.databaseLength.update((n) => n - 1);
    if (this.databaseLength() <= 1) this.noxp.set(true);
    return true;
  }

  /** Every change of the search text. */
  filter(): void {
    const text = this.datasearch();
    if (isBlankSearch(text)) {
      this.nomatch.set(false);
      this.experiences.update((list) =>
        list.map((item) => (item.search === 1 ? item : item.with({ search: 1 }))),
      );
      this.numberOfXp.set(this.databaseLength() - 1);
      this.numberOfXpPublic.set(this.journalPublic);
      return;
    }
    const outcome = applySearch(this.experiences(), searchPattern(text ?? ''), this.showprivate());
    this.experiences.set(outcome.items);
    this.nomatch.set(outcome.matches === 0);
    this.numberOfXp.set(outcome.matches);
    this.numberOfXpPublic.set(outcome.publicMatches);
  }

  /**
   * Entries that arrive while a search is typed (a page still loading, a new entry) are searched too,
   * and the counters are the search's, not the journal's.
   */
  private keepSearchApplied(): void {
    if (!isBlankSearch(this.datasearch())) this.filter();
  }

  /** A search under way is run again: what private entries hold counts only while they are shown. */
  setShowPrivate(shown: boolean): void {
    if (!shown) this.closeAll();
    this.showprivate.set(shown);
    if (!isBlankSearch(this.datasearch())) this.filter();
  }

  /** Entries whose sealed fields are not opened, private ones, in list order: what to open next. */
  closedPrivate(limit: number): ExperienceItem[] {
    return this.experiences()
      .filter((item) => item.isClosed && item.type !== PUBLIC)
      .slice(0, limit);
  }

  /**
   * Opened entries take the place of the closed ones they were opened from, unless the list has moved
   * on meanwhile (a re-read, a removal): those are left as the list holds them.
   */
  putOpened(opened: readonly ExperienceItem[]): void {
    const byStored = new Map(opened.map((item) => [item.seal?.stored, item]));
    this.experiences.update((list) =>
      list.map((item) => (item.isClosed ? (byStored.get(item.seal?.stored) ?? item) : item)),
    );
    this.keepSearchApplied();
  }

  /** What was opened leaves the list: every entry back to its closed form. */
  closeAll(): void {
    this.experiences.update((list) => list.map((item) => closeItem(item)));
  }

  /** The journal was replaced: the list starts again from page 1. */
  reset(): void {
    this.experiences.set([]);
    this.found.set(new Set());
    this.numberofload.set(1);
  }

  private forgetFound(ref: RowRef): void {
    if (!this.found().has(ref)) return;
    this.found.update((found) => new Set([...found].filter((held) => held !== ref)));
  }

  /** Found entries that a page now reaches are paged entries like the others. */
  private takeOverFound(load: FeedPageLoad): void {
    this.olderRowsRemain = load.olderRemain;
    if (this.found().size === 0) return;
    const lowestPaged = load.olderRemain ? Math.min(...load.page.map((row) => row.ref.value)) : 0;
    this.found.update(
      (found) => new Set([...found].filter((ref) => ref.value > 0 && ref.value < lowestPaged)),
    );
  }

  /** The items whose rows the list does not hold yet. */
  private notHeld(items: readonly ExperienceItem[]): ExperienceItem[] {
    const held = new Set(this.experiences().map((item) => item.id));
    return items.filter((item) => !held.has(item.id));
  }

  private setCounts(total: number, publicCount: number): void {
    this.databaseLength.set(total + 1);
    this.numberOfXp.set(total);
    this.numberOfXpPublic.set(publicCount);
    this.journalPublic = publicCount;
  }

  /** The load-more button shows while older rows remain, or entries are held beyond the pages shown. */
  private updateLoadMore(olderRowsRemain: boolean): void {
    const paged = this.experiences().length - this.found().size;
    this.isVisible.set(olderRowsRemain || paged > PAGE_SIZE * this.numberofload());
  }

  private countNewEntry(item: ExperienceItem | undefined): void {
    this.databaseLength.update((n) => n + 1);
    this.numberOfXp.update((n) => n + 1);
    if (item?.type === PUBLIC) this.adjustPublic(1);
  }

  private adjustPublic(delta: number): void {
    this.numberOfXpPublic.update((n) => n + delta);
    this.journalPublic += delta;
  }

  private replaceAt(index: number, item: ExperienceItem): void {
    this.experiences.update((list) => list.map((old, i) => (i === index ? item : old)));
  }
}

/** Newest first, as the journal is shown: by rowid, which only grows with each new entry. */
function newestFirst(items: ExperienceItem[]): ExperienceItem[] {
  return items.sort((a, b) => b.id - a.id);
}
