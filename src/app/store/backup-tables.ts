/*
 * The tables a backup carries, and what each of their rows must hold. This table is the whole of what a
 * restore admits: a backup may create and fill these tables and nothing else, each value must keep its
 * column's rule, and the export writes the tables marked `exported`. To carry one more table in backups,
 * add one entry here (its columns in the journal's order, with their SQL types and rules).
 */
import { SqlValue } from '../platform/sql-engine';
import { KEY_TABLE } from './journal-key';
import { EXPERIENCE_COLUMNS } from './journal-schema';
import { isSealed } from './sealed-value';

/** What a value of a column must be. `name` is its text in the catalogue: DROPBOX.VALUE_RULES.<name>. */
export interface ValueRule {
  readonly name: string;
  admits(value: SqlValue): boolean;
}

const rule = (name: string, admits: (value: SqlValue) => boolean): ValueRule => ({ name, admits });
const isText = (v: SqlValue) => typeof v === 'string';
const isWhole = (v: SqlValue) => typeof v === 'number' && Number.isSafeInteger(v);

export const TEXT = rule('TEXT', isText);
export const TEXT_OR_NOTHING = rule('TEXT_OR_NOTHING', (v) => v === null || isText(v));
export const WHOLE_NUMBER_OR_NOTHING = rule('WHOLE_NUMBER_OR_NOTHING', (v) => v === null || isWhole(v));
/** An entry's status: 0 public, 1 private. */
export const STATUS = rule('STATUS', (v) => v === 0 || v === 1);
/** A CAT line's list: 1 skills, 2 assets, 3 talents. */
export const LIST = rule('LIST', (v) => v === 1 || v === 2 || v === 3);
/** The journal's public key: an age X25519 recipient. */
export const PUBLIC_KEY = rule(
  'PUBLIC_KEY',
  (v) => typeof v === 'string' && /^age1[02-9ac-hj-np-z]{58}$/.test(v),
);
/** The journal's private key, sealed with the password: an armored age file. */
export const SEALED_KEY = rule('SEALED_KEY', isSealed);

export interface AdmittedColumn {
  readonly name: string;
  /** The SQL type the journal gives the column. */
  readonly type: string;
  readonly rule: ValueRule;
}

export interface AdmittedTable {
  /** The journal's table its rows go to: a table of an older layout is restored under today's name. */
  readonly into: string;
  /** Every column, in the journal's order. */
  readonly columns: readonly AdmittedColumn[];
  /** Columns an older layout lacks: a backup may leave them out, the layout check adds them later. */
  readonly optional?: readonly string[];
  /** Every backup holds this table (under one of its names). */
  readonly required?: boolean;
  /** The export writes this table. */
  readonly exported?: boolean;
}

const EXPERIENCE_RULES: Record<string, ValueRule> = {
  type: STATUS,
  like: WHOLE_NUMBER_OR_NOTHING,
  exp_id: WHOLE_NUMBER_OR_NOTHING,
};

const experienceColumns: AdmittedColumn[] = EXPERIENCE_COLUMNS.map(([name, type]) => ({
  name,
  type,
  rule: EXPERIENCE_RULES[name] ?? TEXT_OR_NOTHING,
}));

/** By the name a backup gives the table. */
export const ADMITTED_TABLES: ReadonlyMap<string, AdmittedTable> = new Map<string, AdmittedTable>([
  [
    'experiences',
    { into: 'experiences', columns: experienceColumns, optional: ['exp_id'], required: true, exported: true },
  ],
  // The first layout's name for the same table.
  ['experience', { into: 'experiences', columns: experienceColumns, optional: ['exp_id'], required: true }],
  [
    'cat',
    {
      into: 'cat',
      columns: [
        { name: 'name', type: 'TEXT', rule: TEXT },
        { name: 'categorie', type: 'NUMBER', rule: LIST },
      ],
      exported: true,
    },
  ],
  // The key pair that opens the private entries, its private half sealed with the password.
  [
    KEY_TABLE,
    {
      into: KEY_TABLE,
      columns: [
        { name: 'public_key', type: 'TEXT', rule: PUBLIC_KEY },
        { name: 'private_key', type: 'TEXT', rule: SEALED_KEY },
      ],
      exported: true,
    },
  ],
]);

/** The tables the export writes, in order. */
export const EXPORTED_TABLES: readonly string[] = [...ADMITTED_TABLES]
  .filter(([, table]) => table.exported)
  .map(([name]) => name);

/** The journal's tables a restore may replace. */
export const RESTORED_TABLES: readonly string[] = [
  ...new Set([...ADMITTED_TABLES.values()].map((t) => t.into)),
];
