/*
 * The search over the part of the journal the feed has not loaded: how many older entries match, and
 * the next of them to bring into the list.
 *
 * The wasm engine searches its own index of the photo-free fields (platform/search-index.ts): one step
 * of a few milliseconds, in order with the statements. An engine without one (the phones' native SQLite)
 * is read in slices of rowids from the photo-free shadow table, matched here: other statements pass
 * between two slices, and a newer search stops an older one at the next slice.
 */
import type { JournalSearch } from '../platform/sql-engine';
import { Outcome, SessionRun, SqlParam, attempt } from './journal-connection';
import type { JournalConnection } from './journal-connection';
import { RowRef } from './journal-refs';
import { readByRefs } from './journal-queries';
import type { ExperienceRow } from './journal-queries';
import { SHADOW_TABLE, shadowReady } from './journal-schema';
import { awaitsExpressionEngine, compileSearch, loadExpressionEngine, matchesAny } from './search-match';

/** Rowids per slice when the rows are matched here. */
export const SEARCH_SLICE_ROWS = 4096;

/** A search over the rows older than the ones the feed paged in. */
export interface OlderSearch {
  /** The search text as typed. */
  text: string;
  /** Only rows older than this one count: the oldest row the feed's pages brought in. */
  below: RowRef;
  /** Whether private entries count (only while they are shown). */
  withPrivate: boolean;
  /** Rows older than `below` that the list holds already: they are not counted again. */
  held: readonly RowRef[];
}

/** Thrown when a newer search took over: nobody wants this one's answer any more. */
export class SearchCancelledError extends Error {
  constructor() {
    super('The search was replaced by a newer one.');
    this.name = 'SearchCancelledError';
  }
}

const RANGE = `rowid >= ? AND rowid < ? AND (? OR ifnull(type, 0) = 0)
  AND rowid NOT IN (SELECT value FROM json_each(?))`;

interface Slice {
  lo: number;
  hi: number;
}

function heldRowids(search: OlderSearch): number[] {
  return search.held.map((ref) => ref.value).filter((rowid) => rowid > 0);
}

function stopIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new SearchCancelledError();
}

/**
 * Matching rowids below `search.below`, newest first, at most `limit` (0: all of them, to be counted).
 * Yields how many match, and the rowids asked for.
 */
async function matching(
  conn: JournalConnection,
  search: OlderSearch,
  limit: number,
  signal?: AbortSignal,
): Promise<{ count: number; rowids: number[] }> {
  stopIfCancelled(signal);
  const request: JournalSearch = {
    text: search.text,
    below: search.below.value,
    withPrivate: search.withPrivate,
    held: heldRowids(search),
    limit,
  };
  if (request.below <= 0) return { count: 0, rowids: [] };
  const answer = await conn.exclusive(async (run) => {
    // A journal still in its first layout has no shadow, and nothing older than its first page.
    if (!(await shadowReady(conn, run))) return { count: 0, rowids: [] };
    // An index that cannot be had (its code not fetched, offline without a cached copy) is no reason to
    // find nothing: the rows are then matched here.
    return conn.engineSearch ? conn.engineSearch(request).catch(() => null) : null;
  });
  const found = answer ?? (await matchedInSlices(conn, search, limit, signal));
  stopIfCancelled(signal);
  return found;
}

/** The same answer, from the shadow table's texts read slice by slice and matched here. */
async function matchedInSlices(
  conn: JournalConnection,
  search: OlderSearch,
  limit: number,
  signal?: AbortSignal,
): Promise<{ count: number; rowids: number[] }> {
  // Without its engine (offline before it was ever stored) an expression is looked for as written.
  if (awaitsExpressionEngine(search.text)) await loadExpressionEngine().catch(() => undefined);
  const rowids: number[] = [];
  for await (const slice of slicesOf(conn, search, signal)) {
    rowids.push(...(await conn.exclusive((run) => matchedByReading(run, search, slice))));
    if (limit > 0 && rowids.length >= limit) break;
  }
  return { count: rowids.length, rowids: limit > 0 ? rowids.slice(0, limit) : [] };
}

function rangeParams(search: OlderSearch, { lo, hi }: Slice): SqlParam[] {
  return [lo, hi, search.withPrivate ? 1 : 0, JSON.stringify(heldRowids(search))];
}

/** The rowids of a slice that match, greatest first. */
async function matchedByReading(run: SessionRun, search: OlderSearch, slice: Slice): Promise<number[]> {
  const pattern = compileSearch(search.text);
  const { rows } = await run(
    `SELECT rowid, title, description, location FROM ${SHADOW_TABLE} WHERE ${RANGE} ORDER BY rowid DESC`,
    rangeParams(search, slice),
  );
  return rows
    .filter((row) => matchesAny(pattern, [row['title'], row['description'], row['location']]))
    .map((row) => Number(row['rowid']));
}

/** The slices below `search.below`, newest first. */
async function* slicesOf(conn: JournalConnection, search: OlderSearch, signal?: AbortSignal) {
  const top = search.below.value;
  const lowest = await conn.exclusive(async (run) => {
    const { rows } = await run(`SELECT min(rowid) AS lo FROM ${SHADOW_TABLE}`);
    return rows[0]['lo'] === null ? top : Number(rows[0]['lo']);
  });
  for (let hi = top; hi > lowest; hi -= SEARCH_SLICE_ROWS) {
    stopIfCancelled(signal);
    yield { lo: Math.max(lowest, hi - SEARCH_SLICE_ROWS), hi };
  }
}

/**
 * How many rows older than `search.below`, and not held, match the search. Fails with
 * SearchCancelledError once `signal` is aborted.
 */
export function countOlderMatches(
  conn: JournalConnection,
  search: OlderSearch,
  signal?: AbortSignal,
): Promise<Outcome<number>> {
  return attempt(async () => (await matching(conn, search, 0, signal)).count);
}

/** The newest `limit` rows older than `search.below`, not held, that match: full rows, journal order. */
export function readOlderMatches(
  conn: JournalConnection,
  search: OlderSearch,
  limit: number,
  signal?: AbortSignal,
): Promise<Outcome<ExperienceRow[]>> {
  return attempt(async () => {
    const { rowids } = await matching(conn, search, limit, signal);
    const rows = await readByRefs(
      conn,
      rowids.map((rowid) => conn.refs.create('experiences', rowid)),
    );
    if (!rows.ok) throw rows.error;
    return rows.value;
  });
}

/**
 * Reads ahead what the engine's search needs (its index is built at the first search after the journal
 * opens), so that the first search typed does not wait for it.
 */
export function prepareSearch(conn: JournalConnection): Promise<Outcome<void>> {
  return attempt(() =>
    conn.exclusive(async (run) => {
      if (conn.engineSearch && (await shadowReady(conn, run)))
        await conn.engineSearch({ text: '', below: 0, withPrivate: false, held: [], limit: 0 });
    }),
  );
}
