import { BrowserContext, Page, expect, test } from '@playwright/test';
import { openTab, seedRegisteredUser, snap } from './support';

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
