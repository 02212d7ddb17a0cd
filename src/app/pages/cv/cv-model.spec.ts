/*
 * Follows a CV from journal summaries to the PDF definition: which entries are chosen, how they
 * are ordered and grouped, how a stored row becomes a printed entry, and how the model turns into
 * document blocks. Where the code has two ways to one result, all at once or a piece at a time,
 * the tests run both and require equal answers. Headings are the last part of their catalogue
 * keys, so expected values such as OPTION2 show which key was looked up.
 */
import { RowRef } from '../../store/journal-database';
import { EntrySummary, ExperienceRow } from '../../store/journal-database';
import { cvDocument, cvDocumentInSlices } from './cv-document';
import { modelWithoutEmoji, modelWithoutEmojiInSlices } from './cv-emoji';
import {
  CvEntry,
  CvTexts,
  FirstPrinted,
  buildCvModel,
  catListsFrom,
  chosenEntries,
  cvEntryOf,
  cvFileName,
  firstPrinted,
  groupEntries,
  longDate,
  newestFirst,
  textsFrom,
} from './cv-model';

/** Texts as the English catalogue would give them: the key's last part, the codes' own names. */
const TEXTS: CvTexts = textsFrom((key) => key.split('.').pop() ?? key);

function summary(rowid: number, type: number, date: string, categories = ''): EntrySummary {
  return {
    ref: new RowRef('experiences', rowid),
    title: `e${rowid}`,
    date,
    type,
    location: 'Lyon',
    categories,
  };
}

function cvEntry(title: string, day: string, categories: string[] = []): CvEntry {
  return { title, description: '', day, location: '', categories };
}

/**
 * In journal order, which isn't date order: the oldest entry stands first. Entry 3 alone has type
 * 1, the private one, and entries 2 and 1 share a day.
 */
const JOURNAL = [
  summary(4, 0, '2023-01-05T10:00:00.000Z', '4'),
  summary(3, 1, '2025-02-01T10:00:00.000Z'),
  summary(2, 0, '2024-07-14T10:00:00.000Z', '2,5'),
  summary(1, 0, '2024-07-14T08:00:00.000Z'),
];

describe('which entries a CV holds', () => {
  // The picked set finds a ref by object identity, so the cases must reuse the very refs held in
  // JOURNAL.
  const [four, three, two, one] = JOURNAL.map((s) => s.ref);

  it.each([
    ['every public entry by default', 'public', [], false, ['e2', 'e1', 'e4']],
    ['no private entry by default, even after the password', 'public', [three], true, ['e2', 'e1', 'e4']],
    ['only the picked ones', 'picked', [four, one], false, ['e1', 'e4']],
    ['a picked private entry only after the password', 'picked', [three, four], false, ['e4']],
    ['a picked private entry after the password', 'picked', [three, four], true, ['e3', 'e4']],
  ] as const)('%s', (_, selection, picked, privateShown, titles) => {
    // The order of picking has no effect, since the chosen entries are sorted by date: picking
    // four then one prints e1 before e4.
    const chosen = chosenEntries(JOURNAL, selection, new Set(picked), privateShown);
    expect(chosen.map((e) => e.title)).toEqual(titles);
  });

  it('orders by the experience date, newest first; one day keeps the journal order', () => {
    expect(newestFirst(JOURNAL).map((e) => e.title)).toEqual(['e3', 'e2', 'e1', 'e4']);
  });

  it('names as the first printed entries those the first page shows, each once', () => {
    // By category the print order is e2 under 2, e4 under 4, e2 again under 5, then e3 and e1
    // under none. Passing over the repeat leaves two, four, three.
    expect(firstPrinted(JOURNAL, 'category', TEXTS, 3)).toEqual([two, four, three]);
    expect(firstPrinted(JOURNAL, 'year', TEXTS, 2)).toEqual([three, two]);
  });

  /** Entries of many years and categories: several at once, the same twice, unknown ones, none, undated. */
  function journalOf(size: number): EntrySummary[] {
    // The index step of 7 shares no factor with 9, so nine entries in a row use each of these
    // texts once. '2,2' must file its entry once, and 'x' and '11' count as no category.
    const categories = ['', '1', '3,1', '10', '2,2', '11', '7,4,1', 'x', '5'];
    const entries = Array.from({ length: size }, (_, i) =>
      summary(
        size - i,
        0,
        i % 13 === 5 ? '' : `${2025 - (i % 7)}-0${1 + (i % 9)}-1${i % 10}T08:00:00Z`,
        categories[(i * 7) % 9],
      ),
    );
    return newestFirst(entries);
  }

  it.each([
    [1, 6],
    [9, 6],
    [40, 6],
    [300, 6],
    [300, 1],
  ])('finds what firstPrinted finds when read a piece at a time (%i entries, %i places)', (size, count) => {
    const entries = journalOf(size);
    // A group keeps at most twice the count, here 12 refs for 6 places. With 300 entries the year
    // groups overflow that limit, so these cases show that the dropped refs weren't needed.
    const found = new FirstPrinted<RowRef>(count);
    entries.forEach((entry) => found.add(entry.ref, entry));
    for (const grouping of ['year', 'category'] as const)
      expect(found.first(grouping)).toEqual(firstPrinted(entries, grouping, TEXTS, count));
  });
});

describe('the sections of a CV', () => {
  const entries = [
    cvEntry('a', '2025-03-01', ['5', '2']),
    cvEntry('b', '2024-12-31'),
    cvEntry('c', '2024-01-01', ['2']),
    cvEntry('d', ''),
  ];

  it('groups by year, newest year first, an undated entry last', () => {
    // By code unit '—' would sort before the years in descending order; the separate test for the
    // undated heading is what puts it last.
    const groups = groupEntries(entries, 'year', TEXTS);
    expect(groups.map((g) => [g.heading, g.entries.map((e) => e.title)])).toEqual([
      ['2025', ['a']],
      ['2024', ['b', 'c']],
      ['—', ['d']],
    ]);
  });

  it('groups by category in the order of the ten, under each of an entry’s categories, the rest last', () => {
    // Entry a stores '5' before '2', yet sections follow the category order and not the order
    // stored in the entry.
    const groups = groupEntries(entries, 'category', TEXTS);
    expect(groups.map((g) => [g.heading, g.entries.map((e) => e.title)])).toEqual([
      ['OPTION2', ['a', 'c']],
      ['OPTION5', ['a']],
      ['NO_CATEGORY', ['b', 'd']],
    ]);
  });

  it('keeps only the lines of the three lists, in their order', () => {
    const rows = [
      { name: 'Soudure', categorie: 1 },
      { name: 'Ponctualité', categorie: 2 },
      { name: 'orphan', categorie: 4 },
      { name: 'Jonglage', categorie: '3' },
      { name: 'Écoute', categorie: 1 },
    ];
    // The number is converted before the lookup, so the text '3' reaches talents, while 4 matches
    // no list and its row is dropped.
    expect(catListsFrom(rows)).toEqual({
      skills: ['Soudure', 'Écoute'],
      assets: ['Ponctualité'],
      talents: ['Jonglage'],
    });
  });
});

describe('an entry as the CV prints it', () => {
  function row(extra: Partial<ExperienceRow>): ExperienceRow {
    return {
      rowid: 1,
      ref: new RowRef('experiences', 1),
      title: 'Stage',
      description: null,
      image: 'assets/imgs/default.jpg',
      date: '2024-03-09T23:30:00.000Z',
      type: 0,
      location: null,
      like: 2,
      categories: '3,12,',
      exp_id: 1,
      ...extra,
    };
  }

  it('takes the calendar date, known categories only, and a photo only when it is a JPEG and wanted', () => {
    // The day is the first ten characters of the stored text, so 23:30 UTC can't move to the next
    // day in a zone further east. Of '3,12,' only 3 is a known category, and the default image
    // path doesn't start like a JPEG.
    expect(cvEntryOf(row({}), true)).toEqual({
      title: 'Stage',
      description: '',
      day: '2024-03-09',
      location: '',
      categories: ['3'],
    });
    expect(cvEntryOf(row({ image: '/9j/4AAQ' }), true).photo).toBe('/9j/4AAQ');
    expect(cvEntryOf(row({ image: '/9j/4AAQ' }), false).photo).toBeUndefined();
    expect(cvEntryOf(row({ image: 'not a picture' }), true).photo).toBeUndefined();
  });

  // February 2024 has 29 days, so the 30th rolls over to 1 March. A text that isn't a full date,
  // such as the empty one, comes back as it is.
  it.each([
    ['2024-03-09', 'fr', '9 mars 2024'],
    ['2024-03-09', 'en', '9 March 2024'],
    ['', 'en', ''],
    ['2024-02-30', 'fr', '1 mars 2024'],
  ] as const)('writes %s in %s as %s', (day, language, text) => {
    expect(longDate(day, language)).toBe(text);
  });

  it('names every month as the locale does', () => {
    const locales = { fr: 'fr-FR', en: 'en-GB' } as const;
    for (const language of ['fr', 'en'] as const) {
      // Formatting in UTC matches the midnight UTC dates below; in a zone west of it, the 21st
      // would read as the 20th.
      const format = new Intl.DateTimeFormat(locales[language], {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      });
      for (let month = 1; month <= 12; month++) {
        const day = `2025-${String(month).padStart(2, '0')}-21`;
        expect(longDate(day, language)).toBe(format.format(new Date(`${day}T00:00:00Z`)));
      }
    }
  });

  // Accents are split off and removed, then each run of other characters becomes one hyphen and
  // the outer hyphens go. A blank name leaves nothing, so its part and hyphen are omitted.
  it.each([
    ['Léa Martin', 'CV-Lea-Martin-2026-12-24.pdf'],
    ['  ', 'CV-2026-12-24.pdf'],
    ['../../etc passwd', 'CV-etc-passwd-2026-12-24.pdf'],
  ])('names the file of %j %s', (name, file) => {
    expect(cvFileName(name, new Date('2026-12-24T10:00:00Z'))).toBe(file);
  });
});

describe('the PDF definition', () => {
  const profile = { name: 'Lea Martin', studies: 'ma', postcode: '75011', phone: '0612345678' };
  const cat = { skills: ['Soudure'], assets: [], talents: ['Jonglage'] };

  it('puts the profile QR code in the header, the study level by its text, and skips empty lists', () => {
    const model = buildCvModel(profile, cat, [], { grouping: 'year', language: 'en' }, TEXTS);
    expect(model.profileLines).toEqual([
      { label: 'STUDIES', value: 'OPTION8' },
      { label: 'POSTCODE', value: '75011' },
      { label: 'PHONE', value: '0612345678' },
    ]);
    expect(model.cat.map((list) => list.heading)).toEqual(['SKILLS', 'TALENTS']);
    expect(model.colon).toBe(': ');
    const text = JSON.stringify(cvDocument(model).content);
    expect(text).toContain('"qr":"name=Lea Martin//phone=0612345678//postcode=75011"');
    // Without entries there are no groups, and the content ends before the experiences heading.
    expect(text).not.toContain('EXPERIENCES');
  });

  it('embeds a photo shown under two categories once, and needs no function to be posted', () => {
    const entry = { ...cvEntry('Painting', '2025-01-01', ['3', '6']), photo: '/9j/abc' };
    const doc = cvDocument(
      buildCvModel(undefined, cat, [entry], { grouping: 'category', language: 'fr' }, TEXTS),
    );
    // Both category sections hold the same entry object, and photos are named by object identity,
    // so the second showing reuses photo1.
    expect(doc.images).toEqual({ photo1: 'data:image/jpeg;base64,/9j/abc' });
    expect(JSON.stringify(doc.content).match(/"image":"photo1"/g)).toHaveLength(2);
    // Cloning throws on a function, so this fails if one enters the definition, which must be
    // postable to a worker.
    expect(structuredClone(doc)).toEqual(doc);
    expect(JSON.stringify(doc.content)).not.toContain('"qr"');
  });

  it('is made the same a slice at a time on a long CV, a shared photo still embedded once', async () => {
    // The emoji makes cleaning build a new entry object. Both sections must receive that same new
    // object, or the photo would be named and embedded twice.
    const photo = { ...cvEntry('Painting 🎨', '2025-01-01', ['3', '6']), photo: '/9j/abc' };
    const many = Array.from({ length: 3000 }, (_, i) =>
      cvEntry(`Entry ${i} 🎉`, `20${10 + (i % 15)}-05-01`, ['1']),
    );
    const model = buildCvModel(
      profile,
      cat,
      [photo, ...many],
      { grouping: 'category', language: 'fr' },
      TEXTS,
    );
    const clean = await modelWithoutEmojiInSlices(model);
    expect(clean).toEqual(modelWithoutEmoji(model));
    expect(await cvDocumentInSlices(clean)).toEqual(cvDocument(clean));
    expect(JSON.stringify((await cvDocumentInSlices(clean)).content).match(/"image":"photo1"/g)).toHaveLength(
      2,
    );
  });
});
