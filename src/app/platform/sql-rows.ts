import { SqlRow, SqlValue } from './sql-engine';

/**
 * A TEXT value at least this long (in UTF-8 bytes) leaves the worker as bytes in a transferred buffer
 * instead of a string: a photo's data address of several MB is then copied once out of the wasm heap
 * and decoded once on the page, instead of being made a string in the worker, serialised and parsed.
 */
export const LARGE_TEXT_BYTES = 4096;

/** A large TEXT value taken out of its row: the row holds null in its place until it is put back. */
export interface MovedText {
  row: number;
  column: string;
  bytes: Uint8Array;
}

export interface PackedRows {
  rows: SqlRow[];
  texts: MovedText[];
}

const SQLITE_TEXT = 3;

/** What of the wasm build's low-level interface the packing reads. */
export interface RowSource {
  capi: {
    sqlite3_column_type(stmt: number, column: number): number;
    sqlite3_column_bytes(stmt: number, column: number): number;
    sqlite3_column_blob(stmt: number, column: number): number;
  };
  wasm: { heap8u(): Uint8Array };
}

/** The statement the wasm build's exec hands over for each row, in its 'stmt' row mode. */
export interface RowStatement {
  readonly pointer: number | undefined;
  readonly columnCount: number;
  getColumnNames(): string[];
  get(column: number): SqlValue;
}

/** Collects the rows of one statement, moving the large TEXT values out into byte copies. */
export class RowPacker {
  readonly rows: SqlRow[] = [];
  readonly texts: MovedText[] = [];
  private names: string[] | undefined;

  constructor(private readonly sqlite: RowSource) {}

  add(stmt: RowStatement): void {
    this.names ??= stmt.getColumnNames();
    const row: SqlRow = Object.create(null) as SqlRow;
    // Of two columns with the same name the last one counts, as in a plain read.
    const moved = new Map<string, Uint8Array>();
    for (let column = 0; column < stmt.columnCount; column++) {
      const name = this.names[column];
      const bytes = this.largeText(stmt, column);
      if (bytes) moved.set(name, bytes);
      else moved.delete(name);
      row[name] = bytes ? null : stmt.get(column);
    }
    for (const [column, bytes] of moved) this.texts.push({ row: this.rows.length, column, bytes });
    this.rows.push(row);
  }

  packed(): PackedRows {
    return { rows: this.rows, texts: this.texts };
  }

  private largeText(stmt: RowStatement, column: number): Uint8Array | undefined {
    const { capi, wasm } = this.sqlite;
    const pointer = stmt.pointer!;
    if (capi.sqlite3_column_type(pointer, column) !== SQLITE_TEXT) return undefined;
    // On a TEXT value the blob accessor gives the stored UTF-8 bytes without making a string of them; the
    // pointer is asked before the length, as SQLite's interface requires.
    const start = capi.sqlite3_column_blob(pointer, column);
    const length = capi.sqlite3_column_bytes(pointer, column);
    if (length < LARGE_TEXT_BYTES || !start) return undefined;
    return wasm.heap8u().slice(start, start + length);
  }
}

/** The buffers to hand over with the reply rather than copy. */
export function transferList(texts: readonly MovedText[]): ArrayBuffer[] {
  return texts.map((t) => t.bytes.buffer as ArrayBuffer);
}

/** Puts the moved texts back into their rows, decoding each once. */
export function unpackRows(rows: SqlRow[], texts: readonly MovedText[] = []): SqlRow[] {
  if (texts.length === 0) return rows;
  const decoder = new TextDecoder();
  for (const { row, column, bytes } of texts) rows[row][column] = decoder.decode(bytes);
  return rows;
}
