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
