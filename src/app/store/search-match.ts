/*
 * What a search text finds, the same in the page and in the database's worker (which searches a whole
 * journal, see platform/search-index.ts). No Angular here: the SQLite worker bundles this file.
 *
 * The text is a regular expression on a linear-time engine, so no typed pattern ("(a+)+$") can freeze
 * anything; a text that is no valid expression ("c++", "(") is searched for as written. Case and accents
 * are ignored for letters ("ecole" finds "École"), while the pattern's special characters keep their
 * meaning ("\W" stays "not a word character").
 */
import { RE2JS } from 're2js';
import { isSealed } from './sealed-value';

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
  const unaccented = withoutAccents(text);
  const literal = (words: string): SearchPattern => {
    const wanted = words.toLowerCase();
    return { testFolded: (folded) => folded.includes(wanted) };
  };
  if (!SPECIAL.test(unaccented)) return literal(unaccented);
  let expression: RE2JS;
  try {
    expression = RE2JS.compile(unaccented, RE2JS.CASE_INSENSITIVE);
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
