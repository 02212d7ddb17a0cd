import { Page, expect } from '@playwright/test';

/** Fills an Ionic input (ion-input / ion-textarea) found by its label text. */
export async function fillField(page: Page, label: string | RegExp, value: string): Promise<void> {
  const field = page.locator('ion-input, ion-textarea').filter({ hasText: label }).first();
  const input = field.locator('input, textarea').first();
  await input.fill(value);
}

/** Opens the app on a fresh browser profile and picks a language on the flag screen. */
export async function chooseLanguage(page: Page, language: 'fr' | 'en'): Promise<void> {
  await page.goto('/');
  await page.locator(`img[alt="${language}"]`).click();
}

/** Takes a screenshot for a person to look at (e2e/screenshots is not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** The visible page of the main stack or of the current tab. */
export function visiblePage(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** Opens the side menu from the header of the current tab root. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('app-tab-header .menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export const PROFILE = {
  name: 'Lea Martin',
  studies: 'Master',
  postcode: '75011',
  phone: '0612345678',
  password: 'secret12',
  hint: 'my cat',
};
