/*
 * Exercises the CapitalPage screen together with the `cat` table behind it, comparing what the
 * lists show with the rows that are stored. A test configures the fakes for a language, may put
 * rows in the table, opens the screen, acts through its methods, then reads back signals, alerts
 * and rows. Rows that the first read should find are seeded before opening. SQL run later through
 * a separate handle stands for another screen, a restore or a failing engine. The configuration
 * has to come first, since the helpers take the fakes from the same TestBed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonInput } from '../../shared/ionic-elements/ion-input';
import { FakeDevicePlatform } from '../../platform/fakes';
import { DevicePlatform } from '../../platform/device-platform';
import { SpeechPlatform } from '../../platform/speech-platform';
import { FakeSpeechPlatform } from '../../platform/speech-platform.fake';
import { EventBus } from '../../store/event-bus';
import { JournalHandle } from '../../store/journal-database';
import {
  configureJournalTest,
  fakes,
  numbered,
  otherHandle,
  seedJournal,
  settle,
} from '../../testing/screen-fakes';
import { CapitalPage, CatEntry, CatList } from './capital.page';

/**
 * The second member is `unknown` so that a test can store values belonging to no list, such as
 * text, null, a fraction or a negative number.
 */
type Line = [name: string | null, categorie: unknown];

/** Puts rows in `cat` as earlier runs (or a restored backup) left them, in rowid order. */
async function seedLines(lines: readonly Line[]): Promise<JournalHandle> {
  const handle = await otherHandle();
  // SQLite gives a NUMBER column numeric affinity: the text '1' is stored as the number 1, while
  // 'skill' stays text. The loading test depends on this.
  await handle.execute('CREATE TABLE IF NOT EXISTS cat (name TEXT, categorie NUMBER)');
  // The inserts are awaited one by one, so in an empty table the rowids follow the array: 1 for
  // the first line, 2 for the second.
  for (const [name, categorie] of lines)
    await handle.execute('INSERT INTO cat VALUES (?, ?)', [name, categorie as string | number | null]);
  // The handle is handed back so that a test can go on changing the table while the screen is
  // open.
  return handle;
}

/** The rows of `cat` in rowid order, as [rowid, name, categorie]. */
async function catRows(): Promise<[number, unknown, unknown][]> {
  const outcome = await (
    await otherHandle()
  ).execute('SELECT rowid, name, categorie FROM cat ORDER BY rowid');
  // A failed query is thrown, so that it cannot pass for an empty table.
  if (!outcome.ok) throw outcome.error;
  // The name and the categorie stay as the engine returns them, so a wrong stored type also fails
  // the comparison.
  return outcome.rows.map((r) => [Number(r['rowid']), r['name'], r['categorie']]);
}

/**
 * Builds a new screen at each call and waits for its start: the first detectChanges renders it and
 * runs its init hook, then the two waits let the pending work finish. One test can therefore open
 * two screens and compare them.
 */
async function openLists(): Promise<{ fixture: ComponentFixture<CapitalPage>; page: CapitalPage }> {
  const fixture = TestBed.createComponent(CapitalPage);
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance };
}

function names(entries: readonly CatEntry[]): string[] {
  return entries.map((entry) => entry.name);
}

/** What the three lists show, and the rowid each line's id names now. */
function shown(page: CapitalPage): Record<CatList, [string, number][]> {
  // The id's value is read at the moment of the call, so a test calls this again after each
  // change. The return annotation keeps each pair a tuple; without it TypeScript would infer a
  // plain array of mixed values.
  const pairs = (entries: readonly CatEntry[]) => entries.map((e): [string, number] => [e.name, e.id.value]);
  return { skills: pairs(page.skills()), assets: pairs(page.assets()), talents: pairs(page.talents()) };
}

/** The plain alerts the screen raised, as [title, message]. */
function failureAlerts(): [unknown, unknown][] {
  return fakes().feedback.alerts.map((a) => [a.options['subHeader'], a.options['message']]);
}

function speech(): FakeSpeechPlatform {
  // The cast holds because the test configuration provides the fake under this token.
  return TestBed.inject(SpeechPlatform) as FakeSpeechPlatform;
}

/** Types a text into a section's input line and releases Enter there. */
async function typeAndEnter(page: CapitalPage, list: CatList, text: string): Promise<void> {
  // The text goes in through the screen's own methods; no key event is sent, so the template's key
  // binding is not exercised here.
  page.setDraft(list, text);
  await page.add(list);
}

describe('CapitalPage: loading', () => {
  beforeEach(() => configureJournalTest('en'));

  it('creates the table on a first visit, shows the 300 ms indicator and empty lists', async () => {
    const { fixture, page } = await openLists();
    // Comparing the whole array also proves that the indicator was shown once only.
    expect(fakes().feedback.loadings.map((l) => [l.text, l.maxMs])).toEqual([['Loading...', 300]]);
    // The table is made by the screen's first read, which a loaded machine may not have finished yet.
    await vi.waitFor(async () => expect(await catRows()).toEqual([]));
    expect(shown(page)).toEqual({ skills: [], assets: [], talents: [] });
    const root = fixture.nativeElement as HTMLElement;
    // The headings are expected in French although the interface is configured in English.
    expect(Array.from(root.querySelectorAll('.cat-heading')).map((h) => h.textContent?.trim())).toEqual([
      'Compétences',
      'Atouts',
      'Talents',
    ]);
    expect(root.querySelector('img.banner')?.getAttribute('src')).toBe('assets/imgs/CAT.jpg');
  });

  it('sorts the rows into their lists in rowid order; rows of no list are never shown', async () => {
    await seedLines([
      ['Listening', 1],
      ['Nowhere', 4],
      ['Calm', 2],
      ['Zero', 0],
      ['Text one', '1'],
      ['Drawing', 3],
      ['Empty', null],
      ['Word', 'skill'],
      ['Half', 1.5],
      ['Negative', -1],
      [null, 3],
    ]);
    const { page } = await openLists();
    // 'Text one' went in as the text '1' and was stored as the number 1, so it follows
    // 'Listening'. The values 4, 0, null, 'skill', 1.5 and -1 match no list, and a null name is
    // shown as an empty text.
    expect(names(page.skills())).toEqual(['Listening', 'Text one']);
    expect(names(page.assets())).toEqual(['Calm']);
    expect(names(page.talents())).toEqual(['Drawing', '']);
  });

  it('renumbers nothing on creation: every line keeps its rowid, gaps and all', async () => {
    const handle = await seedLines([
      ['a', 1],
      ['b', 2],
      ['c', 1],
      ['d', 3],
    ]);
    // Removing rowids 1 and 3 leaves b at 2 and d at 4, a numbering with gaps at the start and in
    // the middle.
    await handle.execute('DELETE FROM cat WHERE rowid IN (1, 3)');
    const { page } = await openLists();
    expect(shown(page)).toEqual({ skills: [], assets: [['b', 2]], talents: [['d', 4]] });
    expect(await catRows()).toEqual([
      [2, 'b', 2],
      [4, 'd', 3],
    ]);
    // Position 0 in the list goes with an id of 4: the row removed has to be found by the id,
    // since the position says nothing about the rowid.
    await page.deleteTalent(0, page.talents()[0].id);
    expect(await catRows()).toEqual([[2, 'b', 2]]);
  });

  it('reports a failed read as a readable message, not an object dump', async () => {
    const handle = await otherHandle();
    // A view named cat: the table creation is then a no-op, and reading the view fails.
    await handle.execute('CREATE VIEW cat AS SELECT nope FROM sqlite_schema');
    // SQLite does not check a view's columns when the view is created, so the unknown column only
    // shows up when the screen reads it.
    await openLists();
    expect(failureAlerts()).toEqual([['The lists could not be read.', 'no such column: nope']]);
  });
});

describe('CapitalPage: adding', () => {
  beforeEach(() => configureJournalTest('en'));

  it.each<[CatList, number]>([
    ['skills', 1],
    ['assets', 2],
    ['talents', 3],
  ])('adds to %s with categorie %i, exactly as typed, and clears the input', async (list, categorie) => {
    const { page } = await openLists();
    await typeAndEnter(page, list, '  Team work ');
    // The spaces around the text are kept, and the rowid is 1 because the table was empty.
    expect(shown(page)[list]).toEqual([['  Team work ', 1]]);
    expect(page.draft(list)).toBe('');
    expect(await catRows()).toEqual([[1, '  Team work ', categorie]]);
  });

  it('the named operations add from their own input line', async () => {
    const { page } = await openLists();
    page.newSkill.set('s');
    page.newAsset.set('a');
    page.newTalent.set('t');
    // The three additions start together without waiting for one another, and the rowids 1, 2 and
    // 3 show that they are stored in call order.
    await Promise.all([page.addSkill(), page.addAsset(), page.addTalent()]);
    expect(shown(page)).toEqual({ skills: [['s', 1]], assets: [['a', 2]], talents: [['t', 3]] });
  });

  // The last case mixes a tab, a space and a no-break space, which JavaScript's trim also removes.
  it.each(['', '   ', '\t \u00a0'])(
    'an input of only white space (%j) adds nothing and stays',
    async (text) => {
      const { page } = await openLists();
      await typeAndEnter(page, 'skills', text);
      expect(page.draft('skills')).toBe(text);
      expect(await catRows()).toEqual([]);
    },
  );

  it('the same text goes twice into one list and into another; a second Enter while it is added does not', async () => {
    const { page } = await openLists();
    await typeAndEnter(page, 'talents', 'Music');
    await typeAndEnter(page, 'talents', 'Music');
    await typeAndEnter(page, 'assets', 'Music');
    page.setDraft('skills', 'Quick');
    // The second call starts before the first has finished. Only one 'Quick' may appear, with
    // rowid 4 after the three 'Music' lines.
    await Promise.all([page.add('skills'), page.add('skills')]);
    expect(shown(page)).toEqual({
      skills: [['Quick', 4]],
      assets: [['Music', 3]],
      talents: [
        ['Music', 1],
        ['Music', 2],
      ],
    });
  });

  it('keeps what the user typed while the previous line was being added', async () => {
    const { page } = await openLists();
    page.setDraft('skills', 'First');
    const adding = page.add('skills');
    // The draft changes while the insert is pending. The add must have taken 'First' when it was
    // called, and must clear the input only if it still holds that text.
    page.setDraft('skills', 'Sec');
    await adding;
    expect([names(page.skills()), page.draft('skills')]).toEqual([['First'], 'Sec']);
  });

  it('a dictated text longer than 40 characters is added whole', async () => {
    const { page } = await openLists();
    // This text has 53 characters, so a cut at 40 would show in the comparison.
    const long = 'A very long sentence said into the microphone at once';
    const listening = page.listenVoiceAsset();
    // The dictation begins only after some asynchronous work, so without this wait there would be
    // no last dictation to speak into.
    await settle();
    speech().last().say(long);
    speech().last().end();
    await listening;
    await page.addAsset();
    expect(names(page.assets())).toEqual([long]);
  });

  it.each<CatList>(['skills', 'assets', 'talents'])(
    'a failed insert into %s is reported readably and keeps the typed text',
    async (list) => {
      const { page } = await openLists();
      const handle = await otherHandle();
      // The trigger aborts each insert with a known text, which makes the alert's message
      // predictable. It can only be created on a table that exists.
      await handle.execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON cat BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
      );
      await typeAndEnter(page, list, 'Kept');
      expect(failureAlerts()).toEqual([['This line could not be added.', 'disk is full']]);
      expect([page.draft(list), shown(page)[list], await catRows()]).toEqual(['Kept', [], []]);
    },
  );
});

describe('CapitalPage: failures in the interface language', () => {
  it("a full storage is said in French under the French interface, not in the engine's words", async () => {
    configureJournalTest('fr');
    const { page } = await openLists();
    const handle = await otherHandle();
    // This is SQLite's own wording for a full storage, which the screen is expected to recognize
    // and translate. The shorter 'disk is full' used above is shown unchanged.
    await handle.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON cat BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    // The failure is expected, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await typeAndEnter(page, 'skills', 'Gardée');
    const [[title, message]] = failureAlerts();
    expect(title).toBe("Cette ligne n'a pas pu être ajoutée.");
    expect(message).toMatch(/^La mémoire de ton téléphone est pleine/);
    expect(page.draft('skills')).toBe('Gardée');
  });
});

describe('CapitalPage: deleting', () => {
  beforeEach(() => configureJournalTest('en'));

  it('asks first; cancelling changes nothing', async () => {
    await seedLines([['Only', 1]]);
    const { page } = await openLists();
    fakes().feedback.confirmAnswer = false;
    await page.deleteSkill(0, page.skills()[0].id);
    expect(fakes().feedback.confirms).toEqual([
      { message: 'Delete this line ?', confirmText: 'Ok', cancelText: 'Cancel', subHeader: true },
    ]);
    expect([names(page.skills()), (await catRows()).length]).toEqual([['Only'], 1]);
  });

  it('deleting the first of two equal lines removes that line only', async () => {
    await seedLines([
      ['Same', 2],
      ['Other', 2],
      ['Same', 2],
    ]);
    const { page } = await openLists();
    // Both 'Same' lines have equal name and categorie, so only the rowid separates them: 1 goes
    // and 3 stays.
    await page.deleteAsset(0, page.assets()[0].id);
    expect(names(page.assets())).toEqual(['Other', 'Same']);
    expect(await catRows()).toEqual([
      [2, 'Other', 2],
      [3, 'Same', 2],
    ]);
  });

  it('a failed delete keeps the line and says so', async () => {
    const handle = await seedLines([['Stays', 3]]);
    const { page } = await openLists();
    // A trigger belongs to the database and not to the handle that made it, so it also stops the
    // screen's own delete.
    await handle.execute(
      "CREATE TRIGGER keep BEFORE DELETE ON cat BEGIN SELECT RAISE(ABORT, 'database is locked'); END",
    );
    await page.deleteTalent(0, page.talents()[0].id);
    expect(failureAlerts()).toEqual([['This line could not be deleted.', 'database is locked']]);
    expect([names(page.talents()), (await catRows()).length]).toEqual([['Stays'], 1]);
  });

  it('after a journal deletion and the feed’s next load, a delete removes its own row and no other', async () => {
    const journal = await seedJournal(numbered(3));
    await seedLines([
      ['Gone', 1],
      ['Keep', 1],
      ['Target', 1],
      ['Last', 1],
    ]);
    const { page } = await openLists();
    await page.deleteSkill(0, page.skills()[0].id);
    // Another screen deletes an entry, then the feed loads its next page.
    await journal.execute('DELETE FROM experiences WHERE rowid = 1');
    // This feed read must leave the ids of the open lists as they were: 2, 3 and 4.
    await journal.readFeedSlice(undefined, undefined, 100);
    expect(shown(page).skills).toEqual([
      ['Keep', 2],
      ['Target', 3],
      ['Last', 4],
    ]);
    // Position 1 is used twice on purpose. The first call removes 'Target' (rowid 3), 'Last'
    // (rowid 4) then moves up to position 1, and the second call removes it.
    await page.deleteSkill(1, page.skills()[1].id);
    await page.deleteSkill(1, page.skills()[1].id);
    expect(await catRows()).toEqual([[2, 'Keep', 1]]);
    expect(names(page.skills())).toEqual(['Keep']);
  });

  it('a line added after the lists were read keeps its id, and a deleted line never reaches its successor', async () => {
    await seedLines([['Old', 2]]);
    const { page } = await openLists();
    await typeAndEnter(page, 'assets', 'New');
    const other = await otherHandle();
    await other.execute('DELETE FROM cat WHERE rowid = 2');
    // The freed number goes to the next line inserted elsewhere.
    await other.execute('INSERT INTO cat (name, categorie) VALUES (?, ?)', ['Elsewhere', 2]);
    // The screen's 'New' line was row 2, a number that 'Elsewhere' now holds. Deleting by the bare
    // rowid would destroy that other line, so both rows must survive.
    await page.deleteAsset(1, page.assets()[1].id);
    expect(await catRows()).toEqual([
      [1, 'Old', 2],
      [2, 'Elsewhere', 2],
    ]);
    // The line whose row is still its own can be deleted as usual afterwards.
    await page.deleteAsset(0, page.assets()[0].id);
    expect(await catRows()).toEqual([[2, 'Elsewhere', 2]]);
  });
});

describe('CapitalPage: restore', () => {
  beforeEach(() => configureJournalTest('en'));

  it('"new database" shows exactly the restored rows, each once, even when published twice', async () => {
    await seedLines([['Before', 1]]);
    const { page } = await openLists();
    await typeAndEnter(page, 'talents', 'Also before');
    const handle = await otherHandle();
    // The table as a restore leaves it, with a line of no list written by hand.
    for (const sql of [
      'DROP TABLE IF EXISTS cat',
      'CREATE TABLE cat (name TEXT, categorie NUMBER)',
      "INSERT INTO cat VALUES ('Restored skill', 1), ('Restored talent', 3), ('Stray', 7)",
    ]) {
      // Each statement is checked, because a restore that failed halfway would make the later
      // comparison meaningless.
      expect((await handle.execute(sql)).ok).toBe(true);
    }
    TestBed.inject(EventBus).publish('new database');
    // The second event arrives before the reading started by the first can finish. Two overlapping
    // readings must not put the same rows in the lists twice.
    TestBed.inject(EventBus).publish('new database');
    await settle();
    expect(shown(page)).toEqual({
      skills: [['Restored skill', 1]],
      assets: [],
      talents: [['Restored talent', 2]],
    });
    // The id comes from the new reading, so rowid 2 is deleted and the stray row, which no list
    // shows, stays in the table.
    await page.deleteTalent(0, page.talents()[0].id);
    expect(await catRows()).toEqual([
      [1, 'Restored skill', 1],
      [3, 'Stray', 7],
    ]);
  });

  it('a failed read after a restore is reported and the lists keep what they hold', async () => {
    await seedLines([['Held', 1]]);
    const { page } = await openLists();
    const handle = await otherHandle();
    // Unlike a first visit, the reading after a restore is expected not to create the table, hence
    // the 'no such table' message below.
    await handle.execute('DROP TABLE cat');
    TestBed.inject(EventBus).publish('new database');
    await settle();
    expect(failureAlerts()).toEqual([['The lists could not be read.', 'no such table: cat']]);
    expect(names(page.skills())).toEqual(['Held']);
  });
});

describe('CapitalPage: dictation and gestures', () => {
  beforeEach(() => configureJournalTest('en'));

  it('each list of matches replaces the input text with its first match; nothing is added', async () => {
    const { page } = await openLists();
    page.setDraft('talents', 'typed');
    const listening = page.listenVoiceTalent();
    await settle();
    expect(page.listening()).toBe('talents');
    speech().last().say('first', 'second');
    expect(page.draft('talents')).toBe('first');
    // A later list of matches replaces the earlier text instead of being appended to it.
    speech().last().say('again');
    speech().last().end();
    await listening;
    expect([page.draft('talents'), page.listening(), await catRows()]).toEqual(['again', undefined, []]);
  });

  it('a refused permission or a failed recognition changes nothing and shows nothing', async () => {
    const { page } = await openLists();
    page.setDraft('skills', 'mine');
    speech().permission = false;
    await page.listenVoiceSkill();
    expect(speech().dictations).toEqual([]);
    speech().permission = true;
    const listening = page.listenVoiceSkill();
    await settle();
    speech().last().fail();
    // The screen has to absorb the recognition failure itself: a rejected promise would make this
    // await throw.
    await listening;
    expect([page.draft('skills'), failureAlerts(), page.listening()]).toEqual(['mine', [], undefined]);
  });

  it('Enter ends the dictation of its line, so that nothing is written into it after the add', async () => {
    const { page } = await openLists();
    const listening = page.listenVoiceSkill();
    await settle();
    speech().last().say('Leading a team');
    // The fake is never told to end here. The add has to stop the dictation, otherwise the next
    // await would not return.
    await page.addSkill();
    await listening;
    expect([names(page.skills()), page.draft('skills'), speech().stops]).toEqual([['Leading a team'], '', 1]);
  });

  it('a second tap on the microphone ends the dictation', async () => {
    const { page } = await openLists();
    const listening = page.listenVoiceAsset();
    await settle();
    await page.listenVoiceAsset();
    await listening;
    expect([speech().stops, page.listening()]).toEqual([1, undefined]);
  });

  it('on iOS the keyboard comes back after a dictated skill only', async () => {
    (TestBed.inject(DevicePlatform) as FakeDevicePlatform).name = 'ios';
    // The spy sits on the prototype because the screen's inputs do not exist yet. It also records
    // which input each call was made on.
    const focus = vi.spyOn(IonInput.prototype, 'setFocus').mockResolvedValue(undefined);
    const { page } = await openLists();
    // The asset is dictated first, so a focus wrongly given for it would raise the count to two.
    for (const listen of [() => page.listenVoiceAsset(), () => page.listenVoiceSkill()]) {
      const listening = listen();
      await settle();
      speech().last().say('said');
      speech().last().end();
      await listening;
    }
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.contexts[0]).toBe(page['inputs']()[0]);
  });

  it('shows the microphones only where a recognizer exists, with names in the interface language', async () => {
    const first = await openLists();
    const mics = (f: ComponentFixture<CapitalPage>) =>
      // Ionic hands the host's name on to the button inside it.
      Array.from((f.nativeElement as HTMLElement).querySelectorAll('.dictate')).map(
        (b) =>
          b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      );
    expect(mics(first.fixture)).toEqual(['Dictate a skill', 'Dictate an asset', 'Dictate a talent']);
    // Availability changes between the two openings, and only the screen opened afterwards is
    // expected to have no microphones.
    speech().available = false;
    const second = await openLists();
    expect(mics(second.fixture)).toEqual([]);
  });

  it('a swipe to the left shows the tutorials, to the right the feed', async () => {
    const { page } = await openLists();
    page.swipe(2);
    page.swipe(4);
    page.swipe(1);
    // The calls with 2 and 4 give 3 and 1, in that order; the call with 1 selects nothing, or the
    // array would have a third entry.
    expect(fakes().navigation.selected).toEqual([3, 1]);
  });
});
