/*
 * What a search text finds, the same in the page and in the database's worker (which searches a whole
 * journal, see platform/search-index.ts). No Angular here: the SQLite worker bundles this file.
 *
 * The text is a regular expression on a linear-time engine, so no typed pattern ("(a+)+$") can freeze
 * anything; a text that is no valid expression ("c++", "(") is searched for as written. Case and accents
 * are ignored for letters ("ecole" finds "École"), while the pattern's special characters keep their
 * meaning ("\W" stays "not a word character").
 *
 * The engine is a large library that only a text with special characters needs: it is fetched then
 * (`loadExpressionEngine`), not with the first screen. Until it is at hand, such a text is searched for
 * as written, as one that is no valid expression is.
 */
import type { RE2JS } from 're2js';
import { isSealed } from './sealed-value';

let engine: typeof RE2JS | undefined;
let engineLoading: Promise<void> | undefined;

/**
 * Fetches the expression engine; kept once loaded. A failed fetch (offline before it was ever stored)
 * is not kept, so that the next search tries again.
 */
export function loadExpressionEngine(): Promise<void> {
  engineLoading ??= import('re2js').then(
    (m) => void (engine = m.RE2JS),
    (e: unknown) => {
      engineLoading = undefined;
      throw e;
    },
  );
  return engineLoading;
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
export function foldForSearch(text: string): string {
  return withoutAccents(text).toLowerCase();
}

/** Characters that give a search text a meaning beyond its letters. */
const SPECIAL = /[\\.+*?()|[\]{}^$]/;

/** Whether the text is an expression whose engine is not loaded yet (see `loadExpressionEngine`). */
export function awaitsExpressionEngine(text: string): boolean {
  return !engine && SPECIAL.test(withoutAccents(text));
}

/** Tells whether a field, once folded by `foldForSearch`, holds what the search text asks for. */
export interface SearchPattern {
  testFolded(folded: string): boolean;
}

/**
 * The pattern of a search text. Plain words are looked for as they are, which is far quicker than any
 * expression; the rest is compiled case-insensitive rather than lower-cased, so that escapes such as
 * "\W" or "\S" keep their meaning.
 */
export function compileSearch(text: string): SearchPattern {
  return patternWith(text, engine);
}

/** The pattern of a search text on `expressions`, or as written when there is no engine at hand. */
export function patternWith(text: string, expressions: typeof RE2JS | undefined): SearchPattern {
  const unaccented = withoutAccents(text);
  const literal = (words: string): SearchPattern => {
    const wanted = words.toLowerCase();
    return { testFolded: (folded) => folded.includes(wanted) };
  };
  if (!SPECIAL.test(unaccented) || !expressions) return literal(unaccented);
  let expression: RE2JS;
  try {
    expression = expressions.compile(unaccented, expressions.CASE_INSENSITIVE);
  } catch {
    return literal(unaccented);
  }
  return { testFolded: (folded) => expression.test(folded) };
}

/**
 * The fields as a search compares them: folded, the missing and sealed ones left out. A sealed value (a
 * private entry's field, encrypted) says what it says only once opened with the password.
 */
export function searchableFields(fields: readonly unknown[]): string[] {
  return fields.flatMap((field) =>
    typeof field === 'string' && !isSealed(field) ? [foldForSearch(field)] : [],
  );
}

/** Whether any of the fields (as stored) holds the search. */
export function matchesAny(pattern: SearchPattern, fields: readonly unknown[]): boolean {
  return searchableFields(fields).some((field) => pattern.testFolded(field));
}
