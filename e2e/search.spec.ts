import { Page, expect, test } from '@playwright/test';
import { cardTitled } from './feed';
import { StoredEntry, numbered, seedJournal } from './journal-seed';
import { expectAccessible, expectTargetsOfAtLeast44 } from './accessibility';
import { openTab, snap } from './support';

const feed = (page: Page) => page.locator('app-xp');
const badge = (page: Page) => feed(page).locator('.xp-badge');
const older = (page: Page) => feed(page).locator('.older-text');
const showOlder = (page: Page) => feed(page).locator('.show-older');
const search = (page: Page) => feed(page).locator('ion-searchbar input');

/**
 * 300 entries, "xp 1" the oldest: entry 20 (on the third page) alone says "École" in public; entry 40,
 * private, says it too.
 */
function journal(): StoredEntry[] {
  const entries = numbered(300);
  entries[19] = { title: 'Kayak sur le Rhône', description: "Un été à l'École de pagaie" };
  entries[39] = { title: 'Journal intime', description: 'École et secrets', type: 1 };
  return entries;
}

/** Types two searches at once, as fast fingers do: the second arrives while the first one counts. */
async function typeTwoSearches(page: Page, first: string, second: string): Promise<void> {
  await search(page).evaluate(
    (input: HTMLInputElement, texts) => {
      for (const text of texts) {
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      }
    },
    [first, second],
  );
}

test.describe('search over the whole journal', () => {
  test.beforeEach(async ({ page }) => {
    await seedJournal(page, journal());
    await openTab(page, 'XP');
    await expect(feed(page).locator('.feed-bar')).toBeVisible();
    await expect(badge(page)).toHaveText('299 XP');
  });

  test('a word only in entry 20 is announced, without its accent, and one tap brings it in', async ({
    page,
  }) => {
    // Entry 40 says "École" too, but it is private and private entries are hidden: it is not counted.
    await search(page).fill('ecole');
    await expect(older(page)).toHaveText('1 more in older experiences');
    await expect(badge(page)).toHaveText('0 XP');
    await expect(feed(page).locator('.nomatch')).toHaveCount(0);
    await snap(page, 'search-older-announced');
    await expectAccessible(page, 'the feed announcing older matches');
    await expectTargetsOfAtLeast44(page, 'the feed announcing older matches');

    // By keyboard: the focus goes on to the entry that came in, where the button was.
    await showOlder(page).locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(feed(page).locator('.picture-area')).toBeFocused();
    await expect(await cardTitled(page, 'Kayak sur le Rhône')).toBeVisible();
    await expect(badge(page)).toHaveText('1 XP');
    await expect(older(page)).toHaveText('');
    await expect(showOlder(page)).toHaveCount(0);
    await snap(page, 'search-older-brought-in');

    // Cleared, the search leaves it in the list, below the first page.
    await feed(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(badge(page)).toHaveText('299 XP');
    await expect(await cardTitled(page, 'Kayak sur le Rhône')).toBeVisible();
    await expect(feed(page).locator('.load-more')).toBeVisible();
  });

  test('a search typed while the count runs shows only the newer count', async ({ page }) => {
    await older(page).evaluate((element) => {
      const seen: string[] = [];
      (window as unknown as { olderTexts: string[] }).olderTexts = seen;
      new MutationObserver(() => seen.push(element.textContent?.trim() ?? '')).observe(element, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await typeTwoSearches(page, 'ecole', '^xp 1\\d$');
    await expect(older(page)).toHaveText('10 more in older experiences');
    const seen = await page.evaluate(() => (window as unknown as { olderTexts: string[] }).olderTexts);
    expect(seen.filter(Boolean)).toEqual(['10 more in older experiences']);
  });
});
