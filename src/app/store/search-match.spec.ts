/*
 * Checks that a search text finds a field regardless of case and accents, as an expression when
 * the engine is loaded and as written otherwise. The loaded engine is module state shared by the
 * tests, so the first group passes its engine to `patternWith` explicitly, while the second loads
 * it before using `compileSearch`.
 */
import {
  awaitsExpressionEngine,
  compileSearch,
  loadExpressionEngine,
  matchesAny,
  patternWith,
  withoutAccents,
} from './search-match';
import { RE2JS } from 're2js';
import { SEALED_HEADER } from './sealed-value';

/**
 * The trailing newline is deliberate: `isSealed` trims the end before looking for the footer.
 */
const SEALED = (text: string) => `${SEALED_HEADER}\n${text}\n-----END AGE ENCRYPTED FILE-----\n`;

describe('without the expression engine at hand', () => {
  it.each([
    ['^se', 'a ^se b', true],
    ['^se', 'Service civique', false],
    ['ecole', 'École', true],
  ])('%j in %j is looked for as written: %s', (search, field, found) => {
    expect(matchesAny(patternWith(search, undefined), [field])).toBe(found);
  });

  it('is fetched once, and expressions keep their meaning from then on', async () => {
    // Both calls start before either settles, so the second gets the promise the first one stored.
    await Promise.all([loadExpressionEngine(), loadExpressionEngine()]);
    expect(awaitsExpressionEngine('^se')).toBe(false);
    expect(matchesAny(compileSearch('^se'), ['Service civique'])).toBe(true);
    expect(matchesAny(patternWith('^se', RE2JS), ['Service civique'])).toBe(true);
  });
});

describe('what a search text finds', () => {
  beforeAll(() => loadExpressionEngine());

  // Accents are stripped before compiling, so "[É]t[ée]" becomes "[E]t[ee]". Lower-casing the
  // pattern too would turn "\W" into "\w" and make "aXb" match.
  it.each([
    ['ecole', 'École de musique', true],
    ['ECOLE', 'une école', true],
    ['école', 'ECOLE', true],
    ['Noël', 'marché de noel', true],
    ['coeur', 'Cœur de Lyon', true],
    ['strasse', 'Hauptstraße', true],
    ['élève', 'Eleve', true],
    ['école', 'collège', false],
    // The pattern's special characters keep their meaning, escapes in capitals included.
    ['^se', 'Service civique', true],
    ['^se', 'Essence', false],
    ['a\\Wb', 'a b', true],
    ['a\\Wb', 'aXb', false],
    ['\\d{4}', 'Stage 2023', true],
    ['\\d{4}', 'Stage', false],
    ['st(age|ade)', 'Le STADE', true],
    ['[É]t[ée]', 'un été', true],
    // No valid expression: searched for as written.
    ['c++', 'Cours de C++', true],
    ['c++', 'cc', false],
    ['(', 'smile :(', true],
    ['[a-', 'a range [A-Z]', true],
  ])('%j in %j: %s', (search, field, found) => {
    expect(matchesAny(compileSearch(search), [field])).toBe(found);
  });

  it('keeps letters without accents apart from everything else', () => {
    // The euro sign is not ASCII yet stays, having no mark to strip; Œ goes through the letter
    // table, and capitals survive because folding case is a separate step.
    expect(withoutAccents('Ça côûte 5 € à Zoë, ŒUVRE')).toBe('Ca coute 5 € a Zoe, OEUVRE');
  });

  it('a sealed value, a missing field or a number holds nothing', () => {
    const pattern = compileSearch('begin');
    // The armor header itself contains "BEGIN", so this would match if sealed values were not left
    // out before folding.
    expect(matchesAny(pattern, [SEALED('begin age'), null, undefined, 42])).toBe(false);
    expect(matchesAny(pattern, [null, 'The beginning'])).toBe(true);
  });

  it('a pattern that backtracks for ever elsewhere answers here', () => {
    // The final "!" keeps `$` from matching after the run of a's, which would drive a backtracking
    // engine through exponentially many ways to split it.
    const long = `${'a'.repeat(20_000)}!`;
    expect(matchesAny(compileSearch('(a+)+$'), [long])).toBe(false);
    expect(matchesAny(compileSearch('(x+x+)+y'), ['x'.repeat(20_000)])).toBe(false);
  });
});
