import { BrowserContext, Page, expect, test } from '@playwright/test';
import { enterPassword } from './feed';
import { PROFILE, menuClosed, openMenu, openTab, seedRegisteredUser, snap, tapMenuRow } from './support';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the service worker controls the page and has cached the whole site. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The page that registered the worker is not controlled yet: a reload puts it under the worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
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
  await reloadOnTheJournal(page);
  await expect(page.locator('app-xp .experience-title')).toHaveText(['Saved with no network']);
});

/** The files the service worker keeps only once a feature has fetched them, and whether it holds each. */
async function storedOnFirstUse(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(async () => {
    const manifest = await (await fetch('/ngsw.json?check')).json();
    const group = manifest.assetGroups.find((g: { name: string }) => g.name === 'on-first-use');
    const held: Record<string, boolean> = {};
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
  await page.reload();
  await expect(page.locator('app-tabs')).toBeVisible();
  await openCv();
  const download = page.waitForEvent('download');
  await page.locator('app-cv ion-button.make').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^CV-.*\.pdf$/);
});

test('a screen of the side menu never opened says offline that it needs the network once; opened online once, it then opens offline', async ({
  page,
  context,
}) => {
  await seedRegisteredUser(page, 'fr');
  await waitForOfflineReady(page);
  const stats = page.locator('app-stats');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-tabs')).toBeVisible();
  await tapMenuRow(page, 'menu-stats');
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    "Cet écran a besoin du réseau la première fois qu'il s'ouvre. Connecte-toi, puis réessaie.",
  );
  await menuClosed(page);
  await snap(page, 'offline-screen-needs-network-fr');
  await expect(stats).toHaveCount(0);
  await expect(page.locator('app-accueil')).toBeVisible();

  await context.setOffline(false);
  await tapMenuRow(page, 'menu-stats');
  await expect(stats).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-tabs')).toBeVisible();
  await tapMenuRow(page, 'menu-stats');
  await expect(stats).toBeVisible();
});

test('showing the private entries offline before the sealing code was ever stored says it needs the network once; used online once, it then works offline', async ({
  page,
  context,
}) => {
  await seedRegisteredUser(page, 'en');
  await waitForOfflineReady(page);
  const visible = page.locator('ion-toast').filter({ hasText: 'Private publications are now visible' });

  await context.setOffline(true);
  await reloadOnTheJournal(page);
  await enterPassword(page, PROFILE.password);
  const alert = page.locator('ion-alert').filter({
    hasText: 'This feature needs the network the first time it is used. Connect, then try again.',
  });
  await expect(alert).toBeVisible();
  // The password's prompt gone, the message alone is on screen.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await snap(page, 'offline-feature-needs-network-en');
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('app-xp .lock-button button')).toHaveAttribute('aria-pressed', 'false');

  await context.setOffline(false);
  await enterPassword(page, PROFILE.password);
  await expect(visible).toBeVisible();

  await context.setOffline(true);
  await reloadOnTheJournal(page);
  await enterPassword(page, PROFILE.password);
  await expect(visible).toBeVisible();
});

test('an expression searched offline before its engine was ever stored is looked for as written, and said so; searched online once, it then works offline', async ({
  page,
  context,
}) => {
  await seedRegisteredUser(page, 'en');
  await waitForOfflineReady(page);
  const search = page.locator('app-xp ion-searchbar input');
  const titles = page.locator('app-xp .experience-title');
  const refusal = page.locator('ion-toast').filter({
    hasText: 'Searching with special characters needs the network the first time.',
  });

  await context.setOffline(true);
  await reloadOnTheJournal(page);
  await addEntry(page, 'Walking tour');
  await addEntry(page, 'A ^walk of words');
  await search.fill('^walk');
  await expect(refusal).toBeVisible();
  await expect(titles).toHaveText(['A ^walk of words']);
  await expect(search).toHaveValue('^walk');
  await expect(refusal.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
  await snap(page, 'offline-search-needs-network-en');

  await context.setOffline(false);
  await search.fill('');
  await search.fill('^walk');
  await expect(titles).toHaveText(['Walking tour']);

  await context.setOffline(true);
  await reloadOnTheJournal(page);
  await search.fill('^walk');
  await expect(titles).toHaveText(['Walking tour']);
  await expect(refusal).toHaveCount(0);
});
