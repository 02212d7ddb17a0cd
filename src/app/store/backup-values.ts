/*
 * The values of a backup's INSERT lines, read as data: literals only, in the forms this app's export and
 * the sqlite3 shell's .dump write them. Nothing is computed, so a value can never grow beyond the text
 * that spells it.
 * - NULL, numbers (-12, 2.5, 1.0e+20, 1e999), strings ('it''s'), blobs (X'00ff');
 * - CAST(X'..' AS TEXT): a text holding a NUL, as its UTF-8 bytes;
 * - ('a'||char(13)||'b'): a text holding carriage returns, spliced in;
 * - replace('a\nb','\n',char(10)), and replace(replace(..,'\r',char(13)),'\n',char(10)): the shell's
 *   line breaks, each written as a marker that is put back;
 * - unistr('a\000ab'): the escapes of newer shells.
 */
import { SqlValue } from '../platform/sql-engine';

/** A value of the `row`-th row (from 0) of a statement that is not one of the literals above. */
export class NotALiteralError extends Error {
  constructor(readonly row: number) {
    super(`row ${row + 1} holds a value that is not a literal`);
    this.name = 'NotALiteralError';
  }
}

const NUMBER = /[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const WORD = /[A-Za-z_]+/y;
const HEX = /^(?:[0-9a-fA-F]{2})*$/;
const UNISTR_ESCAPE = /\\(?:(\\)|([0-9a-fA-F]{4})|u([0-9a-fA-F]{4})|\+([0-9a-fA-F]{6})|U([0-9a-fA-F]{8}))/y;

class LiteralReader {
  row = 0;

  constructor(
    private readonly text: string,
    private pos: number,
  ) {}

  /** Rows of values, as `VALUES (..), (..)` lists them, to the end of the text. */
  rows(): SqlValue[][] {
    const rows: SqlValue[][] = [];
    do {
      this.expect('(');
      const row = [this.value()];
      while (this.take(',')) row.push(this.value());
      this.expect(')');
      rows.push(row);
      this.row++;
    } while (this.take(','));
    this.skip();
    if (this.pos < this.text.length) this.fail();
    return rows;
  }

  private value(): SqlValue {
    this.skip();
    const c = this.text[this.pos];
    if (c === "'") return this.string();
    if (c === '(') return this.splice();
    if (c === '-' || c === '+' || c === '.' || (c >= '0' && c <= '9')) return this.number();
    switch (this.word()) {
      case 'NULL':
        return null;
      case 'X':
        return this.blobAfterX();
      case 'CAST':
        return this.castToText();
      case 'REPLACE':
        return this.replaced(true);
      case 'UNISTR':
        return this.unistr();
      default:
        return this.fail();
    }
  }

  private number(): number {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail();
    this.pos += match[0].length;
    return Number(match[0]);
  }

  /** A quoted string; a doubled quote stands for itself. */
  private string(): string {
    this.skip();
    if (this.text[this.pos] !== "'") this.fail();
    const parts: string[] = [];
    let from = this.pos + 1;
    for (;;) {
      const close = this.text.indexOf("'", from);
      if (close < 0) this.fail();
      parts.push(this.text.slice(from, close));
      if (this.text[close + 1] !== "'") {
        this.pos = close + 1;
        return parts.length === 1 ? parts[0] : parts.join("'");
      }
      from = close + 2;
    }
  }

  /** The bytes of X'..', the X already read: the quote must follow it at once, as SQLite asks. */
  private blobAfterX(): Uint8Array {
    if (this.text[this.pos] !== "'") this.fail();
    const hex = this.string();
    if (!HEX.test(hex)) this.fail();
    const bytes = new Uint8Array(hex.length / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.substr(i * 2, 2), 16);
    return bytes;
  }

  private castToText(): string {
    this.expect('(');
    if (this.word() !== 'X') this.fail();
    const bytes = this.blobAfterX();
    if (this.word() !== 'AS' || this.word() !== 'TEXT') this.fail();
    this.expect(')');
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return this.fail();
    }
  }

  /** ('a'||char(13)||'b'): strings joined by carriage returns, nothing else. */
  private splice(): string {
    this.expect('(');
    let text = this.string();
    while (this.take('||')) {
      if (this.charCode() !== 13) this.fail();
      this.expect('||');
      text += '\r' + this.string();
    }
    this.expect(')');
    return text;
  }

  /** replace(text, marker, char(n)), the REPLACE already read; the outer one may hold one for CRs. */
  private replaced(outer: boolean): string {
    this.expect('(');
    this.skip();
    const nested = outer && this.text[this.pos] !== "'";
    if (nested && this.word() !== 'REPLACE') this.fail();
    const [text, innerCode] = nested ? [this.replaced(false), 13] : [this.string(), 0];
    this.expect(',');
    const marker = this.string();
    this.expect(',');
    const code = this.charCode();
    this.expect(')');
    if (!marker || (code !== 10 && code !== 13) || (innerCode && code !== 10)) this.fail();
    return text.split(marker).join(String.fromCharCode(code));
  }

  /** unistr('..'): \\ for a backslash, \XXXX, \uXXXX, \+XXXXXX and \UXXXXXXXX for a code point. */
  private unistr(): string {
    this.expect('(');
    const escaped = this.string();
    this.expect(')');
    let text = '';
    let from = 0;
    for (let at = escaped.indexOf('\\'); at >= 0; at = escaped.indexOf('\\', from)) {
      UNISTR_ESCAPE.lastIndex = at;
      const match = UNISTR_ESCAPE.exec(escaped);
      if (!match) this.fail();
      const hex = match[2] ?? match[3] ?? match[4] ?? match[5];
      const code = hex === undefined ? 92 : parseInt(hex, 16);
      if (code > 0x10ffff) this.fail();
      text += escaped.slice(from, at) + String.fromCodePoint(code);
      from = at + match[0].length;
    }
    return text + escaped.slice(from);
  }

  /** char(n), with n written plainly. */
  private charCode(): number {
    if (this.word() !== 'CHAR') this.fail();
    this.expect('(');
    this.skip();
    const code = this.number();
    this.expect(')');
    return code;
  }

  /** The word here, upper-cased; '' when none. */
  private word(): string {
    this.skip();
    WORD.lastIndex = this.pos;
    const match = WORD.exec(this.text);
    if (!match) return '';
    this.pos += match[0].length;
    return match[0].toUpperCase();
  }

  private take(mark: string): boolean {
    this.skip();
    if (!this.text.startsWith(mark, this.pos)) return false;
    this.pos += mark.length;
    return true;
  }

  private expect(mark: string): void {
    if (!this.take(mark)) this.fail();
  }

  /** Past blanks and comments. */
  private skip(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const code = text.charCodeAt(this.pos);
      if (code === 32 || (code >= 9 && code <= 13)) this.pos++;
      else if (text.startsWith('--', this.pos)) {
        const eol = text.indexOf('\n', this.pos);
        this.pos = eol < 0 ? text.length : eol + 1;
      } else if (text.startsWith('/*', this.pos)) {
        const close = text.indexOf('*/', this.pos + 2);
        this.pos = close < 0 ? text.length : close + 2;
      } else return;
    }
  }

  private fail(): never {
    throw new NotALiteralError(this.row);
  }
}

/** The rows of values that `text` lists from `start` (just after VALUES); throws NotALiteralError. */
export function readRows(text: string, start: number): SqlValue[][] {
  return new LiteralReader(text, start).rows();
}
