/*
 * Which columns of an entry are sealed, and how a row's fields are sealed and opened. `type`, `date`,
 * `like`, `categories` and `exp_id` stay in clear, so that counts and order work while private entries
 * are hidden.
 */
import type { Opener, Sealer } from './journal-seal';
import { isSealed } from './sealed-value';

export const SEALED_TEXT_FIELDS = ['title', 'description', 'location'] as const;
export type SealedField = (typeof SEALED_TEXT_FIELDS)[number] | 'image';
export const SEALED_FIELDS: readonly SealedField[] = [...SEALED_TEXT_FIELDS, 'image'];

/** The default picture names no photo of the user's: it stays as it is. */
const NO_PHOTO = 'assets/imgs/default.jpg';

export type SealableFields = Record<SealedField, string | null>;

/** The same fields with each one sealed (those already sealed kept as they are). */
export async function sealFields<T extends SealableFields>(values: T, sealer: Sealer): Promise<T> {
  const [title, description, location, image] = await Promise.all([
    sealOptional(values.title, (v) => sealer.sealText(v)),
    sealOptional(values.description, (v) => sealer.sealText(v)),
    sealOptional(values.location, (v) => sealer.sealText(v)),
    sealOptional(values.image, async (v) => (v === NO_PHOTO || v === '' ? v : sealer.sealPicture(v))),
  ]);
  return { ...values, title, description, location, image };
}

function sealOptional(value: string | null, seal: (v: string) => Promise<string>): Promise<string | null> {
  return value === null ? Promise.resolve(null) : seal(value);
}

/** Whether any of the row's sealable fields is sealed. */
export function hasSealedField(values: Partial<SealableFields>): boolean {
  return SEALED_FIELDS.some((field) => isSealed(values[field]));
}

/** Whether some sealable field of the row still holds plain content (what a migration seals). */
export function hasPlainField(values: Partial<SealableFields>): boolean {
  return SEALED_FIELDS.some((field) => {
    const value = values[field];
    if (value === null || value === undefined || value === '' || isSealed(value)) return false;
    return field !== 'image' || value !== NO_PHOTO;
  });
}

/** A row's fields opened: sealed ones that did not open are named in `unreadable` and left as stored. */
export interface OpenedFields<T> {
  values: T;
  unreadable: SealedField[];
}

export async function openFields<T extends Partial<SealableFields>>(
  values: T,
  opener: Opener,
): Promise<OpenedFields<T>> {
  const opened = { ...values };
  const unreadable: SealedField[] = [];
  await Promise.all(
    SEALED_FIELDS.map(async (field) => {
      const value = values[field];
      if (!isSealed(value)) return;
      const plain = field === 'image' ? await opener.openPicture(value) : await opener.openText(value);
      if (plain === undefined) unreadable.push(field);
      else (opened as Partial<SealableFields>)[field] = plain;
    }),
  );
  return { values: opened, unreadable };
}

/**
 * The fields as a screen may show them: opened with `opener` when given; what stays sealed (no key, or a
 * field that does not open) shows as empty, the default picture for a photo.
 */
export async function showable<T extends Partial<SealableFields>>(values: T, opener?: Opener): Promise<T> {
  const opened = opener && hasSealedField(values) ? (await openFields(values, opener)).values : values;
  const shown: Partial<SealableFields> = { ...opened };
  for (const field of SEALED_FIELDS)
    if (isSealed(shown[field])) shown[field] = field === 'image' ? NO_PHOTO : '';
  return shown as T;
}
