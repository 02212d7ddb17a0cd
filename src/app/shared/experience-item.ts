import { ExperienceRow, RowRef } from '../store/journal-database';
import { SEALED_FIELDS, SealedField, openFields } from '../store/entry-seal';
import type { Opener } from '../store/journal-seal';
import { isSealed } from '../store/sealed-value';
import { DEFAULT_PICTURE, EntryPicture, PICTURE_PREFIX } from './experience-card-picture';

export { DEFAULT_PICTURE, PICTURE_PREFIX };

export const PUBLIC = 0;
export const PRIVATE = 1;

/** The columns of one entry as the screens hold them (`picture` from `image`); the row itself is `ExperienceFields`. */
export interface ItemFields {
  date: string;
  title: string;
  description: string;
  picture: EntryPicture;
  type: number;
  location: string;
  /** 1 liked, 0 not liked, 2 no opinion; null where older or restored data holds none. */
  like: number | null;
  categories: string;
  /** The entry's sealed fields, when it has any (see store/entry-seal.ts). */
  seal?: ItemSeal;
}

/**
 * What an entry holds sealed. While it is closed its sealed fields read as empty (the default picture),
 * so that nothing shows, and no search finds, what only the private key opens.
 */
export interface ItemSeal {
  /** The values as stored, by field. */
  readonly stored: Readonly<Partial<Record<SealedField, string>>>;
  /** Whether the values were opened into the item's fields. */
  readonly opened: boolean;
  /** The fields that did not open (damaged, or sealed to another key). */
  readonly unreadable: readonly SealedField[];
}

/**
 * One experience as the screens hold it. Its `id` is read through the row's reference: the entry's
 * rowid, or 0 once the row is gone.
 */
export class ExperienceItem implements ItemFields {
  readonly date: string;
  readonly title: string;
  readonly description: string;
  readonly picture: EntryPicture;
  readonly type: number;
  readonly location: string;
  readonly like: number | null;
  readonly categories: string;
  readonly seal?: ItemSeal;

  constructor(
    readonly ref: RowRef,
    fields: ItemFields,
    /** 1 while the entry passes the current search. */
    readonly search = 1,
  ) {
    this.date = fields.date;
    this.title = fields.title;
    this.description = fields.description;
    this.picture = fields.picture;
    this.type = fields.type;
    this.location = fields.location;
    this.like = fields.like;
    this.categories = fields.categories;
    this.seal = fields.seal;
  }

  /** Sealed fields that are not opened: nothing of them may be shown. */
  get isClosed(): boolean {
    return this.seal !== undefined && !this.seal.opened;
  }

  /** Some stored field cannot be read: it shows as unreadable and is kept as stored. */
  get isUnreadable(): boolean {
    return this.seal !== undefined && this.seal.unreadable.length > 0;
  }

  get id(): number {
    return this.ref.value;
  }

  get isPrivate(): boolean {
    return this.type === PRIVATE;
  }

  get hasPhoto(): boolean {
    return this.picture.hasPhoto;
  }

  /** The same entry (same row) with some fields changed. */
  with(changes: Partial<ItemFields> & { search?: number }): ExperienceItem {
    return new ExperienceItem(this.ref, { ...this, ...changes }, changes.search ?? this.search);
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Builds the item of a row read from `experiences`. A screen that already holds a reference to the row
 * keeps it (`ref`), so that the entry stays the same one wherever it is looked for.
 */
export function toExperienceItem(row: ExperienceRow, ref: RowRef = row.ref): ExperienceItem {
  const stored: Partial<Record<SealedField, string>> = {};
  for (const field of SEALED_FIELDS) {
    const value = row[field];
    if (isSealed(value)) stored[field] = value;
  }
  const plain = (field: SealedField) => (stored[field] === undefined ? text(row[field]) : '');
  return new ExperienceItem(ref, {
    date: text(row.date),
    title: plain('title'),
    description: plain('description'),
    picture: EntryPicture.fromStored(stored.image === undefined ? text(row.image) : DEFAULT_PICTURE),
    type: Number(row.type),
    location: plain('location'),
    like: row.like === null ? null : Number(row.like),
    categories: text(row.categories),
    seal: Object.keys(stored).length > 0 ? { stored, opened: false, unreadable: [] } : undefined,
  });
}

/** The item with its sealed fields opened; those that do not open stay empty and are named unreadable. */
export async function openItem(item: ExperienceItem, opener: Opener): Promise<ExperienceItem> {
  const seal = item.seal;
  if (!seal || seal.opened) return item;
  const { values, unreadable } = await openFields(seal.stored, opener);
  const opened = (field: SealedField, shown: string) =>
    seal.stored[field] === undefined || unreadable.includes(field) ? shown : (values[field] ?? '');
  const image = opened('image', '');
  return item.with({
    title: opened('title', item.title),
    description: opened('description', item.description),
    location: opened('location', item.location),
    picture: image ? EntryPicture.fromStored(image) : item.picture,
    seal: { ...seal, opened: true, unreadable },
  });
}

/** The item as read, before opening: what was opened leaves memory with the key. */
export function closeItem(item: ExperienceItem): ExperienceItem {
  const seal = item.seal;
  if (!seal?.opened) return item;
  const closed = (field: SealedField, shown: string) => (seal.stored[field] === undefined ? shown : '');
  return item.with({
    title: closed('title', item.title),
    description: closed('description', item.description),
    location: closed('location', item.location),
    picture: seal.stored.image === undefined ? item.picture : EntryPicture.fromStored(DEFAULT_PICTURE),
    seal: { ...seal, opened: false, unreadable: [] },
  });
}

/** The calendar date at the start of a date text, as "DD/MM/YY". */
export function shortDate(date: string): string {
  const [year, month, day] = [date.slice(2, 4), date.slice(5, 7), date.slice(8, 10)];
  return `${day}/${month}/${year}`;
}

/** A status change: the type an entry of type `origin` goes to, and the catalogue key of its label. */
export function statusChange(origin: number): { type: number; labelKey: 'PUBLIC' | 'PRIVATE' } {
  return origin === PRIVATE ? { type: PUBLIC, labelKey: 'PUBLIC' } : { type: PRIVATE, labelKey: 'PRIVATE' };
}

/**
 * What a screen that opens the editor gives it: its inputs, set by the navigation before it starts.
 * `todo` "edit" changes the entry of `rowid`; anything else adds a new one.
 */
// An interface would have no index signature and could not pass as the navigation's parameter record.
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
export type EditorParams = {
  todo?: 'new' | 'edit';
  /** The entry's picture as the feed holds it: a data URL, its photo or the default picture's path. */
  img?: string;
  title?: string;
  desc?: string;
  date?: string;
  type?: number;
  location?: string;
  /** The stored like: 0, 1, 2, or null where older or restored data holds none. */
  like?: number | null;
  categories?: string;
  rowid?: RowRef;
  /** Stored fields that could not be opened: shown as unreadable, saved back exactly as stored. */
  kept?: Partial<Record<SealedField, string>>;
};

/** The editor's parameters for changing an existing entry (`img` in its data-URL form). */
export async function editorParams(item: ExperienceItem): Promise<EditorParams> {
  return {
    todo: 'edit',
    img: await item.picture.dataUrl(),
    desc: item.description,
    title: item.title,
    type: item.type,
    date: item.date,
    location: item.location,
    like: item.like,
    categories: item.categories,
    rowid: item.ref,
    kept: keptFields(item),
  };
}

/** The stored values of fields that did not open: a save writes them back as they are. */
function keptFields(item: ExperienceItem): Partial<Record<SealedField, string>> | undefined {
  const seal = item.seal;
  if (!seal) return undefined;
  const unread = seal.opened ? seal.unreadable : (Object.keys(seal.stored) as SealedField[]);
  if (unread.length === 0) return undefined;
  return Object.fromEntries(unread.map((field) => [field, seal.stored[field]]));
}
