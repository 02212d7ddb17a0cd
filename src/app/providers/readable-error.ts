/** SQLite's code prefix, e.g. "SQLITE_ERROR: sqlite3 result code 1: ", which says nothing to a user. */
const SQLITE_PREFIX = /^SQLITE_[A-Z_]+:\s*(sqlite3 result code \d+:\s*)?/;

/**
 * A failure as a sentence a person can read: its message, without error codes or a dump of the object.
 * Empty when the failure carries no message at all.
 */
export function readableError(error: unknown): string {
  const message = messageOf(error);
  return message.replace(SQLITE_PREFIX, '').trim();
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message ?? '');
  // Anything else would read as "[object Object]": the alert's own title then says enough.
  return typeof error === 'number' || typeof error === 'boolean' ? String(error) : '';
}
