/*
 * Drives the detail screen against a seeded journal and checks the card on screen, the rows left
 * in the table and the events sent on the bus. detailOn does the shared setup: it listens on the
 * bus before the screen exists, hands over a row reference and a feed index, then calls the shown
 * hook by hand. The tests call the page's methods directly, setting the fake popover or
 * confirmation answer beforehand. The last group replaces the SQL engine with one that refuses to
 * open.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../store/event-bus';
import { NewExperience, RowRef } from '../../store/journal-database';
import { SqlEngine } from '../../platform/sql-engine';
import { AddxpPage } from '../addxp/addxp.page';
import { PRIVATE, PUBLIC } from '../../shared/experience-item';
import {
  configureJournalTest,
  entry,
  fakes,
  numbered,
  otherHandle,
  seedJournal,
  tableRows,
  text,
} from '../../testing/screen-fakes';
import { FullexpPage } from './fullexp.page';

/** The detail screen on the row `rowid` of the seeded journal, as the feed's entry at index `i`. */
async function detailOn(seed: NewExperience[], rowid: number, i: number) {
  // Has to come first: the test module must be configured before anything is injected or the
  // journal is seeded.
  configureJournalTest('en');
  const handle = await seedJournal(seed);
  const ref = handle.rowRef('experiences', rowid);
  // Each event is kept as one array, its name first and its arguments after, so one comparison
  // covers names, arguments, order and count.
  const published: unknown[][] = [];
  const bus = TestBed.inject(EventBus);
  bus.subscribe('change type', (...p) => published.push(['change type', ...p]));
  bus.subscribe('deleted', (...p) => published.push(['deleted', ...p]));
  const fixture = TestBed.createComponent(FullexpPage);
  // As the navigation stack sets a pushed screen's parameters.
  Object.assign(fixture.componentInstance, { rowid: ref, i });
  fixture.detectChanges();
  // No navigation stack runs here, so the hook is called by hand. It reads the row asynchronously,
  // which is why a second detectChanges is needed to draw the card.
  await fixture.componentInstance.ionViewDidEnter();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, handle, ref, published };
}

describe('FullexpPage', () => {
  it('shows the row it was given as the feed card, with its date read only', async () => {
    const { fixture, page, ref } = await detailOn(
      [entry('one'), entry('two', { type: PRIVATE, like: 1, date: '2023-11-09' }), entry('three')],
      2,
      5,
    );
    // The row is 2 and the index 5, so mixing up the two would show: tabid takes the index, while
    // the reference stays as given.
    expect([page.rowid, page.tabid]).toEqual([ref, 5]);
    expect(page.exp().map((e) => e.title)).toEqual(['two']);
    expect(text(fixture, '.experience-date')).toBe('09/11/23');
    expect(fixture.nativeElement.querySelectorAll('.lock-badge').length).toBe(1);
    expect(text(fixture, '.experience-like')).toBe('Like');
  });

  it('changes the status of its own row after another screen deleted an older one, and tells the feed', async () => {
    const { fixture, page, handle, ref, published } = await detailOn(numbered(4), 4, 0);
    await handle.deleteRow(handle.rowRef('experiences', 1));
    await (await otherHandle()).readFeedSlice(undefined, undefined, 100);
    // Three rows are left, yet the reference still holds 4: it names the row, not its position in
    // the table.
    expect(ref.value).toBe(4);

    // The argument is the status the row has now, not the one wanted: PUBLIC goes in and the row
    // becomes PRIVATE.
    await page.changeexpprivate(PUBLIC);
    fixture.detectChanges();
    expect((await tableRows()).map(([, title, type]) => [title, type])).toEqual([
      ['xp 2', PUBLIC],
      ['xp 3', PUBLIC],
      ['xp 4', PRIVATE],
    ]);
    // The feed gets the index 0 it knows the entry by, not the row number 4.
    expect(published).toEqual([['change type', 0, PRIVATE]]);
    expect(fakes().feedback.toasts).toEqual([{ text: 'This publicaiton is now Private', ms: 2000 }]);
    expect(fixture.nativeElement.querySelectorAll('.lock-badge').length).toBe(1);
  });

  it('deletes its own row after confirmation and tells the feed; cancel keeps it', async () => {
    const { page, published } = await detailOn(numbered(3), 2, 1);
    // With a refusal deleteData returns before it touches the journal, so neither the table nor
    // the bus changes.
    fakes().feedback.confirmAnswer = false;
    await page.deleteData();
    expect([published, (await tableRows()).length]).toEqual([[], 3]);
    fakes().feedback.confirmAnswer = true;
    await page.deleteData();
    expect((await tableRows()).map(([, title]) => title)).toEqual(['xp 1', 'xp 3']);
    expect(published).toEqual([['deleted', 1]]);
  });

  it('opens the editor on its entry, and reads the row anew when shown again', async () => {
    const { page, handle, ref } = await detailOn([entry('before', { categories: '2,5' })], 1, 0);
    const { popovers, navigation } = fakes();
    // The answer must be in place before openpopup runs, because the page acts on the popover's
    // result within the same call.
    popovers.next = { type: 'edit', rowid: ref };
    await page.openpopup(ref, PUBLIC);
    expect(popovers.opened[0]).toMatchObject({ componentProps: { rowid: ref, origin: PUBLIC } });
    expect(navigation.pushed[0]).toMatchObject({
      component: AddxpPage,
      params: { todo: 'edit', title: 'before', categories: '2,5', rowid: ref },
    });
    // Stands in for a save made in the editor: the row changes in the journal while the page still
    // holds the old entry.
    await handle.updateExperience(ref, { ...entry('after'), categories: '2,5' });
    await page.ionViewDidEnter();
    expect(page.exp().map((e) => e.title)).toEqual(['after']);
  });

  it('a row that no longer exists, or a journal that cannot be opened, is said in an alert', async () => {
    const { page, handle, ref } = await detailOn(numbered(2), 2, 1);
    await handle.deleteRow(ref);
    await page.ionViewDidEnter();
    // The read itself succeeds but brings back no entry, and the page turns that into an
    // EntryGoneError.
    expect(fakes().feedback.errors.map((e) => (e as Error).name)).toEqual(['EntryGoneError']);
    // The list is emptied before the read, so the deleted entry does not stay on screen behind the
    // alert.
    expect(page.exp()).toEqual([]);
  });
});

describe('FullexpPage on a journal that cannot be opened', () => {
  it('shows the error when shown and on each action, and nothing rejects unhandled', async () => {
    // The page opens the journal as soon as it is created, so this rejection exists before any
    // method is called.
    const failing = { open: () => Promise.reject(new Error('disk gone')) };
    configureJournalTest('en', [{ provide: SqlEngine, useValue: failing }]);
    const fixture = TestBed.createComponent(FullexpPage);
    Object.assign(fixture.componentInstance, { rowid: new RowRef('experiences', 1), i: 0 });
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await page.ionViewDidEnter();
    await page.changeexpprivate(PUBLIC);
    await page.deleteData();
    // Two alerts for three calls: being shown and changing the status each raise one, while
    // deleteData sends a failed open to the console.
    expect(fakes().feedback.errors.map((e) => (e as Error).message)).toEqual([
      'The journal could not be opened (disk gone).',
      'The journal could not be opened (disk gone).',
    ]);
  });
});
