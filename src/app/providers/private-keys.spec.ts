/*
 * Exercises the life of the journal's key pair: making it, sealing entries with it, changing its
 * password and dropping it from memory. The tests seed entries in clear, unlock the key, wait for
 * the sealing and then read the raw rows back through otherHandle. The engine is shared with each
 * test, which can make chosen statements fail or inspect the SQL that was sent.
 */
import { TestBed } from '@angular/core/testing';
import { SqlEngine } from '../platform/sql-engine';
import { PRIVATE, PUBLIC } from '../shared/experience-item';
import { openFields } from '../store/entry-seal';
import { readJournalKey } from '../store/journal-key';
import { Opener, isSealed, openIdentity } from '../store/journal-seal';
import { WatchedEngine } from '../store/journal-testing';
import { configureJournalTest, entry, otherHandle, seedJournal, storedRecord } from '../testing/screen-fakes';
import { PrivateKeys } from './private-keys';

const PHOTO = btoa('\xff\xd8\xff\xe0 a small photo');

/**
 * Gives the fields as stored, sealed or not, in rowid order so that the tests can match them to
 * the seeded entries by position.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  const outcome = await (
    await otherHandle()
  ).execute('SELECT title, description, location, image, type FROM experiences ORDER BY rowid');
  if (!outcome.ok) throw outcome.error;
  return outcome.rows;
}

/**
 * Holders are told apart by object identity, so an empty object is enough.
 */
const HOLDER = {};

describe('PrivateKeys', () => {
  let engine: WatchedEngine;
  beforeEach(() => {
    engine = new WatchedEngine();
    configureJournalTest('en', [{ provide: SqlEngine, useValue: engine }]);
  });

  it('makes the key pair at the first right password and seals the private entries kept in clear', async () => {
    await seedJournal([
      entry('Holiday'),
      entry('Diary', { type: PRIVATE, description: 'secret', image: PHOTO }),
      entry('', { type: PRIVATE, description: '', location: '', image: PHOTO }),
    ]);
    const keys = TestBed.inject(PrivateKeys);
    expect(await keys.unlock('s3cret!', HOLDER)).toBe('opened');
    // `unlock` has already started this sealing without waiting for it. While that run is pending,
    // the call gets the same promise, so 2 is the count of a single run.
    expect(await keys.sealPlainEntries()).toBe(2);
    const [holiday, diary, photoOnly] = await rows();
    expect(holiday).toEqual({
      title: 'Holiday',
      description: 'about Holiday',
      location: 'Lyon',
      image: 'assets/imgs/default.jpg',
      type: PUBLIC,
    });
    for (const field of ['title', 'description', 'location', 'image'])
      expect(isSealed(diary[field])).toBe(true);
    // An empty field stays an empty string instead of being sealed.
    expect([photoOnly['title'], isSealed(photoOnly['image'])]).toEqual(['', true]);
    const opened = await openFields(
      diary as Record<'title' | 'description' | 'location' | 'image', string>,
      keys.opener()!,
    );
    expect(opened.values).toEqual({
      ...diary,
      title: 'Diary',
      description: 'secret',
      location: 'Lyon',
      image: PHOTO,
    });
    expect(storedRecord('QuorvinSealing')).toBeUndefined();
  });

  it('a stop half-way loses nothing: the next start seals the rest, and every entry opens as it was', async () => {
    const titles = ['one', 'two', 'three', 'four'];
    await seedJournal(titles.map((title) => entry(title, { type: PRIVATE, image: PHOTO })));
    const keys = TestBed.inject(PrivateKeys);
    let updates = 0;
    // The counter rises only for matching statements, thanks to the short-circuit, so the first
    // title update fails and later ones would pass.
    engine.failWhen = (sql) => sql.startsWith('UPDATE experiences SET title') && ++updates === 1;
    await keys.unlock('s3cret!', HOLDER);
    // The failure is logged and the promise still resolves, so the test has to look at the rows
    // and the stored note.
    await keys.sealPlainEntries();
    expect((await rows()).map((row) => row['title'])).toEqual(titles);
    // The note is removed only after a complete sealing, and it is what `resumeSealing` looks for.
    expect(storedRecord('QuorvinSealing')).toBe(true);

    engine.failWhen = null;
    await keys.resumeSealing();
    const stored = await rows();
    expect(stored.map((row) => isSealed(row['title']))).toEqual([true, true, true, true]);
    const opener = keys.opener()!;
    const opened = await Promise.all(stored.map((row) => opener.openText(String(row['title']))));
    expect(opened).toEqual(titles);
    expect(await opener.openPicture(String(stored[3]['image']))).toBe(PHOTO);
    expect(storedRecord('QuorvinSealing')).toBeUndefined();
  });

  it('a change of password seals the private key again and rewrites no entry', async () => {
    await seedJournal([entry('Diary', { type: PRIVATE })]);
    const keys = TestBed.inject(PrivateKeys);
    await keys.unlock('old-pw', HOLDER);
    await keys.sealPlainEntries();
    const before = await rows();
    const identity = keys.opener()!.identity;
    // Empties the list in place, so that it then holds only what the change of password sends.
    engine.sent.length = 0;
    await keys.passwordChanged('new-pw');
    expect(engine.sent.some((sql) => sql.includes('experiences SET'))).toBe(false);
    expect(await rows()).toEqual(before);
    const key = (await readJournalKey(await otherHandle()))!;
    expect(await openIdentity(key.privateKey, 'new-pw')).toBe(identity);
    expect(await openIdentity(key.privateKey, 'old-pw')).toBeUndefined();
  });

  it('a key sealed with another password is opened once with it, then with the current one', async () => {
    await seedJournal([entry('Diary', { type: PRIVATE })]);
    const keys = TestBed.inject(PrivateKeys);
    await keys.unlock('backup-pw', HOLDER);
    await keys.sealPlainEntries();
    const sealedTitle = String((await rows())[0]['title']);
    // An open key is reused without trying the password; were it not dropped here, `unlock` would
    // answer 'opened' for any text.
    keys.dropAll();

    expect(await keys.unlock('phone-pw', HOLDER)).toBe('other-password');
    expect(keys.opener()).toBeUndefined();
    const key = await readJournalKey(await otherHandle());
    expect(await keys.adopt('wrong', 'phone-pw', HOLDER)).toBe(false);
    // A failed adoption stops before anything is written, so the stored key pair is unchanged.
    expect(await readJournalKey(await otherHandle())).toEqual(key);

    expect(await keys.adopt('backup-pw', 'phone-pw', HOLDER)).toBe(true);
    // Dropped again so that the next `unlock` has to open the stored key, now sealed under the
    // current password.
    keys.dropAll();
    expect(await keys.unlock('phone-pw', HOLDER)).toBe('opened');
    expect(await keys.opener()!.openText(sealedTitle)).toBe('Diary');
  });

  it('drops the key when the app is left, and when its last holder lets go', async () => {
    const keys = TestBed.inject(PrivateKeys);
    const told: string[] = [];
    keys.onDrop(() => told.push('dropped'));
    const other = {};
    await keys.unlock('pw1234', HOLDER);
    await keys.unlock('pw1234', other);
    keys.release(HOLDER);
    expect(keys.opener()).toBeInstanceOf(Opener);
    // Letting go of the last hold clears the key but tells no listener, unlike a drop for all.
    keys.release(other);
    expect(keys.opener()).toBeUndefined();

    await keys.unlock('pw1234', HOLDER);
    // An own property hides the document's real state; being configurable, it can be redefined as
    // visible afterwards.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    // One message only: it comes from hiding the page, not from the two releases above.
    expect([keys.opener(), told]).toEqual([undefined, ['dropped']]);
  });
});
