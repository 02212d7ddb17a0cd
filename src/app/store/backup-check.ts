/*
 * What a backup text may hold. A backup comes from outside (anyone can put a file in the user's Dropbox),
 * so it is read as data, not run as a program: every statement must be one that a backup of this app
 * holds (creating, dropping and filling the tables of backup-tables.ts, the transaction around them and
 * the foreign-keys pragma that dumps carry), with literal values (backup-values.ts). Anything else
 * refuses the file.
 */
import { ADMITTED_TABLES, AdmittedTable } from './backup-tables';
import { StatementToken, statementTokens, unquoteName } from './sql-text';

/** Why a backup is not restored: it breaks a rule, it is cut short, or there is nothing in it. */
export type RefusalReason = 'refused' | 'incomplete' | 'empty';

/**
 * The rule a refused backup breaks. Each has a text in the catalogue, DROPBOX.RULES.<rule>, whose
 * {{table}}, {{column}}, {{row}} and {{what}} places take the refusal's details.
 */
export type BackupRule =
  | 'EMPTY'
  | 'NOT_TEXT'
  | 'CUT'
  | 'ROLLBACK'
  | 'CHANGED'
  | 'NO_JOURNAL'
  | 'DROP_WITHOUT_CREATE'
  | 'ROWS_WITHOUT_CREATE'
  | 'CREATED_TWICE'
  | 'STATEMENT'
  | 'UNKNOWN_TABLE'
  | 'UNKNOWN_COLUMN'
  | 'LAYOUT'
  | 'FRAME'
  | 'VALUE'
  | 'ROW_WIDTH'
  | 'ROW_RULE';

/** What a refusal names: the names of this app's own tables and columns, a row number, a rule of a value. */
export interface RefusalDetails {
  table?: string;
  column?: string;
  row?: number;
  what?: string;
}

/** A backup that is not restored; the journal has not been touched. */
export class BackupRefusedError extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly rule: BackupRule,
    readonly details: RefusalDetails = {},
  ) {
    super(
      `The backup is refused: ${rule}${Object.keys(details).length ? ` ${JSON.stringify(details)}` : ''}`,
    );
    this.name = 'BackupRefusedError';
  }
}

/** One statement of a backup, as the restore carries it out. */
export type BackupStep =
  | { kind: 'skip' }
  | { kind: 'begin' }
  | { kind: 'commit' }
  | { kind: 'create'; table: string; admitted: AdmittedTable; columns: string[] }
  | { kind: 'drop'; table: string; admitted: AdmittedTable }
  /** The values are read by the restore from `valuesAt` in the statement (backup-values.ts). */
  | { kind: 'insert'; table: string; admitted: AdmittedTable; columns: string[] | null; valuesAt: number };

export function refuse(rule: BackupRule, details: RefusalDetails = {}): never {
  throw new BackupRefusedError('refused', rule, details);
}

const TABLE_CONSTRAINTS = new Set(['CONSTRAINT', 'PRIMARY', 'UNIQUE', 'CHECK', 'FOREIGN']);
const FOREIGN_KEYS_VALUES = new Set(['OFF', 'ON', '0', '1', 'FALSE', 'TRUE', 'NO', 'YES']);

/** Reads a statement's tokens in order, checking each against what is expected. */
class Cursor {
  private index = 0;

  constructor(
    readonly tokens: StatementToken[],
    private readonly sql: string,
  ) {}

  get done(): boolean {
    return this.index >= this.tokens.length;
  }

  peekWord(): string {
    const token = this.tokens[this.index];
    return token?.kind === 'word' ? token.text.toUpperCase() : '';
  }

  next(): StatementToken | undefined {
    return this.tokens[this.index++];
  }

  takeWord(word: string): boolean {
    if (this.peekWord() !== word) return false;
    this.index++;
    return true;
  }

  expectWord(word: string): void {
    if (!this.takeWord(word)) this.unexpected();
  }

  takePunct(mark: string): boolean {
    const token = this.tokens[this.index];
    if (token?.kind !== 'punct' || token.text !== mark) return false;
    this.index++;
    return true;
  }

  /** A table or column name, unquoted and lower-cased; a schema-qualified name is refused. */
  name(): string {
    const token = this.next();
    if (!token || (token.kind !== 'word' && token.kind !== 'identifier')) this.unexpected();
    if (this.takePunct('.')) refuse('STATEMENT');
    return unquoteName(token.text);
  }

  /** Where the current token starts in the statement. */
  get offset(): number {
    return this.tokens[this.index]?.start ?? this.sql.length;
  }

  end(): void {
    if (!this.done) this.unexpected();
  }

  unexpected(): never {
    refuse('STATEMENT');
  }
}

/** A table of backup-tables.ts, by the name the backup gives it. */
function admittedTable(name: string): AdmittedTable {
  return ADMITTED_TABLES.get(name) ?? refuse('UNKNOWN_TABLE');
}

function checkColumn(table: string, admitted: AdmittedTable, column: string): string {
  if (admitted.columns.some((c) => c.name === column)) return column;
  return refuse('UNKNOWN_COLUMN', { table });
}

/** The columns a backup creates are the journal's, or an older layout's that lacks only optional ones. */
function checkLayout(table: string, admitted: AdmittedTable, columns: readonly string[]): void {
  const missing = admitted.columns.filter((c) => !columns.includes(c.name));
  if (missing.some((c) => !admitted.optional?.includes(c.name))) refuse('LAYOUT', { table });
}

/** The column names of a CREATE TABLE body; the types and column constraints matter not, as none is run. */
function definedColumns(cursor: Cursor, table: string, admitted: AdmittedTable): string[] {
  if (!cursor.takePunct('(')) cursor.unexpected();
  const columns: string[] = [];
  let depth = 1;
  let atItemStart = true;
  while (depth > 0) {
    const token = cursor.next();
    if (!token) cursor.unexpected();
    if (atItemStart) {
      if (token.kind === 'word' && TABLE_CONSTRAINTS.has(token.text.toUpperCase())) cursor.unexpected();
      if (token.kind !== 'word' && token.kind !== 'identifier') cursor.unexpected();
      const column = checkColumn(table, admitted, unquoteName(token.text));
      if (columns.includes(column)) cursor.unexpected();
      columns.push(column);
      atItemStart = false;
      continue;
    }
    if (token.kind !== 'punct') continue;
    if (token.text === '(') depth++;
    else if (token.text === ')') depth--;
    else if (token.text === ',' && depth === 1) atItemStart = true;
  }
  cursor.end();
  checkLayout(table, admitted, columns);
  return columns;
}

function checkCreate(cursor: Cursor): BackupStep {
  if (!cursor.takeWord('TABLE')) refuse('STATEMENT');
  if (cursor.takeWord('IF')) {
    cursor.expectWord('NOT');
    cursor.expectWord('EXISTS');
  }
  const table = cursor.name();
  const admitted = admittedTable(table);
  return { kind: 'create', table, admitted, columns: definedColumns(cursor, table, admitted) };
}

function checkDrop(cursor: Cursor): BackupStep {
  if (!cursor.takeWord('TABLE')) cursor.unexpected();
  if (cursor.takeWord('IF')) cursor.expectWord('EXISTS');
  const table = cursor.name();
  const admitted = admittedTable(table);
  cursor.end();
  return { kind: 'drop', table, admitted };
}

/** INSERT INTO t [(columns)] VALUES ...: no other form, no rowid; the values are read apart. */
function checkInsert(cursor: Cursor): BackupStep {
  cursor.expectWord('INTO');
  const table = cursor.name();
  const admitted = admittedTable(table);
  let columns: string[] | null = null;
  if (cursor.takePunct('(')) {
    columns = [];
    do {
      const column = cursor.name();
      if (column === 'rowid' || columns.includes(column)) cursor.unexpected();
      columns.push(checkColumn(table, admitted, column));
    } while (cursor.takePunct(','));
    if (!cursor.takePunct(')')) cursor.unexpected();
  }
  if (!cursor.takeWord('VALUES')) cursor.unexpected();
  return { kind: 'insert', table, admitted, columns, valuesAt: cursor.offset };
}

function checkPragma(cursor: Cursor): BackupStep {
  if (cursor.name() !== 'foreign_keys' || !cursor.takePunct('=')) cursor.unexpected();
  const value = cursor.next();
  if (!value || !FOREIGN_KEYS_VALUES.has(value.text.toUpperCase())) cursor.unexpected();
  cursor.end();
  return { kind: 'skip' };
}

function checkTransaction(cursor: Cursor, verb: string): BackupStep {
  if (verb === 'BEGIN') ['DEFERRED', 'IMMEDIATE', 'EXCLUSIVE'].some((w) => cursor.takeWord(w));
  cursor.takeWord('TRANSACTION');
  cursor.end();
  return { kind: verb === 'BEGIN' ? 'begin' : 'commit' };
}

/** Checks one statement of a backup; throws BackupRefusedError for anything a backup of this app lacks. */
export function checkStatement(sql: string): BackupStep {
  const cursor = new Cursor(statementTokens(sql), sql);
  const verb = cursor.peekWord();
  cursor.next();
  switch (verb) {
    case 'CREATE':
      return checkCreate(cursor);
    case 'DROP':
      return checkDrop(cursor);
    case 'INSERT':
      return checkInsert(cursor);
    case 'PRAGMA':
      return checkPragma(cursor);
    case 'BEGIN':
    case 'COMMIT':
    case 'END':
      return checkTransaction(cursor, verb);
    case 'ROLLBACK':
      throw new BackupRefusedError('incomplete', 'ROLLBACK');
    default:
      return cursor.unexpected();
  }
}
