import { CvEntry, CvModel } from './cv-model';
import { inSlices } from './cv-slices';

/**
 * Emoji and the marks that join or colour them. The PDF's embedded Roboto has none of them: laid out,
 * they would be empty glyphs that copy out of the PDF as stray characters, so they are left out of the
 * document and the screen says so. ©, ® and ™, pictographs too by Unicode's count, are in the font.
 */
const EMOJI =
  '(?:(?![\\u00A9\\u00AE\\u2122])[\\p{Extended_Pictographic}\\p{Regional_Indicator}\\p{Emoji_Modifier}]|\\u200D|\\u20E3|\\uFE0F)';
const ANY_EMOJI = new RegExp(EMOJI, 'u');
/** A run of emoji with the blanks around it: one blank between words, none at either end. */
const EMOJI_RUN = new RegExp(`( ?)(?:${EMOJI})+( ?)`, 'gu');

export function hasEmoji(text: string | null | undefined): boolean {
  return !!text && ANY_EMOJI.test(text);
}

export function withoutEmoji(text: string): string {
  return text.replace(EMOJI_RUN, (run: string, before: string, after: string, at: number) =>
    at === 0 || at + run.length === text.length ? '' : before || after,
  );
}

/** Whether any text the document shows holds an emoji (photos are not looked at). */
export function modelHasEmoji(model: CvModel): boolean {
  return [...modelTexts(model)].some(hasEmoji);
}

/** The same answer, found a slice at a time. */
export function modelHasEmojiInSlices(model: CvModel): Promise<boolean> {
  return inSlices(modelTexts(model), hasEmoji);
}

function* modelTexts(model: CvModel): Generator<string> {
  yield model.name;
  for (const line of model.profileLines) yield line.value;
  for (const list of model.cat) yield* list.lines;
  for (const entry of modelEntries(model)) yield* [entry.title, entry.description, entry.location];
}

function* modelEntries(model: CvModel): Generator<CvEntry> {
  for (const group of model.groups) yield* group.entries;
}

function entryWithoutEmoji(entry: CvEntry): CvEntry {
  return {
    ...entry,
    title: withoutEmoji(entry.title),
    description: withoutEmoji(entry.description),
    location: withoutEmoji(entry.location),
  };
}

/**
 * The model with every emoji taken out of the texts the user wrote. `cleaned` holds entries already
 * cleaned, by the entry they came from.
 */
export function modelWithoutEmoji(model: CvModel, cleaned = new Map<CvEntry, CvEntry>()): CvModel {
  // An entry shown under two categories is one object: it stays one, so that its photo is embedded once.
  const entryWithout = (entry: CvEntry) => {
    let clean = cleaned.get(entry);
    if (!clean) {
      clean = entryWithoutEmoji(entry);
      cleaned.set(entry, clean);
    }
    return clean;
  };
  return {
    ...model,
    name: withoutEmoji(model.name),
    profileLines: model.profileLines.map((line) => ({ ...line, value: withoutEmoji(line.value) })),
    cat: model.cat.map((list) => ({ ...list, lines: list.lines.map(withoutEmoji) })),
    groups: model.groups.map((group) => ({ ...group, entries: group.entries.map(entryWithout) })),
  };
}

/** The same model, its entries cleaned a slice at a time. */
export async function modelWithoutEmojiInSlices(model: CvModel): Promise<CvModel> {
  const cleaned = new Map<CvEntry, CvEntry>();
  await inSlices(modelEntries(model), (entry) => {
    if (!cleaned.has(entry)) cleaned.set(entry, entryWithoutEmoji(entry));
  });
  return modelWithoutEmoji(model, cleaned);
}
