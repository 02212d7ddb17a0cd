import { ExplainedStorageError } from '../platform/sql-engine';

/**
 * The journal's own errors, apart from its code: screens and the feedback that tells them apart must not
 * bring the whole journal into the first load.
 */

/** An update reached no row: the entry was deleted (or its ref was never bound to a row). */
export class EntryGoneError extends Error {
  constructor() {
    super('The entry no longer exists');
    this.name = 'EntryGoneError';
  }
}

/** An entry was to be shown in clear while the private key is not open. */
export class PrivateLockedError extends ExplainedStorageError {
  readonly catalogueKey = 'JOURNAL.PRIVATE_LOCKED';
  constructor() {
    super('The private entries are hidden: show them first');
    this.name = 'PrivateLockedError';
  }
}

/** The entry changed between its reading and its rewriting: nothing was written. */
export class EntryChangedError extends ExplainedStorageError {
  readonly catalogueKey = 'JOURNAL.ENTRY_CHANGED';
  constructor() {
    super('The entry changed meanwhile: nothing was written');
    this.name = 'EntryChangedError';
  }
}

/**
 * The journal file could not be opened for a reason the user cannot act on directly (the engine's code
 * could not be fetched or compiled, the file refused): nothing can be read or written until an open
 * succeeds. The engine's own failure stays in the message, for the log.
 */
export class JournalUnopenedError extends ExplainedStorageError {
  readonly catalogueKey = 'STORAGE.UNOPENED';
  constructor(readonly detail: string) {
    super(`The journal could not be opened (${detail}).`);
    this.name = 'JournalUnopenedError';
  }
}

/** An open's failure as the journal reports it: explained failures as they are, the others as unopened. */
export function asOpenError(e: unknown): Error {
  if (e instanceof ExplainedStorageError) return e;
  return new JournalUnopenedError(e instanceof Error ? e.message : String(e));
}
