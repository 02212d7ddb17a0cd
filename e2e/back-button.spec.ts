/*
 * Checks what one press of the back button undoes, working from the top layer down: an open
 * popover, alert or menu goes first, then a pushed screen, then the current tab gives way to home.
 * Each test builds up some layers, sends presses one at a time and waits for the effect of one
 * before sending the next. The presses depend on the setup before each test, which turns Ionic's
 * handling on before the app loads.
 */
import { Page, expect, test } from '@playwright/test';
import { writeJournal } from './journal-seed';
import { menuClosed, openMenu, openTab, seedRegisteredUser, visiblePage } from './support';

/**
 * Android's back button as Capacitor brings it to the web view: Ionic's hardware back button is on, as
 * in the phone apps, and each press is the `backbutton` event on the document.
 */
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation. Ionic reads its
  // configuration while starting, so setting this after the load would come too late and the
  // presses would go unheard.
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
  });
});

async function pressBack(page: Page): Promise<void> {
  // Returns once the event is sent, not once the app has reacted. Two calls in a row could both
  // hit the same layer, so an expectation belongs between them.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected');

/** Waits until a pushed screen has slid in, so that the press lands on it and not on its transition. */
async function shown(page: Page, selector: string) {
  const screen = visiblePage(page, selector);
  await expect(screen.locator('ion-content')).toBeVisible();
  // Ionic marks an entering page with this class before its transition, so a count of 0 says no
  // page is still waiting to appear. The screen's locator is returned for the caller to go on
  // with.
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  return screen;
}

test.describe('the back button', () => {
  test('closes the editor, then goes home from the feed, then leaves the app from home', async ({ page }) => {
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'XP');
    await expect(page.getByText(/You currently have no experience/)).toBeVisible();
    await page.locator('app-xp .add-xp').click();
    await shown(page, 'app-addxp');

    await pressBack(page);
    await expect(page.locator('app-addxp')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('XP');
    await expect(visiblePage(page, 'app-xp')).toBeVisible();

    // The same event now finds nothing pushed on the XP tab, so it changes the tab instead of
    // closing a screen.
    await pressBack(page);
    await expect(selectedTab(page)).toHaveText('Accueil');
    await expect(visiblePage(page, 'app-accueil')).toBeVisible();

    // On the home root the phone app goes to the background; in a browser nothing is left to close.
    await pressBack(page);
    await expect(selectedTab(page)).toHaveText('Accueil');
    await expect(page.locator('app-tabs')).toBeVisible();
  });

  test('closes the detail screen, and its popover first', async ({ page }) => {
    await writeJournal(page, [{ title: 'Summer job' }]);
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'XP');
    const feed = page.locator('app-xp');
    await feed.locator('ion-segment-button[value="preview"]').click();
    await feed.locator('.open-entry').first().click();
    const detail = await shown(page, 'app-fullexp');
    await expect(detail.locator('.experience-title')).toHaveText('Summer job');

    await detail.locator('.picture-area').click();
    await expect(page.locator('ion-popover .popup-delete')).toBeVisible();
    // Ionic serves one handler per press and ranks overlays above navigation. The detail screen
    // must therefore still be there afterwards, and a second press is needed to close it.
    await pressBack(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(detail).toBeVisible();

    await pressBack(page);
    await expect(page.locator('app-fullexp')).toHaveCount(0);
    await expect(visiblePage(page, 'app-xp')).toBeVisible();
    await expect(selectedTab(page)).toHaveText('XP');
  });

  test('closes an alert, then the profile under it', async ({ page }) => {
    await seedRegisteredUser(page, 'en');
    await openMenu(page);
    await page.locator('ion-menu .menu-profil').click();
    await menuClosed(page);
    const profil = await shown(page, 'app-profil');
    await profil.getByRole('button', { name: 'Change password' }).click();
    const alert = page.locator('ion-alert');
    // Waits for the fade-in to end, so that the press meets an alert that is fully presented.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');

    await pressBack(page);
    await expect(alert).toHaveCount(0);
    await expect(profil).toBeVisible();

    await pressBack(page);
    await expect(page.locator('app-profil')).toHaveCount(0);
    await expect(visiblePage(page, 'app-accueil')).toBeVisible();
  });

  test('closes the side menu and leaves the screen under it, then closes the options', async ({ page }) => {
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'CAT');
    // Once open, and while it is still sliding in.
    for (const settled of [true, false]) {
      await openMenu(page);
      if (settled)
        await expect
          .poll(() =>
            page
              .locator('ion-menu')
              .evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
          )
          .toBe(true);
      await pressBack(page);
      await menuClosed(page);
      // Shows that the menu used up the press. Had it also reached the tabs, Accueil would be
      // selected, as happens at the end of this test when no menu is open.
      await expect(selectedTab(page)).toHaveText('CAT');
    }

    await openMenu(page);
    await page.locator('ion-menu .menu-options').click();
    await menuClosed(page);
    await shown(page, 'app-options');
    await pressBack(page);
    await expect(page.locator('app-options')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('CAT');
    await expect(visiblePage(page, 'app-capital')).toBeVisible();

    await pressBack(page);
    await expect(selectedTab(page)).toHaveText('Accueil');
  });

  test('on the first-run screens, where the side menu cannot be swiped open, changes nothing', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'English', exact: true }).click();
    const login = await shown(page, 'app-login');
    await pressBack(page);
    await expect(login).toBeVisible();
    // Choosing a language replaced that screen instead of covering it, so the press has no page to
    // return to and the login form stays.
    await expect(page.locator('app-language')).toHaveCount(0);
  });
});
