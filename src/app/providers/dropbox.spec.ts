import { TestBed } from '@angular/core/testing';
import { createHash } from 'node:crypto';
import { AuthBrowserPlatform } from '../platform/auth-browser-platform';
import { CredentialPlatform } from '../platform/credential-platform';
import { FakeAuthBrowserPlatform, FakeCredentialPlatform, FakeHttpPlatform } from '../platform/fakes';
import { HttpPlatform } from '../platform/http-platform';
import { FakeFeedback } from '../testing/screen-fakes';
import { EventBus } from '../store/event-bus';
import { JournalDatabase, JournalHandle } from '../store/journal-database';
import { entry, fileImage } from '../store/journal-testing';
import { DropboxStandIn } from '../testing/dropbox-standin';
import { provideTestApp } from '../testing/test-app';
import { CONTENT_HASH_BLOCK, contentHash } from './content-hash';
import { CONNECTION_FAILED, DropboxProvider, LOGIN_FAILED } from './dropbox';
import { BACKUP_PATH, UPLOAD_PIECE } from './dropbox-transfer';
import { Feedback } from './feedback';

/**
 * Records what the user would see during a transfer. The first text of a progress box and its
 * later updates go into one list, so a test can compare their order.
 */
class BackupFeedback extends FakeFeedback {
  readonly progressTexts: string[] = [];
  /**
   * Progress boxes now showing: progress() adds one and dismiss() takes one away, so 0 at the end
   * of a test means that no box was left on the screen, even after a failure.
   */
  open = 0;

  progress(text: string) {
    this.open++;
    this.progressTexts.push(text);
    return {
      update: (t: string) => void this.progressTexts.push(t),
      dismiss: async () => void this.open--,
    };
  }

  /**
   * The returned object reports its dismissal at once, so code that waits for the toast to go away
   * does not hold up the test. The cast to never only satisfies the declared return type.
   */
  override async toast(text: string, ms = 1500): Promise<{ onWillDismiss(): Promise<void> } & void> {
    await super.toast(text, ms);
    return { onWillDismiss: async () => undefined } as never;
  }
}

/**
 * BackupFeedback is listed after the providers of the test app because Angular takes the last
 * provider given for a token. The module must be configured before the first inject, which creates
 * it and closes it to changes.
 */
function setUp(language: 'en' | 'fr' = 'en') {
  TestBed.configureTestingModule({
    providers: [...provideTestApp(language), { provide: Feedback, useClass: BackupFeedback }],
  });
  const dropbox = new DropboxStandIn();
  const http = TestBed.inject(HttpPlatform) as FakeHttpPlatform;
  http.handler = (request) => dropbox.handle(request);
  return {
    dropbox,
    http,
    browser: TestBed.inject(AuthBrowserPlatform) as FakeAuthBrowserPlatform,
    vault: TestBed.inject(CredentialPlatform) as FakeCredentialPlatform,
    feedback: TestBed.inject(Feedback) as unknown as BackupFeedback,
    provider: withoutPauses(TestBed.inject(DropboxProvider)),
  };
}

type Setup = ReturnType<typeof setUp>;

/** Calls failing on the way are tried again at once: the pauses between tries are not what is tested. */
function withoutPauses(provider: DropboxProvider): DropboxProvider {
  // The number of entries counts, not only their value: a call is given up once its attempts
  // outnumber the pauses, so three zeros still mean one call and three repeats. The test that
  // expects four append calls depends on this.
  provider.retryDelaysMs = [0, 0, 0];
  return provider;
}

/** Signs in as a user would: the page opens, Dropbox sends the user back. */
async function logIn({ provider, browser, dropbox }: Setup) {
  // The promise is kept and not awaited here, because it settles only after the redirect below;
  // awaiting it at this point would wait for ever.
  const login = provider.login();
  // The SDK is fetched on first use: on a loaded machine that takes more than the default second.
  await vi.waitFor(() => expect(browser.opened).toHaveLength(1), { timeout: 10_000 });
  browser.redirect(new URL(dropbox.authorize(browser.opened[0])).search.slice(1));
  return login;
}

/**
 * Opens the journal that the provider will also use and gives its entries the numbers 1, 2, 3 and
 * so on. With no titles it still makes the table, which the tests that add their own rows need.
 */
async function journalWith(titles: string[]): Promise<JournalHandle> {
  const handle = await TestBed.inject(JournalDatabase).open();
  await handle.ensureExperiencesTable();
  for (const [i, title] of titles.entries()) await handle.insertExperience(entry(title, { exp_id: i + 1 }));
  return handle;
}

/**
 * The journal hands its export over as pieces, and the upload pulls them inside the callback, so
 * the export lasts as long as the upload does.
 */
async function save(provider: DropboxProvider, handle: JournalHandle): Promise<void> {
  await handle.exportSqlPieces((pieces) => provider.uploadFile(pieces));
}

/**
 * Gives the titles in the order of their rows, or the error when the query fails, so that a failed
 * comparison shows the cause instead of an empty list.
 */
const titles = async (h: JournalHandle) => {
  const outcome = await h.execute('SELECT title FROM experiences ORDER BY rowid');
  return outcome.ok ? outcome.rows.map((r) => r['title']) : outcome.error;
};

describe('content hash', () => {
  // The sizes sit on the edges of the block cutting: no block, one partly filled block, one block
  // that is exactly full, and a full one followed by 7 bytes. At exactly 4 MB the rest is empty,
  // and digest() must not add the hash of an empty block.
  it.each([0, 1, CONTENT_HASH_BLOCK, CONTENT_HASH_BLOCK + 7])("is Dropbox's over %s bytes", async (size) => {
    // The pattern repeats every 251 bytes, which does not divide the block size: 4194304 leaves
    // 94, so the second block starts with (94 * 31) % 251 = 153 where the first starts with 0.
    // Blocks swapped or hashed twice therefore change the result.
    const bytes = new Uint8Array(size).map((_, i) => (i * 31) % 251);
    const blocks: Buffer[] = [];
    // For size 0 the loop does not run, and the expected value is the SHA-256 of no bytes at all,
    // just as digest() hashes an empty list of block hashes.
    for (let i = 0; i < size; i += CONTENT_HASH_BLOCK) {
      blocks.push(
        createHash('sha256')
          .update(bytes.subarray(i, i + CONTENT_HASH_BLOCK))
          .digest(),
      );
    }
    expect(await contentHash(bytes)).toBe(createHash('sha256').update(Buffer.concat(blocks)).digest('hex'));
  });
});

describe('Dropbox login', () => {
  it('asks for a code with PKCE (S256), a state and offline access, and keeps the tokens protected', async () => {
    const setup = setUp();
    expect(await logIn(setup)).toEqual({ ok: true, redirect: 'http://localhost:8100/' });
    const asked = new URL(setup.browser.opened[0]).searchParams;
    expect(Object.fromEntries(asked)).toMatchObject({
      response_type: 'code',
      client_id: setup.provider.appKey,
      redirect_uri: 'http://localhost:8100/',
      token_access_type: 'offline',
      code_challenge_method: 'S256',
    });
    expect(asked.get('state')).toMatch(/^[\w-]{20,}$/);
    // A SHA-256 hash has 32 bytes, that is 256 bits; at 6 bits per character, base64url without
    // padding needs 43 characters.
    expect(asked.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    const stored = JSON.parse(setup.vault.data.get('QuorvinDropbox')!);
    expect(stored).toMatchObject({
      accessToken: expect.stringMatching(/^sl\./),
      refreshToken: expect.any(String),
    });
    // The credential is the only thing that the login leaves in the vault; a state or verifier
    // kept there would appear as a second key.
    expect([...setup.vault.data.keys()]).toEqual(['QuorvinDropbox']);
  });

  // Each case changes a redirect that would otherwise succeed. With the wrong or missing state the
  // code is still a good one, so only the check of the state can make the login fail. The error
  // case also takes the code away, as in a refusal by the user.
  it.each([
    ['a wrong state', (q: URLSearchParams) => q.set('state', 'forged')],
    ['no state', (q: URLSearchParams) => q.delete('state')],
    ['an error', (q: URLSearchParams) => (q.delete('code'), q.set('error', 'access_denied'))],
  ])('fails on a redirect with %s and stores nothing', async (_name, change) => {
    const { provider, browser, dropbox, vault } = setUp();
    const login = provider.login();
    // The SDK is fetched on first use: on a loaded machine that takes more than the default second.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1), { timeout: 10_000 });
    const query = new URL(dropbox.authorize(browser.opened[0])).searchParams;
    change(query);
    browser.redirect(query.toString());
    expect(await login).toEqual({ ok: false, reason: LOGIN_FAILED });
    expect(vault.data.size).toBe(0);
  });

  it('takes a redirect once only: replayed, it logs nobody in', async () => {
    const setup = setUp();
    const login = setup.provider.login();
    await vi.waitFor(() => expect(setup.browser.opened).toHaveLength(1));
    const query = new URL(setup.dropbox.authorize(setup.browser.opened[0])).search.slice(1);
    setup.browser.redirect(query);
    expect(await login).toMatchObject({ ok: true });
    // Emptied so that a replay which did log in would show up as a new entry; the credential of
    // the first, valid login would hide it.
    setup.vault.data.clear();
    // No login() call is pending for the second redirect, so its outcome is heard through onLogin.
    // The listener must be in place before the redirect is played.
    const replayed = new Promise((resolve) => setup.provider.onLogin(resolve));
    setup.browser.redirect(query);
    expect(await replayed).toEqual({ ok: false, reason: LOGIN_FAILED });
    expect(setup.vault.data.size).toBe(0);
  });

  it('renews a short-lived access token by itself and keeps the renewed one', async () => {
    const setup = setUp();
    setup.dropbox.tokenLifetime = 60; // within the renewal margin: every use renews it
    await logIn(setup);
    const before = JSON.parse(setup.vault.data.get('QuorvinDropbox')!);
    await setup.provider.uploadFile('COMMIT;\n');
    expect(setup.feedback.errors).toEqual([]);
    expect(setup.feedback.toasts.map((t) => t.text)).toEqual(['Publications saved on Dropbox']);
    const after = JSON.parse(setup.vault.data.get('QuorvinDropbox')!);
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(after.refreshToken).toBe(before.refreshToken);
    // The exchange of the code at login is the first call to this path, so more than one proves
    // that a renewal took place. The refresh token stays the same through it and only the access
    // token changes.
    expect(setup.dropbox.calls.filter((c) => c === '/oauth2/token').length).toBeGreaterThan(1);
  });

  it('logout revokes the token at Dropbox and removes the credential', async () => {
    const setup = setUp();
    await logIn(setup);
    await setup.provider.logout(true);
    expect(setup.vault.data.size).toBe(0);
    expect(setup.dropbox.calls).toContain('/2/auth/token/revoke');
  });
});

describe('Dropbox save', () => {
  it('saves the first time, then replaces the one backup; every text is what the journal holds', async () => {
    const setup = setUp();
    await logIn(setup);
    const handle = await journalWith(['one']);
    await save(setup.provider, handle);
    await handle.insertExperience(entry('two'));
    await save(setup.provider, handle);
    expect([...setup.dropbox.files.keys()]).toEqual([BACKUP_PATH.toLowerCase()]);
    expect(setup.dropbox.text(BACKUP_PATH)).toBe(await handle.exportSql());
    expect(setup.dropbox.calls).not.toContain('/2/files/delete');
    expect(setup.feedback.toasts.map((t) => t.text)).toEqual([
      'Publications saved on Dropbox',
      'Publications saved on Dropbox',
    ]);
    expect(setup.feedback.open).toBe(0);
  });

  it('sends a large journal in an upload session of hashed pieces, and shows the amount sent', async () => {
    const setup = setUp();
    await logIn(setup);
    const photo = 'A'.repeat(200_000);
    const handle = await journalWith([]);
    // 120 photos of 200,000 characters make 24,000,000, more than two pieces of 8,388,608 bytes
    // (16,777,216 together). The first full piece starts the session, the second is appended, and
    // what is left goes with the commit. A journal smaller than one piece would take the single
    // upload call instead.
    for (let i = 0; i < 120; i++) await handle.insertExperience(entry(`xp ${i}`, { image: photo }));
    // The spy lets the calls through, so the signal still works while every value it is given is
    // recorded in order.
    const told = vi.spyOn(setup.provider.saving, 'set');
    await save(setup.provider, handle);
    const text = await handle.exportSql();
    expect(text.length).toBeGreaterThan(2 * UPLOAD_PIECE);
    expect(setup.dropbox.calls).toEqual(
      expect.arrayContaining(['/2/files/upload_session/start', '/2/files/upload_session/append_v2']),
    );
    expect(setup.dropbox.calls).not.toContain('/2/files/upload');
    expect(setup.dropbox.text(BACKUP_PATH)).toBe(text);
    const progress = told.mock.calls.map(([text]) => text);
    // The last value but one is the final amount sent; the last must be null, which clears the
    // display when the save is over.
    expect(progress.at(-2)).toMatch(/^Sending to Dropbox\.\.\. \d+(\.\d)? MB sent$/);
    expect(progress.at(-1)).toBeNull();
    expect(setup.feedback.loadings).toEqual([
      { text: 'Sending to Dropbox...', maxMs: 8000, dismissed: true },
    ]);
  });

  // The two faults strike at different moments. A failing upload stores nothing, and the check
  // after it finds the old revision still in place. With a differing hash the call itself
  // succeeds, so uploadBackup must restore the revision it noted before sending. The journal is
  // small here, so it goes through the single upload call that the first fault blocks.
  it.each([
    ['the upload fails', (d: DropboxStandIn) => d.down.add('/2/files/upload'), 'The backup was not saved'],
    ['the stored hash differs', (d: DropboxStandIn) => (d.misreportHash = true), 'exactly as it was sent'],
  ])('keeps the previous backup and says so when %s', async (_name, fault, said) => {
    const setup = setUp();
    await logIn(setup);
    const handle = await journalWith(['kept']);
    await save(setup.provider, handle);
    const previous = setup.dropbox.text(BACKUP_PATH);
    await handle.insertExperience(entry('not saved'));
    fault(setup.dropbox);
    await save(setup.provider, handle);
    setup.dropbox.misreportHash = false;
    expect(setup.dropbox.text(BACKUP_PATH)).toBe(previous);
    // The one toast belongs to the first save; the failed one must not announce success.
    expect(setup.feedback.toasts).toHaveLength(1);
    expect(setup.feedback.errors[0]).toBe(CONNECTION_FAILED);
    expect(String(setup.feedback.errors[1])).toContain(said);
    // An error text may carry Dropbox's summary but no token or header, since these texts are
    // shown to the user.
    expect(setup.feedback.errors.join(' ')).not.toMatch(/sl\.access|refresh-|Bearer/);
  });
});

describe('Dropbox save on a line that breaks', () => {
  async function bigJournal(): Promise<JournalHandle> {
    const handle = await journalWith([]);
    const photo = 'A'.repeat(200_000);
    for (let i = 0; i < 120; i++) await handle.insertExperience(entry(`xp ${i}`, { image: photo }));
    return handle;
  }

  it('resumes from the offset Dropbox holds when the connection breaks in an append and in the commit', async () => {
    const setup = setUp();
    await logIn(setup);
    const handle = await bigJournal();
    await save(setup.provider, handle);
    const first = setup.dropbox.text(BACKUP_PATH);
    await handle.insertExperience(entry('one more'));
    // The cuts are byte counts in the session. The first falls 1000 bytes into the appended piece,
    // which starts at 8,388,608; the second falls 5 bytes into the part sent with the commit,
    // which starts at 16,777,216.
    setup.dropbox.cuts.push(UPLOAD_PIECE + 1000, 2 * UPLOAD_PIECE + 5);
    setup.dropbox.calls.length = 0;
    await save(setup.provider, handle);
    expect(setup.feedback.errors).toEqual([]);
    // Both cuts were used up, so the save did meet the two breaks; without this the test could
    // pass on a line that never broke.
    expect(setup.dropbox.cuts).toEqual([]);
    expect(setup.dropbox.text(BACKUP_PATH)).toBe(await handle.exportSql());
    expect(setup.dropbox.text(BACKUP_PATH)).not.toBe(first);
    const count = (path: string) => setup.dropbox.calls.filter((c) => c === path).length;
    // Three calls each: the one that breaks, its repeat at the old offset, which Dropbox refuses
    // while naming the offset it holds, and the one that sends only the missing bytes from there.
    expect([count('/2/files/upload_session/append_v2'), count('/2/files/upload_session/finish')]).toEqual([
      3, 3,
    ]);
  });

  it('tries a failing call again, then gives up and keeps the previous backup', async () => {
    const setup = setUp();
    await logIn(setup);
    const handle = await bigJournal();
    // One failure only: the next attempt gets through, so the user hears nothing of it. Further
    // down the same path is put down for good, which uses up all the attempts.
    setup.dropbox.failNext.add('/2/files/upload_session/append_v2');
    await save(setup.provider, handle);
    expect(setup.feedback.errors).toEqual([]);
    const good = setup.dropbox.text(BACKUP_PATH);
    await handle.insertExperience(entry('not saved'));
    setup.dropbox.down.add('/2/files/upload_session/append_v2');
    setup.dropbox.calls.length = 0;
    await save(setup.provider, handle);
    // One call and three repeats. The session is never committed, so the file at the backup path
    // is not touched.
    expect(setup.dropbox.calls.filter((c) => c.endsWith('/append_v2'))).toHaveLength(4);
    expect(setup.feedback.errors[0]).toBe(CONNECTION_FAILED);
    expect(setup.dropbox.text(BACKUP_PATH)).toBe(good);
  });

  it('refuses a second save while one runs, with a message', async () => {
    const setup = setUp();
    await logIn(setup);
    let go: (() => void) | null = null;
    async function* slow() {
      yield 'BEGIN TRANSACTION;\n';
      // The generator stops here once the upload asks for its second piece. When go is set, the
      // first save is therefore known to be under way with one piece taken, and the second save
      // surely meets it.
      await new Promise<void>((resolve) => (go = resolve));
      yield 'COMMIT;\n';
    }
    const first = setup.provider.uploadFile(slow());
    await vi.waitFor(() => expect(go).not.toBeNull());
    // This call ends with its message while the first save is still held, so it is neither queued
    // nor run later: the stored text and the single toast at the end are those of the first save.
    await setup.provider.uploadFile('COMMIT;\n');
    expect(setup.feedback.errors).toEqual(['A backup is already being saved: wait until it ends.']);
    go!();
    await first;
    expect(setup.provider.saving()).toBeNull();
    expect(setup.dropbox.text(BACKUP_PATH)).toBe('BEGIN TRANSACTION;\nCOMMIT;\n');
    expect(setup.feedback.toasts.map((t) => t.text)).toEqual(['Publications saved on Dropbox']);
  });
});

describe('Dropbox token refused before its time', () => {
  // Without a credential the text null is parsed instead, which yields null where JSON.parse would
  // throw on a missing value.
  const stored = (setup: Setup) => JSON.parse(setup.vault.data.get('QuorvinDropbox') ?? 'null');

  it('renews the token once with the refresh token, saves and restores', async () => {
    const setup = setUp();
    await logIn(setup);
    const handle = await journalWith(['kept']);
    const before = stored(setup);
    setup.dropbox.revokeAccessTokens();
    setup.dropbox.calls.length = 0;
    await save(setup.provider, handle);
    expect(setup.feedback.errors).toEqual([]);
    expect(setup.dropbox.text(BACKUP_PATH)).toBe(await handle.exportSql());
    // The list of calls was emptied after the login, so this one call is the renewal itself; a
    // second would mean that the new token was not kept for the calls that follow.
    expect(setup.dropbox.calls.filter((c) => c === '/oauth2/token')).toHaveLength(1);
    expect(stored(setup).accessToken).not.toBe(before.accessToken);

    // The access token is refused once more because a restore takes another way: downloadBackup
    // sends the token in a header of its own fetch and not through the SDK client, so the renewal
    // has to work there as well.
    setup.dropbox.revokeAccessTokens();
    await handle.insertExperience(entry('replaced by the restore'));
    await setup.provider.importsql();
    expect(setup.feedback.errors).toEqual([]);
    expect(await titles(handle)).toEqual(['kept']);
  });

  it.each([
    [
      'save',
      (p: DropboxProvider) => p.uploadFile('COMMIT;\n'),
      [CONNECTION_FAILED, 'Your Dropbox login has ended: log in to Dropbox again from the menu.'],
    ],
    [
      'restore',
      (p: DropboxProvider) => p.importsql(),
      ['Your Dropbox login has ended: log in to Dropbox again from the menu.'],
    ],
  ])(
    'when the renewal is refused too, a %s removes the credential and asks for a login',
    async (_name, act, said) => {
      const setup = setUp();
      await logIn(setup);
      await journalWith(['mine']);
      const ended = vi.fn();
      setup.provider.onLoginEnded(ended);
      // Takes back the refresh token too, so the renewal fails and only a new login can help. The
      // listener must then be told once, not once per refused call.
      setup.dropbox.revokeAll();
      await act(setup.provider);
      expect(setup.feedback.errors).toEqual(said);
      expect(setup.vault.data.has('QuorvinDropbox')).toBe(false);
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Dropbox restore', () => {
  it('tells the rows put in place after the download, up to the last', async () => {
    const setup = setUp();
    await logIn(setup);
    const handle = await journalWith([]);
    // 250 is not a multiple of the 100 rows between two messages, so the list below also checks
    // that the last, shorter step is told.
    for (let i = 0; i < 250; i++) await handle.insertExperience(entry(`xp ${i}`));
    await save(setup.provider, handle);
    await setup.provider.importsql();
    const placed = setup.feedback.progressTexts.filter((t) => t.includes('put in place'));
    expect(placed).toEqual([
      'Receiving from Dropbox... 0 of 250 rows put in place',
      'Receiving from Dropbox... 100 of 250 rows put in place',
      'Receiving from Dropbox... 200 of 250 rows put in place',
      'Receiving from Dropbox... 250 of 250 rows put in place',
    ]);
    // Rows are put in place only after the whole download has come in, since its hash can be
    // checked only at the end and a damaged file must not change the journal.
    expect(setup.feedback.progressTexts.indexOf(placed[0])).toBeGreaterThan(
      setup.feedback.progressTexts.findIndex((t) => t.includes('100 % received')),
    );
  });

  it('brings back the saved journal and announces the new database', async () => {
    const setup = setUp();
    await logIn(setup);
    // The third title holds a quote, a semicolon and a comment mark, which would break a restore
    // that cut the SQL at each semicolon without regard to strings.
    const handle = await journalWith(['a', 'b', "it's; -- x"]);
    await save(setup.provider, handle);
    // Makes the journal differ from the backup in both directions, with rows missing and a row too
    // many, so that a restore which merely added rows would fail the comparison.
    await handle.execute('DELETE FROM experiences');
    await handle.insertExperience(entry('added later'));
    const published: string[] = [];
    TestBed.inject(EventBus).subscribe('new database', () => published.push('new database'));
    await setup.provider.importsql();
    expect(await titles(handle)).toEqual(['a', 'b', "it's; -- x"]);
    expect(published).toEqual(['new database']);
    expect(setup.feedback.toasts.map((t) => t.text)).toContain('Publications succesfully imported');
    expect(setup.feedback.open).toBe(0);
  });

  it.each([
    ['no backup', async () => undefined, 'There is no backup on your Dropbox yet'],
    [
      'a hostile backup',
      (d: DropboxStandIn) => d.put(BACKUP_PATH, "BEGIN;\nATTACH 'x.db' AS x;\nCOMMIT;\n"),
      'cannot be restored',
    ],
    [
      'a file changed on the way',
      async (d: DropboxStandIn) => {
        // The text is well formed and would empty the journal if it were run, so the surviving row
        // proves that the hash is checked before anything is put in place. The flag is raised
        // after the file is stored.
        await d.put(BACKUP_PATH, 'BEGIN;\nDELETE FROM experiences;\nCOMMIT;\n');
        d.misreportHash = true;
      },
      'Your journal is unchanged',
    ],
    [
      'a network failure',
      async (_d: DropboxStandIn, http?: FakeHttpPlatform) => void (http!.offline = true),
      CONNECTION_FAILED,
    ],
  ])('with %s, says so and leaves the journal as it was', async (_name, arrange, said) => {
    const setup = setUp();
    await logIn(setup);
    const handle = await journalWith(['mine']);
    await arrange(setup.dropbox, setup.http);
    await setup.provider.importsql();
    expect(await titles(handle)).toEqual(['mine']);
    expect(String(setup.feedback.errors[0])).toContain(said);
    expect(setup.feedback.toasts).toEqual([]);
    expect(setup.feedback.open).toBe(0);
  });
});

/** The start of a backup as the app writes it: the journal's table and one row. */
const WHOLE = `PRAGMA foreign_keys=OFF;
BEGIN TRANSACTION;
DROP TABLE IF EXISTS "experiences";
CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER);
INSERT INTO "experiences" VALUES('restored','','assets/imgs/default.jpg','2024-01-01',1,'',2,'',1);
`;
const CAT_ROW = "INSERT INTO cat VALUES('skill',1);\n";
const CAT = 'CREATE TABLE cat (name TEXT, categorie NUMBER);\n';
/** A whole backup with `lines` before its COMMIT. */
const holding = (...lines: string[]) => `${WHOLE}${lines.join('\n')}\nCOMMIT;\n`;
/** A second entry whose values are `values`. */
const entryOf = (values: string) => `INSERT INTO experiences VALUES(${values});`;
/**
 * The overrides are pieces of SQL, not plain values: a text needs its own quotes, and an
 * expression can be put in just as well. This entry follows the one in WHOLE, which is why the
 * messages speak of row 2.
 */
const fields = (over: Partial<Record<'title' | 'type' | 'exp_id', string>>) =>
  entryOf(
    `${over.title ?? "'t'"},'','assets/imgs/default.jpg','2024-01-02',${over.type ?? '0'},'',2,'',${over.exp_id ?? '2'}`,
  );
/**
 * Each replace() turns every x into ten, so seven of them around 40 characters would make 40 *
 * 10^7 = 400 million characters. Such a value must be refused before it is computed.
 */
const sevenReplaces = `${'replace('.repeat(7)}'${'x'.repeat(40)}'${",'x','xxxxxxxxxx')".repeat(7)}`;

/**
 * The expected reasons are pairs, English first and then French; the tests take them apart by
 * position.
 */
const STATEMENT = [
  'it holds an instruction that a backup of Quorvin CV never holds',
  "il contient une instruction qu'une sauvegarde de Quorvin CV ne contient jamais",
];
const OTHER_TABLE = [
  'it writes to a table that Quorvin CV does not keep',
  'il écrit dans une table que Quorvin CV ne tient pas',
];
/**
 * Rows are counted over the whole file, not per statement: WHOLE holds row 1, so an INSERT with
 * three rows brings rows 2, 3 and 4, and a bad value in its third is reported as row 4.
 */
const computed = (row: number) => [
  `row ${row} of the table of publications holds a value to be computed instead of a value written out`,
  `la ligne ${row} de la table des publications contient une valeur à calculer au lieu d'une valeur écrite`,
];
const status = [
  'in row 2 of the table of publications, the status must be 0 or 1',
  'à la ligne 2 de la table des publications, le statut doit être 0 ou 1',
];
const CUT = ['it stops before its end', "il s'arrête avant sa fin"];

/**
 * Without a kind the file counts as refused; 'incomplete' selects the other message, for a file
 * whose end is missing or whose writing failed.
 */
type Refusal = [name: string, file: string | Uint8Array, texts: string[], kind?: 'incomplete'];
// prettier-ignore
const REFUSED: Refusal[] = [
  ['only drops the journal', 'BEGIN TRANSACTION; DROP TABLE experiences; COMMIT;', ['it deletes the table of publications without making it again', 'il supprime la table des publications sans la refaire']],
  ['drops the lists', holding('DROP TABLE cat;'), ['it deletes the table of skills, assets and talents without making it again', 'il supprime la table des compétences, atouts et talents sans la refaire']],
  ['drops the journal after making it', holding('DROP TABLE experiences;'), ['it deletes the table of publications without making it again', 'il supprime la table des publications sans la refaire']],
  ['holds rows but no table', `BEGIN TRANSACTION;\n${fields({})}\n${CAT_ROW}COMMIT;\n`, ['it adds rows to the table of publications without making that table first', "il ajoute des lignes à la table des publications sans avoir d'abord fait cette table"]],
  ['adds lines to the lists', holding(CAT_ROW), ['it adds rows to the table of skills, assets and talents without making that table first', "il ajoute des lignes à la table des compétences, atouts et talents sans avoir d'abord fait cette table"]],
  ['holds only the lists', `BEGIN;\n${CAT}${CAT_ROW}COMMIT;\n`, ['it does not hold the table of publications', 'il ne contient pas la table des publications']],
  ['makes the first layout beside the current one', holding('CREATE TABLE experience (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT);'), ['it makes the table of publications twice', 'il fait deux fois la table des publications']],
  ['makes the lists twice', holding(CAT, CAT), ['it makes the table of skills, assets and talents twice', 'il fait deux fois la table des compétences, atouts et talents']],
  ['lacks columns of the journal', 'BEGIN;\nCREATE TABLE experiences (title TEXT, type INTEGER);\nCOMMIT;\n', ['the table of publications lacks columns that Quorvin CV needs', 'il manque à la table des publications des colonnes dont Quorvin CV a besoin']],
  ['holds a trigger', holding('CREATE TRIGGER t AFTER INSERT ON experiences BEGIN SELECT 1; END;'), STATEMENT],
  ['holds an index', holding('CREATE INDEX i ON experiences (title);'), STATEMENT],
  ['holds a view', holding('CREATE VIEW v AS SELECT * FROM experiences;'), STATEMENT],
  ['holds an ATTACH', holding("ATTACH 'other.db' AS o;"), STATEMENT],
  ['holds an UPDATE', holding('UPDATE experiences SET type = 0;'), STATEMENT],
  ['holds another pragma', holding('PRAGMA writable_schema = ON;'), STATEMENT],
  ['names another database', holding("INSERT INTO main.experiences VALUES('x','','','',0,'',0,'',2);"), STATEMENT],
  ['gives rowids', holding("INSERT INTO experiences (rowid, title, type) VALUES (9, 'x', 0);"), STATEMENT],
  ['writes another table', holding('CREATE TABLE secrets (x TEXT);'), OTHER_TABLE],
  ['names a table after an object property', holding('CREATE TABLE constructor (x TEXT);'), OTHER_TABLE],
  ['gives the lists another column', holding('CREATE TABLE cat (name TEXT, categorie NUMBER, extra TEXT);'), ['it gives the table of skills, assets and talents a column that Quorvin CV does not know', 'il donne à la table des compétences, atouts et talents une colonne que Quorvin CV ne connaît pas']],
  ['nests replace() seven deep', holding(fields({ title: sevenReplaces })), computed(2)],
  ['reads the journal in a value', holding(fields({ title: '(SELECT title FROM experiences)' })), computed(2)],
  ['calls a function', holding(fields({ title: 'upper(\'x\')' })), computed(2)],
  ['makes a huge blob', holding(fields({ title: 'zeroblob(1000000000)' })), computed(2)],
  ['joins strings', holding(fields({ title: "'a'||'b'" })), computed(2)],
  ['splices a line feed as the export never does', holding(fields({ title: "('a'||char(10)||'b')" })), computed(2)],
  ['writes one bad value among rows of one line', holding("INSERT INTO experiences VALUES('a','','','',0,'',0,'',2),('b','','','',0,'',0,'',3),('c','','','',random(),'',0,'',4);"), computed(4)],
  ['gives a blob as a title', holding(fields({ title: "X'41FF42'" })), ['in row 2 of the table of publications, the title must be a text or nothing', 'à la ligne 2 de la table des publications, le titre doit être un texte ou rien']],
  ['gives the status 2', holding(fields({ type: '2' })), status],
  ['gives the status -1', holding(fields({ type: '-1' })), status],
  ["gives the status 'x'", holding(fields({ type: "'x'" })), status],
  ['gives no status', holding(fields({ type: 'NULL' })), status],
  ['gives a text as number', holding(fields({ exp_id: "'two'" })), ['in row 2 of the table of publications, the number must be a whole number or nothing', 'à la ligne 2 de la table des publications, le numéro doit être un nombre entier ou rien']],
  ['puts a line in no list', holding(CAT, "INSERT INTO cat VALUES('skill',4);"), ['in row 1 of the table of skills, assets and talents, the list must be 1, 2 or 3', 'à la ligne 1 de la table des compétences, atouts et talents, la liste doit être 1, 2 ou 3']],
  ['gives a row too few values', holding("INSERT INTO experiences VALUES('short', 0);"), ['row 2 of the table of publications does not hold one value per column', "la ligne 2 de la table des publications n'a pas une valeur par colonne"]],
  ['has no transaction', `${WHOLE.split('\n').slice(2).join('\n')}`, ['it is not laid out as a backup is, from its first line to its last', "il n'est pas construit comme une sauvegarde, de sa première ligne à sa dernière"]],
  ['goes on after its COMMIT', `${holding()}${CAT}`, ['it is not laid out as a backup is, from its first line to its last', "il n'est pas construit comme une sauvegarde, de sa première ligne à sa dernière"]],
  ['is not text', new Uint8Array([0x42, 0x45, 0xff, 0xfe, 0x47]), ['the file is not text', "le fichier n'est pas du texte"]],
  ['stops before its COMMIT', WHOLE, CUT, 'incomplete'],
  ['stops inside a statement', `${WHOLE}INSERT INTO cat VALUES('half`, CUT, 'incomplete'],
  ['ends in ROLLBACK', `${WHOLE}ROLLBACK;\n`, ['its writing failed, as its last line says', 'son écriture a échoué, comme le dit sa dernière ligne'], 'incomplete'],
];

describe('Dropbox restore of a file that is not a whole backup', () => {
  const TEMPLATES = {
    refused: {
      en: (why: string) => `This backup file cannot be restored: ${why}. Your journal is unchanged.`,
      fr: (why: string) =>
        `Ce fichier de sauvegarde ne peut pas être restauré : ${why}. Ton journal n'a pas changé.`,
    },
    incomplete: {
      en: (why: string) =>
        `This backup file is incomplete and cannot be restored: ${why}. Your journal is unchanged.`,
      fr: (why: string) =>
        `Ce fichier de sauvegarde est incomplet et ne peut pas être restauré : ${why}. Ton journal n'a pas changé.`,
    },
  };

  async function refusedSaying(language: 'en' | 'fr', file: string | Uint8Array): Promise<string> {
    // A test calls this once per language, and a module that is already in use cannot be
    // configured again, so each run starts from a fresh one.
    TestBed.resetTestingModule();
    const setup = setUp(language);
    await logIn(setup);
    const handle = await journalWith(['mine', 'other']);
    // The journal gets a list table with a line of its own, so that a refused file which touched
    // the lists would be noticed, not only one that touched the publications.
    await handle.execute('CREATE TABLE cat (name TEXT, categorie NUMBER)');
    await handle.execute("INSERT INTO cat VALUES ('kept line', 2)");
    // Taken after the journal is complete and before the restore; comparing the whole image finds
    // any change, where a query would find only those it asks about.
    const before = await fileImage(handle);
    await setup.dropbox.put(BACKUP_PATH, file);
    await setup.provider.importsql();
    expect(await fileImage(handle)).toBe(before);
    expect(setup.feedback.toasts).toEqual([]);
    expect(setup.feedback.errors).toHaveLength(1);
    return String(setup.feedback.errors[0]);
  }

  it.each(REFUSED)(
    'refuses a file that %s, saying why in both languages',
    async (_name, file, [en, fr], kind) => {
      const template = TEMPLATES[kind ?? 'refused'];
      // The whole sentence is compared, so a wrong row number, a wrong table name or the message
      // of the other kind makes the test fail.
      expect(await refusedSaying('en', file)).toBe(template.en(en));
      expect(await refusedSaying('fr', file)).toBe(template.fr(fr));
    },
  );

  // A file without a single statement gets the same message as no file at all, and not the one for
  // a backup that stops early. The journal must stay as it was here too.
  it.each(['', '  \n-- nothing but a comment\n'])('takes an empty file %j as no backup', async (file) => {
    expect(await refusedSaying('en', file)).toBe(
      'There is no backup on your Dropbox yet. Your journal is unchanged.',
    );
    expect(await refusedSaying('fr', file)).toBe(
      "Il n'y a pas encore de sauvegarde sur ton Dropbox. Ton journal n'a pas changé.",
    );
  });

  it('restores a whole backup of an empty journal as an empty journal', async () => {
    const setup = setUp();
    await logIn(setup);
    const handle = await journalWith(['mine']);
    await setup.dropbox.put(BACKUP_PATH, `BEGIN TRANSACTION;\n${WHOLE.split('\n')[3]}\nCOMMIT;\n`);
    await setup.provider.importsql();
    expect(setup.feedback.errors).toEqual([]);
    expect(await titles(handle)).toEqual([]);
  });
});
