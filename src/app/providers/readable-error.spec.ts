/*
 * Feeds readableError thrown values of several shapes and compares the result exactly, pinning
 * which inputs lose an SQLite prefix, which keep their text, and which, like undefined, become an
 * empty string.
 */
import { readableError } from './readable-error';

describe('readableError', () => {
  it.each<[unknown, string]>([
    [new Error('SQLITE_ERROR: sqlite3 result code 1: no such table: cat'), 'no such table: cat'],
    [new Error('SQLITE_CONSTRAINT_TRIGGER: sqlite3 result code 1811: disk is full'), 'disk is full'],
    [new Error('database is locked'), 'database is locked'],
    ['plugin said no', 'plugin said no'],
    [{ message: 'from a plugin', code: 12 }, 'from a plugin'],
    [{ code: 12 }, ''],
    [undefined, ''],
    [42, '42'],
  ])('%o reads as %j', (error, text) => {
    expect(readableError(error)).toBe(text);
  });
});
