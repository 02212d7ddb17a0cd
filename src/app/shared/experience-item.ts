import { ExperienceRow, RowRef } from '../store/journal-database';

/** Put in front of a stored `image` text to show it. */
export const PICTURE_PREFIX = 'data:image/jpeg;base64,';
/** What an entry without a photo stores in `image`. */
export const DEFAULT_PICTURE = 'assets/imgs/default.jpg';
/** An `image` shorter than this is the prefix followed by the default picture's path: no photo. */
const NO_PHOTO_BELOW = 60;

export const PUBLIC = 0;
export const PRIVATE = 1;

/** The columns of one entry as the screens hold them (`image` in its data-URL form); the row itself is `ExperienceFields`. */
export interface ItemFields {
  date: string;
  title: string;
  description: string;
  image: string;
  type: number;
  location: string;
  like: number;
  categories: string;
}

/**
 * One experience as the screens hold it. Its `id` is read through a live row reference, so it names
 * the entry's row whatever compactions renumbered since the row was read.
 */
export class ExperienceItem implements ItemFields {
  readonly date: string;
  readonly title: string;
  readonly description: string;
  readonly image: string;
  readonly type: number;
  readonly location: string;
  readonly like: number;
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
    this.image = fields.image;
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
    return this.image.length >= NO_PHOTO_BELOW;
  }

  /** What to show: the photo, or the default picture for an entry without one. */
  get picture(): string {
    return this.hasPhoto ? this.image : DEFAULT_PICTURE;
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
    image: PICTURE_PREFIX + text(row.image),
    type: Number(row.type),
    location: text(row.location),
    like: Number(row.like),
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

/** The editor's parameters for changing an existing entry. */
export function editorParams(item: ExperienceItem): Record<string, unknown> {
  return {
    todo: 'edit',
    img: item.image,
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
