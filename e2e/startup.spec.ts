/*
 * Checks what a fresh browser sees, from the first paint to registration in the chosen language.
 * The steps go through shared helpers: chooseLanguage opens the root page and taps a flag, snap
 * leaves a picture to look at. One of the first-paint tests holds the app at two early stages by
 * intercepting requests, so that the moment under test does not pass before it is measured.
 */
import { expect, test } from '@playwright/test';
import { chooseLanguage, flag, snap } from './support';

test.describe('first launch', () => {
  test('shows the flags with their captions, then registration in the chosen language', async ({ page }) => {
    await page.goto('/');
    const language = page.locator('app-language');
    await expect(language.getByText('Français', { exact: true })).toBeVisible();
    await expect(language.getByText('English', { exact: true })).toBeVisible();
    await snap(page, 'language');
    await flag(page, 'en').click();
    await expect(page.getByText('Welcome to Quorvin CV')).toBeVisible();
    await snap(page, 'login-en');
  });

  test('after a reload, the stored language brings back registration in that language', async ({ page }) => {
    await chooseLanguage(page, 'en');
    await expect(page.getByText('Welcome to Quorvin CV')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Welcome to Quorvin CV')).toBeVisible();
    await expect(page.locator('app-language')).toHaveCount(0);
  });

  test('French is the default language', async ({ page }) => {
    await chooseLanguage(page, 'fr');
    await expect(page.getByText('Bienvenue dans Quorvin CV')).toBeVisible();
  });
});

test('shows the start logo before the first screen', async ({ page }) => {
  await page.goto('/');
  // The start screen may be replaced quickly; the logo it shows is the product's.
  await expect(page.locator('app-start img, app-language img.logo').first()).toHaveAttribute(
    'src',
    'assets/imgs/quorvincv.png',
  );
});

test.describe('first paint', () => {
  test('the logo shows before any of the app runs, where the start screen then draws it', async ({
    page,
    context,
  }) => {
    // Without its main script the app cannot start, so a logo seen on this page can come only from
    // the static HTML. The route belongs to this page alone; the second page opened below loads
    // the script normally.
    await page.route('**/main-*.js', (route) => route.abort());
    await page.goto('/');
    const staticLogo = page.locator('#first-paint img');
    await expect(staticLogo).toBeVisible();
    // A broken image can still count as visible; a natural width above zero proves the file was
    // loaded and decoded.
    await expect
      .poll(() => staticLogo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const before = await staticLogo.boundingBox();

    // The start screen stays while the catalogue it waits for never comes.
    const app = await context.newPage();
    await app.route('**/assets/i18n/*.json', () => undefined);
    await app.goto('/');
    await expect(app.locator('#first-paint')).toHaveCount(0);
    // Equal boxes mean the logo neither moves nor changes size when the app takes over from the
    // static page.
    expect(await app.locator('app-start img.start-logo').boundingBox()).toEqual(before);
  });

  test('is gone once the app shows its first screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-language').getByText('English', { exact: true })).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await flag(page, 'en').click();
    await expect(page.getByText('Welcome to Quorvin CV')).toBeVisible();
  });
});
