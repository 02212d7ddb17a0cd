import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { CvEntry, CvModel, entryCategories, entryMeta } from './cv-model';
import { inSlices } from './cv-slices';

const GREEN = '#2e7d32';
const GREY = '#555555';
const QR_SIZE = 90;
const PHOTO_FIT: [number, number] = [220, 160];

type PhotoNamer = ReturnType<typeof photoNamer>;

/**
 * The PDF of a CV: A4, the app's embedded Roboto (Latin-1 and Latin Extended), selectable text, the
 * profile's QR code in the top right corner of the first page. Long texts wrap and flow across pages.
 * Page numbers are added where the PDF is written (see pdf-render.ts): the definition itself holds no
 * function, so that it can be posted to a worker. Photos are named once in `images`, so an entry shown under two categories embeds its photo once.
 */
export function cvDocument(model: CvModel): TDocumentDefinitions {
  const images: Record<string, string> = {};
  return documentOf(model, [...contentOf(model, photoNamer(images))], images);
}

/** The same document, made a slice at a time: a CV of thousands of entries never holds the screen. */
export async function cvDocumentInSlices(model: CvModel): Promise<TDocumentDefinitions> {
  const images: Record<string, string> = {};
  const content: Content[] = [];
  await inSlices(contentOf(model, photoNamer(images)), (item) => void content.push(item));
  return documentOf(model, content, images);
}

function documentOf(
  model: CvModel,
  content: Content[],
  images: Record<string, string>,
): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageMargins: [40, 40, 40, 50],
    info: { title: model.name, subject: 'Curriculum vitae' },
    language: model.language,
    defaultStyle: { font: 'Roboto', fontSize: 10, lineHeight: 1.2 },
    styles: {
      name: { fontSize: 22, bold: true, color: GREEN },
      section: { fontSize: 14, bold: true, color: GREEN, margin: [0, 14, 0, 6] },
      group: { fontSize: 12, bold: true, margin: [0, 8, 0, 4] },
      entryTitle: { fontSize: 11, bold: true },
      meta: { color: GREY },
      categories: { italics: true, color: GREY },
    },
    content,
    images,
  };
}

/** The document's blocks from top to bottom, one per entry: the header, the CAT lists, the experiences. */
function* contentOf(model: CvModel, photoName: PhotoNamer): Generator<Content> {
  yield header(model);
  yield* catSections(model);
  if (model.groups.length === 0) return;
  yield { text: model.experiencesHeading, style: 'section' };
  for (const group of model.groups) {
    yield { text: group.heading, style: 'group' };
    for (const entry of group.entries) yield entryContent(entry, model, photoName);
  }
}

/** Names each entry's photo once; entries are told apart by identity, as hashing photos costs seconds. */
function photoNamer(images: Record<string, string>): (entry: CvEntry) => string {
  const names = new Map<CvEntry, string>();
  return (entry) => {
    let name = names.get(entry);
    if (!name) {
      name = `photo${names.size + 1}`;
      names.set(entry, name);
      images[name] = `data:image/jpeg;base64,${entry.photo ?? ''}`;
    }
    return name;
  };
}

function header(model: CvModel): Content {
  const identity: Content = {
    stack: [
      { text: model.name, style: 'name' },
      ...model.profileLines.map((line) => ({
        text: [{ text: `${line.label}${model.colon}`, bold: true }, line.value],
        margin: [0, 2, 0, 0] as [number, number, number, number],
      })),
    ],
  };
  if (!model.qr) return identity;
  return {
    columns: [
      { width: '*', ...identity },
      { width: QR_SIZE, qr: model.qr, fit: QR_SIZE, eccLevel: 'M', alignment: 'right' },
    ],
    columnGap: 12,
  };
}

function catSections(model: CvModel): Content[] {
  return model.cat.map((list) => ({
    stack: [{ text: list.heading, style: 'section' }, { ul: list.lines.map((line) => ({ text: line })) }],
  }));
}

function entryContent(entry: CvEntry, model: CvModel, photoName: PhotoNamer): Content {
  const meta = entryMeta(entry, model.language);
  const categories = entryCategories(entry, model);
  const parts: Content[] = [{ text: entry.title, style: 'entryTitle' }];
  if (meta) parts.push({ text: meta, style: 'meta' });
  if (categories)
    parts.push({ text: `${model.categoriesLabel}${model.colon}${categories}`, style: 'categories' });
  if (entry.photo) parts.push({ image: photoName(entry), fit: PHOTO_FIT, margin: [0, 4, 0, 4] });
  if (entry.description) parts.push({ text: entry.description, margin: [0, 2, 0, 0] });
  return { stack: parts, margin: [0, 0, 0, 10] };
}
