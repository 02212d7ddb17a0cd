/*
 * Exercises the sealing of private entries from three sides: round trips through the library, the
 * same values opened by the `age` command, and the journal tables where sealed values and the key
 * pair are kept. Sealing takes the recipient alone; opening goes from the password to the
 * identity, then to an Opener or the command. The command-line tests work in a directory made
 * afresh for each test, and the migration test injects a failure to stop between two batches.
 */
import { execFileSync } from 'node:child_process';
import { ageWithPassword } from '../testing/age-cli';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KEY_TABLE, readJournalKey, writeJournalKey } from './journal-key';
import { column, entry, openJournal } from './journal-testing';
import { sealPlainPrivateEntries } from './private-migration';
import { hasPlainField, openFields, sealFields } from './entry-seal';
import {
  Opener,
  Sealer,
  base64ToBytes,
  bytesToBase64,
  createKeyPair,
  isSealed,
  openIdentity,
  sealIdentity,
} from './journal-seal';

/** A few bytes that start like a JPEG file, with every byte value once so no encoding step can hide. */
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 256 }, (_, i) => i)]);
const PHOTO = bytesToBase64(PHOTO_BYTES);
/** Tests seal the key with a small work factor; the app's own is measured by the bench. */
const FAST = 10;

describe('sealing to the journal key', () => {
  it('opens what it sealed, text and photo, and leaves the empty text and the default picture as they are', async () => {
    const keys = await createKeyPair();
    const sealed = await sealFields(
      { title: 'Stage chez Léa', description: '', location: 'Lyon', image: PHOTO, other: 7 },
      new Sealer(keys.recipient),
    );
    expect(isSealed(sealed.title)).toBe(true);
    expect(isSealed(sealed.image)).toBe(true);
    expect(sealed.description).toBe('');
    expect(sealed.other).toBe(7);
    expect(sealed.title).not.toContain('Léa');
    // The description is still '' and `other` still 7, yet neither counts as plain: there is
    // nothing in them left to seal.
    expect(hasPlainField(sealed)).toBe(false);
    const opened = await openFields(sealed, await Opener.of(keys.identity));
    expect(opened).toEqual({
      values: { title: 'Stage chez Léa', description: '', location: 'Lyon', image: PHOTO, other: 7 },
      unreadable: [],
    });
    // The default picture is a path, not base64. sealPicture would hand it to atob, which throws
    // on the dot, so sealFields has to keep this value away from it.
    const noPhoto = await sealFields(
      { title: 't', description: 'd', location: '', image: 'assets/imgs/default.jpg' },
      new Sealer(keys.recipient),
    );
    expect(noPhoto.image).toBe('assets/imgs/default.jpg');
  });

  it('reports as unreadable a field sealed to another key or damaged, and opens the others', async () => {
    const mine = await createKeyPair();
    const other = await createKeyPair();
    const sealer = new Sealer(mine.recipient);
    const title = await sealer.sealText('mine');
    const description = await new Sealer(other.recipient).sealText('theirs');
    // Overwrites the first ten characters of the armor's body with as many others. The BEGIN and
    // END lines stay whole, so the failure comes from opening the value, not from its being taken
    // for plain text.
    const location = (await sealer.sealText('Paris')).replace(/\n[A-Za-z0-9+/]{10}/, '\nAAAAAAAAAA');
    const opened = await openFields(
      { title, description, location, image: null },
      await Opener.of(mine.identity),
    );
    expect(opened.values.title).toBe('mine');
    // A field that does not open keeps its sealed text in `values`, so nothing is lost or blanked;
    // `unreadable` is what tells it from an opened one. The null image is not reported.
    expect(opened.values.description).toBe(description);
    expect(opened.values.location).toBe(location);
    expect(opened.unreadable.sort()).toEqual(['description', 'location']);
  });

  it.each([
    ['plain text', 'Stage', false],
    ['empty', '', false],
    ['a number', 3, false],
    ['the first line only', '-----BEGIN AGE ENCRYPTED FILE-----\nabc', false],
  ])('does not take %s for a sealed value', (_, value, sealed) => {
    expect(isSealed(value)).toBe(sealed);
  });

  it('keeps the private key behind the password: the right one opens it, a wrong one opens nothing', async () => {
    const keys = await createKeyPair();
    // 2^10 = 1024 against the app's 2^13 = 8192, so eight times less work. The factor is written
    // in the age file's header, which is why openIdentity needs only the password.
    const sealed = await sealIdentity(keys.identity, 'secret1', FAST);
    expect(sealed).not.toContain(keys.identity);
    expect(await openIdentity(sealed, 'secret1')).toBe(keys.identity);
    expect(await openIdentity(sealed, 'secret2')).toBeUndefined();
    // This fails in armor.decode, before the password matters. The result is undefined as well, so
    // a caller cannot tell a damaged key from a wrong password.
    expect(await openIdentity('damaged', 'secret1')).toBeUndefined();
  });

  it('round-trips photo bytes through base64', () => {
    expect(base64ToBytes(PHOTO)).toEqual(PHOTO_BYTES);
  });
});

describe("a sealed field opened with Debian's age", () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'quorvin-age-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens a text field and a photo with the private key the library opened', async () => {
    const keys = await createKeyPair();
    const sealer = new Sealer(keys.recipient);
    // `age -i` reads the identity from a file. Sealing and opening it first means the command gets
    // the text openIdentity returns, not the one createKeyPair made.
    writeFileSync(
      join(dir, 'identity.txt'),
      (await openIdentity(await sealIdentity(keys.identity, 'pw1234', FAST), 'pw1234'))!,
    );
    writeFileSync(join(dir, 'title.age'), await sealer.sealText('Bénévolat au refuge'));
    writeFileSync(join(dir, 'image.age'), await sealer.sealPicture(PHOTO));
    const title = execFileSync('age', ['-d', '-i', join(dir, 'identity.txt'), join(dir, 'title.age')]);
    expect(title.toString('utf8')).toBe('Bénévolat au refuge');
    const photo = execFileSync('age', ['-d', '-i', join(dir, 'identity.txt'), join(dir, 'image.age')]);
    expect(new Uint8Array(photo)).toEqual(PHOTO_BYTES);
  });

  it('opens the sealed private key with the password typed on a terminal, then a field with it', async () => {
    const keys = await createKeyPair();
    // No work factor is passed, so the command has to accept SCRYPT_WORK_FACTOR itself, not the
    // small one of the other tests.
    writeFileSync(join(dir, 'key.age'), await sealIdentity(keys.identity, 'pw1234'));
    writeFileSync(join(dir, 'place.age'), await new Sealer(keys.recipient).sealText('Marseille'));
    ageWithPassword(['-d', '-o', join(dir, 'key.txt'), join(dir, 'key.age')], 'pw1234');
    expect(readFileSync(join(dir, 'key.txt'), 'utf8')).toBe(keys.identity);
    // A passphrase-sealed identity file also serves directly as `-i`: age asks its password.
    ageWithPassword(
      ['-d', '-i', join(dir, 'key.age'), '-o', join(dir, 'place.txt'), join(dir, 'place.age')],
      'pw1234',
    );
    expect(readFileSync(join(dir, 'place.txt'), 'utf8')).toBe('Marseille');
  });
});

describe('the stored key pair', () => {
  it('is absent in a new journal, then the one last written, surviving the handle that wrote it', async () => {
    const { a, b } = await openJournal();
    expect(await readJournalKey(a)).toBeUndefined();
    await writeJournalKey(a, { publicKey: 'age1first', privateKey: 'sealed-1' });
    await writeJournalKey(a, { publicKey: 'age1first', privateKey: 'sealed-2' });
    // Read through the second handle, so the value comes from the journal and not from anything
    // the first one keeps. The second write replaced the first: one row, not two.
    expect(await readJournalKey(b)).toEqual({ publicKey: 'age1first', privateKey: 'sealed-2' });
    expect(await column(b, `SELECT count(*) FROM ${KEY_TABLE}`)).toEqual([1]);
  });
});

describe('sealing the private entries left in clear', () => {
  it('seals batch by batch; a failed batch leaves its entries as they were and the earlier ones sealed', async () => {
    const { engine, a } = await openJournal();
    await a.ensureExperiencesTable();
    for (let i = 1; i <= 5; i++) await a.insertExperience(entry(`private ${i}`, { type: 1, exp_id: i }));
    await a.insertExperience(entry('public', { exp_id: 6 }));
    const keys = await createKeyPair();
    let batches = 0;
    // `++batches` runs only once the prefix has matched, so other statements are not counted. Five
    // private entries in batches of 2 make 1-2, 3-4 and 5; the second batch, 3-4, fails.
    engine.failWhen = (sql) => sql.startsWith('UPDATE experiences SET title') && ++batches === 2;
    await expect(sealPlainPrivateEntries(a, new Sealer(keys.recipient), 2)).rejects.toThrow(/injected/);
    const titles = async () => (await column(a, 'SELECT title FROM experiences ORDER BY rowid')).map(String);
    expect((await titles()).map((t) => isSealed(t))).toEqual([true, true, false, false, false, false]);
    engine.failWhen = null;
    // Running it again resumes the work: entries 1 and 2 are already sealed and passed over, so it
    // reports the 3 that were left.
    expect(await sealPlainPrivateEntries(a, new Sealer(keys.recipient), 2)).toBe(3);
    const opener = await Opener.of(keys.identity);
    const opened = await Promise.all(
      (await titles()).map(async (t) => (isSealed(t) ? opener.openText(t) : t)),
    );
    expect(opened).toEqual(['private 1', 'private 2', 'private 3', 'private 4', 'private 5', 'public']);
  });
});
