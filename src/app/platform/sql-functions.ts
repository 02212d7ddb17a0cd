import { SEARCH_FUNCTION, searchFunction } from '../store/search-match';

/** The part of an SQLite wasm database that registers functions written in JavaScript. */
export interface FunctionHost {
  createFunction(
    name: string,
    func: (context: number, ...values: never[]) => number,
    options: { arity: number; deterministic: boolean },
  ): unknown;
}

/**
 * The functions the journal's statements call, registered on every connection of the wasm engine, so
 * that a search runs over the whole journal where the rows are, without copying them out.
 */
export function addJournalFunctions(db: FunctionHost): void {
  const matches = searchFunction();
  db.createFunction(
    SEARCH_FUNCTION,
    (_context, search: unknown, title: unknown, description: unknown, location: unknown) =>
      matches(search, title, description, location),
    { arity: 4, deterministic: true },
  );
}
