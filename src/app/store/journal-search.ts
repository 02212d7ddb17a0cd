/*
 * The search over the part of the journal the feed has not loaded: how many older entries match, and
 * the next of them to bring into the list.
 *
 * Rows are read from the photo-free shadow table (title, description, place and type without the
 * photo), and the matching runs inside the database as the SQL function of search-match.ts, so a scan
 * of a whole journal copies no row out. The scan goes in slices of rowids, one statement each: other
 * statements (a page load, a save) pass between two slices, and a newer search stops an older one at
 * the next slice instead of waiting for the end. An engine without that function (the phones' native
 * SQLite) gets the same slices as text and matches them here.
 */
import { SqlRow } from '../platform/sql-engine';
import { Outcome, SessionRun, SqlParam, attempt } from './journal-connection';
import type { JournalConnection } from './journal-connection';
import { RowRef } from './journal-refs';
import { readByRefs } from './journal-queries';
import { SHADOW_TABLE, shadowReady } from './journal-schema';
import type { ExperienceRow } from './journal-queries';
import { SEARCH_FUNCTION, compileSearch, matchesAny } from './search-match';

/** Rowids per slice: a slice of a large journal takes a few milliseconds. */
export const SEARCH_SLICE_ROWS = 8192;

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

/** Connections whose engine has no search function: their slices are matched here. */
const matchedHere = new WeakSet<JournalConnection>();

const RANGE = `rowid >= ? AND rowid < ? AND (? OR ifnull(type, 0) = 0)
  AND rowid NOT IN (SELECT value FROM json_each(?))`;
const MATCH = `${SEARCH_FUNCTION}(?, title, description, location)`;

interface Slice {
  lo: number;
  hi: number;
}

function rangeParams(search: OlderSearch, { lo, hi }: Slice): SqlParam[] {
  const held = search.held.map((ref) => ref.value).filter((rowid) => rowid > 0);
  return [lo, hi, search.withPrivate ? 1 : 0, JSON.stringify(held)];
}

function isMissingFunction(e: unknown): boolean {
  return e instanceof Error && /no such function/i.test(e.message);
}

/** The rowids of a slice that match, greatest first, matched here from the slice's texts. */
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

/**
 * What one slice holds that matches: `columns` of the matching rows, greatest rowid first, read by
 * `fromRows`; or, when the engine lacks the function, the matching rowids, read by `fromRowids`.
 */
async function inSlice<T>(
  conn: JournalConnection,
  search: OlderSearch,
  slice: Slice,
  columns: string,
  fromRows: (rows: SqlRow[]) => T,
  fromRowids: (rowids: number[]) => T,
): Promise<T> {
  return conn.exclusive(async (run) => {
    if (!matchedHere.has(conn)) {
      try {
        const { rows } = await run(
          `SELECT ${columns} FROM ${SHADOW_TABLE} WHERE ${RANGE} AND ${MATCH} ORDER BY rowid DESC`,
          [...rangeParams(search, slice), search.text],
        );
        return fromRows(rows);
      } catch (e) {
        if (!isMissingFunction(e)) throw e;
        matchedHere.add(conn);
      }
    }
    return fromRowids(await matchedByReading(run, search, slice));
  });
}

function countSlice(conn: JournalConnection, search: OlderSearch, slice: Slice): Promise<number> {
  return inSlice(
    conn,
    search,
    slice,
    'count(*) AS n',
    (rows) => Number(rows[0]['n']),
    (rowids) => rowids.length,
  );
}

function rowidsOfSlice(conn: JournalConnection, search: OlderSearch, slice: Slice): Promise<number[]> {
  return inSlice(
    conn,
    search,
    slice,
    'rowid',
    (rows) => rows.map((row) => Number(row['rowid'])),
    (rowids) => rowids,
  );
}

/** The slices below `search.below`, newest first. */
async function* slicesOf(conn: JournalConnection, search: OlderSearch, signal?: AbortSignal) {
  const top = search.below.value;
  if (top <= 0) return;
  const lowest = await conn.exclusive(async (run) => {
    // A journal still in its first layout has no shadow, and no entry older than its first page.
    if (!(await shadowReady(conn, run))) return top;
    const { rows } = await run(`SELECT min(rowid) AS lo FROM ${SHADOW_TABLE}`);
    return rows[0]['lo'] === null ? top : Number(rows[0]['lo']);
  });
  for (let hi = top; hi > lowest; hi -= SEARCH_SLICE_ROWS) {
    if (signal?.aborted) throw new SearchCancelledError();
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
  return attempt(async () => {
    let count = 0;
    for await (const slice of slicesOf(conn, search, signal)) count += await countSlice(conn, search, slice);
    if (signal?.aborted) throw new SearchCancelledError();
    return count;
  });
}

/** The newest `limit` rows older than `search.below`, not held, that match: full rows, journal order. */
export function readOlderMatches(
  conn: JournalConnection,
  search: OlderSearch,
  limit: number,
  signal?: AbortSignal,
): Promise<Outcome<ExperienceRow[]>> {
  return attempt(async () => {
    const found: number[] = [];
    for await (const slice of slicesOf(conn, search, signal)) {
      found.push(...(await rowidsOfSlice(conn, search, slice)));
      if (found.length >= limit) break;
    }
    const refs = found.slice(0, limit).map((rowid) => conn.refs.create('experiences', rowid));
    const rows = await readByRefs(conn, refs);
    if (!rows.ok) throw rows.error;
    return rows.value;
  });
}
