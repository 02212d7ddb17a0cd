import { EntrySummary, NewExperience, RowRef } from '../../store/journal-database';
import { ProfileInfo } from '../../store/records';
import { STUDY_LEVELS } from '../../validators/study-levels';
import { CATEGORY_VALUES, categoriesFromText } from '../addxp/categories';
import { qrText } from '../profil/qr-text';
import { PUBLIC } from '../../shared/experience-item';

export type CvLanguage = 'fr' | 'en';
export type CvGrouping = 'category' | 'year';
/** Which experiences go in: every public one, or the ones ticked one by one. */
export type CvSelection = 'public' | 'picked';

export interface CvOptions {
  selection: CvSelection;
  grouping: CvGrouping;
  photos: boolean;
  language: CvLanguage;
}

/** The three CAT lists, each in the order its lines were added. */
export interface CatLists {
  skills: string[];
  assets: string[];
  talents: string[];
}

/** One experience as the CV prints it. */
export interface CvEntry {
  title: string;
  description: string;
  /** The calendar date, year-month-day, or empty. */
  day: string;
  location: string;
  /** Category values "1".."10", in the order stored. */
  categories: string[];
  /** Bare base64 JPEG, only when the entry has a readable photo. */
  photo?: string;
}

export type CvGroup = Grouped<CvEntry>;

/** The heading texts of the document, all in the one language the user chose for it. */
export interface CvTexts {
  title: string;
  studies: string;
  postcode: string;
  phone: string;
  skills: string;
  assets: string;
  talents: string;
  experiences: string;
  categories: string;
  noCategory: string;
  /** Catalogue text of each study-level code. */
  studyLevels: Record<string, string>;
  /** Catalogue text of each category value. */
  categoryNames: Record<string, string>;
}

/** Everything the document shows, ready to be laid out as a PDF or as the on-screen preview. */
export interface CvModel {
  name: string;
  /** Label and value of each profile line (level of studies, postal code, phone). */
  profileLines: { label: string; value: string }[];
  /** The profile's QR-code text; empty without a profile. */
  qr: string;
  cat: { heading: string; lines: string[] }[];
  experiencesHeading: string;
  groups: CvGroup[];
  categoriesLabel: string;
  categoryNames: Record<string, string>;
  language: CvLanguage;
  /** What follows a label: French sets a space before the colon, English does not. */
  colon: string;
}

/** The catalogue keys whose texts a document needs, by the field of CvTexts they fill. */
export const CV_TEXT_KEYS = {
  title: 'CV.DOC_TITLE',
  studies: 'CV.STUDIES',
  postcode: 'CV.POSTCODE',
  phone: 'CV.PHONE',
  skills: 'CV.SKILLS',
  assets: 'CV.ASSETS',
  talents: 'CV.TALENTS',
  experiences: 'CV.EXPERIENCES',
  categories: 'CV.CATEGORIES',
  noCategory: 'CV.NO_CATEGORY',
} as const;

export const CATEGORY_KEYS: Record<string, string> = Object.fromEntries(
  CATEGORY_VALUES.map((value) => [value, `ADDXP.OPTION${value}`]),
);

/** The document's texts from a lookup of catalogue keys in the chosen language. */
export function textsFrom(lookup: (key: string) => string): CvTexts {
  const fixed = Object.fromEntries(
    Object.entries(CV_TEXT_KEYS).map(([field, key]) => [field, lookup(key)]),
  ) as Record<keyof typeof CV_TEXT_KEYS, string>;
  return {
    ...fixed,
    studyLevels: Object.fromEntries(STUDY_LEVELS.map((level) => [level.code, lookup(level.key)])),
    categoryNames: Object.fromEntries(
      Object.entries(CATEGORY_KEYS).map(([value, key]) => [value, lookup(key)]),
    ),
  };
}

/** Lines of `cat` rows, by their `categorie`; rows of any other number belong to no list. */
export function catListsFrom(rows: readonly { name: unknown; categorie: unknown }[]): CatLists {
  const lists: CatLists = { skills: [], assets: [], talents: [] };
  const byNumber: Record<number, string[]> = { 1: lists.skills, 2: lists.assets, 3: lists.talents };
  for (const row of rows) byNumber[Number(row.categorie)]?.push(String(row.name ?? ''));
  return lists;
}

/** Newest first by the experience's own date; entries of the same date keep the journal's order. */
export function newestFirst<T extends { date: string | null }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => latestFirst(dayOf(a.date), dayOf(b.date)));
}

/**
 * Descending order of ISO days or years, by code unit. Not `localeCompare`: its first call in a page
 * sets up a collator, about 12 ms, in the task that shows the screen's first page.
 */
function latestFirst(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? 1 : -1;
}

function dayOf(date: string | null | undefined): string {
  return typeof date === 'string' ? date.slice(0, 10) : '';
}

/**
 * The entries the CV holds, in the order it prints them. Every public entry, or the picked ones; a
 * private entry goes in only when picked after the password was given, never by default.
 */
export function chosenEntries(
  summaries: readonly EntrySummary[],
  selection: CvSelection,
  picked: ReadonlySet<RowRef>,
  privateShown: boolean,
): EntrySummary[] {
  const included = summaries.filter((entry) =>
    selection === 'public'
      ? entry.type === PUBLIC
      : picked.has(entry.ref) && (entry.type === PUBLIC || privateShown),
  );
  return newestFirst(included);
}

/** A JPEG's base64 always begins so (its first bytes are FF D8 FF); anything else would break the PDF. */
const JPEG_BASE64_START = '/9j/';

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An entry re-read at the moment of printing, as the CV shows it. */
export function cvEntryOf(row: NewExperience, withPhoto: boolean): CvEntry {
  const image = textOf(row.image);
  return {
    title: textOf(row.title),
    description: textOf(row.description),
    day: dayOf(row.date),
    location: textOf(row.location),
    categories: categoryValues(row.categories),
    ...(withPhoto && image.startsWith(JPEG_BASE64_START) ? { photo: image } : {}),
  };
}

/** What grouping looks at. */
export interface Groupable {
  day: string;
  categories: string[];
}

export interface Grouped<T> {
  heading: string;
  entries: T[];
}

/**
 * The entries in sections. By year, newest year first. By category, in the order of the ten
 * categories: an entry of several categories shows under each, and entries of none come last.
 */
export function groupEntries<T extends Groupable>(
  entries: readonly T[],
  grouping: CvGrouping,
  texts: Pick<CvTexts, 'categoryNames' | 'noCategory'>,
): Grouped<T>[] {
  if (grouping === 'year') {
    const years = new Map<string, T[]>();
    for (const entry of entries) {
      const year = yearOf(entry.day);
      const list = years.get(year);
      if (list) list.push(entry);
      else years.set(year, [entry]);
    }
    return newestYearsFirst(years).map(([heading, list]) => ({ heading, entries: list }));
  }
  const groups: Grouped<T>[] = Object.keys(CATEGORY_KEYS).map((value) => ({
    heading: texts.categoryNames[value],
    entries: entries.filter((entry) => entry.categories.includes(value)),
  }));
  groups.push({ heading: texts.noCategory, entries: entries.filter((e) => e.categories.length === 0) });
  return groups.filter((group) => group.entries.length > 0);
}

/** A summary as grouping sees it, keeping its row. */
export function groupableSummary(summary: EntrySummary): Groupable & { ref: RowRef } {
  return { ref: summary.ref, day: dayOf(summary.date), categories: categoryValues(summary.categories) };
}

/**
 * The first `count` entries in the order the document prints them (each once): the ones the first page
 * can show.
 */
export function firstPrinted(
  entries: readonly EntrySummary[],
  grouping: CvGrouping,
  texts: Pick<CvTexts, 'categoryNames' | 'noCategory'>,
  count: number,
): RowRef[] {
  const printed = groupEntries(entries.map(groupableSummary), grouping, texts).flatMap((g) => g.entries);
  return [...new Set(printed.map((entry) => entry.ref))].slice(0, count);
}

/** The heading of the entries without a date, printed after every year. */
const NO_YEAR = '—';

function yearOf(day: string): string {
  return day.slice(0, 4) || NO_YEAR;
}

function newestYearsFirst<T>(years: Map<string, T>): [string, T][] {
  return [...years.entries()].sort(
    ([a], [b]) => Number(a === NO_YEAR) - Number(b === NO_YEAR) || latestFirst(a, b),
  );
}

/** The heading under which an entry of no category is printed, among the category values. */
const NO_CATEGORY = '';

/**
 * The first `count` entries in print order, as `firstPrinted` finds them, for a list too long to hold:
 * it is given the entries in the order chosen, a piece at a time, each by a key of the caller's (a rowid
 * or a RowRef), and each group keeps only its first entries, enough to fill `count` places once those
 * shown in an earlier group are passed over.
 */
export class FirstPrinted<K> {
  private readonly years = new Map<string, K[]>();
  private readonly categories = new Map<string, K[]>();

  constructor(private readonly count: number) {}

  add(key: K, entry: Pick<EntrySummary, 'date' | 'categories'>): void {
    this.keep(this.years, yearOf(dayOf(entry.date)), key);
    const categories = categoryValues(entry.categories);
    for (const value of categories.length ? new Set(categories) : [NO_CATEGORY])
      this.keep(this.categories, value, key);
  }

  first(grouping: CvGrouping): K[] {
    const groups =
      grouping === 'year'
        ? newestYearsFirst(this.years).map(([, keys]) => keys)
        : [...Object.keys(CATEGORY_KEYS), NO_CATEGORY].map((value) => this.categories.get(value) ?? []);
    return [...new Set(groups.flat())].slice(0, this.count);
  }

  private keep(groups: Map<string, K[]>, heading: string, key: K): void {
    const list = groups.get(heading);
    if (!list) groups.set(heading, [key]);
    else if (list.length < 2 * this.count) list.push(key);
  }
}

function categoryValues(text: unknown): string[] {
  return categoriesFromText(text).filter((value) => value in CATEGORY_KEYS);
}

/** Everything the document shows, its headings in the chosen language. */
export function buildCvModel(
  profile: ProfileInfo | undefined,
  cat: CatLists,
  entries: readonly CvEntry[],
  options: Pick<CvOptions, 'grouping' | 'language'>,
  texts: CvTexts,
): CvModel {
  const profileLines = profile
    ? [
        { label: texts.studies, value: texts.studyLevels[profile.studies] ?? profile.studies },
        { label: texts.postcode, value: profile.postcode },
        { label: texts.phone, value: profile.phone },
      ].filter((line) => line.value)
    : [];
  return {
    name: profile?.name.trim() || texts.title,
    profileLines,
    qr: profile ? qrText(profile) : '',
    cat: [
      { heading: texts.skills, lines: cat.skills },
      { heading: texts.assets, lines: cat.assets },
      { heading: texts.talents, lines: cat.talents },
    ].filter((list) => list.lines.length > 0),
    experiencesHeading: texts.experiences,
    groups: groupEntries(entries, options.grouping, texts),
    categoriesLabel: texts.categories,
    categoryNames: texts.categoryNames,
    language: options.language,
    colon: options.language === 'fr' ? ' : ' : ': ',
  };
}

/**
 * Month names as the document writes them. Not `Intl.DateTimeFormat`: its first use in a page loads the
 * calendar data, about 20 ms on a desktop and more on a phone, in the task that builds the screen.
 */
const MONTHS: Record<CvLanguage, readonly string[]> = {
  fr: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/** The date as the document's language writes it, e.g. "3 March 2025" or "3 mars 2025". */
export function longDate(day: string, language: CvLanguage): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  // Through a date, so that a day past the month's end reads as the calendar has it.
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return `${date.getUTCDate()} ${MONTHS[language][date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** The date and place of an entry on one line. */
export function entryMeta(entry: CvEntry, language: CvLanguage): string {
  return [longDate(entry.day, language), entry.location.trim()].filter(Boolean).join(' · ');
}

/** The category names of an entry, joined. */
export function entryCategories(entry: CvEntry, model: CvModel): string {
  return entry.categories.map((value) => model.categoryNames[value]).join(', ');
}

/** "CV-Lea-Martin-2026-12-23.pdf": the user's name in plain letters, and the day. */
export function cvFileName(name: string, today: Date): string {
  const plain = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  const day = today.toISOString().slice(0, 10);
  return `CV-${plain ? `${plain}-` : ''}${day}.pdf`;
}
