import { Page, expect, test } from '@playwright/test';
import { UPLOAD_PIECE } from '../src/app/providers/dropbox-transfer';
import { DropboxStandIn } from '../src/app/testing/dropbox-standin';
import { AUTHORIZE, Hold, routeDropbox } from './dropbox-route';
import { allTitles, expectShownCount } from './feed';
import {
  databaseWorker,
  holdDatabaseWorker,
  menuClosed,
  openTab,
  tapMenuRow,
  seedRegisteredUser,
  snap,
} from './support';

const BACKUP = '/QuorvinCV/QuorvinCV.qrv';
const menu = (page: Page) => page.locator('ion-menu');
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Reads the class once, without waiting. openMenu supplies the retries.
 */
const menuShown = (page: Page) => menu(page).evaluate((m) => m.classList.contains('show-menu'));

/** Opens the side menu, tapping its button only while it is not already open (or opening). */
async function openMenu(page: Page): Promise<void> {
  // The whole block is retried, because a tap can be lost while the page is still settling. The
  // state is read again on each try, so a menu that opened late is not tapped a second time. The
  // short inner timeouts end a stuck attempt early enough for another one.
  await expect(async () => {
    if (!(await menuShown(page))) {
      await page.locator('app-tab-header .menu-button:visible').first().click({ timeout: 2000 });
    }
    await expect(menu(page)).toHaveClass(/show-menu/, { timeout: 5000 });
  }).toPass();
}

/**
 * Gives the first class starting with "menu-" of each row, in page order, so toEqual checks the
 * order as well as the presence of rows. A row without such a class gives '' and breaks the
 * comparison instead of vanishing from it. It reads the DOM whether or not the menu is open, and
 * does not wait, which is why most callers poll it.
 */
async function menuEntries(page: Page): Promise<string[]> {
  return menu(page)
    .locator('ion-list ion-item')
    .evaluateAll((items) =>
      items.map((item) => [...item.classList].find((name) => name.startsWith('menu-')) ?? ''),
    );
}

const LOGGED_IN = [
  'menu-profil',
  'menu-cv',
  'menu-quorvin',
  'menu-dropbox-logout',
  'menu-dropbox-export',
  'menu-dropbox-import',
  'menu-options',
  'menu-stats',
];

/** Taps a menu entry and answers its confirmation. */
async function menuAction(page: Page, entry: string, answer: 'Confirm' | 'Cancel' = 'Confirm') {
  await tapMenuRow(page, entry); // a cancelled confirmation leaves the menu open
  await page.locator('ion-alert button', { hasText: answer }).click();
  // The alert must be gone before returning, or the next step that looks for an ion-alert could
  // match this one while it closes.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  if (answer === 'Confirm') await menuClosed(page);
}

/** Taps the login entry; the page leaves for the sign-in page and comes back to the app. */
async function tapLogin(page: Page): Promise<void> {
  await openMenu(page);
  // The wait starts before the tap, since the app later removes the query from the address (logIn
  // checks this). A wait begun after the tap could miss the moment when state= is there.
  const back = page.waitForURL(/[?&]state=/);
  await menu(page).locator('.menu-dropbox-login').click();
  await back;
  await expect(page.locator('app-tabs')).toBeVisible();
}

async function logIn(page: Page): Promise<void> {
  await tapLogin(page);
  await expect.poll(() => menuEntries(page)).toEqual(LOGGED_IN);
  // The redirect's parameters have to leave the address, so that a later reload does not present
  // the same code and state again.
  await expect.poll(() => page.evaluate(() => location.search)).toBe('');
}

/** A registered user, in English, logged in to the stand-in. */
async function loggedInUser(page: Page, dropbox: DropboxStandIn, hold?: Hold): Promise<void> {
  await routeDropbox(page.context(), dropbox, hold);
  await seedRegisteredUser(page, 'en');
  await logIn(page);
  await openTab(page, 'XP');
}

/** What a backup of this app looks like, with texts that break naive dumps and loaders. */
function trickyBackup(): string {
  // 5 * 1024 * 1024 gives 5,242,880 characters in a single SQL literal, which tests size limits on
  // one value rather than on the whole file.
  const big = 'x'.repeat(5 * 1024 * 1024);
  const photo = 'QUJD'.repeat(15_000);
  // The values are pasted in as raw SQL, so each caller writes its own quotes and doubles those
  // inside a text: 'It''s' stands for It's.
  const row = (values: string) => `INSERT INTO experiences VALUES(${values});`;
  // The empty last element makes the joined text end in "COMMIT;" plus a newline, the same ending
  // the first save is checked for. The rows are dated 1 to 4 March in order, so the feed shows
  // them in reverse.
  return [
    'PRAGMA foreign_keys=OFF;',
    'BEGIN TRANSACTION;',
    'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER);',
    row(
      `'It''s "quoted"; really','a; b -- not a comment',${`'${photo}'`},'2024-03-01T10:00:00.000Z',0,'Lyon',1,'1,3',1`,
    ),
    row(`'Emoji 🎉 and café','e\u0301 combining',NULL,'2024-03-02T10:00:00.000Z',0,NULL,2,'',2`),
    row(`'Empty and null','', 'assets/imgs/default.jpg','2024-03-03T10:00:00.000Z',0,'',0,NULL,3`),
    row(`'Big one','${big}','assets/imgs/default.jpg','2024-03-04T10:00:00.000Z',0,'Paris',2,'2',4`),
    'CREATE TABLE cat (name TEXT, categorie NUMBER);',
    "INSERT INTO cat VALUES('  spaced; -- skill  ',1);",
    "INSERT INTO cat VALUES('talent 🎉',3);",
    'COMMIT;',
    '',
  ].join('\n');
}
/** A backup of three entries with long descriptions: about 18 MB, more than two upload pieces. */
function largeBackup(): string {
  // The number i serves as the repeated digit, the day of the date and the exp_id, so it has to
  // stay a single digit: 2 gives 6,000,000 characters and 2024-03-02, whereas 10 would double the
  // length and produce the invalid day 010.
  const row = (title: string, i: number) =>
    `INSERT INTO experiences VALUES('${title}','${String(i).repeat(6_000_000)}','assets/imgs/default.jpg','2024-03-0${i}T10:00:00.000Z',0,'Lyon',2,'',${i});`;
  return [
    'PRAGMA foreign_keys=OFF;',
    'BEGIN TRANSACTION;',
    'CREATE TABLE experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER);',
    row('long one', 1),
    row('long two', 2),
    row('long three', 3),
    'COMMIT;',
    '',
  ].join('\n');
}

/** Adds an entry through the editor, as the user would. */
async function addEntry(page: Page, title: string): Promise<void> {
  await page.locator('app-xp .add-xp').click();
  const editor = page.locator('app-addxp');
  await expect(editor.locator('.save-button')).toBeVisible();
  await editor.locator('.title-input').locator('input, textarea').first().fill(title);
  await editor.locator('.save-button').click();
  // The editor leaving the page marks the end of the save, so callers can go on to the feed or the
  // menu without it in the way.
  await expect(editor).toHaveCount(0);
}

/**
 * These are the stored values, not their SQL spelling, from 4 March down to 1 March. Changing a
 * date or title in trickyBackup means changing this list too.
 */
const TRICKY_TITLES = ['Big one', 'Empty and null', 'Emoji 🎉 and café', 'It\'s "quoted"; really'];

/** The feed shows the entries of the tricky backup, newest first. */
async function expectTricky(page: Page): Promise<void> {
  // The count goes first because the titles below are read once, with no retry.
  await expectShownCount(page, TRICKY_TITLES.length);
  expect(await allTitles(page)).toEqual(TRICKY_TITLES);
}

/**
 * Only starts the restore. The caller has to wait for the toast, alert or feed that shows how it
 * ended.
 */
async function restore(page: Page): Promise<void> {
  await menuAction(page, 'menu-dropbox-import');
}

/**
 * Deals with one alert and closes it. When a failure raises two in a row, call this once for each
 * in the order they appear; the text check retries, so it can start while the previous alert is
 * still closing.
 */
async function alertSays(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.first()).toContainText(text);
  await alert.first().locator('button', { hasText: 'Ok' }).click();
}

test.describe('Dropbox backup', () => {
  // Journals of several MB go through the real storage, twice in some tests.
  test.describe.configure({ timeout: 120_000 });

  test('login with PKCE and a state; the menu shows the three entries and a reload keeps them', async ({
    page,
  }) => {
    const dropbox = new DropboxStandIn();
    await routeDropbox(page.context(), dropbox);
    await seedRegisteredUser(page, 'en');
    await expect
      .poll(() => menuEntries(page))
      .toEqual([
        'menu-profil',
        'menu-cv',
        'menu-quorvin',
        'menu-dropbox-login',
        'menu-options',
        'menu-stats',
      ]);
    // Registered before the login, since the request is sent during it; awaited only afterwards,
    // when it has already resolved.
    const asked = page.waitForRequest(AUTHORIZE);
    await logIn(page);
    const query = new URL((await asked).url()).searchParams;
    expect(query.get('code_challenge_method')).toBe('S256');
    expect(query.get('token_access_type')).toBe('offline');
    expect(query.get('state')).toBeTruthy();
    await openMenu(page);
    await snap(page, 'dropbox-menu-logged-in');
    // The credential is in the protected store only, never among the plain records.
    const plain = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Opens the app's own database directly and lists the keys only, which is enough to see
          // whether the credential's name is among them.
          const req = indexedDB.open('quorvin-kv', 1);
          req.onsuccess = () => {
            const keys = req.result.transaction('records').objectStore('records').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        }),
    );
    expect(plain).not.toContain('QuorvinDropbox');
    await page.reload();
    await expect(page.locator('app-tabs')).toBeVisible();
    await openMenu(page);
    await expect.poll(() => menuEntries(page)).toEqual(LOGGED_IN);

    await menuAction(page, 'menu-dropbox-logout', 'Cancel');
    // Read once without polling: cancelling must change nothing, so there is no new state to wait
    // for.
    expect(await menuEntries(page)).toEqual(LOGGED_IN);
    await menuAction(page, 'menu-dropbox-logout');
    expect(dropbox.calls).toContain('/2/auth/token/revoke');
    // The reload shows that the logout also cleared what was stored, and not just the menu on
    // screen.
    await page.reload();
    await openMenu(page);
    await expect.poll(() => menuEntries(page)).toContain('menu-dropbox-login');
  });

  // Each tamper edits the redirect URL in place. The first keeps the valid code and spoils only
  // the state; the second swaps the code for error=access_denied, the form a refused consent
  // takes.
  for (const [name, tamper] of [
    ['a wrong state', (url: URL) => url.searchParams.set('state', 'forged')],
    [
      'an error',
      (url: URL) => (url.searchParams.delete('code'), url.searchParams.set('error', 'access_denied')),
    ],
  ] as const) {
    test(`a redirect with ${name} stores nothing`, async ({ page }) => {
      const dropbox = new DropboxStandIn();
      await routeDropbox(page.context(), dropbox);
      await page.context().route(AUTHORIZE, (route) => {
        const back = new URL(dropbox.authorize(route.request().url()));
        tamper(back);
        return route.fulfill({ status: 302, headers: { location: back.href } });
      });
      await seedRegisteredUser(page, 'en');
      await tapLogin(page);
      await page.waitForTimeout(500); // the outcome of the redirect has been handled by now
      await expect.poll(() => menuEntries(page)).toContain('menu-dropbox-login');
      await page.reload();
      await openMenu(page);
      await expect.poll(() => menuEntries(page)).toContain('menu-dropbox-login');
      // In the wrong-state case the code was still present, so the absence of a token call shows
      // that the state is checked before the code is exchanged.
      expect(dropbox.calls).not.toContain('/oauth2/token');
    });
  }

  test('saves: the first save, a second one replacing it, a failed upload and a wrong hash keep the last good one', async ({
    page,
  }) => {
    const dropbox = new DropboxStandIn();
    await loggedInUser(page, dropbox);
    await menuAction(page, 'menu-dropbox-export');
    await expect(toast(page, 'Publications saved on Dropbox')).toBeVisible();
    const first = dropbox.text(BACKUP);
    expect(first).toMatch(/^PRAGMA foreign_keys=OFF;\nBEGIN TRANSACTION;\n[\s\S]*COMMIT;\n$/);

    await dropbox.put(BACKUP, trickyBackup());
    await restore(page);
    await expect(toast(page, 'Publications succesfully imported')).toBeVisible();
    await expectTricky(page);
    await menuAction(page, 'menu-dropbox-export');
    await expect(toast(page, 'Publications saved on Dropbox')).toBeVisible();
    const good = dropbox.text(BACKUP);
    // Exactly one file remains after two saves: the second replaced the first and left no
    // temporary or renamed copy beside it.
    expect([...dropbox.files.keys()]).toEqual([BACKUP.toLowerCase()]);
    expect(good).toContain("'talent 🎉'");

    // Each call is tried a few times, further and further apart, before the save is given up.
    dropbox.down.add('/2/files/upload').add('/2/files/upload_session/finish');
    await menuAction(page, 'menu-dropbox-export');
    // The long timeout covers the retries and their growing pauses, which all pass before the
    // first alert appears.
    await expect(page.locator('ion-alert')).toHaveCount(1, { timeout: 30_000 });
    await alertSays(page, 'connexion impossible');
    await alertSays(page, 'The backup was not saved; the previous backup stays on Dropbox.');
    dropbox.down.clear();
    expect(dropbox.text(BACKUP)).toBe(good);

    dropbox.misreportHash = true;
    await menuAction(page, 'menu-dropbox-export');
    await alertSays(page, 'connexion impossible');
    await alertSays(page, /not store the backup exactly/);
    dropbox.misreportHash = false;
    expect(dropbox.text(BACKUP)).toBe(good);
    // Both failed saves must end without the success message. The check retries until none is
    // left, so a toast from the earlier good save has time to close.
    await expect(toast(page, 'Publications saved on Dropbox')).toHaveCount(0);
  });

  test('restore on a second fresh profile brings back every entry and CAT line exactly', async ({
    browser,
  }) => {
    const dropbox = new DropboxStandIn();
    const first = await browser.newContext();
    const pageA = await first.newPage();
    await loggedInUser(pageA, dropbox);
    await dropbox.put(BACKUP, trickyBackup());
    await restore(pageA);
    await expectTricky(pageA);
    await menuAction(pageA, 'menu-dropbox-export');
    await expect(toast(pageA, 'Publications saved on Dropbox')).toBeVisible();
    // The app's own save is the reference, not the uploaded text, because the app writes its rows
    // in its own spacing: trickyBackup has a space before 'assets/imgs/default.jpg' in one row,
    // and the saved row has none.
    const savedOnA = dropbox.text(BACKUP)!;
    await first.close();

    const second = await browser.newContext();
    const pageB = await second.newPage();
    await loggedInUser(pageB, dropbox);
    await restore(pageB);
    await expect(toast(pageB, 'Publications succesfully imported')).toBeVisible();
    await expectTricky(pageB);
    await snap(pageB, 'dropbox-restored');
    // Saved again from the second profile, the file is the same to the byte: every value came back.
    await menuAction(pageB, 'menu-dropbox-export');
    await expect(toast(pageB, 'Publications saved on Dropbox')).toBeVisible();
    expect(dropbox.text(BACKUP)).toBe(savedOnA);
    // An empty text and NULL have to stay distinct: the description and location come back as '',
    // the categories as NULL.
    expect(savedOnA).toContain(
      "'Empty and null','','assets/imgs/default.jpg','2024-03-03T10:00:00.000Z',0,'',0,NULL,3",
    );
    expect(savedOnA).toContain("'Emoji 🎉 and café','e\u0301 combining',NULL,");
    expect(savedOnA).toContain("'  spaced; -- skill  ',1");
    expect(savedOnA.length).toBeGreaterThan(5 * 1024 * 1024);
    await second.close();
  });

  test('a restore with no backup, a hostile or a truncated file says so and leaves the journal as it was', async ({
    page,
  }) => {
    const dropbox = new DropboxStandIn();
    await loggedInUser(page, dropbox);
    await restore(page);
    await alertSays(page, 'There is no backup on your Dropbox yet. Your journal is unchanged.');

    const good = trickyBackup();
    await dropbox.put(BACKUP, good);
    await restore(page);
    // This journal is the baseline that the refused restores below have to leave in place.
    await expectTricky(page);

    const hostile = [
      'CREATE TRIGGER t AFTER INSERT ON experiences BEGIN UPDATE experiences SET type = 0; END;',
      "ATTACH 'a.db' AS a;",
      'DELETE FROM experiences;',
    ];
    for (const line of hostile) {
      // The extra statement goes just before COMMIT, so the file is otherwise complete and valid,
      // and only that line can be the reason for refusing it.
      await dropbox.put(BACKUP, good.replace('COMMIT;', `${line}\nCOMMIT;`));
      await restore(page);
      await alertSays(page, /cannot be restored.*Your journal is unchanged/);
    }
    // Forty characters remove the closing "COMMIT;" with its newline, the newline before it and 31
    // characters of the last INSERT, so the file stops after "INSERT " in the middle of a
    // statement.
    await dropbox.put(BACKUP, good.slice(0, good.length - 40));
    await restore(page);
    await alertSays(page, /incomplete.*Your journal is unchanged/);
    // After a reload the feed comes from storage, so this checks the saved journal and not what
    // the page still held in memory.
    await page.reload();
    await openTab(page, 'XP');
    await expectTricky(page);
  });

  test('a reload in the middle of a restore leaves the old journal intact', async ({ page }) => {
    const dropbox = new DropboxStandIn();
    await loggedInUser(page, dropbox);
    await dropbox.put(BACKUP, trickyBackup());
    await restore(page);
    await expectTricky(page);

    // One title differs from the journal in place, so any part of the new backup that got through
    // would show up in expectTricky.
    await dropbox.put(BACKUP, trickyBackup().replace(/Big one/g, 'Replaced'));
    // The executor of a Promise runs at once, so arrived is set before the route below can call
    // it; the "!" tells the compiler so.
    let arrived!: () => void;
    const downloading = new Promise<void>((resolve) => (arrived = resolve));
    // A route on the page takes precedence over those on its context, so this one catches the
    // download before routeDropbox does.
    await page.route('https://content.dropboxapi.com/2/files/download', async () => {
      arrived(); // never answered: the page is reloaded while it waits
    });
    await restore(page);
    // Reloading only once the download has been requested makes sure the restore is under way, not
    // still waiting to start.
    await downloading;
    await page.unroute('https://content.dropboxapi.com/2/files/download');
    await page.reload();
    await openTab(page, 'XP');
    await expectTricky(page);
  });

  test('a restore whose worker stays silent longer than the watchdog waits goes through; the worker is not stopped', async ({
    page,
  }) => {
    // The app's code comes late, as over a slow line: the worker started with the page has long held
    // its life lock when the app takes it and starts to listen.
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    const dropbox = new DropboxStandIn();
    await loggedInUser(page, dropbox);
    await dropbox.put(BACKUP, trickyBackup());
    const worker = await databaseWorker(page);
    // The download arrives while the worker is held: every statement of the restore waits behind it.
    await page.route('https://content.dropboxapi.com/2/files/download', async (route) => {
      holdDatabaseWorker(worker, 10_000);
      await route.fallback();
    });
    await restore(page);
    await expect(toast(page, 'Publications succesfully imported')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText(/stopped answering/)).toHaveCount(0);
    await expectTricky(page);
  });

  test('a save frees the app at once: an entry added meanwhile is in the app, not in this backup, in the next; a line cut twice resumes', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    // The first append of the save waits until the entry is added.
    const hold: Hold = async (path) => {
      if (path !== '/2/files/upload_session/append_v2' || holding) return;
      holding = true;
      await released;
    };
    const dropbox = new DropboxStandIn();
    await loggedInUser(page, dropbox, hold);
    await dropbox.put(BACKUP, largeBackup());
    await restore(page);
    await expect(toast(page, 'Publications succesfully imported')).toBeVisible({ timeout: 60_000 });
    await expectShownCount(page, 3);

    // One cut in an append, one in the commit: each resumes from what the stand-in holds.
    dropbox.cuts.push(UPLOAD_PIECE + 1000, 2 * UPLOAD_PIECE + 5);
    await menuAction(page, 'menu-dropbox-export');
    await expect.poll(() => holding, { timeout: 30_000 }).toBe(true);
    // The indicator has closed by itself; the menu's save row tells how far the save has come.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 9000 });
    await openMenu(page);
    await expect(menu(page).locator('.menu-dropbox-export .save-progress')).toContainText(
      /Sending to Dropbox\.\.\. \d+\.\d MB sent/,
    );
    await page.waitForTimeout(500); // the menu's slide has ended: the picture shows it whole
    await snap(page, 'dropbox-save-progress');
    // Tapped here directly instead of through menuAction, which waits until no alert is left: the
    // refusal is itself an alert and stays until alertSays closes it.
    await menu(page).locator('.menu-dropbox-export').click();
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await alertSays(page, 'A backup is already being saved: wait until it ends.');
    await menuClosed(page);

    await addEntry(page, 'added during the save');
    expect(await allTitles(page)).toContain('added during the save');
    // Let go only after the new entry is in the feed, so the entry was certainly added while the
    // save was unfinished.
    release();
    await expect(toast(page, 'Publications saved on Dropbox')).toBeVisible({ timeout: 60_000 });
    // The list is empty only when both cuts have been used up, which proves that the save really
    // went through two lost connections.
    expect(dropbox.cuts).toEqual([]);
    const saved = dropbox.text(BACKUP)!;
    expect(saved).not.toContain('added during the save');

    await menuAction(page, 'menu-dropbox-export');
    await expect(toast(page, 'Publications saved on Dropbox')).toHaveCount(1, { timeout: 60_000 });
    // The toast seen above could still be that of the first save, so the file itself decides when
    // the second one is complete.
    await expect.poll(() => dropbox.text(BACKUP)?.includes('added during the save')).toBe(true);
    const next = dropbox.text(BACKUP)!;
    const added = next.split('\n').find((line) => line.includes('added during the save'))!;
    // Taking the added line and its newline out of the second backup must give the first one
    // exactly: the new entry is the only difference, and the resumed upload neither lost nor
    // repeated a byte.
    expect(next.replace(`${added}\n`, '')).toBe(saved);
  });

  test('a token refused before its expiry is renewed and the save goes on; a refused renewal asks for a login', async ({
    page,
  }) => {
    const dropbox = new DropboxStandIn();
    await loggedInUser(page, dropbox);
    dropbox.revokeAccessTokens();
    await menuAction(page, 'menu-dropbox-export');
    await expect(toast(page, 'Publications saved on Dropbox')).toBeVisible();
    // One call exchanged the code at login, the other renewed the refused token. A third would
    // mean a needless renewal.
    expect(dropbox.calls.filter((c) => c === '/oauth2/token')).toHaveLength(2);

    // Now the renewal is refused as well, so the app cannot recover by itself and has to go back
    // to the login entry.
    dropbox.revokeAll();
    await menuAction(page, 'menu-dropbox-export');
    await alertSays(page, 'connexion impossible');
    await alertSays(page, 'Your Dropbox login has ended: log in to Dropbox again from the menu.');
    await openMenu(page);
    await expect.poll(() => menuEntries(page)).toContain('menu-dropbox-login');
  });

  test('with no network the four entries hide and the notice shows', async ({ page, context }) => {
    const dropbox = new DropboxStandIn();
    await loggedInUser(page, dropbox);
    // Goes offline only after the login, which needs the page and the routes to load.
    await context.setOffline(true);
    await openMenu(page);
    // Compared with LOGGED_IN, the logout, export and import rows are gone and the notice comes
    // last. The exact list also rules out the login entry turning up in their place.
    await expect
      .poll(() => menuEntries(page))
      .toEqual([
        'menu-profil',
        'menu-cv',
        'menu-quorvin',
        'menu-options',
        'menu-stats',
        'menu-no-connection',
      ]);
    await snap(page, 'dropbox-menu-offline');
  });
});
