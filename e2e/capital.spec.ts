/*
 * Exercises the three lists of the CAT tab: adding, deleting, dictating, swiping and reading lines
 * back after a reload. Helpers take a list name, turn it into the section's class and work inside
 * that section, so equal texts in different lists do not get mixed up. Rows come in through the
 * input or, for values the input cannot produce, through seedJournal. The delete test moves back
 * and forth between this tab and the feed, because loading the feed must not change which line a
 * later delete removes.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { allTitles, cardTitled, expectShownCount } from './feed';
import { StoredLine, numbered, seedJournal } from './journal-seed';
import { openTab, seedRegisteredUser, snap, swipe } from './support';

/**
 * These names become the class suffixes cat-skills, cat-assets and cat-talents, so a new one needs
 * a matching section on the screen.
 */
type List = 'skills' | 'assets' | 'talents';

const screen = (page: Page) => page.locator('app-capital');
const section = (page: Page, list: List) => screen(page).locator(`.cat-${list}`);
const lineTexts = (page: Page, list: List) => section(page, list).locator('.line-text');
const input = (page: Page, list: List) => section(page, list).locator('.line-input input');

/** Types a line and releases Enter, as on the phone's keyboard; the line is in once the input is empty. */
async function addLine(page: Page, list: List, text: string): Promise<void> {
  await input(page, list).fill(text);
  await input(page, list).press('Enter');
  await expect(input(page, list)).toHaveValue('');
}

/** Taps the close icon of the n-th line (from 0) and answers the confirmation; Ok waits for the line to go. */
async function deleteLine(
  page: Page,
  list: List,
  n: number,
  answer: 'Ok' | 'Cancel' | 'Annuler',
): Promise<void> {
  // count reads the list as it stands and does not wait, so the lines must already be drawn when
  // this is called. The number is taken before the tap because the last check is relative to it.
  const before = await lineTexts(page, list).count();
  await section(page, list).locator('.delete-line').nth(n).tap();
  const alert = page.locator('ion-alert');
  await alert.locator('button', { hasText: answer }).tap();
  await expect(alert).toHaveCount(0);
  await expect(lineTexts(page, list)).toHaveCount(answer === 'Ok' ? before - 1 : before);
}

/** Opens the tab and waits for its first loading indicator to close. */
async function openLists(page: Page): Promise<void> {
  await openTab(page, 'CAT');
  await expect(section(page, 'talents')).toBeVisible();
  // Ionic can leave a dismissed overlay in the DOM under the overlay-hidden class; leaving those
  // out keeps the wait from hanging on an indicator nobody sees.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Shows exactly these texts, as typed: `toHaveText` would trim the spaces at their ends. */
async function expectLines(page: Page, list: List, texts: string[]): Promise<void> {
  // The count retries until the list has settled, while the read below happens once. Without this
  // line the texts could be taken from a half-updated list.
  await expect(lineTexts(page, list)).toHaveCount(texts.length);
  expect(await lineTexts(page, list).evaluateAll((els) => els.map((el) => el.textContent))).toEqual(texts);
}

async function expectTouchTarget(button: Locator): Promise<void> {
  // The smaller side decides: 48 by 40 counts as 40 and fails. A button that is not drawn has no
  // box, counts as 0 and fails as well.
  const box = await button.boundingBox();
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
}

test.describe('CAT tab', () => {
  test.use({ hasTouch: true });

  test('lines added in each section show at once and after a reload, spaces kept; blanks add nothing', async ({
    page,
  }) => {
    await seedRegisteredUser(page, 'en');
    await openLists(page);
    await expect(screen(page).locator('.cat-heading')).toHaveText(['Compétences', 'Atouts', 'Talents']);
    await expect(screen(page).locator('img.banner')).toBeVisible();
    await snap(page, 'capital-empty');

    await addLine(page, 'skills', '  Public speaking ');
    await addLine(page, 'assets', 'Patient');
    // The same text goes in twice here and once more under skills. All three must remain, so lines
    // are not merged within a list or across lists.
    await addLine(page, 'talents', 'Drawing');
    await addLine(page, 'talents', 'Drawing');
    await addLine(page, 'skills', 'Drawing');
    await expectLines(page, 'skills', ['  Public speaking ', 'Drawing']);
    await expectLines(page, 'assets', ['Patient']);
    await expectLines(page, 'talents', ['Drawing', 'Drawing']);
    await expect(input(page, 'skills')).toHaveValue('');

    // addLine would not work here, since it waits for an empty input and a refused blank line
    // stays where it was typed.
    await input(page, 'assets').fill('    ');
    await input(page, 'assets').press('Enter');
    await expect(input(page, 'assets')).toHaveValue('    ');
    await expectLines(page, 'assets', ['Patient']);

    await input(page, 'talents').fill('x'.repeat(50));
    // The input holds 40 characters at most, so ten of the fifty are cut off.
    await expect(input(page, 'talents')).toHaveValue('x'.repeat(40));
    await snap(page, 'capital-lines');

    await page.reload();
    await openLists(page);
    await expectLines(page, 'skills', ['  Public speaking ', 'Drawing']);
    await expectLines(page, 'assets', ['Patient']);
    await expectLines(page, 'talents', ['Drawing', 'Drawing']);
  });

  test('a delete asks first; the first of two equal lines goes alone, also after the feed loaded twice', async ({
    page,
  }) => {
    // One entry more than the first page of the feed holds: after one delete 99 are shown, so 100
    // were loaded, and the last one is left for the second page load below.
    await seedJournal(page, numbered(101));
    await startApp(page);
    // The lists first: the feed is not open yet, so its first page load comes after these lines.
    await openLists(page);
    // Each line is awaited before the next is typed, so the list order is the typing order and the
    // positions used below are predictable.
    for (const text of ['Gone', 'Same', 'Middle', 'Same', 'Other', 'Last'])
      await addLine(page, 'skills', text);
    await deleteLine(page, 'skills', 0, 'Cancel');
    await expectLines(page, 'skills', ['Gone', 'Same', 'Middle', 'Same', 'Other', 'Last']);
    await deleteLine(page, 'skills', 0, 'Ok');

    // The feed's first page load, with a gap in the lines' rowids.
    await openTab(page, 'XP');
    const titles = page.locator('app-xp .experience-title');
    await expect(titles.first()).toHaveText('xp 101');
    await (await cardTitled(page, 'xp 60')).locator('.picture-area').click();
    await page.locator('ion-popover .popup-delete').click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expectShownCount(page, 99);
    expect(await allTitles(page)).not.toContain('xp 60');

    await openLists(page);
    // Position 3 is "Other", counted in Same, Middle, Same, Other, Last. A delete that had lost
    // track of the rows after the feed's load would take a neighbour instead.
    await deleteLine(page, 'skills', 3, 'Ok');
    await expectLines(page, 'skills', ['Same', 'Middle', 'Same', 'Last']);
    // The next page load, with a gap in the journal's rowids too.
    await openTab(page, 'XP');
    await page.locator('app-xp .load-more').click();
    await expect(page.locator('app-xp .load-more')).toHaveCount(0);

    await openLists(page);
    // From Same, Middle, Same, Last the first delete leaves Middle, Same, Last, and position 2 is
    // then "Last". The "Same" that survives is the second one, standing after "Middle"; had the
    // wrong twin gone, the order would be reversed.
    await deleteLine(page, 'skills', 0, 'Ok');
    await deleteLine(page, 'skills', 2, 'Ok');
    await expectLines(page, 'skills', ['Middle', 'Same']);
    await page.reload();
    await openLists(page);
    await expectLines(page, 'skills', ['Middle', 'Same']);
  });

  test('rows of no list are never shown', async ({ page }) => {
    // Categories 1, 2 and 3 belong to skills, assets and talents. The other five rows must appear
    // nowhere, including 1.5, which would slip into skills if it were cut down to a whole number.
    const lines: StoredLine[] = [
      { name: 'Skill one', categorie: 1 },
      { name: 'Nowhere', categorie: 4 },
      { name: 'Zero', categorie: 0 },
      { name: 'Empty', categorie: null },
      { name: 'Word', categorie: 'skill' },
      { name: 'Asset one', categorie: 2 },
      { name: 'Talent one', categorie: 3 },
      { name: 'Half', categorie: 1.5 },
    ];
    await seedJournal(page, [], lines);
    await openLists(page);
    await expectLines(page, 'skills', ['Skill one']);
    await expectLines(page, 'assets', ['Asset one']);
    await expectLines(page, 'talents', ['Talent one']);
  });

  test('swipes over the lists reach the feed and the tutorials', async ({ page }) => {
    await seedRegisteredUser(page, 'en');
    await openLists(page);
    await swipe(page, 'app-capital .sections', 'left');
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Tutos');
    // Leaving a tab hides its page without removing it, so the check is for hidden and not for a
    // count of 0.
    await expect(page.locator('app-capital')).toBeHidden();
    await openLists(page);
    await swipe(page, 'app-capital .sections', 'right');
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('XP');
  });

  test('in French, with no recognizer: French texts, no microphones, and no accessibility faults', async ({
    page,
  }) => {
    // Removes both names of the recognizer before the app's scripts run, so the app finds no
    // support for dictation when it looks.
    await page.addInitScript(() => {
      const scope = window as unknown as Record<string, unknown>;
      delete scope['SpeechRecognition'];
      delete scope['webkitSpeechRecognition'];
    });
    await seedRegisteredUser(page, 'fr');
    await openLists(page);
    await expect(section(page, 'skills').locator('ion-input')).toContainText('Ajouter une compétence');
    await expect(screen(page).locator('.dictate')).toHaveCount(0);
    await addLine(page, 'assets', 'Curieux');
    // The button's accessible name contains the text of its line, which tells the delete buttons
    // of a list apart for a screen reader and for this lookup.
    const deleteButton = section(page, 'assets').getByRole('button', { name: 'Supprimer « Curieux »' });
    await expectTouchTarget(deleteButton);
    await deleteButton.tap();
    await expect(page.locator('ion-alert')).toContainText('Supprimer la ligne ?');
    await snap(page, 'capital-confirm-fr');
    await page.locator('ion-alert button', { hasText: 'Annuler' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectLines(page, 'assets', ['Curieux']);

    // Runs once the alert has gone and with a line in place, so the delete button is part of what
    // is examined. Findings are turned into short strings so that a failure names the rule and the
    // elements.
    const results = await new AxeBuilder({ page }).include('app-capital').analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });

  test('dictation fills the input line; Enter adds the dictated text whole', async ({ page }) => {
    // Stands in for the browser's recognizer: it hears one long sentence.
    await page.addInitScript(() => {
      class FakeRecognition {
        onresult: ((e: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        start() {
          // The delay lets start return before anything is heard. The result is delivered before
          // the end, and its nesting follows the browser's event: a list of results, each a list
          // of alternatives with a transcript.
          setTimeout(() => {
            const transcript = 'Speaking in front of a large audience of strangers';
            this.onresult?.({ resultIndex: 0, results: [[{ transcript }]] });
            this.onend?.();
          }, 50);
        }
        stop() {
          this.onend?.();
        }
      }
      const scope = window as unknown as Record<string, unknown>;
      // Set under both the standard and the prefixed name, so it is found whichever one the app
      // reads.
      scope['SpeechRecognition'] = scope['webkitSpeechRecognition'] = FakeRecognition;
    });
    await seedRegisteredUser(page, 'en');
    await openLists(page);
    const microphone = section(page, 'talents').getByRole('button', { name: 'Dictate a talent' });
    await expectTouchTarget(microphone);
    await microphone.tap();
    const dictated = 'Speaking in front of a large audience of strangers';
    await expect(input(page, 'talents')).toHaveValue(dictated);
    // Dictation fills the input without adding a line; the user still confirms with Enter. The
    // sentence has 50 characters, more than the 40 that can be typed, and must be stored uncut.
    await expectLines(page, 'talents', []);
    await input(page, 'talents').press('Enter');
    await expectLines(page, 'talents', [dictated]);
    await snap(page, 'capital-dictated');
  });
});
