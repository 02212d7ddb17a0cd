import { Pipe, PipeTransform } from '@angular/core';

/** As many characters as the editor accepts: a card or a row of the feed never draws more. */
export const SHOWN_DESCRIPTION_MAX = 500;
/** About this many characters per piece of a text drawn whole. */
export const DESCRIPTION_PIECE = 4000;
/** How far back from a piece's end a line end or a blank is looked for, to cut there. */
const CUT_SEARCH = 400;

/** Where a text may be cut at `at` without splitting a character written as two UTF-16 units. */
function safeCut(text: string, at: number): number {
  const code = text.charCodeAt(at - 1);
  return code >= 0xd800 && code <= 0xdbff ? at - 1 : at;
}

/**
 * The start of a description, for a card or a row that shows a few lines of it: the whole text up to
 * `max` characters, else its first `max` followed by an ellipsis. A description that came by a restore
 * can be megabytes long; laying it all out would hold the page for seconds.
 */
export function boundedDescription(text: string, max = SHOWN_DESCRIPTION_MAX): string {
  if (text.length <= max) return text;
  return `${text.slice(0, safeCut(text, max)).trimEnd()}…`;
}

/**
 * A text in pieces of about `size` characters, each cut just after a line end, else after a blank,
 * found in the piece's last characters; a text without either is cut at `size`. Joined, the pieces give
 * the text back. Drawn each in its own block, the browser lays out only the pieces in view.
 */
export function descriptionPieces(text: string, size = DESCRIPTION_PIECE): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const end = start + size;
    const from = Math.max(start + 1, end - CUT_SEARCH);
    const window = text.slice(from, end);
    const line = window.lastIndexOf('\n');
    const blank = Math.max(window.lastIndexOf(' '), window.lastIndexOf('\t'));
    const found = line >= 0 ? line : blank;
    const cut = found >= 0 ? from + found + 1 : Math.max(start + 1, safeCut(text, end));
    pieces.push(text.slice(start, cut));
    start = cut;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** `boundedDescription` for a layout. */
@Pipe({ name: 'boundedDescription' })
export class BoundedDescriptionPipe implements PipeTransform {
  transform(text: string): string {
    return boundedDescription(text);
  }
}
