/*
 * Checks the entry editor from opening to saving: what a new or an edited entry starts with, what
 * a save writes, and what stops it. A test seeds the journal, stores the options and the entry
 * counter, opens the editor, fills the form and calls `AddData`. It then compares three effects
 * that belong together: the stored rows, the event published for the other screens, and the return
 * to the previous screen. A save that is refused or fails must leave all three undone, and the
 * form ready for another try. The last tests cover the pure helper functions.
 */
import { TestBed } from '@angular/core/testing';
import { PrivateKeys } from '../../providers/private-keys';
import { EventBus } from '../../store/event-bus';
import { todayUtc } from '../../validators/not-the-future';
import { PRIVATE, PUBLIC, editorParams, toExperienceItem } from '../../shared/experience-item';
import {
  configureJournalTest,
  entry,
  fakes,
  numbered,
  openFeed,
  otherHandle,
  seedJournal,
  settle,
  startScreen,
  storeRecords,
  storedRecord,
  text,
} from '../../testing/screen-fakes';
import type { EditorParams } from '../../shared/experience-item';
import {
  AddxpPage,
  LikeState,
  categoriesFromText,
  categoriesToText,
  nextLike,
  pictureFrom,
} from './addxp.page';

/**
 * 95 characters in all, above the 50 from which `pictureFrom` takes a parameter for a photo.
 */
const PHOTO = 'data:image/jpeg;base64,' + '/9j/4AAQSkZJRgABAQ'.repeat(4);

/** The editor opened with `params`, once its start-up has run. */
async function openEditor(params: EditorParams) {
  const fixture = await startScreen(AddxpPage, params);
  const published: string[] = [];
  const bus = TestBed.inject(EventBus);
  // Subscribed after the start-up, so the list holds what the test's own actions publish, in
  // order. A new entry gives 'refresh database', a saved edit 'edit database'.
  bus.subscribe('refresh database', () => published.push('refresh database'));
  bus.subscribe('edit database', () => published.push('edit database'));
  return { fixture, page: fixture.componentInstance, published };
}

async function storedEntries() {
  // `rowid` is named because `*` leaves it out; the tests need it to tell which row was written.
  const outcome = await (await otherHandle()).execute('SELECT rowid, * FROM experiences ORDER BY rowid');
  if (!outcome.ok) throw outcome.error;
  return outcome.rows;
}

describe('AddxpPage: a new experience', () => {
  const params: EditorParams = { todo: 'new', img: undefined };

  it('saves an untouched form: empty texts, now as date, no opinion, no category, the default picture', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    storeRecords({ QuorvinID: 5, QuorvinOptions: { geoloc: false, private: false } });
    const { page, published } = await openEditor(params);
    const { feedback, navigation } = fakes();
    // The loading box was given at most 1000 ms and is already closed when the start-up has run.
    expect(feedback.loadings).toEqual([{ text: 'Loading the editor...', maxMs: 1000, dismissed: true }]);

    await page.AddData();
    // The whole row is compared. The number 5 comes from the stored counter, 2 stands for no
    // opinion, and the date is the moment kept in `myDate`.
    expect(await storedEntries()).toEqual([
      {
        rowid: 1,
        title: '',
        description: '',
        image: 'assets/imgs/default.jpg',
        date: page.myDate,
        type: PUBLIC,
        location: '',
        like: 2,
        categories: '',
        exp_id: 5,
      },
    ]);
    // Untouched, the date is a full UTC time; a date picked by the user is stored as a plain day.
    expect(page.myDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(published).toEqual(['refresh database']);
    // The counter is checked after the pending work has run. It moves from 5 to 6, so the next
    // entry gets a number of its own.
    await settle();
    expect(storedRecord('QuorvinID')).toBe(6);
    expect(navigation.pops).toBe(1);
  });

  it('takes the default status from the options, and saves the form as filled', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    storeRecords({ QuorvinID: 1, QuorvinOptions: { geoloc: false, private: true } });
    const { fixture, page } = await openEditor(params);
    // The form holds the status as a boolean, true for private; the save turns it into `PRIVATE`
    // or `PUBLIC`.
    expect(page.experience.controls.type.value).toBe(true);
    expect(fixture.nativeElement.querySelector('.status-lock').name).toBe('lock-closed');
    page.experience.patchValue({
      title: 'Stage',
      description: 'Trois semaines',
      location: 'Nantes',
      date: '2024-02-29',
      categories: ['7', '1', '10'],
    });
    page.asLike(1);
    await page.AddData();
    expect(await storedEntries()).toMatchObject([
      { title: 'Stage', description: 'Trois semaines', location: 'Nantes', date: '2024-02-29' },
    ]);
    // Categories are stored in the order they were chosen, '7,1,10', without sorting.
    expect((await storedEntries())[0]).toMatchObject({
      type: PRIVATE,
      like: 1,
      categories: '7,1,10',
      exp_id: 1,
    });
  });

  it('keeps a private entry whose sealing code cannot be fetched unsaved and as typed, and says why', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    storeRecords({ QuorvinID: 1, QuorvinOptions: { geoloc: false, private: true } });
    const { page, published } = await openEditor(params);
    // The kind of error a browser raises when a code chunk loaded on demand cannot be fetched.
    const offline = new TypeError(
      'Failed to fetch dynamically imported module: http://localhost/chunk-age.js',
    );
    // Replaced after the editor has opened: the sealer is needed at the save, not before.
    vi.spyOn(TestBed.inject(PrivateKeys), 'sealer').mockRejectedValue(offline);
    page.experience.patchValue({ title: 'Secret', description: 'Nobody must read this' });
    await page.AddData();
    const { feedback, navigation } = fakes();
    // Nothing may be written here. Falling back to an unsealed row would put a text the user
    // marked private in the database as readable text.
    expect([await storedEntries(), published, navigation.pops]).toEqual([[], [], 0]);
    expect(feedback.errors).toEqual([offline]);
    // The raw message names a chunk and would mean nothing to the user, so it is turned into
    // advice.
    expect(feedback.errorText(offline)).toBe(
      'This feature needs the network the first time it is used. Connect, then try again.',
    );
    // The status must still be private too, so that a second try seals the entry.
    expect(page.experience.getRawValue()).toMatchObject({
      title: 'Secret',
      description: 'Nobody must read this',
      type: true,
    });
  });

  it('without options the entry stays public', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    storeRecords({ QuorvinID: 1 });
    const { fixture, page } = await openEditor(params);
    expect(page.experience.controls.type.value).toBe(false);
    expect(fixture.nativeElement.querySelector('.status-lock').name).toBe('lock-open');
    expect(fakes().feedback.loadings[0].dismissed).toBe(true);
  });

  // The number is how many days are added to now. 366 days lead into the next calendar year from
  // any day, leap years included.
  it.each([
    ['en', 'tomorrow (UTC)', 1, "Date isn't valid"],
    ['fr', 'next year', 366, "La date n'est pas valide"],
  ] as const)('in %s refuses a date of %s and saves nothing', async (language, _what, days, message) => {
    configureJournalTest(language);
    await seedJournal([]);
    storeRecords({ QuorvinID: 1 });
    const { page, published } = await openEditor(params);
    // Days are counted in UTC, like the rule being tested; a local date could differ by one around
    // midnight and make the test depend on the time zone.
    const later = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    page.experience.controls.date.setValue(later);
    await page.AddData();
    expect(fakes().feedback.alerts.map((a) => a.options)).toEqual([{ subHeader: message, buttons: ['Ok'] }]);
    expect([await storedEntries(), published, fakes().navigation.pops]).toEqual([[], [], 0]);

    // Today is still allowed. The single row found afterwards also shows that the refused attempt
    // stored nothing and did not block the next one.
    page.experience.controls.date.setValue(todayUtc());
    await page.AddData();
    expect((await storedEntries()).map((r) => r['date'])).toEqual([todayUtc()]);
  });

  // The first ten characters of the ISO form are the UTC day, as in 2024-02-29.
  const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  // The texts are one character over their limits, 41 for 40 and 501 for 500, so a limit moved by
  // one is noticed.
  it.each([
    [
      'en',
      'a title over 40 characters',
      { title: 'x'.repeat(41) },
      ['The title holds more than 40 characters: shorten it to save'],
    ],
    [
      'fr',
      'a description over 500 characters',
      { description: 'x'.repeat(501) },
      ['La description dépasse 500 caractères : raccourcis-la pour enregistrer'],
    ],
    [
      'fr',
      'a long title and a later date',
      { title: 'x'.repeat(41), date: tomorrow() },
      ["La date n'est pas valide", 'Le titre dépasse 40 caractères : raccourcis-le pour enregistrer'],
    ],
  ] as const)('in %s refuses %s with the reason of each field', async (language, _what, values, reasons) => {
    configureJournalTest(language);
    await seedJournal([]);
    storeRecords({ QuorvinID: 1 });
    const { page } = await openEditor(params);
    page.experience.patchValue(values);
    await page.AddData();
    const [alert] = fakes().feedback.alerts.map((a) => a.options);
    // The first reason is the alert's sub-header and a second one its message; `filter` drops the
    // message when there is a single reason. With two, the date comes before the title.
    expect([alert['subHeader'], alert['message']].filter(Boolean)).toEqual(reasons);
    expect(await storedEntries()).toEqual([]);
    // Puts right all three fields at once, whichever the case had spoilt, so the same save now
    // succeeds.
    page.experience.patchValue({ title: '', description: '', date: todayUtc() });
    await page.AddData();
    expect((await storedEntries()).length).toBe(1);
  });

  it('a failed insert shows the error, publishes nothing and keeps the counter', async () => {
    configureJournalTest('en');
    const handle = await seedJournal([]);
    storeRecords({ QuorvinID: 3 });
    const { page, published } = await openEditor(params);
    // Dropped after the editor has opened, so it is the insert that fails and not the start-up.
    await handle.execute('DROP TABLE experiences');
    await page.AddData();
    const { feedback, navigation } = fakes();
    expect(feedback.errors.length).toBe(1);
    expect(String(feedback.errors[0])).toMatch(/experiences/);
    // The counter stays at 3: moving it without a stored entry would leave a gap in the numbers.
    expect([published, storedRecord('QuorvinID'), navigation.pops]).toEqual([[], 3, 0]);
  });

  it('a double tap on Save stores the entry once, and the feed lists and counts it once', async () => {
    configureJournalTest('en');
    await seedJournal(numbered(2));
    storeRecords({ QuorvinID: 3 });
    // The feed is opened before the save, with two entries, so that its final list shows how it
    // reacts to the event.
    const { page: feed } = await openFeed();
    const { page, published } = await openEditor(params);
    page.experience.controls.title.setValue('twice tapped');
    const first = page.AddData();
    // Gives the first save time to get under way, so the second tap arrives in the middle of it
    // and not in the same instant.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = page.AddData();
    await Promise.all([first, second]);
    // A third tap, after the save has ended, must not store the entry again either.
    await page.AddData();
    await settle();
    expect((await storedEntries()).map((r) => [r['title'], r['exp_id']])).toEqual([
      ['xp 1', 1],
      ['xp 2', 2],
      ['twice tapped', 3],
    ]);
    // One event and one return: a second return would leave the screen below the editor as well.
    expect([published, fakes().navigation.pops]).toEqual([['refresh database'], 1]);
    // The feed lists the newest entry first, the reverse of the rowid order above.
    expect(feed.experiences().map((e) => e.title)).toEqual(['twice tapped', 'xp 2', 'xp 1']);
    expect([feed.numberOfXp(), feed.numberOfXpPublic()]).toEqual([3, 3]);
  });

  it('after a failed save, Save tries again', async () => {
    configureJournalTest('en');
    const handle = await seedJournal([]);
    storeRecords({ QuorvinID: 1 });
    const { page } = await openEditor(params);
    await handle.execute('DROP TABLE experiences');
    await page.AddData();
    // Brings back the table the failed save was missing. The protection against a double tap has
    // to be lifted after a failure, or this save would be ignored.
    await handle.ensureExperiencesTable();
    await page.AddData();
    expect((await storedEntries()).length).toBe(1);
  });

  it('shows the date as DD/MM/YYYY and offers no later day than today (UTC)', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    const { fixture, page } = await openEditor(params);
    // The day comes in as year-month-day and is shown day first: 2021-07-04 reads 04/07/2021.
    page.pickDate('2021-07-04');
    fixture.detectChanges();
    expect(text(fixture, '.date-text')).toBe('04/07/2021');
    expect(page.maxDate).toBe(new Date().toISOString().slice(0, 10));
  });
});

describe('AddxpPage: editing an experience', () => {
  it('saving over an entry that another screen deleted says it no longer exists and stays open', async () => {
    configureJournalTest('en');
    const handle = await seedJournal(numbered(2));
    const ref = handle.rowRef('experiences', 2);
    const params: EditorParams = { todo: 'edit', img: '', title: 'xp 2', type: PUBLIC, like: 2, rowid: ref };
    const { page, published } = await openEditor(params);
    // Deleted while the editor is open, as another screen could do; the editor still holds the
    // reference.
    await handle.deleteRow(ref);
    await page.AddData();
    const { feedback, navigation } = fakes();
    expect(feedback.errors.map((e) => (e as Error).name)).toEqual(['EntryGoneError']);
    expect([published, navigation.pops]).toEqual([[], 0]);
    // The lost entry is not inserted again under a new row, which would undo the user's deletion.
    expect((await storedEntries()).map((r) => r['title'])).toEqual(['xp 1']);
  });

  it('starts from the entry and saves over its own row after another screen deleted an older one', async () => {
    configureJournalTest('en');
    // The numbers are 10, 20 and 30, so they cannot be confused with the rowids 1, 2 and 3.
    const handle = await seedJournal(numbered(3, (n) => ({ exp_id: 10 * n })));
    const ref = handle.rowRef('experiences', 3);
    const { fixture, page, published } = await openEditor({
      todo: 'edit',
      img: PHOTO,
      title: 'xp 3',
      desc: 'about xp 3',
      date: '2024-05-01T08:00:00.000Z',
      type: PRIVATE,
      location: 'Lyon',
      like: 1,
      categories: '3,9',
      rowid: ref,
    });
    // Opening translates the entry for the form: `desc` becomes the description, the status a
    // boolean, and '3,9' a list of two choices.
    expect(page.experience.getRawValue()).toEqual({
      title: 'xp 3',
      description: 'about xp 3',
      date: '2024-05-01T08:00:00.000Z',
      type: true,
      location: 'Lyon',
      categories: ['3', '9'],
    });
    expect([page.image(), page.base64img, page.likeState()]).toEqual([PHOTO, PHOTO.slice(23), 1]);
    expect(fixture.nativeElement.querySelector('.status-lock').name).toBe('lock-closed');
    expect(text(fixture, '.editor-heading')).toBe('Add an experience');

    // With the first row gone, the third entry is now second in the list. A save that went by
    // position would hit the wrong row.
    await handle.deleteRow(handle.rowRef('experiences', 1));
    // Another handle reads the feed again before the save; the reference taken earlier must still
    // lead to row 3.
    await (await otherHandle()).readFeedSlice(undefined, undefined, 100);
    page.experience.controls.title.setValue('xp 3 changed');
    page.experience.controls.type.setValue(false);
    await page.AddData();
    // Row 2 is untouched, and row 3 keeps its number 30 and its categories: an edit takes no new
    // number from the counter.
    expect(
      (await storedEntries()).map((r) => [
        r['rowid'],
        r['title'],
        r['type'],
        r['categories'],
        r['exp_id'],
        r['image'],
      ]),
    ).toEqual([
      [2, 'xp 2', PUBLIC, '', 20, 'assets/imgs/default.jpg'],
      [3, 'xp 3 changed', PUBLIC, '3,9', 30, PHOTO.slice(23)],
    ]);
    expect(published).toEqual(['edit database']);
    expect(fakes().navigation.pops).toBe(1);
  });

  // A missing opinion is shown as 2 but is not the same as a chosen 2. Without a tap the stored
  // null stays; a tap on 2 stores 2, although the state on screen does not change.
  it.each([
    ['saved untouched keeps it', [], null],
    ['liked then saved stores 1', [1], 1],
    ['given no opinion stores 2', [2], 2],
  ] as const)('an entry with no like stored (older or restored data) %s', async (_what, taps, stored) => {
    configureJournalTest('en');
    const handle = await seedJournal([entry('old', { like: null })]);
    const read = await handle.readOne(handle.rowRef('experiences', 1));
    if (!read.ok || !read.value) throw new Error('entry not read');
    // The parameters are built from the stored row by the shared conversion functions, so the null
    // passes through them before it reaches the editor.
    const { page } = await openEditor(await editorParams(toExperienceItem(read.value)));
    expect(page.likeState()).toBe(2);
    for (const tap of taps) page.asLike(tap);
    await page.AddData();
    expect((await storedEntries())[0]['like']).toBe(stored);
  });

  it('an entry without a photo keeps the default picture and does not take the options status', async () => {
    configureJournalTest('en');
    const handle = await seedJournal([entry('plain', { type: 0 })]);
    // The option says private while the entry is public: options are for new entries and must not
    // change the status of an existing one.
    storeRecords({ QuorvinOptions: { geoloc: false, private: true } });
    const { fixture, page } = await openEditor({
      todo: 'edit',
      img: 'data:image/jpeg;base64,assets/imgs/default.jpg',
      title: 'plain',
      type: 0,
      like: 2,
      categories: '',
      date: '2024-05-01',
      rowid: handle.rowRef('experiences', 1),
    });
    expect([page.image(), page.base64img]).toEqual(['assets/imgs/default.jpg', 'assets/imgs/default.jpg']);
    expect(page.experience.controls.type.value).toBe(false);
    // The default picture cannot be deleted, so there is no button for it.
    expect(fixture.nativeElement.querySelector('.delete-picture')).toBeNull();
    await page.AddData();
    expect((await storedEntries())[0]).toMatchObject({
      image: 'assets/imgs/default.jpg',
      type: 0,
      categories: '',
    });
  });
});

describe('AddxpPage: helpers', () => {
  // Tapping the current opinion takes it back to 2, no opinion; tapping another one replaces it.
  // So 1 then 1 gives 2, while 1 then 0 gives 0.
  it.each([
    [2, 1, 1],
    [1, 1, 2],
    [1, 0, 0],
    [0, 0, 2],
    [0, 2, 2],
    [1, 2, 2],
    [2, 0, 0],
  ] as [LikeState, LikeState, LikeState][])('like %i, tap %i gives %i', (current, tap, expected) => {
    expect(nextLike(current, tap)).toBe(expected);
  });

  it('turns the stored categories into the choice and back', () => {
    expect(categoriesFromText('1,4,10')).toEqual(['1', '4', '10']);
    // An empty text has to give an empty list: splitting it at the commas would give one empty
    // category.
    expect(categoriesFromText('')).toEqual([]);
    expect(categoriesFromText(null)).toEqual([]);
    expect(categoriesToText(['1', '4', '10'])).toBe('1,4,10');
    expect(categoriesToText([])).toBe('');
  });

  // Length is what tells the two apart. The photo has 95 characters; the default path behind the
  // same 23-character header has 46, and loses that header in both forms. A missing parameter also
  // gives the default picture.
  it('reads a picture parameter longer than 50 characters as a photo', () => {
    expect(pictureFrom(PHOTO)).toEqual({ image: PHOTO, base64img: PHOTO.slice(23) });
    expect(pictureFrom('data:image/jpeg;base64,assets/imgs/default.jpg')).toEqual({
      image: 'assets/imgs/default.jpg',
      base64img: 'assets/imgs/default.jpg',
    });
    expect(pictureFrom(undefined).base64img).toBe('assets/imgs/default.jpg');
  });
});
