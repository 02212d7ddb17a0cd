/*
 * Exports a journal with sealed entries and follows the backup text three ways: into a second
 * journal, into an import that must refuse it, and out through command-line tools that know
 * nothing of the app. All three start from `sealedJournal`, which fills the source with one
 * readable entry and two private ones. The last way needs `sqlite3` and `age` installed on the
 * machine running the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ageWithPassword } from '../testing/age-cli';
import { sealFields } from './entry-seal';
import { JournalHandle } from './journal-database';
import { readJournalKey, writeJournalKey } from './journal-key';
import { Sealer, bytesToBase64, createKeyPair, sealIdentity } from './journal-seal';
import { column, entry, openJournal } from './journal-testing';

const PASSWORD = 'backup-pw';
/**
 * The 300 generated bytes run from 0 to 255 and then from 0 to 43, so every byte value occurs and
 * a detour through text decoding would damage the photo visibly.
 */
const PHOTO_BYTES = new Uint8Array([
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 300 }, (_, i) => i % 256),
]);
/**
 * `column` keeps only the first value of each row, so the whole row is packed into one JSON array,
 * which also keeps the number 1 distinct from the text '1'.
 */
const everyRow = (h: JournalHandle) =>
  column(
    h,
    'SELECT json_array(title, description, image, date, type, location, like, categories, exp_id) FROM experiences',
  );

/** A journal with a key pair, a public entry, a sealed private one, and one with a field of another key. */
async function sealedJournal(h: JournalHandle): Promise<{ foreign: string }> {
  // The public half is stored as it is, the private half only after being sealed with the
  // password, so sealing an entry needs no password but opening one does.
  const keys = await createKeyPair();
  await writeJournalKey(h, {
    publicKey: keys.recipient,
    privateKey: await sealIdentity(keys.identity, PASSWORD),
  });
  const sealer = new Sealer(keys.recipient);
  // This second key pair is kept nowhere, so nothing in the journal can open the value: a backup
  // must carry it along unopened.
  const foreign = await new Sealer((await createKeyPair()).recipient).sealText('lost to another key');
  await h.ensureExperiencesTable();
  await h.insertExperience(entry('Open day', { exp_id: 1 }));
  const secret = {
    ...entry('Secret garden', { description: 'Hidden orchard', location: 'Quimper', exp_id: 2 }),
  };
  // `type: 1` comes after the spread because `entry` sets type 0, which would otherwise leave the
  // sealed entry public.
  await h.insertExperience({
    ...(await sealFields({ ...secret, image: bytesToBase64(PHOTO_BYTES) }, sealer)),
    type: 1,
  });
  // The description is replaced after sealing, so this row mixes fields sealed for two different
  // keys.
  await h.insertExperience({
    ...(await sealFields(entry('Diary', { exp_id: 3 }), sealer)),
    description: foreign,
    type: 1,
  });
  return { foreign };
}

describe('the backup of a journal with sealed entries', () => {
  it('carries the key pair and the sealed fields as they are, and holds no private word', async () => {
    const source = await openJournal();
    await sealedJournal(source.a);
    const text = await source.a.exportSql();
    for (const word of [
      'Secret garden',
      'Hidden orchard',
      'Quimper',
      'lost to another key',
      bytesToBase64(PHOTO_BYTES),
    ])
      expect(text).not.toContain(word);
    // The public title proves that the words above are missing because they are sealed, not
    // because the export came out empty.
    expect(text).toContain('Open day');
    expect(text).toMatch(/CREATE TABLE journal_key/);

    const target = await openJournal();
    expect(await target.a.importSql(text)).toMatchObject({ ok: true });
    expect(await everyRow(target.a)).toEqual(await everyRow(source.a));
    expect(await readJournalKey(target.a)).toEqual(await readJournalKey(source.a));
  });

  it('refuses a backup whose key table holds something else than a key', async () => {
    const source = await openJournal();
    await sealedJournal(source.a);
    // Without the `g` flag only the first match changes, and the SQL stays well formed, so the
    // refusal must come from looking at the key itself.
    const text = (await source.a.exportSql()).replace(/'age1[0-9a-z]+'/, "'not a key'");
    const target = await openJournal();
    const outcome = await target.a.importSql(text);
    expect(outcome.ok).toBe(false);
  });

  describe("opened with Debian's sqlite3 and age, as the README says", () => {
    let dir: string;
    // Each test gets its own directory, which is deleted afterwards along with the key and the
    // decrypted fields.
    beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'quorvin-backup-'))));
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('the backup file gives back the title, the place and the photo with the password', async () => {
      const source = await openJournal();
      await sealedJournal(source.a);
      writeFileSync(join(dir, 'QuorvinCV.qrv'), await source.a.exportSql());
      const db = join(dir, 'journal.db');
      // No shell is involved, so the query needs no escaping, and the output is a Buffer that
      // reaches the file unchanged.
      const sql = (query: string) => execFileSync('sqlite3', [db, query]);
      execFileSync('sqlite3', [db, `.read ${join(dir, 'QuorvinCV.qrv')}`]);
      writeFileSync(join(dir, 'key.age'), sql('SELECT private_key FROM journal_key'));
      for (const field of ['title', 'location', 'image']) {
        writeFileSync(join(dir, `${field}.age`), sql(`SELECT ${field} FROM experiences WHERE exp_id = 2`));
        // The password opens `key.age`, and the key inside it opens the field.
        ageWithPassword(
          ['-d', '-i', join(dir, 'key.age'), '-o', join(dir, field), join(dir, `${field}.age`)],
          PASSWORD,
        );
      }
      expect(readFileSync(join(dir, 'title'), 'utf8')).toBe('Secret garden');
      expect(readFileSync(join(dir, 'location'), 'utf8')).toBe('Quimper');
      // The comparison is with the raw bytes, not their base64 text: the photo comes out of `age`
      // as a usable image file.
      expect(new Uint8Array(readFileSync(join(dir, 'image')))).toEqual(PHOTO_BYTES);
      // Reuses the files written by the loop, so the password is the only thing that differs from
      // the successful calls.
      expect(() =>
        ageWithPassword(['-d', '-i', join(dir, 'key.age'), join(dir, 'title.age')], 'wrong'),
      ).toThrow(/age failed/);
    });
  });
});
