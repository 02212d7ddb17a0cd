/*
 * Checks how private entries are kept sealed in the journal's table and opened in the feed screen
 * and the editor. Each test first calls sealedJournal(), which leaves sealed rows and a closed
 * key, and then opens a page on them. What the page shows is compared with the rows read through a
 * separate database handle. The opener shared by the tests is set in sealedJournal(), so
 * storedRow() can look into sealed titles only after it.
 */
import { TestBed } from '@angular/core/testing';
import { PasswordService } from '../../providers/password';
import { PrivateKeys } from '../../providers/private-keys';
import { PRIVATE, PUBLIC, editorParams } from '../../shared/experience-item';
import { Opener, Sealer, createKeyPair, isSealed } from '../../store/journal-seal';
import {
  configureJournalTest,
  entry,
  fakes,
  openFeed,
  otherHandle,
  seedJournal,
  settle,
  startScreen,
  text,
} from '../../testing/screen-fakes';
import { AddxpPage } from '../addxp/addxp.page';
import { XpPage } from './xp.page';

const PASSWORD = 's3cret!';

/** The test's own copy of the journal's private key, to look into the table. */
let testOpener: Opener;

/**
 * Finds a row by its title, sealed or in clear, but returns it as stored, so callers can still
 * check which fields are sealed.
 */
async function storedRow(title: string): Promise<Record<string, unknown>> {
  const outcome = await (await otherHandle()).execute('SELECT rowid, * FROM experiences ORDER BY rowid');
  if (!outcome.ok) throw outcome.error;
  for (const row of outcome.rows) {
    const opened = isSealed(row['title']) ? await testOpener.openText(String(row['title'])) : row['title'];
    if (opened === title || row['title'] === title) return row;
  }
  throw new Error(`no row ${title}`);
}

/** A journal whose private entries were sealed on an earlier run: the key is closed again. */
async function sealedJournal(): Promise<void> {
  await TestBed.inject(PasswordService).save(PASSWORD);
  // The entries are seeded in clear; sealing the private one needs the unlocked keys.
  await seedJournal([
    entry('Holiday', { description: 'a seaside week' }),
    entry('Diary', { type: PRIVATE, description: 'secret crush on Sam' }),
  ]);
  const keys = TestBed.inject(PrivateKeys);
  await keys.unlock(PASSWORD, {});
  await keys.sealPlainEntries();
  // The identity must be copied before dropAll(), after which the page's keys are closed but the
  // test can still open rows.
  testOpener = await Opener.of(keys.opener()!.identity);
  keys.dropAll();
}

async function showPrivate(page: XpPage): Promise<void> {
  await page.showPrivate();
  // The first call only brings up the prompt; the entries open once it is answered.
  await fakes().feedback.tap('Ok', { password: PASSWORD });
  await settle();
}

describe('XpPage: sealed private entries', () => {
  beforeEach(() => configureJournalTest('en'));

  it('holds them closed while hidden, opens them with the password, and closes them again on hiding', async () => {
    await sealedJournal();
    const { fixture, page } = await openFeed();
    const diary = page.experiences().find((item) => item.isPrivate)!;
    expect([diary.title, diary.description, diary.isClosed]).toEqual(['', '', true]);
    // The word occurs only in the closed description, which reads as empty, so nothing matches.
    // The search stays in force, and once unlocked it finds Diary alone.
    page.search('crush');
    expect(page.nomatch()).toBe(true);

    await showPrivate(page);
    fixture.detectChanges();
    expect(page.shown().map((s) => s.item.title)).toEqual(['Diary']);
    expect(text(fixture, '.experience-description')).toBe('secret crush on Sam');

    await page.showPrivate();
    expect(page.experiences().map((item) => item.description)).toEqual(['', 'a seaside week']);
    expect(TestBed.inject(PrivateKeys).opener()).toBeUndefined();
    expect(page.nomatch()).toBe(true);
  });

  it('a status switch while hidden seals at once, with no prompt; back to public while shown, in clear', async () => {
    await sealedJournal();
    const { page } = await openFeed();
    const holiday = page.experiences().find((item) => item.title === 'Holiday')!;
    // The last argument is the entry's present status, not the wanted one: PUBLIC here ends as
    // type 1, and PRIVATE below ends as type 0.
    await page.changeexpprivate(holiday.ref, 1, PUBLIC);
    await settle();
    const { feedback } = fakes();
    expect(feedback.alerts).toEqual([]);
    expect(feedback.toasts.at(-1)?.text).toBe('This publicaiton is now Private');
    const sealed = await storedRow('Holiday');
    expect([isSealed(sealed['title']), isSealed(sealed['description']), sealed['type']]).toEqual([
      true,
      true,
      1,
    ]);
    // Both entries are private now, and private entries are hidden.
    expect(page.shown()).toEqual([]);

    await showPrivate(page);
    // The position is looked up again instead of reusing the earlier 1.
    await page.changeexpprivate(holiday.ref, page.list.locate(holiday.ref, undefined), PRIVATE);
    await settle();
    const plain = await storedRow('Holiday');
    expect([plain['title'], plain['description'], plain['type']]).toEqual(['Holiday', 'a seaside week', 0]);
  });

  it('a field sealed to another key shows as unreadable, and a save writes it back as it was', async () => {
    await sealedJournal();
    const stranger = new Sealer((await createKeyPair()).recipient);
    const foreign = await stranger.sealText('not yours');
    const handle = await otherHandle();
    // Only Diary has type 1, so Holiday is untouched. This is done before the feed opens, so the
    // page loads the foreign text.
    await handle.execute('UPDATE experiences SET description = ? WHERE type = 1', [foreign]);
    const { fixture, page } = await openFeed();
    await showPrivate(page);
    fixture.detectChanges();
    const diary = page.shown()[0].item;
    expect([diary.title, diary.isUnreadable]).toEqual(['Diary', true]);
    expect(text(fixture, '.experience-sealed')).toContain('cannot be opened');

    const editor = await startScreen(AddxpPage, await editorParams(diary));
    // The editor locks the field it could not open, so saving an edited title cannot overwrite the
    // foreign text.
    expect(editor.componentInstance.experience.controls.description.disabled).toBe(true);
    editor.componentInstance.experience.controls.title.setValue('Diary, edited');
    await editor.componentInstance.AddData();
    const saved = await storedRow('Diary, edited');
    // The stored text must be identical, not sealed anew, while the edited title is sealed to the
    // journal's own key.
    expect(saved['description']).toBe(foreign);
    expect(isSealed(saved['title'])).toBe(true);
  });
});
