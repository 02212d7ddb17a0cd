/*
 * Checks the two ways of limiting description text: one shortened start, or pieces that join back
 * into the whole. Small tables pin the cut positions, and texts of about five million characters
 * check the bounds at scale.
 */
import { boundedDescription, descriptionPieces } from './description-text';

describe('boundedDescription', () => {
  // In the emoji row, position 3 falls between the two UTF-16 units, so the cut moves back to 2.
  it.each([
    ['a text within the bound', 'Trois semaines au fournil', 500, 'Trois semaines au fournil'],
    ['a text of exactly the bound', 'x'.repeat(500), 500, 'x'.repeat(500)],
    ['a longer text', 'abcdef ghij', 8, 'abcdef g…'],
    ['a longer text cut after a blank', 'abcdef ghij', 7, 'abcdef…'],
    ['a cut inside an emoji', 'ab😀cd', 3, 'ab…'],
  ])('%s', (_case, text, max, shown) => {
    expect(boundedDescription(text, max)).toBe(shown);
  });

  it('draws a few hundred characters of a 5 MB description', () => {
    expect(boundedDescription('mot '.repeat(1_250_000)).length).toBeLessThanOrEqual(501);
  });
});

describe('descriptionPieces', () => {
  // With size 9, the last blank before the limit is at index 7, so the first piece ends at 8.
  it.each([
    ['a short text stays whole', 'Un stage', 4000, ['Un stage']],
    ['cut after the last line end near the end', 'aaaa\nbbbb cc\ndd', 13, ['aaaa\nbbbb cc\n', 'dd']],
    ['cut after a blank without line ends', 'aaa bbb ccc ddd', 9, ['aaa bbb ', 'ccc ddd']],
    ['cut at the size in a text of one word', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['never inside an emoji', 'abc😀def', 4, ['abc', '😀de', 'f']],
  ])('%s', (_case, text, size, pieces) => {
    expect(descriptionPieces(text, size)).toEqual(pieces);
  });

  it('gives a 5 MB text back whole, in pieces of at most the size', () => {
    const text = 'Une ligne de la description.\n'.repeat(180_000);
    const pieces = descriptionPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(4000);
    // Each line has 29 characters, so 137 lines (3973 characters) fill a piece and the text gives
    // 1314 pieces.
    expect(pieces.length).toBeGreaterThan(1000);
  });
});
