/*
 * Checks that the web app works without a network once its service worker has filled its caches.
 * Each test seeds a user, calls waitForOfflineReady while online, and only then switches the
 * browser context offline. Reloads matter throughout: they empty the page's memory, so whatever
 * works afterwards came from the caches or from stored data. The later tests cover files that are
 * cached only on first use, with a table of parts that all go through the same refused, fetched,
 * then working offline sequence.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { enterPassword } from './feed';
import { PROFILE, menuClosed, openMenu, openTab, seedRegisteredUser, snap, tapMenuRow } from './support';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the service worker controls the page and has cached the whole site. */
async function waitForOfflineReady(page: Page): Promise<void> {
  // This promise waits until a worker is active. Its registration is dropped, since the test needs
  // only the wait and not the object.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The page that registered the worker is not controlled yet: a reload puts it under the worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A cache with 'catalogues' in its name is taken as the sign that the copy made at install is
  // complete. Going offline earlier would test a half-filled cache.
  await expect
    .poll(() => page.evaluate(() => caches.keys().then((keys) => keys.some((k) => k.includes('catalogues')))))
    .toBe(true);
}

async function addEntry(page: Page, title: string): Promise<void> {
  const feed = page.locator('app-xp');
  await feed.locator('.add-xp').click();
  const editor = page.locator('app-addxp');
  await expect(editor.locator('.save-button')).toBeVisible();
  await editor.locator('.title-input').locator('input, textarea').first().fill(title);
  await editor.locator('.save-button').click();
  await expect(editor).toHaveCount(0);
}

/**
 * Offline, the page itself has to come from the service worker, so reaching the feed bar already
 * proves that the app started.
 */
async function reloadOnTheJournal(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('app-tabs')).toBeVisible();
  await openTab(page, 'XP');
  await expect(page.locator('app-xp .feed-bar')).toBeVisible();
}

test('with no network the web app starts, saves an entry, and keeps it once back online', async ({
  page,
  context,
}: {
  page: Page;
  context: BrowserContext;
}) => {
  await seedRegisteredUser(page, 'en');
  await waitForOfflineReady(page);

  await context.setOffline(true);
  await reloadOnTheJournal(page);
  await addEntry(page, 'Saved with no network');
  await expect(page.locator('app-xp .experience-title')).toHaveText(['Saved with no network']);
  await snap(page, 'offline-saved');

  await context.setOffline(false);
  // Back online, the list must still hold exactly this one entry, neither lost nor doubled.
  await reloadOnTheJournal(page);
  await expect(page.locator('app-xp .experience-title')).toHaveText(['Saved with no network']);
});

/** The files the service worker keeps only once a feature has fetched them, and whether it holds each. */
async function storedOnFirstUse(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(async () => {
    // The list of files comes from the Angular service worker's manifest, read over the network,
    // so the tests call this only while online.
    const manifest = await (await fetch('/ngsw.json?check')).json();
    const group = manifest.assetGroups.find((g: { name: string }) => g.name === 'on-first-use');
    const held: Record<string, boolean> = {};
    // caches.match searches every cache of the site, so the name of the cache that holds the file
    // does not matter.
    for (const url of group.urls as string[]) held[url] = (await caches.match(url)) !== undefined;
    return held;
  });
}

test('the PDF engine is not in the copy made at install; stored when the CV screen first opens, it then works with no network', async ({
  page,
  context,
}) => {
  await seedRegisteredUser(page, 'en');
  await waitForOfflineReady(page);
  const before = await storedOnFirstUse(page);
  // An empty list would pass the next check without proving anything, so the group must name at
  // least one file.
  expect(Object.keys(before).length).toBeGreaterThan(0);
  expect(Object.values(before).every((held) => !held)).toBe(true);

  const openCv = async () => {
    await openMenu(page);
    await page.locator('ion-menu .menu-cv').click();
    await expect(page.locator('app-cv .sheet')).toBeVisible();
  };
  await openCv();
  // The screen starts the PDF worker as it opens: its file goes through the service worker.
  await expect
    .poll(async () => Object.values(await storedOnFirstUse(page)).filter(Boolean).length)
    .toBeGreaterThan(0);

  await context.setOffline(true);
  // The reload discards the engine already loaded in memory, so making the PDF now depends on the
  // stored copy.
  await page.reload();
  await expect(page.locator('app-tabs')).toBeVisible();
  await openCv();
  // The wait for the download starts before the click; otherwise the event could fire before
  // anyone listens. It is awaited only afterwards.
  const download = page.waitForEvent('download');
  await page.locator('app-cv ion-button.make').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^CV-.*\.pdf$/);
});

/** A part of the app stored only when first used, as the offline tests below drive it. */
interface FirstUsePart {
  name: string;
  /**
   * The user is seeded in this language, so the messages expected in refused have to be written in
   * it.
   */
  language: 'fr' | 'en';
  /** After a reload: the screen the part is used from. */
  open(page: Page): Promise<void>;
  /** The part is used (the second time and later, with the same text). */
  use(page: Page): Promise<void>;
  /** What the user sees when it could not be fetched; `shot` names the screenshot taken then. */
  refused(page: Page, shot: string): Promise<void>;
  /** What the user sees when it works. */
  works(page: Page): Promise<void>;
}

async function reloadOnTheHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('app-tabs')).toBeVisible();
}

const searchBar = (page: Page) => page.locator('app-xp ion-searchbar input');
const journalTitles = (page: Page) => page.locator('app-xp .experience-title');
const privateShown = (page: Page) =>
  page.locator('ion-toast').filter({ hasText: 'Private publications are now visible' });

/**
 * The place in this array gives the number in the screenshot's name, so inserting a part before
 * others renames their pictures.
 */
const FIRST_USE_PARTS: FirstUsePart[] = [
  {
    name: 'a screen of the side menu',
    language: 'fr',
    open: reloadOnTheHome,
    use: (page) => tapMenuRow(page, 'menu-stats'),
    refused: async (page, shot) => {
      await expect(page.locator('ion-toast')).toHaveJSProperty(
        'message',
        "Cet écran a besoin du réseau la première fois qu'il s'ouvre. Connecte-toi, puis réessaie.",
      );
      // The refused tap must still close the menu and leave the user on the home screen, not on an
      // empty page.
      await menuClosed(page);
      await snap(page, shot);
      await expect(page.locator('app-stats')).toHaveCount(0);
      await expect(page.locator('app-accueil')).toBeVisible();
    },
    works: (page) => expect(page.locator('app-stats')).toBeVisible(),
  },
  {
    name: 'the sealing code of the private entries',
    language: 'en',
    open: reloadOnTheJournal,
    use: (page) => enterPassword(page, PROFILE.password),
    refused: async (page, shot) => {
      const alert = page.locator('ion-alert').filter({
        hasText: 'This feature needs the network the first time it is used. Connect, then try again.',
      });
      await expect(alert).toBeVisible();
      // The password's prompt gone, the message alone is on screen.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await snap(page, shot);
      await alert.locator('button', { hasText: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      // The lock button stays unpressed: a right password without the code to use it must not
      // count as unlocked.
      await expect(page.locator('app-xp .lock-button button')).toHaveAttribute('aria-pressed', 'false');
    },
    works: (page) => expect(privateShown(page)).toBeVisible(),
  },
  {
    name: "the search's expression engine",
    language: 'en',
    open: async (page) => {
      await reloadOnTheJournal(page);
      // A test calls open twice, and the entries added the first time are still stored at the
      // second, so adding them again would double the list.
      if ((await journalTitles(page).count()) > 0) return;
      await addEntry(page, 'Walking tour');
      // The two titles tell the search modes apart: as an expression, '^walk' finds only 'Walking
      // tour'; taken literally, it finds only this one.
      await addEntry(page, 'A ^walk of words');
    },
    use: async (page) => {
      // The bar is emptied first, so that typing the same text a second time is a change and
      // starts a new search.
      await searchBar(page).fill('');
      await searchBar(page).fill('^walk');
    },
    refused: async (page, shot) => {
      const refusal = page.locator('ion-toast').filter({
        hasText: 'Searching with special characters needs the network the first time.',
      });
      await expect(refusal.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
      // Looked for as written meanwhile, and the text stays as typed.
      await expect(journalTitles(page)).toHaveText(['A ^walk of words']);
      await expect(searchBar(page)).toHaveValue('^walk');
      await snap(page, shot);
    },
    works: (page) => expect(journalTitles(page)).toHaveText(['Walking tour']),
  },
];

for (const part of FIRST_USE_PARTS) {
  test(`${part.name}, used offline before it was ever stored, says it needs the network once; used online once, it then works offline`, async ({
    page,
    context,
  }) => {
    await seedRegisteredUser(page, part.language);
    await waitForOfflineReady(page);

    await context.setOffline(true);
    await part.open(page);
    await part.use(page);
    await part.refused(page, `offline-first-use-${FIRST_USE_PARTS.indexOf(part) + 1}-${part.language}`);

    await context.setOffline(false);
    // The part is used again on the same page, without a reload, so the earlier failure must not
    // be remembered.
    await part.use(page);
    await part.works(page);

    await context.setOffline(true);
    // Opening reloads the page, so what was loaded online a moment ago is gone from memory and has
    // to come from the cache.
    await part.open(page);
    await part.use(page);
    await part.works(page);
  });
}
