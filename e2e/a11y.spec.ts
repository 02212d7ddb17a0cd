import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { openTab, seedRegisteredUser, snap } from './support';

const WIDTHS = [390, 320] as const;
const LANGUAGES = ['fr', 'en'] as const;
type Language = (typeof LANGUAGES)[number];

const TAB_TITLES = ['Accueil', 'XP', 'CAT', 'Tutos', 'Board', 'Infos'] as const;

async function atWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => atWidth(page, width));

    test('the language screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-language')).toBeVisible();
      await expectAccessible(page, 'language');
      await snap(page, `a11y-language-${width}`);
    });

    for (const language of LANGUAGES) {
      test(`the registration screen in ${language}`, async ({ page }) => {
        await page.goto('/');
        await page.locator(`img[alt="${language}"]`).click();
        await expect(page.locator('app-login')).toBeVisible();
        await expectAccessible(page, `registration ${language}`);
        // The errors shown after an empty submit are checked too.
        await page.locator('app-login ion-button.submit').click();
        await expectAccessible(page, `registration errors ${language}`);
        await snap(page, `a11y-login-${language}-${width}`);
      });

      test(`the tab roots in ${language}`, async ({ page }) => {
        await seedRegisteredUser(page, language as Language);
        for (const title of TAB_TITLES) {
          await openTab(page, title);
          await expectAccessible(page, `${title} tab ${language}`);
          await snap(page, `a11y-tab-${title}-${language}-${width}`);
        }
      });

      test(`the editor in ${language}`, async ({ page }) => {
        await seedRegisteredUser(page, language as Language);
        await openTab(page, 'XP');
        await page.locator('app-xp .add-xp').click();
        await expect(page.locator('app-addxp .save-button')).toBeVisible();
        await expectAccessible(page, `editor ${language}`);
        await snap(page, `a11y-editor-${language}-${width}`);
      });
    }
  });
}
