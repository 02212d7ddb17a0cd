/*
 * How a sealed value looks in the table: the armored (ASCII) form of one age file. Kept apart from the
 * sealing itself, so that telling sealed from plain costs no cryptography code in the first load.
 */

/** First line of every armored age file. */
export const SEALED_HEADER = '-----BEGIN AGE ENCRYPTED FILE-----';
const SEALED_FOOTER = '-----END AGE ENCRYPTED FILE-----';

/** Whether a stored value is a sealed one (a whole armored age file). */
export function isSealed(value: unknown): value is string {
  return (
    typeof value === 'string' && value.startsWith(SEALED_HEADER) && value.trimEnd().endsWith(SEALED_FOOTER)
  );
}
