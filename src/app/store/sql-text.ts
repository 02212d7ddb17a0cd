/**
 * Reading SQL text the way SQLite does, as far as a backup loader needs it: where each statement ends,
 * and what kind of statement it is. Backups are large (photos are long string literals), so strings and
 * comments are skipped with indexOf rather than character by character.
 */

export type TokenKind = 'space' | 'comment' | 'word' | 'string' | 'identifier' | 'punct';

interface Token {
  kind: TokenKind;
  start: number;
  end: number;
}

/** What `describeStatement` finds at the head of a statement. */
export interface StatementHead {
  /** First keyword, upper-cased: CREATE, DROP, INSERT, BEGIN ... ('' for an empty statement). */
  verb: string;
  /** For CREATE and DROP: TABLE, INDEX, TRIGGER or VIEW. */
  object?: string;
  /** For CREATE and DROP: the object's name, unquoted and lower-cased, without its schema. */
  name?: string;
  /** IF NOT EXISTS (CREATE) or IF EXISTS (DROP) was given. */
  conditional?: boolean;
}

function isSpace(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 || // _
    code === 36 || // $
    code >= 128
  );
}

/** End of a literal opened at `start` by `quote`, where a doubled quote stands for itself. */
function endOfQuoted(text: string, start: number, quote: string): number {
  let close = text.indexOf(quote, start + 1);
  while (close >= 0 && text[close + 1] === quote) close = text.indexOf(quote, close + 2);
  return close < 0 ? text.length : close + 1;
}

function endOfRun(text: string, start: number, test: (code: number) => boolean): number {
  let i = start;
  while (i < text.length && test(text.charCodeAt(i))) i++;
  return i;
}

function endOfComment(text: string, start: number): number {
  if (text[start + 1] === '-') {
    const eol = text.indexOf('\n', start + 2);
    return eol < 0 ? text.length : eol + 1;
  }
  const close = text.indexOf('*/', start + 2);
  return close < 0 ? text.length : close + 2;
}

function tokenAt(text: string, start: number): Token {
  const c = text[start];
  const code = text.charCodeAt(start);
  const next = text[start + 1];
  let kind: TokenKind;
  let end: number;
  if (isSpace(code)) [kind, end] = ['space', endOfRun(text, start, isSpace)];
  else if ((c === '-' && next === '-') || (c === '/' && next === '*'))
    [kind, end] = ['comment', endOfComment(text, start)];
  else if (c === "'") [kind, end] = ['string', endOfQuoted(text, start, "'")];
  else if (c === '"' || c === '`') [kind, end] = ['identifier', endOfQuoted(text, start, c)];
  else if (c === '[') {
    const close = text.indexOf(']', start + 1);
    [kind, end] = ['identifier', close < 0 ? text.length : close + 1];
  } else if (isWordChar(code)) [kind, end] = ['word', endOfRun(text, start, isWordChar)];
  else [kind, end] = ['punct', start + 1];
  return { kind, start, end };
}

/** The tokens of `text` that carry meaning (no blanks, no comments), lazily. */
function* meaningfulTokens(text: string): Generator<Token> {
  for (let i = 0; i < text.length;) {
    const token = tokenAt(text, i);
    i = token.end;
    if (token.kind !== 'space' && token.kind !== 'comment') yield token;
  }
}

/**
 * Where a statement ends, following SQLite's own rule (sqlite3_complete): a semicolon ends it, except
 * inside CREATE TRIGGER, whose body ends only at "; END ;" (a CASE ... END inside the body does not).
 */
class StatementEnd {
  private state: 'start' | 'normal' | 'create' | 'trigger' | 'semi' | 'end' = 'start';

  /** Feeds one meaningful token; true when it completes a statement. */
  feed(word: string, isSemicolon: boolean): boolean {
    switch (this.state) {
      case 'start':
        if (isSemicolon) return false;
        this.state = word === 'CREATE' ? 'create' : 'normal';
        return false;
      case 'create':
        if (isSemicolon) return this.complete();
        if (word === 'TRIGGER') this.state = 'trigger';
        else if (word !== 'TEMP' && word !== 'TEMPORARY') this.state = 'normal';
        return false;
      case 'normal':
        return isSemicolon && this.complete();
      case 'trigger':
        if (isSemicolon) this.state = 'semi';
        return false;
      case 'semi':
        if (!isSemicolon) this.state = word === 'END' ? 'end' : 'trigger';
        return false;
      case 'end':
        if (isSemicolon) return this.complete();
        this.state = 'trigger';
        return false;
    }
  }

  get empty(): boolean {
    return this.state === 'start';
  }

  private complete(): boolean {
    this.state = 'start';
    return true;
  }
}

/**
 * Splits SQL text that arrives in pieces (a download) into its statements, without holding more than the
 * statement being read. A token that reaches the end of the text received so far may go on in the next
 * piece, so it is read again once more text has come.
 */
export class StatementReader {
  private text = '';
  /** Where the next token starts, and where the current statement starts, in `text`. */
  private position = 0;
  private start = 0;
  private readonly end = new StatementEnd();

  /** Feeds the next piece; yields the statements it completes (without their final semicolons). */
  push(piece: string): string[] {
    this.text += piece;
    return this.scan(false);
  }

  /** The text has ended: yields the statements still held, an unterminated last one included. */
  finish(): string[] {
    const statements = this.scan(true);
    const rest = this.text.slice(this.start).trim();
    if (rest && this.hasMeaning(rest)) statements.push(rest);
    this.text = '';
    this.position = this.start = 0;
    return statements;
  }

  /** True while a statement has begun and its semicolon has not come: the text was cut short. */
  get open(): boolean {
    return !this.end.empty;
  }

  private scan(final: boolean): string[] {
    const statements: string[] = [];
    const text = this.text;
    while (this.position < text.length) {
      const token = tokenAt(text, this.position);
      if (!final && token.end >= text.length) break;
      this.position = token.end;
      if (token.kind === 'space' || token.kind === 'comment') continue;
      const isSemicolon = token.kind === 'punct' && text[token.start] === ';';
      if (this.end.empty && isSemicolon) {
        this.start = token.end;
        continue;
      }
      const word = token.kind === 'word' ? text.slice(token.start, token.end).toUpperCase() : '';
      if (this.end.feed(word, isSemicolon)) {
        statements.push(text.slice(this.start, token.start).trim());
        this.start = token.end;
      }
    }
    // Keep only the statement being read, so a long text does not pile up.
    this.text = text.slice(this.start);
    this.position -= this.start;
    this.start = 0;
    return statements;
  }

  private hasMeaning(rest: string): boolean {
    for (const _ of meaningfulTokens(rest)) return true;
    return false;
  }
}

/** Splits SQL text into its statements (without their final semicolons), dropping empty ones. */
export function splitStatements(text: string): string[] {
  const reader = new StatementReader();
  return [...reader.push(text), ...reader.finish()];
}

/** A meaningful token of a statement: its kind, its text and where it starts. */
export interface StatementToken {
  kind: TokenKind;
  text: string;
  start: number;
}

/** The meaningful tokens of one statement (no blanks, no comments). */
export function statementTokens(sql: string): StatementToken[] {
  return [...meaningfulTokens(sql)].map((t) => ({
    kind: t.kind,
    text: sql.slice(t.start, t.end),
    start: t.start,
  }));
}

/** An identifier as SQLite reads it: quotes removed, doubled quotes undone; names compare lower-cased. */
export function unquoteName(raw: string): string {
  const open = raw[0];
  if (open === '[') return raw.slice(1, -1).toLowerCase();
  if (open === '"' || open === '`' || open === "'") {
    return raw
      .slice(1, -1)
      .split(open + open)
      .join(open)
      .toLowerCase();
  }
  return raw.toLowerCase();
}

const OBJECT_KINDS = new Set(['TABLE', 'INDEX', 'TRIGGER', 'VIEW']);
const CREATE_MODIFIERS = new Set(['TEMP', 'TEMPORARY', 'UNIQUE', 'VIRTUAL']);

/** The verb of a statement and, for CREATE and DROP, the kind and name of the object. */
export function describeStatement(sql: string): StatementHead {
  const words: string[] = [];
  for (const token of meaningfulTokens(sql)) {
    words.push(sql.slice(token.start, token.end));
    if (words.length === 10) break;
  }
  const upper = words.map((w) => w.toUpperCase());
  const verb = upper[0] ?? '';
  if (verb !== 'CREATE' && verb !== 'DROP') return { verb };
  let i = 1;
  while (CREATE_MODIFIERS.has(upper[i])) i++;
  const object = upper[i];
  if (!OBJECT_KINDS.has(object)) return { verb };
  i++;
  const conditional = upper[i] === 'IF';
  if (conditional) i += upper[i + 1] === 'NOT' ? 3 : 2;
  // A schema-qualified name (main.t) names t.
  if (words[i + 1] === '.') i += 2;
  return { verb, object, name: words[i] === undefined ? undefined : unquoteName(words[i]), conditional };
}
