/*
 * Drives the journal's storage through failures and slow starts: a stopped or busy database
 * worker, a reload during a long statement, an SQLite wasm that arrives damaged or not at all, a
 * full quota, and a journal in an older layout. Tests usually seed a user, save an entry in the
 * good state, bring in the fault, then check both the message and what was kept. Order matters: a
 * route or a quota override has to be in place before the page load or save it should affect, and
 * after the steps that need a working engine.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PREVIOUS_VERSION_SHADOW } from '../src/app/store/fixtures/previous-shadow';
import { allTitles, cardTitled } from './feed';
import { writeJournal } from './journal-seed';
import { databaseWorker, holdDatabaseWorker, openMenu, openTab, seedRegisteredUser, snap } from './support';

/**
 * These patterns match a part of the app's English messages, so tests that use them seed the user
 * with 'en'.
 */
const GONE = /The journal's database stopped answering/;
const FULL =
  /Your phone's storage is full: what you just did was not saved, and nothing saved before was lost/;
const WAITING = /finishing the work of the page you just left/;
const BUSY = /already open in another tab/;
const PACKAGE_WASM = join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm');

const feed = (page: Page) => page.locator('app-xp');
const editor = (page: Page) => page.locator('app-addxp');
const titles = (page: Page) => feed(page).locator('app-experience-card .experience-title');

/**
 * Returns once the feed shows its empty state, so the titles a test reads later are exactly the
 * ones it added itself.
 */
async function openJournal(page: Page): Promise<void> {
  await seedRegisteredUser(page, 'en');
  await openTab(page, 'XP');
  await expect(feed(page).locator('.noxp')).toBeVisible();
}

/** Opens the editor and fills it; the save is left to the test. */
async function fillNewEntry(page: Page, title: string, description = ''): Promise<void> {
  await feed(page).locator('.add-xp').click();
  await expect(editor(page).locator('.save-button')).toBeVisible();
  await editor(page).locator('.title-input input').fill(title);
  // An empty description leaves the field untouched instead of filling it with nothing.
  if (description) await editor(page).locator('.description-input textarea').fill(description);
}

/**
 * Does not wait for an outcome, because some tests expect the editor to close and others expect an
 * alert over an editor that stays open.
 */
async function save(page: Page): Promise<void> {
  await editor(page).locator('.save-button').click();
}

async function addEntry(page: Page, title: string): Promise<void> {
  await fillNewEntry(page, title);
  await save(page);
  // The editor closes only on a save that went through, so this wait makes addEntry fit for saves
  // that must succeed. For one expected to fail, use fillNewEntry and save.
  await expect(editor(page)).toHaveCount(0);
}

/** The alert of a failed save; closed by its button once read. */
async function failureAlert(page: Page, text: RegExp, timeout?: number) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible({ timeout });
  return alert;
}

test('a database worker stopped without an error event: the next save says so within seconds, the one after works', async ({
  page,
}) => {
  await openJournal(page);
  await fillNewEntry(page, 'after the worker');
  // close() from inside stops the worker silently: no error event reaches the page. The save comes
  // only once the worker has gone, however slow the machine.
  const worker = await databaseWorker(page);
  // Listens before the worker is told to close; registered afterwards, the listener could miss the
  // event and the test would hang.
  const gone = new Promise<void>((resolve) => worker.once('close', () => resolve()));
  // Not awaited: the worker dies while running this call, so its answer may come as an error or
  // not at all. The catch keeps such an error from failing the test.
  void worker.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined);
  await gone;
  await save(page);
  const alert = await failureAlert(page, GONE, 15_000);
  await snap(page, 'storage-worker-gone');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(editor(page).locator('.title-input input')).toHaveValue('after the worker');

  // The text stayed in the editor, so the same entry is saved again without retyping. Exactly one
  // title afterwards shows that the failed attempt left no copy behind.
  await save(page);
  await expect(editor(page)).toHaveCount(0);
  await expect(titles(page)).toHaveText(['after the worker']);
});

test('a worker that answers nothing for longer than the watchdog waits, but still lives, is not stopped: the save goes through', async ({
  page,
}) => {
  await openJournal(page);
  await fillNewEntry(page, 'while the worker is busy');
  // The hold is a busy loop started without waiting for it. The short pause below lets it begin,
  // so that the save reaches a worker that is already blocked.
  holdDatabaseWorker(await databaseWorker(page), 10_000);
  await page.waitForTimeout(300);
  await save(page);
  // The limit must exceed the 10 seconds of the hold, since the save can be answered only after
  // the loop ends.
  await expect(editor(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(titles(page)).toHaveText(['while the worker is busy']);
  await expect(page.getByText(GONE)).toHaveCount(0);
});

// With the app's code late, as over a slow line, the worker started by the page's first script meets the
// previous page's lock before the app listens to it.
for (const codeLate of [false, true]) {
  test(`a reload while the previous page is still in a long statement waits for it, saying so, and never reports another tab${codeLate ? ", the app's code coming late" : ''}`, async ({
    page,
  }) => {
    await openJournal(page);
    await addEntry(page, 'before the reload');
    // The old page's worker stays busy for a while after the reload, as in a long restore.
    holdDatabaseWorker(await databaseWorker(page), 8000);
    // Let the statement start before leaving the page.
    await page.waitForTimeout(300);
    let reportedBusy = false;
    if (codeLate) {
      // Delays the main script by 1.5 seconds, then lets the request go on. The route is set after
      // the first load, so only the reload is slowed.
      await page.route(/\/main-[^/]*\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.fallback();
      });
    }
    await page.reload();
    const busy = page.getByText(BUSY);
    // Looks for the message every 200 ms during the whole wait and remembers a sighting: once
    // true, reportedBusy stays true even if the text disappears again. A count that fails while
    // the page is being replaced is ignored.
    const watch = setInterval(
      () =>
        void busy.count().then(
          (n) => (reportedBusy ||= n > 0),
          () => undefined,
        ),
      200,
    );
    try {
      await expect(page.getByText(WAITING)).toBeVisible();
      // Both variants would write the same file name, so only one takes the picture.
      if (!codeLate) await snap(page, 'storage-waiting-previous-page');
      // The hold lasts 8 seconds from before the reload, so 20 seconds leaves room for the lock to
      // be released and the journal to open.
      await expect(page.getByText(WAITING)).toHaveCount(0, { timeout: 20_000 });
      await openTab(page, 'XP');
      await expect(titles(page)).toHaveText(['before the reload']);
    } finally {
      // Runs on failure too; otherwise the timer would keep querying the page after the test has
      // ended.
      clearInterval(watch);
    }
    expect(reportedBusy).toBe(false);
    await expect(busy).toHaveCount(0);
  });
}

/** The smallest well-formed wasm module: it compiles, and it is not SQLite. */
const NOT_SQLITE = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const SHIPPED_WASM = '**/sqlite3.wasm.gz';
const shipped = () => readFile(join(process.cwd(), 'www/sqlite3.wasm.gz'));

/**
 * Each pair holds the words that complete the test's title and the answer given. The faults appear
 * at different stages: the status, the inflating of a truncated archive, and, for the last one,
 * only after a valid archive has produced a module that compiles.
 */
const FAULTY_WASM: [string, (route: Route) => Promise<void>][] = [
  ['not found', (route) => route.fulfill({ status: 404, body: 'not here' })],
  ['cut short', async (route) => route.fulfill({ body: (await shipped()).subarray(0, 100_000) })],
  ['not SQLite', (route) => route.fulfill({ body: gzipSync(NOT_SQLITE) })],
];

for (const [what, answer] of FAULTY_WASM) {
  test(`the start's first fetch of the SQLite wasm ${what}: the journal opens all the same`, async ({
    page,
    context,
  }) => {
    await openJournal(page);
    await addEntry(page, 'kept');
    // Counts the fetches and picks the answer at once: the first sees 0 and gets the faulty reply,
    // the second sees 1 and goes on to the real file.
    let faulty = 0;
    // Only the first fetch of the start (the worker started with the page) goes wrong.
    await context.route(SHIPPED_WASM, (route) => (faulty++ === 0 ? answer(route) : route.continue()));
    await page.goto('/xp');
    await expect(titles(page)).toHaveText(['kept']);
    // Guards against an empty success: had the wasm not been fetched at all, the journal would
    // have opened without meeting the fault.
    expect(faulty).toBeGreaterThan(0);
  });
}

/** How hosts other than the bare one send the gzipped wasm: every fetch of it. */
const HOSTED_WASM: [string, (route: Route) => Promise<void>][] = [
  ['without any type', async (route) => route.fulfill({ body: await shipped(), contentType: '' })],
  [
    'already inflated (a host that marks .gz files as gzip-encoded)',
    async (route) => route.fulfill({ body: await readFile(PACKAGE_WASM), contentType: 'application/gzip' }),
  ],
];

for (const [how, answer] of HOSTED_WASM) {
  test(`the SQLite wasm served ${how}: the journal opens`, async ({ page, context }) => {
    await openJournal(page);
    await addEntry(page, 'kept');
    let served = 0;
    // The comma expression counts the fetch, then returns the promise of the answer, so that the
    // route waits for it.
    await context.route(SHIPPED_WASM, (route) => (served++, answer(route)));
    await page.goto('/xp');
    await expect(titles(page)).toHaveText(['kept']);
    expect(served).toBeGreaterThan(0);
  });
}

const TOO_OLD = {
  fr: /Ce navigateur est trop ancien pour garder ton journal/,
  en: /This browser is too old to keep your journal/,
};

for (const language of ['fr', 'en'] as const) {
  test(`a browser that cannot inflate the SQLite wasm says it is too old (${language})`, async ({
    page,
    context,
  }) => {
    await seedRegisteredUser(page, language);
    // The database worker is what loads the wasm.
    const withoutInflating = 'delete self.DecompressionStream;\n';
    // Puts one line in front of the worker's own source, so the API is already missing when that
    // source runs. The pattern matches every script named this way, whichever worker it belongs
    // to. Seeding comes first, on an unchanged browser.
    await context.route('**/worker-*.js', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        contentType: 'text/javascript',
        body: withoutInflating + (await response.text()),
      });
    });
    await page.goto('/xp');
    await expect(page.getByRole('alert', { name: TOO_OLD[language] })).toBeVisible();
    // Waits for the end of the alert's fade-in, so that the picture shows it fully drawn.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    await snap(page, `storage-browser-too-old-${language}`);
  });
}

/** A host that never serves a usable engine: every fetch of the wasm goes wrong the same way. */
const BROKEN_WASM: [string, (route: Route) => Promise<void>][] = [
  ['not found', (route) => route.fulfill({ status: 404, body: 'not here' })],
  ['garbage', (route) => route.fulfill({ body: Buffer.from('<!doctype html><title>no</title>') })],
];

const UNOPENED = {
  fr: {
    text: /Ton journal n'a pas pu être ouvert .*vérifie d'abord ta connexion internet\./,
    close: 'Fermer',
  },
  en: {
    text: /Your journal could not be opened: .*check your internet connection first\./,
    close: 'Close',
  },
};

for (const [what, answer] of BROKEN_WASM) {
  for (const language of ['fr', 'en'] as const) {
    test(`a SQLite wasm ${what} at every fetch: the start says the journal could not be opened, the feed shows no count, a save fails and keeps its text (${language})`, async ({
      page,
      context,
    }) => {
      // The start, the feed and the failed save must all give this same text; only the button's
      // name differs between the alerts.
      const { text, close } = UNOPENED[language];
      await seedRegisteredUser(page, language);
      await context.route(SHIPPED_WASM, answer);
      await page.goto('/');
      const alert = page.locator('ion-alert').filter({ hasText: text });
      await expect(alert).toBeVisible();
      await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
      // The message is meant for the user: no technical cause may show through, in either
      // language.
      await expect(alert).not.toContainText(/HTTP|engine|CompileError|moteur/);
      // Turns the case into a file name: 'not found' in French gives
      // storage-unopened-not-found-fr. Only the first space is replaced, which is enough for names
      // of at most two words.
      await snap(page, `storage-unopened-${what.replace(' ', '-')}-${language}`);
      await alert.getByRole('button', { name: close }).click();
      // The start's alert has to be gone before the save below: both carry the same text, and
      // failureAlert finds its alert by text alone.
      await expect(alert).toHaveCount(0);

      await openTab(page, 'XP');
      await expect(feed(page).locator('.unopened')).toHaveText(text);
      // A journal that could not be read must not pass for an empty one, so neither a count nor
      // the empty state may appear.
      await expect(feed(page).locator('.xp-badge')).toHaveCount(0);
      await expect(feed(page).locator('.noxp')).toHaveCount(0);
      await snap(page, `storage-unopened-feed-${what.replace(' ', '-')}-${language}`);

      await fillNewEntry(page, 'not lost');
      await save(page);
      const saveAlert = await failureAlert(page, text);
      await saveAlert.getByRole('button', { name: 'Ok' }).click();
      await expect(editor(page).locator('.title-input input')).toHaveValue('not lost');
    });
  }
}

test('the reload the box offers opens the journal once the engine can be fetched again', async ({
  page,
  context,
}) => {
  await openJournal(page);
  await addEntry(page, 'kept');
  await context.route(SHIPPED_WASM, (route) => route.fulfill({ status: 404, body: 'not here' }));
  await page.goto('/');
  const alert = page.locator('ion-alert').filter({ hasText: UNOPENED.en.text });
  await expect(alert).toBeVisible();
  // Lifted before the button is tapped, because the reload fetches the wasm again straight away.
  await context.unroute(SHIPPED_WASM);
  await alert.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('app-tabs')).toBeVisible();
  await openTab(page, 'XP');
  await expect(titles(page)).toHaveText(['kept']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a storage full for the next entry gives the readable message and loses nothing', async ({ page }) => {
  await openJournal(page);
  await addEntry(page, 'kept');
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
  // Leaves 100 bytes above the current usage, while the next entry carries a description of 500
  // characters, so the save cannot fit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 100 });

  await fillNewEntry(page, 'too big', 'x'.repeat(500));
  await save(page);
  const alert = await failureAlert(page, FULL);
  await expect(alert).not.toContainText('SQLITE');
  await snap(page, 'storage-full');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(editor(page).locator('.title-input input')).toHaveValue('too big');

  // Without a quotaSize the override is removed and the normal quota applies again, so the same
  // save can now succeed.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await save(page);
  await expect(editor(page)).toHaveCount(0);
  await page.reload();
  await openTab(page, 'XP');
  // Read after a reload, so the titles come from storage, newest first. Two titles and no third
  // show that the refused save left nothing behind.
  await expect(titles(page)).toHaveText(['too big', 'kept']);
});

/** What the previous version left: a shadow of `type` and `exp_id` only, and gaps where rows were deleted. */
const PREVIOUS_VERSION = [
  ...PREVIOUS_VERSION_SHADOW,
  'INSERT INTO experiences_meta (rowid, type, exp_id) SELECT rowid, type, exp_id FROM experiences',
  'DELETE FROM experiences WHERE rowid IN (1, 2, 50, 51, 52, 119)',
];

test('a journal the previous version left, with gaps, opens whole: every entry, the right count, actions on the entry chosen', async ({
  page,
}) => {
  const entries = Array.from({ length: 120 }, (_, i) => ({
    title: `xp ${i + 1}`,
    location: `place ${i + 1}`,
  }));
  // Written before the seeding, whose final reload makes the app start with this journal already
  // in place.
  await writeJournal(page, entries, [], PREVIOUS_VERSION);
  await seedRegisteredUser(page, 'en');
  await openTab(page, 'XP');
  // Titles follow the row numbers, so the six rows deleted above are left out here: 120 - 6 = 114,
  // the number the badge must show.
  const kept = entries
    .map((e) => e.title)
    .filter((t) => !['xp 1', 'xp 2', 'xp 50', 'xp 51', 'xp 52', 'xp 119'].includes(t));
  await expect(feed(page).locator('.xp-badge')).toHaveText('114 XP');
  await feed(page).locator('.load-more').click();
  // The entries were written oldest first and the feed lists the newest first, hence the reversed
  // copy; kept itself stays unchanged for the comparisons below.
  await expect.poll(() => allTitles(page)).toEqual([...kept].reverse());
  await snap(page, 'storage-previous-version-en');

  // The entry below the gap is the one the popover deletes, and no other.
  await (await cardTitled(page, 'xp 53')).locator('.picture-area').click();
  await page.locator('ion-popover .popup-delete').click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect.poll(() => allTitles(page)).toEqual([...kept].reverse().filter((t) => t !== 'xp 53'));
  // The same comparison after a reload proves that the deletion reached the database and not just
  // the list on screen.
  await page.reload();
  await openTab(page, 'XP');
  await feed(page).locator('.load-more').click();
  await expect.poll(() => allTitles(page)).toEqual([...kept].reverse().filter((t) => t !== 'xp 53'));

  // The CV's list reads the shadow, rebuilt with every column but the photo.
  await openMenu(page);
  await page.locator('ion-menu .menu-cv').click();
  // One less than the badge showed earlier: 114 entries minus the one deleted through the popover.
  await expect(page.locator('app-cv .count')).toContainText('113');
  await snap(page, 'storage-previous-version-cv');
});
