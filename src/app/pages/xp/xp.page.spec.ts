/*
 * Drives XpPage over a seeded table and checks that its list, counters and rendered text agree
 * with the stored rows. The usual path is to configure the test bed, seed the journal, open the
 * feed, then act through the page, the fakes or a second journal handle that plays another screen.
 * What that handle writes reaches the feed through an event on the EventBus, and settle() lets the
 * resulting reads finish before the checks. Seeding comes before openFeed, which reads the first
 * page of 100 entries. Rows are addressed by their ref, because positions in the list shift as
 * entries come and go.
 */
import { FakeNotificationPlatform } from '../../platform/fakes';
import { NotificationPlatform } from '../../platform/notification-platform';
import { PasswordService } from '../../providers/password';
import { EventBus } from '../../store/event-bus';
import { JournalHandle, RowRef } from '../../store/journal-database';
import { SqlEngine } from '../../platform/sql-engine';
import { TestBed } from '@angular/core/testing';
import { AddxpPage } from '../addxp/addxp.page';
import { FullexpPage } from '../fullexp/fullexp.page';
import { DEFAULT_PICTURE, PICTURE_PREFIX, PRIVATE, PUBLIC } from '../../shared/experience-item';
import { loadExpressionEngine } from '../../store/search-match';
import { XpPage } from './xp.page';
import {
  configureJournalTest,
  entry,
  fakes,
  idsAndTitles,
  numbered,
  openFeed,
  otherHandle,
  seedJournal,
  settle,
  storeRecords,
  storedRecord,
  tableRows,
  text,
} from '../../testing/screen-fakes';

/** Every entry's id names the row of its title, as the table is now; the list holds the whole table. */
async function expectListTrueToTable(page: XpPage): Promise<void> {
  // The table is read oldest first and the list runs newest first, hence the reversal. As the
  // whole table is compared, this holds only once the test has loaded the last page; with 150
  // entries and one page read it would fail.
  const rows = await tableRows();
  expect(idsAndTitles(page.experiences())).toEqual(rows.reverse().map(([rowid, title]) => [rowid, title]));
}

/** Titles "xp from" down to "xp to". */
function newestFirst(from: number, to: number): string[] {
  // Both ends are included, so the length is from - to + 1: newestFirst(5, 1) gives five titles,
  // "xp 5" to "xp 1".
  return Array.from({ length: from - to + 1 }, (_, i) => `xp ${from - i}`);
}

describe('XpPage: loading the journal', () => {
  beforeEach(() => configureJournalTest('en'));

  it('on a very first start creates the journal, says it is empty and sets the counter to 1', async () => {
    const { fixture, page } = await openFeed();
    const { feedback, menus } = fakes();
    // The second indicator belongs to the creation of the table. A journal already in the current
    // layout shows "Loading..." alone, which is how a later test tells that no update ran. Both
    // must have been dismissed by the time the feed is open.
    expect(feedback.loadings.map((l) => [l.text, l.maxMs, l.dismissed])).toEqual([
      ['Loading...', 8000, true],
      ['Updating database', 8000, true],
    ]);
    expect([page.noxp(), page.numberOfXp(), page.experiences().length]).toEqual([true, 0, 0]);
    expect(storedRecord('QuorvinID')).toBe(1);
    expect(await tableRows()).toEqual([]);
    expect(menus.swipeEnabled).toBe(false);
    expect(text(fixture, '.noxp')).toContain('You currently have no experience');
    expect(text(fixture, '.xp-badge')).toBe('');
  });

  it('migrates the first layout: exp_id in rowid order, entries once each, counter one above', async () => {
    // The old table is built through a separate handle before the feed opens, so the page finds it
    // in place and has to convert it. It has no exp_id column, and the rows inserted below
    // therefore carry no id of their own.
    const old = await otherHandle();
    await old.execute(
      'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT)',
    );
    for (const title of ['first', 'second', 'third']) {
      await old.execute('INSERT INTO experiences VALUES (?, ?, ?, ?, 0, ?, 2, ?)', [
        title,
        '',
        'x',
        '2020-01-01',
        '',
        '',
      ]);
    }
    const { page } = await openFeed();
    expect(idsAndTitles(page.experiences())).toEqual([
      [3, 'third'],
      [2, 'second'],
      [1, 'first'],
    ]);
    // Read straight from the table, this shows that the ids were stored and not just worked out
    // for the list. The three rows get 1, 2 and 3 in rowid order, so the counter has to stand at
    // 4, the next free id.
    const ids = await old.execute('SELECT exp_id FROM experiences ORDER BY rowid');
    expect(ids.ok && ids.rows.map((r) => r['exp_id'])).toEqual([1, 2, 3]);
    expect(storedRecord('QuorvinID')).toBe(4);
  });

  it('leaves the counter alone on an empty journal in the current layout', async () => {
    await seedJournal([]);
    // With no rows left, a counter derived from the table would fall back to 1, as on a first
    // start. The stored 7 has to survive, otherwise ids already given out could be given again.
    storeRecords({ QuorvinID: 7 });
    const { page } = await openFeed();
    expect(fakes().feedback.loadings.map((l) => l.text)).toEqual(['Loading...']);
    expect(page.noxp()).toBe(true);
    expect(storedRecord('QuorvinID')).toBe(7);
  });

  it('pages 101 entries: the newest 100, then the last one, and the button goes', async () => {
    await seedJournal(numbered(101));
    const { fixture, page } = await openFeed();
    expect(page.experiences().map((e) => e.id)).toEqual(Array.from({ length: 100 }, (_, i) => 101 - i));
    // In order: more entries remain, 101 entries in the whole journal, 102 as databaseLength (one
    // above the highest id, like the stored counter), and 100 rows in the page just read. The
    // total thus covers the entry that is not loaded yet.
    expect([page.isVisible(), page.numberOfXp(), page.databaseLength(), page.tablength()]).toEqual([
      true,
      101,
      102,
      100,
    ]);
    expect(text(fixture, '.load-more')).toBe('Load more experience');
    expect(storedRecord('QuorvinID')).toBe(102);

    await page.loadMore();
    fixture.detectChanges();
    expect(idsAndTitles(page.experiences()).slice(-2)).toEqual([
      [2, 'xp 2'],
      [1, 'xp 1'],
    ]);
    // tablength describes the latest page, not the list: it drops from 100 to 1 although 101
    // entries are now shown. numberofload counts the first page too, so one press makes it 2.
    expect([page.isVisible(), page.tablength(), page.numberofload()]).toEqual([false, 1, 2]);
    expect(text(fixture, '.load-more')).toBe('');
  });

  it('two quick presses of load-more on 250 entries list each entry once, newest first', async () => {
    await seedJournal(numbered(250));
    const { page } = await openFeed();
    // This press is deliberately not awaited, so the next one arrives while the page is still
    // being read. The 250 entries need pages of 100, 100 and 50; if both presses read from the
    // same starting point, one page would be listed twice and the last would be missing.
    page.loadMore();
    await page.loadMore();
    expect(page.experiences().map((e) => e.title)).toEqual(newestFirst(250, 1));
    expect(page.isVisible()).toBe(false);
  });

  it('after 200 entries and one press the button disappears', async () => {
    // 200 is exactly two pages, so the second page comes back full. A rule that hides the button
    // only after a short page would leave it there with nothing more to load.
    await seedJournal(numbered(200));
    const { page } = await openFeed();
    await page.loadMore();
    expect([page.experiences().length, page.isVisible()]).toEqual([200, false]);
  });

  it('marks every row shown with its own id, and shows public entries only', async () => {
    // Entry 4 is the private one, which gives 5 entries in all and 4 public. The page keeps all
    // five in its list; shown() and the badge leave the private one out.
    await seedJournal(numbered(5, (n) => ({ type: n === 4 ? PRIVATE : PUBLIC })));
    const { fixture, page } = await openFeed();
    expect([page.numberOfXp(), page.numberOfXpPublic()]).toEqual([5, 4]);
    expect(page.shown().map((s) => s.item.title)).toEqual(['xp 5', 'xp 3', 'xp 2', 'xp 1']);
    expect(text(fixture, '.xp-badge')).toBe('4 XP');
  });
});

describe('XpPage: photos', () => {
  beforeEach(() => configureJournalTest('en'));

  it('shows each photo through an address of its own, released when its card goes; the editor gets the photo whole', async () => {
    // The picture data is the 120 bytes 0 to 119 in base64. The blob size of 120 checked below
    // therefore proves that the text was decoded, as the base64 form is 160 characters long.
    const photo = btoa(String.fromCharCode(...Array.from({ length: 120 }, (_, i) => i)));
    await seedJournal([entry('with photo', { image: photo }), entry('without photo')]);
    const { fixture, page } = await openFeed();
    const { pictures, navigation, popovers } = fakes();
    const shown = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.picture-area img')).map((img) =>
        img.getAttribute('src'),
      );
    // The list is newest first, so the entry without a photo leads and shows the default picture.
    // The second address must be the one key still live in the pictures fake.
    expect(shown()).toEqual([DEFAULT_PICTURE, [...pictures.live.keys()][0]]);
    expect([...pictures.live.values()].map((blob) => blob.size)).toEqual([120]);

    const withPhoto = page.experiences()[1];
    // The fake popover closes with whatever is put in next, so it has to be set before openpopup
    // is called. The edit result leads to the editor, which must receive the stored photo as a
    // full data address and not the temporary address used by the card.
    popovers.next = { type: 'edit', rowid: withPhoto.ref, tabid: 1 };
    await page.openpopup(withPhoto.ref, 1, withPhoto.type);
    expect(navigation.pushed.at(-1)?.params).toMatchObject({ img: PICTURE_PREFIX + photo });

    popovers.next = { type: 'supp', rowid: withPhoto.ref, tabid: 1 };
    await page.openpopup(withPhoto.ref, 1, withPhoto.type);
    fixture.detectChanges();
    expect(shown()).toEqual([DEFAULT_PICTURE]);
    // An address that stayed live after its card was removed would keep the photo's blob in
    // memory.
    expect(pictures.live.size).toBe(0);
  });
});

describe('XpPage: the list stays true to the table', () => {
  beforeEach(() => configureJournalTest('en'));

  it('continues with the next older page across new entries put at the top', async () => {
    await seedJournal(numbered(150));
    const { page } = await openFeed();
    const editor = await otherHandle();
    // The first page holds xp 150 to xp 51, and the three new entries go above it. The next page
    // must start at xp 50. Skipping a fixed 100 rows in a table that now has 153 would start at xp
    // 53 and list three entries twice.
    for (const n of [151, 152, 153]) {
      await editor.insertExperience(entry(`xp ${n}`, { exp_id: n }));
      await TestBed.inject(EventBus).publish('refresh database');
      await settle();
    }
    await page.loadMore();
    expect(page.experiences().map((e) => e.title)).toEqual(newestFirst(153, 1));
    // Each id must be exactly one below the id before it, which rules out gaps, repeats and wrong
    // order at the seam between pages.
    expect(page.experiences().every((e, i, all) => i === 0 || e.id === all[i - 1].id - 1)).toBe(true);
  });

  it('after a deletion and the next page load, leaves no entry out', async () => {
    await seedJournal(numbered(150));
    const { page } = await openFeed();
    fakes().feedback.confirmAnswer = true;
    // Index 10 in a list that starts at xp 150 is xp 140. After its deletion 99 entries are
    // loaded, so a page read that still skipped 100 rows would miss xp 50.
    const doomed = page.experiences()[10];
    await page.deleteData(doomed.ref, 10);
    await page.loadMore();
    const titles = page.experiences().map((e) => e.title);
    expect(titles).toEqual(newestFirst(150, 1).filter((t) => t !== 'xp 140'));
    await expectListTrueToTable(page);
  });

  it('after a deletion and another screen reading, a status change, an edit and a deletion reach the chosen rows', async () => {
    await seedJournal(numbered(8));
    const { page } = await openFeed();
    const { feedback } = fakes();
    // Delete an older entry (xp 2): the newer rows keep their rowids, with a gap below them.
    const older = page.experiences().find((e) => e.title === 'xp 2')!;
    await page.deleteData(older.ref, page.experiences().indexOf(older));
    // This read through another handle must leave the rowids as they are. If it renumbered the
    // rows to close the gap left by xp 2, the refs held by the feed would name other entries, and
    // the actions below would hit the wrong rows.
    expect((await (await otherHandle()).readFeedSlice(undefined, undefined, 100)).ok).toBe(true);

    // Positions are looked up anew for each action, because every deletion moves the entries below
    // it up by one.
    const at = (title: string) => page.experiences().findIndex((e) => e.title === title);
    await expectListTrueToTable(page);

    // The last argument is the status the entry has now, and the action switches it: PUBLIC makes
    // xp 5 private. The table is then read to make sure that no other row changed.
    await page.changeexpprivate(page.experiences()[at('xp 5')].ref, at('xp 5'), PUBLIC);
    expect((await tableRows()).filter(([, , type]) => type === PRIVATE).map(([, title]) => title)).toEqual([
      'xp 5',
    ]);

    await page.deleteData(page.experiences()[at('xp 7')].ref, at('xp 7'));
    expect((await tableRows()).map(([, title]) => title)).toEqual([
      'xp 1',
      'xp 3',
      'xp 4',
      'xp 5',
      'xp 6',
      'xp 8',
    ]);

    // The entry edited in the editor is the one re-read.
    const edited = page.experiences()[at('xp 4')];
    // These two fields tell the feed which entry the editor was opened on. They are set by hand
    // here because the popover's edit action, which normally fills them, is bypassed. They must be
    // in place before "edit database" is published, since that event carries neither a position
    // nor a ref.
    page.edittabid = at('xp 4');
    page.editrowid = edited.ref;
    await (await otherHandle()).updateExperience(edited.ref, { ...entry('xp 4 edited'), type: PUBLIC });
    TestBed.inject(EventBus).publish('edit database');
    await settle();
    expect((await tableRows()).map(([, title]) => title)).toEqual([
      'xp 1',
      'xp 3',
      'xp 4 edited',
      'xp 5',
      'xp 6',
      'xp 8',
    ]);
    expect(page.experiences().map((e) => e.title)).toEqual([
      'xp 8',
      'xp 6',
      'xp 5',
      'xp 4 edited',
      'xp 3',
      'xp 1',
    ]);
    await expectListTrueToTable(page);
    expect(feedback.errors).toEqual([]);
  });

  it('a page load after a deletion through the detail screen still joins the list', async () => {
    await seedJournal(numbered(230));
    const { page } = await openFeed();
    const detail = await otherHandle();
    // Index 3 of the 230 entries is xp 227. The detail screen deletes the row itself, and the
    // event passes on only the position, so the feed has to drop that entry from its list without
    // deleting a second row.
    await detail.deleteRow(page.experiences()[3].ref);
    TestBed.inject(EventBus).publish('deleted', 3);
    await settle();
    // Two more pages are needed: the first press goes on from xp 130 and the second fetches the
    // rest, so the list can be compared with the whole table.
    await page.loadMore();
    await page.loadMore();
    expect(page.experiences().map((e) => e.title)).toEqual(newestFirst(230, 1).filter((t) => t !== 'xp 227'));
    await expectListTrueToTable(page);
  });
  it('a page load that another screen deletes in the middle of still joins the list', async () => {
    await seedJournal(numbered(150));
    const { page } = await openFeed();
    const other = await otherHandle();
    // The original method is kept so that the replacement can still run it, with the handle as
    // this. The replacement serves one call, the one made by loadMore, and slips a deletion in
    // between the count of the rows and the reading of the page.
    const ensure = JournalHandle.prototype.ensureExperiencesTable;
    const spy = vi
      .spyOn(JournalHandle.prototype, 'ensureExperiencesTable')
      .mockImplementationOnce(async function (this: JournalHandle) {
        const counted = await ensure.call(this);
        // Issued before the page is read.
        void other.execute("DELETE FROM experiences WHERE title = 'xp 10'");
        return counted;
      });
    await page.loadMore();
    spy.mockRestore();
    // xp 10 belongs to the second page, xp 50 to xp 1. The count taken first says 150 and the page
    // then finds one row fewer; the entries around the gap must still all arrive.
    expect(page.experiences().map((e) => e.title)).toEqual(newestFirst(150, 1).filter((t) => t !== 'xp 10'));
    await expectListTrueToTable(page);
  });
});

describe('XpPage: counters, private entries and search', () => {
  beforeEach(() => configureJournalTest('en'));

  async function withPassword(): Promise<void> {
    // The lock asks for a password only if one is stored, so tests that go through the prompt have
    // to save it before calling showPrivate.
    await TestBed.inject(PasswordService).save('s3cret!');
  }

  it('shows private entries only after the right password, and hides them again at once', async () => {
    await withPassword();
    // Odd numbers are private: xp 1 and xp 3. The badge therefore goes from 2 XP to 4 XP once they
    // are shown, and two cards carry a lock.
    await seedJournal(numbered(4, (n) => ({ type: n % 2 ? PRIVATE : PUBLIC })));
    const { fixture, page } = await openFeed();
    const { feedback } = fakes();
    expect(text(fixture, '.xp-badge')).toBe('2 XP');

    await page.showPrivate();
    const alert = feedback.alerts.at(-1)!.options;
    expect(alert['message']).toBe('To show the private publications, please enter the password');
    expect(alert['inputs']).toEqual([{ name: 'password', type: 'password', placeholder: 'Password' }]);
    await feedback.tap('Ok', { password: 'wrong' });
    expect([page.showprivate(), feedback.notices]).toEqual([false, ['Wrong password']]);

    await page.showPrivate();
    await feedback.tap('Ok', { password: 's3cret!' });
    fixture.detectChanges();
    expect(page.showprivate()).toBe(true);
    expect(feedback.toasts.at(-1)).toEqual({ text: 'Private publications are now visible', ms: 1500 });
    expect(page.shown().map((s) => s.item.title)).toEqual(['xp 4', 'xp 3', 'xp 2', 'xp 1']);
    expect(text(fixture, '.xp-badge')).toBe('4 XP');
    expect(fixture.nativeElement.querySelectorAll('.lock-badge').length).toBe(2);

    // Hiding must not ask for the password, so the number of alerts has to be the same before and
    // after the call.
    const alertsBefore = feedback.alerts.length;
    await page.showPrivate();
    expect([page.showprivate(), feedback.alerts.length]).toEqual([false, alertsBefore]);
    expect(feedback.toasts.at(-1)).toEqual({ text: 'Private publications are now hidden', ms: 1500 });
  });

  it('cancel keeps the private entries hidden; without a password the lock does nothing', async () => {
    // Both entries are private but no password is stored yet, so the first call must open no
    // alert. The same call opens one after withPassword(), and cancelling it leaves the entries
    // hidden.
    await seedJournal(numbered(2, () => ({ type: PRIVATE })));
    const { page } = await openFeed();
    const { feedback } = fakes();
    await page.showPrivate();
    expect(feedback.alerts).toEqual([]);
    await withPassword();
    await page.showPrivate();
    feedback.tap('Cancel');
    expect(page.showprivate()).toBe(false);
  });

  const CPP = 'Learning C++ (basics)';
  const BIKE = 'Bicycle repair';
  // "c++" and "(" are not valid regular expressions and have to be matched as plain text, whereas
  // "^bi" works as an expression. "LYON" finds two entries through their place, whatever the case,
  // listed newest first. The C++ entry has a null description, which must not upset the search.
  it.each([
    ['LYON', [BIKE, 'Gardening']],
    ['garden', ['Gardening']],
    ['PLANTING THE', ['Gardening']],
    ['Bicycle Repair', [BIKE]],
    ['c++', [CPP]],
    ['^bi', [BIKE]],
    ['(', [CPP]],
    ['nothing like this', []],
  ])('searching %j matches %j in titles, descriptions or places', async (search, titles) => {
    await seedJournal([
      entry(CPP, { location: '', description: null }),
      entry('Gardening', { description: 'Planting the roses', location: 'Lyon' }),
      entry(BIKE, { description: '', location: 'Lyon centre' }),
    ]);
    const { fixture, page } = await openFeed();
    page.search(search);
    // An expression is searched again once its engine, fetched on first use, is at hand.
    await loadExpressionEngine();
    fixture.detectChanges();
    expect(page.shown().map((s) => s.item.title)).toEqual(titles);
    expect(page.nomatch()).toBe(titles.length === 0);
    expect(text(fixture, '.xp-badge')).toBe(`${titles.length} XP`);
    expect(text(fixture, '.nomatch')).toBe(titles.length ? '' : 'No experience match the search');
  });

  it('emptying the search counts the whole journal again, not the entries loaded', async () => {
    await seedJournal(numbered(250, (n) => ({ type: n % 10 === 0 ? PRIVATE : PUBLIC })));
    const { fixture, page } = await openFeed();
    // Among the loaded entries, 151 to 250, the search fits xp 240 to xp 249. Leaving out xp 240
    // gives 9. xp 24 would fit as well, but it is not loaded and so is not in this count.
    page.search('xp 24');
    // xp 240 is private, and private entries are hidden.
    expect([page.numberOfXp(), page.numberOfXpPublic()]).toEqual([9, 9]);
    // Blanks alone count as no search. Of the 100 loaded entries, the ten whose number ends in 0
    // (160 to 250) are private, which leaves 90 shown.
    page.search('   ');
    expect(page.shown().length).toBe(90);
    page.search('');
    fixture.detectChanges();
    // The totals are those of the table: 250 entries, of which 25 are private. Counting the loaded
    // entries would have given 100 and 90.
    expect([page.numberOfXp(), page.numberOfXpPublic()]).toEqual([250, 225]);
    expect(text(fixture, '.xp-badge')).toBe('225 XP');

    // Adds, deletions and status changes since the count are taken into account.
    const editor = await otherHandle();
    await editor.insertExperience(entry('xp 251', { exp_id: 251 }));
    TestBed.inject(EventBus).publish('refresh database');
    await settle();
    // With xp 251 at the top, index 2 is xp 249 and index 3 is xp 248, both public. The total goes
    // from 250 to 251 and back to 250. The public count goes from 225 to 226, loses one to the
    // status change and one to the deletion, and ends at 224.
    await page.changeexpprivate(page.experiences()[2].ref, 2, PUBLIC);
    await page.deleteData(page.experiences()[3].ref, 3);
    page.search('xp 2');
    page.search('');
    expect([page.numberOfXp(), page.numberOfXpPublic()]).toEqual([250, 224]);
  });
});

describe('XpPage: item actions and topics', () => {
  beforeEach(() => configureJournalTest('en'));

  it('the popover gets the entry and its result runs the action on that entry', async () => {
    await seedJournal(numbered(3, (n) => ({ type: n === 2 ? PRIVATE : PUBLIC })));
    const { page } = await openFeed();
    const { popovers, feedback, navigation } = fakes();
    const [third, second] = page.experiences();

    // xp 2 is the private one here, so the change makes it public and the public counter goes from
    // 2 to 3. The result's rowid and tabid decide which entry the action touches.
    popovers.next = { type: 'change', rowid: second.ref, tabid: 1, origin: PRIVATE };
    await page.openpopup(second.ref, 1, second.type);
    expect(popovers.opened[0]).toMatchObject({
      componentProps: { tabid: 1, rowid: second.ref, origin: PRIVATE },
    });
    expect(popovers.opened[0]['cssClass']).toBe('popover-narrow');
    expect(feedback.toasts.at(-1)).toEqual({ text: 'This publicaiton is now Public', ms: 2000 });
    expect([page.experiences()[1].type, page.numberOfXpPublic()]).toEqual([PUBLIC, 3]);

    popovers.next = { type: 'edit', rowid: third.ref, tabid: 0 };
    await page.openpopup(third.ref, 0, third.type);
    // The page remembers the entry being edited, so that the later "edit database" event knows
    // which row to read again and where it stands in the list.
    expect([page.edittabid, page.editrowid]).toEqual([0, third.ref]);
    expect(navigation.pushed.at(-1)).toEqual({
      component: AddxpPage,
      params: {
        todo: 'edit',
        img: 'data:image/jpeg;base64,assets/imgs/default.jpg',
        desc: 'about xp 3',
        title: 'xp 3',
        type: PUBLIC,
        date: '2024-05-01T08:00:00.000Z',
        location: 'Lyon',
        like: 2,
        categories: '',
        rowid: third.ref,
      },
    });

    popovers.next = { type: 'supp', rowid: third.ref, tabid: 0 };
    await page.openpopup(third.ref, 0, third.type);
    expect(feedback.confirms.at(-1)).toEqual({
      message: 'Are you sure you want to delte the publication?',
      confirmText: 'Ok',
      cancelText: 'Cancel',
      subHeader: true,
    });
    expect(feedback.toasts.at(-1)).toEqual({ text: 'Expérience deleted', ms: 1500 });
    expect(page.experiences().map((e) => e.title)).toEqual(['xp 2', 'xp 1']);
    // Two entries remain, both public since the change above. databaseLength follows the total and
    // stays one above it: 3.
    expect([page.numberOfXp(), page.numberOfXpPublic(), page.databaseLength()]).toEqual([2, 2, 3]);

    // No new result is set before this opening, and both rows must stay as they were.
    await page.openpopup(second.ref, 0, PUBLIC);
    expect((await tableRows()).map(([, title, type]) => [title, type])).toEqual([
      ['xp 1', PUBLIC],
      ['xp 2', PUBLIC],
    ]);
  });

  it('cancelling a deletion keeps the entry; deleting the last one says the journal is empty', async () => {
    await seedJournal(numbered(1));
    const { page } = await openFeed();
    const { feedback } = fakes();
    feedback.confirmAnswer = false;
    await page.deleteData(page.experiences()[0].ref, 0);
    // The list and the table are both checked, because a refusal must leave the stored row as well
    // as the card.
    expect([page.experiences().length, (await tableRows()).length]).toEqual([1, 1]);
    feedback.confirmAnswer = true;
    await page.deleteData(page.experiences()[0].ref, 0);
    expect([page.noxp(), page.numberOfXp(), await tableRows()]).toEqual([true, 0, []]);
  });

  it('a new entry comes at the top, is counted, records the moment and moves the reminder', async () => {
    await seedJournal([]);
    const { fixture, page } = await openFeed();
    const editor = await otherHandle();
    // Taken before the entry is written, this is the lower bound for the recorded moment, which
    // depends on the clock and cannot be compared with a fixed value.
    const before = Date.now();
    await editor.insertExperience(entry('fresh', { exp_id: 1 }));
    TestBed.inject(EventBus).publish('refresh database');
    await settle();
    fixture.detectChanges();
    expect([page.noxp(), page.numberOfXp(), page.numberOfXpPublic(), page.databaseLength()]).toEqual([
      false,
      1,
      1,
      2,
    ]);
    expect(idsAndTitles(page.experiences())).toEqual([[1, 'fresh']]);
    expect(text(fixture, '.xp-badge')).toBe('1 XP');
    const moment = Date.parse(storedRecord('QuorvinLastDate') ?? '');
    expect(storedRecord('QuorvinLastDate')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(moment).toBeGreaterThanOrEqual(before);
    const reminder = (TestBed.inject(NotificationPlatform) as FakeNotificationPlatform).scheduled.get(1);
    // The reminder, stored under id 1, is due exactly seven days (604,800,000 ms) after the
    // recorded moment. Comparing it with that moment, and not with the current time, keeps the
    // check exact.
    expect(reminder?.at.getTime()).toBe(moment + 604800000);
    expect([reminder?.title, reminder?.led]).toEqual(["What's up ?", '3BB83A']);
  });

  it('"deleted" from the detail screen closes it and removes the entry it showed', async () => {
    await seedJournal(numbered(3));
    const { page } = await openFeed();
    const { navigation, feedback } = fakes();
    const second = page.experiences()[1];
    await page.getExp(1, second.ref);
    expect(navigation.pushed.at(-1)).toEqual({ component: FullexpPage, params: { rowid: second.ref, i: 1 } });
    // The row is removed through another handle, as the detail screen would do it. The event then
    // carries the index that was given to getExp, and the feed closes the screen once and takes
    // the card away.
    await (await otherHandle()).deleteRow(second.ref);
    TestBed.inject(EventBus).publish('deleted', 1);
    await settle();
    expect(navigation.pops).toBe(1);
    expect(page.experiences().map((e) => e.title)).toEqual(['xp 3', 'xp 1']);
    expect(feedback.toasts.at(-1)?.text).toBe('Expérience deleted');
  });

  it('"change type" updates the entry and the public counter', async () => {
    await seedJournal(numbered(2));
    const { page } = await openFeed();
    page.getExp(0, page.experiences()[0].ref);
    // No settle() is needed here: the checks follow at once, so the list and the public counter
    // must be updated while the event is being published. The counter goes from 2 to 1 and back to
    // 2.
    TestBed.inject(EventBus).publish('change type', 0, PRIVATE);
    expect([page.experiences()[0].type, page.numberOfXpPublic()]).toEqual([PRIVATE, 1]);
    TestBed.inject(EventBus).publish('change type', 0, PUBLIC);
    expect(page.numberOfXpPublic()).toBe(2);
  });

  it('"new database" reads the restored journal again from its first page', async () => {
    const handle = await seedJournal(numbered(120));
    const { page } = await openFeed();
    await page.loadMore();
    // Two pages, all 120 entries, are loaded when the table shrinks to two rows. The feed has to
    // drop its whole list and its page count: numberofload goes back from 2 to 1, and the total
    // becomes 2.
    await handle.execute('DELETE FROM experiences WHERE rowid > 2');
    TestBed.inject(EventBus).publish('new database');
    await settle();
    expect(idsAndTitles(page.experiences())).toEqual([
      [2, 'xp 2'],
      [1, 'xp 1'],
    ]);
    expect([page.numberofload(), page.numberOfXp(), page.isVisible()]).toEqual([1, 2, false]);
  });

  it('the layout switch keeps the entries and shows its indicator for 300 ms; swipes change tab', async () => {
    // Entry 1 has a like but no place, entry 2 has a place but no like. Each mark must therefore
    // appear on one card only, which shows that empty values draw nothing.
    await seedJournal(numbered(2, (n) => ({ location: n === 1 ? '' : 'Paris', like: n === 1 ? 1 : 0 })));
    const { fixture, page } = await openFeed();
    const root = fixture.nativeElement as HTMLElement;
    expect(Array.from(root.querySelectorAll('.experience-date')).map((el) => el.textContent?.trim())).toEqual(
      ['01/05/24', '01/05/24'],
    );
    expect(root.querySelectorAll('.experience-location').length).toBe(1);
    expect(root.querySelectorAll('.experience-like').length).toBe(1);
    expect(root.querySelectorAll('.picture-area.no-photo').length).toBe(2);

    page.onSegmentChange('preview');
    fixture.detectChanges();
    expect(fakes().feedback.loadings.at(-1)).toMatchObject({ text: 'Loading layout', maxMs: 300 });
    expect(Array.from(root.querySelectorAll('.preview-entry h2')).map((el) => el.textContent)).toEqual([
      'xp 2',
      'xp 1',
    ]);

    // Argument 2 must select tab 2 and argument 4 must select tab 0; the navigation fake records
    // the choices in order.
    page.swipe(2);
    page.swipe(4);
    expect(fakes().navigation.selected).toEqual([2, 0]);
  });
});

describe('XpPage: faults found by use', () => {
  it('two entries saved before the feed reads are both listed and counted once', async () => {
    configureJournalTest('en');
    await seedJournal(numbered(3));
    const { page } = await openFeed();
    const editor = await otherHandle();
    // Both rows are stored before either event, so the first refresh may already find the two of
    // them. The second must then add nothing: a feed that added one to its counters per event, or
    // listed the newest row per event, would go wrong here.
    await editor.insertExperience(entry('xp 4', { exp_id: 4 }));
    await editor.insertExperience(entry('xp 5', { exp_id: 5 }));
    const bus = TestBed.inject(EventBus);
    bus.publish('refresh database');
    bus.publish('refresh database');
    await settle();
    expect(page.experiences().map((e) => e.title)).toEqual(newestFirst(5, 1));
    expect([page.numberOfXp(), page.numberOfXpPublic(), page.databaseLength()]).toEqual([5, 5, 6]);
    await expectListTrueToTable(page);
  });

  it('a new entry saved while a page loads, and another after, each come once and are counted once', async () => {
    configureJournalTest('en');
    await seedJournal(numbered(150));
    const { page } = await openFeed();
    const editor = await otherHandle();
    const bus = TestBed.inject(EventBus);
    // The insertion is started but not awaited, so it, the page load and the refresh overlap. The
    // new entry may show up in either read and must still be listed and counted once: 150 + 2 =
    // 152, with databaseLength at 153.
    void editor.insertExperience(entry('xp 151', { exp_id: 151 }));
    const loading = page.loadMore();
    bus.publish('refresh database');
    await editor.insertExperience(entry('xp 152', { exp_id: 152 }));
    bus.publish('refresh database');
    await loading;
    await settle();
    expect(page.experiences().map((e) => e.title)).toEqual(newestFirst(152, 1));
    expect([page.numberOfXp(), page.databaseLength()]).toEqual([152, 153]);
    await expectListTrueToTable(page);
  });

  it('a search typed while entries arrive applies to them: a page loaded and a new entry are searched and counted', async () => {
    configureJournalTest('en');
    await seedJournal(numbered(150));
    const { page } = await openFeed();
    page.search('xp 14');
    const loading = page.loadMore();
    await loading;
    await settle();
    // xp 14 and xp 140-149 match; xp 14 came with the second page.
    expect([page.numberOfXp(), page.numberOfXpPublic()]).toEqual([11, 11]);
    expect(page.shown().map((e) => e.item.title)).toContain('xp 14');
    // xp 151 does not contain "xp 14", so the refresh must add it to the journal without showing
    // it or raising the counts above 11.
    const editor = await otherHandle();
    await editor.insertExperience(entry('xp 151', { exp_id: 151 }));
    TestBed.inject(EventBus).publish('refresh database');
    await settle();
    expect(page.shown().map((e) => e.item.title)).not.toContain('xp 151');
    expect([page.numberOfXp(), page.numberOfXpPublic()]).toEqual([11, 11]);
  });

  it('on an empty feed, entries saved before the refresh are all listed', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    const { page } = await openFeed();
    const editor = await otherHandle();
    await editor.insertExperience(entry('one', { exp_id: 1 }));
    await editor.insertExperience(entry('two', { exp_id: 2, type: PRIVATE }));
    // One event has to bring in both entries. The second is private, so the total becomes 2 while
    // the public counter becomes 1.
    TestBed.inject(EventBus).publish('refresh database');
    await settle();
    expect(page.experiences().map((e) => e.title)).toEqual(['two', 'one']);
    expect([page.noxp(), page.numberOfXp(), page.numberOfXpPublic()]).toEqual([false, 2, 1]);
  });

  it('a status change or an edit of an entry that no longer exists says so and changes nothing', async () => {
    configureJournalTest('en');
    await seedJournal(numbered(3));
    const { page } = await openFeed();
    const { feedback } = fakes();
    const gone = page.experiences()[1];
    // Another screen removed the row without telling the feed.
    await (await otherHandle()).execute('DELETE FROM experiences WHERE title = ?', ['xp 2']);
    // The update finds no row for this ref. The page must report that, show no success message and
    // leave the entry's status and the public counter of 3 alone, even though its list still holds
    // the card.
    await page.changeexpprivate(gone.ref, 1, PUBLIC);
    expect(feedback.errors.map((e) => (e as Error).name)).toEqual(['EntryGoneError']);
    expect(feedback.toasts).toEqual([]);
    expect([page.experiences()[1].type, page.numberOfXpPublic()]).toEqual([PUBLIC, 3]);
    expect((await tableRows()).map(([, title, type]) => [title, type])).toEqual([
      ['xp 1', PUBLIC],
      ['xp 3', PUBLIC],
    ]);
  });

  it('while private entries are hidden, a word only they hold matches nothing', async () => {
    configureJournalTest('en');
    await TestBed.inject(PasswordService).save('s3cret!');
    await seedJournal([
      entry('Holiday', { description: 'a seaside week' }),
      entry('Diary', { type: PRIVATE, description: 'secret crush on Sam' }),
    ]);
    const { fixture, page } = await openFeed();
    // The public text "a seaside week" contains "se" but starts with "a", so "^se" and "^s" could
    // only be met by the private description. A count above 0 would give away that a hidden entry
    // holds the word.
    for (const search of ['crush', '^se', '^s', 'sam']) {
      page.search(search);
      expect([search, page.nomatch(), page.numberOfXp()]).toEqual([search, true, 0]);
    }
    page.search('crush');
    fixture.detectChanges();
    expect(text(fixture, '.nomatch')).toBe('No experience match the search');
    expect(text(fixture, '.xp-badge')).toBe('0 XP');

    // The search for "crush" is still in force while the entries are unlocked, so the result has
    // to be worked out again without being typed again.
    await page.showPrivate();
    await fakes().feedback.tap('Ok', { password: 's3cret!' });
    fixture.detectChanges();
    expect(page.shown().map((s) => s.item.title)).toEqual(['Diary']);
    expect([page.nomatch(), text(fixture, '.xp-badge')]).toEqual([false, '1 XP']);
  });

  // Nested repetitions like these make a backtracking matcher try an exponential number of ways to
  // split the text before it gives up, which would freeze the page.
  it.each(['(.*)*#', '(a+)+$', '(x+x+)+y'])(
    'the pattern %j over long descriptions answers at once',
    async (pattern) => {
      configureJournalTest('en');
      // The final "!" keeps "(a+)+$" from matching the 500 letters, and the titles of 40 "x" have
      // no "y" for the last pattern. Each pattern is thus led into its longest failing search.
      // "a+!$" then shows that an ordinary expression still finds all 20 entries.
      const long = `${'a'.repeat(500)}!`;
      await seedJournal(numbered(20, () => ({ description: long, title: 'x'.repeat(40) })));
      const { page } = await openFeed();
      page.search(pattern);
      expect(page.nomatch()).toBe(true);
      page.search('a+!$');
      expect(page.shown().length).toBe(20);
    },
  );

  it('a journal that cannot be opened: the feed says so, the actions show their alert, nothing rejects unhandled', async () => {
    // Replacing the engine makes the opening itself fail, so the feed never gets a journal to
    // read. The loading indicator must be dismissed all the same, and no badge or "no experience"
    // text may appear.
    const failing = { open: () => Promise.reject(new Error('disk gone')) };
    configureJournalTest('en', [{ provide: SqlEngine, useValue: failing }]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, page } = await openFeed();
    const { feedback } = fakes();
    expect(fakes().feedback.loadings[0].dismissed).toBe(true);
    // Never the counts of an empty journal.
    expect(text(fixture, '.unopened')).toMatch(/^Your journal could not be opened: /);
    expect(text(fixture, '.xp-badge')).toBe('');
    expect(text(fixture, '.noxp')).toBe('');
    // The ref is made by hand because the list has no entry to take one from. Each of the four
    // awaited actions has to resolve, as a rejection would fail the test here, and together they
    // must raise exactly two alerts.
    const ref = new RowRef('experiences', 1);
    await page.changeexpprivate(ref, 0, PUBLIC);
    await page.deleteData(ref, 0);
    page.editrowid = ref;
    await page.editData();
    await page.loadMore();
    expect(feedback.errors.map((e) => (e as Error).message)).toEqual([
      'The journal could not be opened (disk gone).',
      'The journal could not be opened (disk gone).',
    ]);
  });
});
