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

class BackupFeedback extends FakeFeedback {
  readonly progressTexts: string[] = [];
  open = 0;

  progress(text: string) {
    this.open++;
    this.progressTexts.push(text);
    return {
      update: (t: string) => void this.progressTexts.push(t),
      dismiss: async () => void this.open--,
    };
  }

  override async toast(text: string, ms = 1500): Promise<{ onWillDismiss(): Promise<void> } & void> {
    await super.toast(text, ms);
    return { onWillDismiss: async () => undefined } as never;
  }
}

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
    provider: TestBed.inject(DropboxProvider),
  };
}

type Setup = ReturnType<typeof setUp>;

/** Signs in as a user would: the page opens, Dropbox sends the user back. */
async function logIn({ provider, browser, dropbox }: Setup) {
  const login = provider.login();
  await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
  browser.redirect(new URL(dropbox.authorize(browser.opened[0])).search.slice(1));
  return login;
}

async function journalWith(titles: string[]): Promise<JournalHandle> {
  const handle = await TestBed.inject(JournalDatabase).open();
  await handle.ensureExperiencesTable();
  for (const [i, title] of titles.entries()) await handle.insertExperience(entry(title, { exp_id: i + 1 }));
  return handle;
}

async function save(provider: DropboxProvider, handle: JournalHandle): Promise<void> {
  await handle.exportSqlPieces((pieces) => provider.uploadFile(pieces));
}

const titles = async (h: JournalHandle) => {
  const outcome = await h.execute('SELECT title FROM experiences ORDER BY rowid');
  return outcome.ok ? outcome.rows.map((r) => r['title']) : outcome.error;
};

describe('content hash', () => {
  it.each([0, 1, CONTENT_HASH_BLOCK, CONTENT_HASH_BLOCK + 7])("is Dropbox's over %s bytes", async (size) => {
    const bytes = new Uint8Array(size).map((_, i) => (i * 31) % 251);
    const blocks: Buffer[] = [];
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
    expect(asked.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    const stored = JSON.parse(setup.vault.data.get('QuorvinDropbox')!);
    expect(stored).toMatchObject({
      accessToken: expect.stringMatching(/^sl\./),
      refreshToken: expect.any(String),
    });
    expect([...setup.vault.data.keys()]).toEqual(['QuorvinDropbox']);
  });

  it.each([
    ['a wrong state', (q: URLSearchParams) => q.set('state', 'forged')],
    ['no state', (q: URLSearchParams) => q.delete('state')],
    ['an error', (q: URLSearchParams) => (q.delete('code'), q.set('error', 'access_denied'))],
  ])('fails on a redirect with %s and stores nothing', async (_name, change) => {
    const { provider, browser, dropbox, vault } = setUp();
    const login = provider.login();
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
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
    setup.vault.data.clear();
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
    for (let i = 0; i < 120; i++) await handle.insertExperience(entry(`xp ${i}`, { image: photo }));
    await save(setup.provider, handle);
    const text = await handle.exportSql();
    expect(text.length).toBeGreaterThan(2 * UPLOAD_PIECE);
    expect(setup.dropbox.calls).toEqual(
      expect.arrayContaining(['/2/files/upload_session/start', '/2/files/upload_session/append_v2']),
    );
    expect(setup.dropbox.calls).not.toContain('/2/files/upload');
    expect(setup.dropbox.text(BACKUP_PATH)).toBe(text);
    expect(setup.feedback.progressTexts.at(-1)).toMatch(/^Sending to Dropbox\.\.\. \d+ MB sent$/);
  });

  it.each([
    [
      'the upload fails',
      (d: DropboxStandIn) => d.failNext.add('/2/files/upload'),
      'The backup was not saved',
    ],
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
    expect(setup.feedback.toasts).toHaveLength(1);
    expect(setup.feedback.errors[0]).toBe(CONNECTION_FAILED);
    expect(String(setup.feedback.errors[1])).toContain(said);
    expect(setup.feedback.errors.join(' ')).not.toMatch(/sl\.access|refresh-|Bearer/);
  });
});

describe('Dropbox restore', () => {
  it('brings back the saved journal and announces the new database', async () => {
    const setup = setUp();
    await logIn(setup);
    const handle = await journalWith(['a', 'b', "it's; -- x"]);
    await save(setup.provider, handle);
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

type Refusal = [name: string, file: string, english: string, french: string];
// prettier-ignore
const REFUSED: Refusal[] = [
  ['only drops the journal', 'BEGIN TRANSACTION; DROP TABLE experiences; COMMIT;', 'it deletes the table of publications without making it again', 'il supprime la table des publications sans la refaire'],
  ['drops the lists', `${WHOLE}DROP TABLE cat;\nCOMMIT;\n`, 'it deletes the table of skills, assets and talents without making it again', 'il supprime la table des compétences, atouts et talents sans la refaire'],
  ['holds rows but no table', `BEGIN TRANSACTION;\n${WHOLE.split('\n')[4]}\n${CAT_ROW}COMMIT;\n`, 'it adds rows to the table of publications without making that table first', "il ajoute des lignes à la table des publications sans avoir d'abord fait cette table"],
  ['adds lines to the lists', `${WHOLE}${CAT_ROW}COMMIT;\n`, 'it adds rows to the table of skills, assets and talents without making that table first', "il ajoute des lignes à la table des compétences, atouts et talents sans avoir d'abord fait cette table"],
  ['holds only the lists', `BEGIN;\nCREATE TABLE cat (name TEXT, categorie NUMBER);\n${CAT_ROW}COMMIT;\n`, 'it does not hold the table of publications', 'il ne contient pas la table des publications'],
  ['holds a trigger', `${WHOLE}CREATE TRIGGER t AFTER INSERT ON experiences BEGIN SELECT 1; END;\nCOMMIT;\n`, 'it holds an instruction that a backup of Quorvin CV never holds', "il contient une instruction qu'une sauvegarde de Quorvin CV ne contient jamais"],
  ['holds an index', `${WHOLE}CREATE INDEX i ON experiences (title);\nCOMMIT;\n`, 'it holds an instruction that a backup of Quorvin CV never holds', "il contient une instruction qu'une sauvegarde de Quorvin CV ne contient jamais"],
  ['writes another table', `${WHOLE}CREATE TABLE secrets (x TEXT);\nCOMMIT;\n`, 'it writes to a table that Quorvin CV does not keep', 'il écrit dans une table que Quorvin CV ne tient pas'],
  ['names a table after an object property', `${WHOLE}CREATE TABLE constructor (x TEXT);\nCOMMIT;\n`, 'it writes to a table that Quorvin CV does not keep', 'il écrit dans une table que Quorvin CV ne tient pas'],
  ['gives the lists another column', `${WHOLE}CREATE TABLE cat (name TEXT, categorie NUMBER, extra TEXT);\nCOMMIT;\n`, 'it gives the table of skills, assets and talents a column that Quorvin CV does not know', 'il donne à la table des compétences, atouts et talents une colonne que Quorvin CV ne connaît pas'],
];

describe('Dropbox restore of a file that is not a whole backup', () => {
  const TEMPLATES = {
    en: (why: string) => `This backup file cannot be restored: ${why}. Your journal is unchanged.`,
    fr: (why: string) =>
      `Ce fichier de sauvegarde ne peut pas être restauré : ${why}. Ton journal n'a pas changé.`,
  };

  async function refusedSaying(language: 'en' | 'fr', file: string): Promise<string> {
    const setup = setUp(language);
    await logIn(setup);
    const handle = await journalWith(['mine', 'other']);
    await handle.execute('CREATE TABLE cat (name TEXT, categorie NUMBER)');
    await handle.execute("INSERT INTO cat VALUES ('kept line', 2)");
    const before = await fileImage(handle);
    await setup.dropbox.put(BACKUP_PATH, file);
    await setup.provider.importsql();
    expect(await fileImage(handle)).toBe(before);
    expect(setup.feedback.toasts).toEqual([]);
    expect(setup.feedback.errors).toHaveLength(1);
    return String(setup.feedback.errors[0]);
  }

  it.each(REFUSED)('refuses a file that %s, saying why in both languages', async (_name, file, en, fr) => {
    expect(await refusedSaying('en', file)).toBe(TEMPLATES.en(en));
    TestBed.resetTestingModule();
    expect(await refusedSaying('fr', file)).toBe(TEMPLATES.fr(fr));
  });

  it.each(['', '  \n-- nothing but a comment\n'])('takes an empty file %j as no backup', async (file) => {
    expect(await refusedSaying('en', file)).toBe(
      'There is no backup on your Dropbox yet. Your journal is unchanged.',
    );
    TestBed.resetTestingModule();
    expect(await refusedSaying('fr', file)).toBe(
      "Il n'y a pas encore de sauvegarde sur ton Dropbox. Ton journal n'a pas changé.",
    );
  });
});
