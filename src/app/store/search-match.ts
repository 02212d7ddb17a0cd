/*
 * What a search text finds, the same in the page and inside the database (where it runs as an SQL
 * function over a whole journal). No Angular here: the SQLite worker bundles this file.
 *
 * The text is a regular expression on a linear-time engine, so no typed pattern ("(a+)+$") can freeze
 * anything; a text that is no valid expression ("c++", "(") is searched for as written. Case and accents
 * are ignored for letters ("ecole" finds "École"), while the pattern's special characters keep their
 * meaning ("\W" stays "not a word character").
 */
import { RE2JS } from 're2js';

/** The name under which the database knows `matchFields`: (search text, title, description, place). */
export const SEARCH_FUNCTION = 'quorvin_matches';

/**
 * How a sealed value (a private entry's field, encrypted) begins: armored age text. A sealed value only
 * says what it says once opened with the password, so it never matches as stored.
 */
export const SEALED_PREFIX = '-----BEGIN AGE ENCRYPTED FILE-----';

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX);
}

/** Letters that no canonical decomposition splits, written as people type them without the accent. */
const UNSPLIT_LETTERS: Record<string, string> = {
  œ: 'oe',
  Œ: 'OE',
  æ: 'ae',
  Æ: 'AE',
  ß: 'ss',
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
};
const UNSPLIT = /[œŒæÆßøØłŁđĐ]/g;
const MARKS = /\p{M}+/gu;
const NOT_ASCII = /[\u0080-\uffff]/;

/** The text without its accents ("École" becomes "Ecole"); everything else is left as it is. */
export function withoutAccents(text: string): string {
  if (!NOT_ASCII.test(text)) return text;
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(UNSPLIT, (letter) => UNSPLIT_LETTERS[letter]);
}

/** The form a field is compared in: no accents, small letters. */
function folded(text: string): string {
  return withoutAccents(text).toLowerCase();
}

/** Characters that give a search text a meaning beyond its letters. */
const SPECIAL = /[\\.+*?()|[\]{}^$]/;

/** Tells whether a field (as stored, any case, any accents) holds what the search text asks for. */
export interface SearchPattern {
  test(field: string): boolean;
}

/**
 * The pattern of a search text. Plain words are looked for as they are, which is far quicker than any
 * expression; the rest is compiled case-insensitive rather than lower-cased, so that escapes such as
 * "\W" or "\S" keep their meaning.
 */
export function compileSearch(text: string): SearchPattern {
  const unaccented = withoutAccents(text);
  const literal = (words: string): SearchPattern => {
    const wanted = words.toLowerCase();
    return { test: (field) => folded(field).includes(wanted) };
  };
  if (!SPECIAL.test(unaccented)) return literal(unaccented);
  let expression: RE2JS;
  try {
    expression = RE2JS.compile(unaccented, RE2JS.CASE_INSENSITIVE);
  } catch {
    return literal(unaccented);
  }
  return { test: (field) => expression.test(folded(field)) };
}

/** Whether any of the fields holds the search; missing and sealed fields hold nothing. */
export function matchesAny(pattern: SearchPattern, fields: readonly unknown[]): boolean {
  return fields.some((field) => typeof field === 'string' && !isSealed(field) && pattern.test(field));
}

/**
 * The SQL function: 1 when title, description or place holds the search text `search`, else 0. A scan
 * calls it once per row with the same text, so the last pattern is kept.
 */
export function searchFunction(): (search: unknown, ...fields: unknown[]) => number {
  let lastText: string | undefined;
  let lastPattern: SearchPattern | undefined;
  return (search, ...fields) => {
    const text = typeof search === 'string' ? search : String(search ?? '');
    if (text !== lastText || !lastPattern) {
      lastPattern = compileSearch(text);
      lastText = text;
    }
    return matchesAny(lastPattern, fields) ? 1 : 0;
  };
}
