import { ExperienceRow, RowRef } from '../store/journal-database';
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
  return new ExperienceItem(ref, {
    date: text(row.date),
    title: text(row.title),
    description: text(row.description),
    picture: EntryPicture.fromStored(text(row.image)),
    type: Number(row.type),
    location: text(row.location),
    like: row.like === null ? null : Number(row.like),
    categories: text(row.categories),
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
  };
}
