/*
 * Drives `CvPage` from a seeded journal to the finished document, through its public signals, its
 * methods and the drawn page. Data is seeded before the page is opened, because opening starts the
 * first load; the restore test seeds afterwards and publishes the event that makes the page load
 * again. One group lays out a real PDF and checks the saved file. The other puts a recording maker
 * in its place and searches the definition that `makePdf` handed over.
 */
import { TestBed } from '@angular/core/testing';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { FakeFileSharePlatform } from '../../platform/fakes';
import { FileSharePlatform } from '../../platform/file-share-platform';
import { PasswordService } from '../../providers/password';
import { PrivateKeys } from '../../providers/private-keys';
import { EventBus } from '../../store/event-bus';
import {
  configureJournalTest,
  entry,
  fakes,
  numbered,
  otherHandle,
  seedJournal,
  settle,
  storeRecords,
  text,
} from '../../testing/screen-fakes';
import { CvPage } from './cv.page';
import { PdfMaker } from './pdf-maker';
import { InlinePdfMaker } from './pdf-maker.inline';

/**
 * The first test relies on two of these values: the accented name must lose its accent in the file
 * name, and the code `ly` must be shown as "Lycée".
 */
const PROFILE = { name: 'Léa Martin', studies: 'ly', postcode: '75011', phone: '0612345678' };

/** Records the definitions it is given and answers with a few bytes, as a PDF maker would. */
class CapturingPdfMaker extends PdfMaker {
  /**
   * One definition for each `make` call, so the length also tells how many runs got as far as the
   * layout.
   */
  readonly docs: TDocumentDefinitions[] = [];
  prepared = 0;
  released = 0;

  override prepare(): void {
    this.prepared += 1;
  }

  override async make(doc: TDocumentDefinitions, onProgress: (share: number) => void): Promise<Uint8Array> {
    this.docs.push(doc);
    // One report of 1 is enough to fill the page's bar: reading takes 0.3 of it, and the page
    // computes 0.3 + 0.7 × 1 = 1.
    onProgress(1);
    return new TextEncoder().encode('%PDF-fake');
  }

  override release(): void {
    this.released += 1;
  }
}

/**
 * Each line is a text and the number of its list: 1 ends up in the skills, 3 in the talents. The
 * table is created here too, since most tests seed before the page has had a chance to create it.
 */
async function seedCat(lines: [string, number][]): Promise<void> {
  const handle = await otherHandle();
  await handle.execute('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)');
  for (const [name, categorie] of lines) {
    await handle.execute('INSERT INTO "cat" ("name", "categorie") VALUES (?,?)', [name, categorie]);
  }
}

async function openCv() {
  const fixture = TestBed.createComponent(CvPage);
  // The first pass runs `ngOnInit`, which starts the load without awaiting it. The second, after
  // the wait, draws what the signals received meanwhile.
  fixture.detectChanges();
  await settle(60);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance };
}

/**
 * A function, not a constant: the fake must come from the injector of the test that is running.
 */
const files = () => TestBed.inject(FileSharePlatform) as FakeFileSharePlatform;

describe('CvPage', () => {
  describe('with the real PDF layout', () => {
    beforeEach(() => configureJournalTest('fr', [{ provide: PdfMaker, useValue: new InlinePdfMaker() }]));

    it('previews the first page and saves a PDF named after the user and the day', async () => {
      storeRecords({ QuorvinInfo: PROFILE });
      await seedCat([['Soudure', 1]]);
      // The first entry gets its place and its public type from the defaults of `entry`; type 1
      // makes the second private.
      await seedJournal([
        entry('Stage', { date: '2024-05-01T08:00:00.000Z', categories: '7' }),
        entry('Journal intime', { type: 1, description: 'secret' }),
      ]);
      const { fixture, page } = await openCv();
      const sheet = text(fixture, '.sheet');
      expect(sheet).toContain('Léa Martin');
      expect(sheet).toContain('Lycée');
      expect(sheet).toContain('Soudure');
      expect(sheet).toContain('1 mai 2024 · Lyon');
      expect(sheet).toContain('Catégories : Professionnelle');
      expect(sheet).toContain('Études : Lycée');
      expect(sheet).not.toContain('Journal intime');

      await page.makePdf();
      const [saved] = files().saved;
      // The day is matched by its shape only, since `makePdf` names the file with the current
      // date.
      expect(saved.name).toMatch(/^CV-Lea-Martin-\d{4}-\d{2}-\d{2}\.pdf$/);
      expect(saved.mimeType).toBe('application/pdf');
      expect(new TextDecoder().decode(saved.bytes.slice(0, 5))).toBe('%PDF-');
      expect(fakes().feedback.toasts.map((t) => t.text)).toEqual([`Ton CV est enregistré : ${saved.name}`]);
      expect(page.progress()).toEqual({ state: 'idle' });
    }, 30_000);
  });

  describe('gathering', () => {
    let maker: CapturingPdfMaker;
    beforeEach(() => {
      maker = new CapturingPdfMaker();
      configureJournalTest('en', [{ provide: PdfMaker, useValue: maker }]);
    });

    // Serialising the whole content finds a text however deeply it is nested; only the last
    // definition counts.
    const printed = () => JSON.stringify(maker.docs.at(-1)?.content);

    it('prints each entry as it is when the PDF is made: one made private since is left out', async () => {
      const handle = await seedJournal([entry('Kept'), entry('Hidden since'), entry('Renamed')]);
      const { page } = await openCv();
      // Rowids follow the seeding order: "Hidden since" is 2 and "Renamed" is 3.
      const [renamed, hidden] = [3, 2].map((rowid) => handle.rowRef('experiences', rowid));
      // Both changes come after the page has loaded, so its own order and preview are out of date.
      // The test passes only if `makePdf` reads the order and the rows afresh.
      await handle.updateType(hidden, 1);
      await handle.execute('UPDATE experiences SET title = ? WHERE rowid = ?', ['Renamed later', renamed]);

      await page.makePdf();
      expect(printed()).toContain('Kept');
      expect(printed()).toContain('Renamed later');
      expect(printed()).not.toContain('Hidden since');
    });

    it('makes the headings in the chosen language, whatever the interface language', async () => {
      await seedCat([['Juggling', 3]]);
      await seedJournal([entry('Match', { categories: '5' })]);
      const { page } = await openCv();
      expect(page.language()).toBe('en');
      // No wait is needed after this: `makePdf` fetches the texts of the chosen language itself
      // instead of using those loaded for the preview.
      page.language.set('fr');
      page.grouping.set('category');
      await page.makePdf();
      for (const heading of ['Talents', 'Expériences', 'Sportive', 'Catégories'])
        expect(printed()).toContain(heading);
      // The accent tells the two headings apart: "Expériences" does not contain "Experiences".
      expect(printed()).not.toContain('Experiences');
    });

    // Null means that the note is not drawn. Change detection runs first, or a signal set just
    // before would not show yet.
    const emojiNote = (fixture: Awaited<ReturnType<typeof openCv>>['fixture']) => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('.emoji-note')?.textContent?.trim() ?? null;
    };
    const NOTE = 'Emoji are left out of the PDF: its font has none.';

    // Each row gives the place of the emoji, the entries, the CAT lines and the note expected. The
    // last row guards against too wide a test: Unicode counts © and ™ among the emoji characters,
    // yet they must raise no note.
    it.each([
      ['a title', [entry('Match 🏆')], [], NOTE],
      ['a description', [entry('Match', { description: 'Won 🎉' })], [], NOTE],
      ['a place', [entry('Match', { location: 'Lyon 🦁' })], [], NOTE],
      ['a CAT line', [entry('Match')], [['Code 💻', 1]], NOTE],
      ['nothing, © and ™ included', [entry('Match™', { description: '© club' })], [], null],
    ] as const)('says emoji are left out when %s holds one', async (_where, entries, cat, note) => {
      await seedCat(cat.map(([name, list]) => [name, list]));
      await seedJournal([...entries]);
      const { fixture } = await openCv();
      expect(emojiNote(fixture)).toBe(note);
    });

    it('says so once the PDF is made when only an entry past the first page held one', async () => {
      // Eight newer entries put "Oldest" ninth, beyond the 6 that the preview reads in full. Its
      // emoji is in the description, so the note can appear only once `makePdf` has read that
      // text.
      const later = Array.from({ length: 8 }, (_, i) =>
        entry(`Entry ${i}`, { date: `2024-05-0${i + 1}T08:00:00.000Z` }),
      );
      await seedJournal([
        entry('Oldest', { date: '2020-01-01T08:00:00.000Z', description: 'Fun 😀' }),
        ...later,
      ]);
      const { fixture, page } = await openCv();
      expect(emojiNote(fixture)).toBeNull();
      await page.makePdf();
      expect(emojiNote(fixture)).toBe(NOTE);
    });

    it('reloads the journal and the lists after a restore, and frees the layout when closed', async () => {
      const { fixture, page } = await openCv();
      expect(page.chosenCount()).toBe(0);
      await seedJournal([entry('Restored')]);
      await seedCat([['Restored skill', 1]]);
      TestBed.inject(EventBus).publish('new database');
      // The preview is filled last, after the lists, the order and the scan of public entries.
      // Once it holds the restored entry, the checks below need no wait of their own.
      await vi.waitFor(() => expect(page.previewEntries().map((e) => e.title)).toEqual(['Restored']));
      expect(page.chosenCount()).toBe(1);
      expect(page.cat().skills).toEqual(['Restored skill']);
      // Still 1 after two loads: the layout is prepared when the page opens, not at each load.
      expect(maker.prepared).toBe(1);
      fixture.destroy();
      expect(maker.released).toBe(1);
    });

    it('lists a long journal a window at a time, and prints what was ticked in it', async () => {
      // One entry in four private; by their days, the list is not in the journal's order.
      const day = (n: number) => String(1 + (n % 28)).padStart(2, '0');
      // 400 entries less one in four leaves 300 public ones. Days start again after 28, so entry
      // 28 shares its date with entry 0 and date order differs from insertion order.
      await seedJournal(
        numbered(400, (n) => ({ type: n % 4 === 0 ? 1 : 0, date: `2024-01-${day(n)}T00:00:00.000Z` })),
      );
      const { fixture, page } = await openCv();
      expect(page.chosenCount()).toBe(300);
      page.selection.set('picked');
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(fixture.nativeElement.querySelectorAll('ion-item.pick').length).toBeGreaterThan(0);
      });
      const items = [...fixture.nativeElement.querySelectorAll('ion-item.pick')] as HTMLElement[];
      expect(items.length).toBeLessThan(60);
      // Only part of the list is in the page, so each row carries the full count and its own
      // place, counted from 1 whereas `PickRow.index` starts at 0.
      expect(items[0].getAttribute('aria-setsize')).toBe('300');
      expect(items.map((item) => item.getAttribute('aria-posinset')).slice(0, 2)).toEqual(['1', '2']);
      expect(page.chosenCount()).toBe(0);

      const [first, second] = page.pickRows().map((row) => row.entry!);
      page.togglePicked(first, true);
      page.togglePicked(second, true);
      expect(page.chosenCount()).toBe(2);
      await page.makePdf();
      // The set drops repeated titles but keeps the order of first appearance, so this also checks
      // that entries print in the order of the list.
      expect([...new Set(printed().match(/xp \d+/g))]).toEqual([first.title, second.title]);
    });

    it('opens sealed private entries in the list only after the password, and closes a ticked one when the key goes', async () => {
      await TestBed.inject(PasswordService).save('s3cret!');
      await seedJournal([
        entry('Holiday', { date: '2024-05-01T08:00:00.000Z' }),
        entry('Diary', { type: 1, date: '2024-06-01T08:00:00.000Z', description: 'secret crush on Sam' }),
      ]);
      const keys = TestBed.inject(PrivateKeys);
      // Sealing is done with the key open; dropping it afterwards makes the page start with the
      // private entry closed.
      await keys.unlock('s3cret!', {});
      await keys.sealPlainEntries();
      keys.dropAll();
      const { page } = await openCv();
      expect([page.hasPrivate(), page.chosenCount()]).toEqual([true, 1]);

      // What the right password at the prompt does (the prompt itself is driven end to end).
      await keys.unlock('s3cret!', page);
      // This must come before `load`, which passes it on to decide whether private entries are in
      // the order.
      page.privateShown.set(true);
      page.selection.set('picked');
      await page.load();
      await vi.waitFor(() =>
        expect(page.pickRows().map((row) => row.entry?.title)).toEqual(['Diary', 'Holiday']),
      );
      page.togglePicked(page.pickRows()[0].entry!, true);
      expect(page.chosenCount()).toBe(1);
      await page.makePdf();
      expect(printed()).toContain('secret crush on Sam');

      // Dropping the key calls the page's handler, which hides the private entries and loads
      // again. The reload keeps the ticked rowid, but its summary comes back blank.
      keys.dropAll();
      await vi.waitFor(() => expect(page.pickRows().map((row) => row.entry?.title)).toEqual(['Holiday']));
      // The ticked entry is still held, closed again, and out of the CV until the password is given.
      expect([...page.picked().values()].map((e) => [e.title, e.location])).toEqual([['', '']]);
      expect(page.chosenCount()).toBe(0);
    });

    it('says why a PDF could not be saved, and is ready for another try', async () => {
      await seedJournal([entry('Stage')]);
      const { page } = await openCv();
      // The save fails after the layout, so the definition is recorded even in this run.
      files().outcome = new Error('disk full');
      await page.makePdf();
      expect(fakes().feedback.errors).toEqual(['Your CV could not be made: disk full']);
      expect(page.progress()).toEqual({ state: 'idle' });
      // A cancelled save is neither a success nor an error, so no toast follows.
      files().outcome = 'cancelled';
      await page.makePdf();
      expect(fakes().feedback.toasts).toEqual([]);
      // Two definitions show that the second call was not turned away as busy: the progress went
      // back to idle after the failure.
      expect(maker.docs).toHaveLength(2);
    });
  });
});
