/**
 * Run on every connection as it opens. `secure_delete` overwrites with zeros what a statement removes or
 * rewrites (a deleted entry, the plain text of an entry sealed when it became private), so that it does
 * not linger in freed pages of the file. The rollback journal needs nothing more: each engine removes it
 * whole after each transaction (the browser's pool truncates the file it used).
 */
export const OPEN_PRAGMAS: readonly string[] = ['PRAGMA secure_delete = ON'];
