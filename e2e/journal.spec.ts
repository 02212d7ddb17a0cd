/*
 * Drives the journal tab in a real browser, from the empty state to paging, search, private
 * entries, the detail screen and phone-style double taps. Each test starts with openJournal, which
 * seeds storage and opens the tab, then acts through the editor, the item popover or the search
 * bar and checks the titles, their order and the XP badge. Playwright gives every test a fresh
 * browser context, so stored entries do not pass from one test to the next. Several tests reload
 * the page to prove that a change was stored and not merely drawn. Reloading also hides private
 * entries again, so the password has to be entered once more before they are checked.
 */
import { Page, expect, test } from '@playwright/test';
import { allTitles, cardTitled, enterPassword, expectShownCount } from './feed';
import { StoredEntry, numbered, seedJournal } from './journal-seed';
import { PROFILE, openTab, seedRegisteredUser, snap } from './support';

/**
 * Optional fields that are missing, empty or false leave their control in the editor untouched,
 * because addEntry acts only on truthy values.
 */
interface NewEntry {
  title: string;
  description?: string;
  location?: string;
  private?: boolean;
}

/**
 * These helpers return lazy locators, looked up again at each use, so they may be built before the
 * elements exist and still work after a reload. Scoping them to the feed keeps an open detail
 * screen's title out of the list of titles.
 */
const feed = (page: Page) => page.locator('app-xp');
const cards = (page: Page) => feed(page).locator('app-experience-card');
const badge = (page: Page) => feed(page).locator('.xp-badge');
const titles = (page: Page) => cards(page).locator('.experience-title');
/**
 * The text filter is a case-insensitive substring match, so another toast still on screen does not
 * satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The selector names the field's wrapper, and the native input or textarea is looked up inside it.
 * Filling replaces what was there, so the same helper serves new entries and edits.
 */
async function typeInto(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(`app-addxp ${selector}`).locator('input, textarea').first().fill(value);
}

/** Adds an entry through the editor, as the user would, and waits until the editor has closed. */
async function addEntry(page: Page, entry: NewEntry): Promise<void> {
  await feed(page).locator('.add-xp').click();
  const editor = page.locator('app-addxp');
  await expect(editor.locator('.save-button')).toBeVisible();
  await typeInto(page, '.title-input', entry.title);
  if (entry.description) await typeInto(page, '.description-input', entry.description);
  if (entry.location) await typeInto(page, '.location-input', entry.location);
  // One click flips the toggle, which makes the entry private only because a new entry starts out
  // public.
  if (entry.private) await editor.locator('ion-toggle.status-toggle').click();
  await editor.locator('.save-button').click();
  // Without this wait, a following step could meet the closing editor, or find two editors once
  // another one opens.
  await expect(editor).toHaveCount(0);
}

/** Taps an entry's picture in the feed and chooses an action of the item popover. */
async function popoverAction(page: Page, title: string, action: 'status' | 'edit' | 'delete'): Promise<void> {
  // The helper is awaited first because it returns a promise of the card's locator. It also has to
  // reach entries far down the list, such as 'xp 50' when fewer than 20 cards are in the page.
  await (await cardTitled(page, title)).locator('.picture-area').click();
  await page.locator(`ion-popover .popup-${action}`).click();
  // Returning only once the popover is gone lets calls follow each other without two popovers
  // matching. A deletion is not finished at this point: the caller still has to answer the alert
  // with confirmAlert.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function confirmAlert(page: Page, button: string): Promise<void> {
  // Waiting for the alert to go matters as much as the click, since an open alert covers the page
  // and would block the next tap.
  await page.locator('ion-alert button', { hasText: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A registered user on the XP tab, in English, with `entries` already in the journal. */
async function openJournal(page: Page, entries: readonly StoredEntry[] = []): Promise<void> {
  // The two seeds are alternatives. The journal seed must leave a registered user as well, because
  // tests that pass entries go on to enter the profile's password.
  if (entries.length) await seedJournal(page, entries);
  else await seedRegisteredUser(page, 'en');
  await openTab(page, 'XP');
  await expect(feed(page).locator('.feed-bar')).toBeVisible();
}

test.describe('journal', () => {
  test('an empty journal says so; new entries come at the top and survive a reload', async ({ page }) => {
    await openJournal(page);
    await expect(feed(page).locator('.noxp')).toHaveText(
      'You currently have no experience, add them by clicking on the plus in the right bottom corner',
    );
    // An empty journal has no badge at all, unlike a search without matches, which shows '0 XP'.
    await expect(badge(page)).toHaveCount(0);
    await snap(page, 'journal-empty');

    await addEntry(page, {
      title: 'Internship',
      description: 'Three weeks at the bakery',
      location: 'Nantes',
    });
    // Given an array, toHaveText checks the number and order of the titles too, so a duplicate or
    // misplaced entry fails here.
    await expect(titles(page)).toHaveText(['Internship']);
    await expect(badge(page)).toHaveText('1 XP');
    await addEntry(page, { title: 'Football match' });
    await expect(titles(page)).toHaveText(['Football match', 'Internship']);
    await expect(badge(page)).toHaveText('2 XP');
    await expect(feed(page).locator('.noxp')).toHaveCount(0);
    await expect(cards(page).nth(1).locator('.experience-location')).toHaveText(/Nantes/);
    await snap(page, 'journal-two');

    // The reload drops everything held in memory, so the titles below can only come from storage.
    await page.reload();
    await openTab(page, 'XP');
    await expect(titles(page)).toHaveText(['Football match', 'Internship']);
    await expect(badge(page)).toHaveText('2 XP');
  });

  test('a private entry stays hidden and uncounted until the right password', async ({ page }) => {
    await openJournal(page);
    await addEntry(page, { title: 'Public one' });
    await addEntry(page, { title: 'Secret diary', private: true });
    await expect(titles(page)).toHaveText(['Public one']);
    await expect(badge(page)).toHaveText('1 XP');

    await enterPassword(page, 'not it');
    await expect(page.locator('ion-alert').filter({ hasText: 'Wrong password' })).toBeVisible();
    // The password prompt is an alert too, so the error has to be dismissed and gone before the
    // second attempt opens a new one.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(titles(page)).toHaveText(['Public one']);

    await enterPassword(page, PROFILE.password);
    await expect(toast(page, 'Private publications are now visible')).toBeVisible();
    // The private entry was added last and therefore appears first: once shown, it takes its own
    // place in the order instead of being appended.
    await expect(titles(page)).toHaveText(['Secret diary', 'Public one']);
    await expect(badge(page)).toHaveText('2 XP');
    await expect(cards(page).first().locator('.lock-badge')).toBeVisible();
    await expect(cards(page).nth(1).locator('.lock-badge')).toHaveCount(0);
    await snap(page, 'journal-private-shown');

    // Hiding the entries again takes one tap on the lock button and no password.
    await feed(page).locator('.lock-button').click();
    await expect(toast(page, 'Private publications are now hidden')).toBeVisible();
    await expect(titles(page)).toHaveText(['Public one']);
  });

  test('searches titles, descriptions and places whatever the case, and counts the journal again when cleared', async ({
    page,
  }) => {
    // Seeds are listed oldest first while the feed shows the newest first, so the expected titles
    // run in the reverse of this order.
    await openJournal(page, [
      { title: 'Bakery internship', description: 'Bread and CROISSANTS', location: 'Nantes' },
      { title: 'Football', description: 'Match on sunday', location: 'Lyon' },
      { title: 'C++ workshop', description: 'Pointers', location: 'Paris' },
    ]);
    const search = feed(page).locator('ion-searchbar input');
    await expect(titles(page)).toHaveCount(3);
    // Each row fills the bar afresh. 'c++' has to be found as written, since it is not a valid
    // regular expression. The letter 'a' finds the workshop only through its place, Paris, as
    // neither its title nor its description contains one.
    for (const [text, expected] of [
      ['FOOT', ['Football']],
      ['croissants', ['Bakery internship']],
      ['lyon', ['Football']],
      ['c++', ['C++ workshop']],
      ['a', ['C++ workshop', 'Football', 'Bakery internship']],
    ] as const) {
      await search.fill(text);
      await expect(titles(page)).toHaveText([...expected]);
      await expect(badge(page)).toHaveText(`${expected.length} XP`);
    }
    // The badge follows the search, so it stays on screen and reads '0 XP' when nothing matches.
    await search.fill('nowhere');
    await expect(feed(page).locator('.nomatch')).toHaveText('No experience match the search');
    await expect(badge(page)).toHaveText('0 XP');
    await snap(page, 'journal-nomatch');
    await feed(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(titles(page)).toHaveCount(3);
    await expect(badge(page)).toHaveText('3 XP');
  });

  test('the popover changes status, edits and deletes from the feed', async ({ page }) => {
    await openJournal(page, [{ title: 'Oldest' }, { title: 'Middle' }, { title: 'Newest' }]);
    await expect(badge(page)).toHaveText('3 XP');

    await cards(page).first().locator('.picture-area').click();
    // The label names the status the entry would change to, so a public entry offers Private. The
    // pattern accepts any run of white space, line breaks included, between the words.
    await expect(page.locator('ion-popover .popup-status')).toHaveText(/Change to\s+Private/);
    await snap(page, 'journal-popover');
    // The popover is worked step by step here, not through popoverAction, so that its label can be
    // checked and pictured while it is open.
    await page.locator('ion-popover .popup-status').click();
    await expect(toast(page, 'This publicaiton is now Private')).toBeVisible();
    // Private entries are hidden at this point, so the newest entry leaves the list as soon as its
    // status changes, and the count drops from 3 to 2.
    await expect(titles(page)).toHaveText(['Middle', 'Oldest']);
    await expect(badge(page)).toHaveText('2 XP');

    await popoverAction(page, 'Middle', 'edit');
    const editor = page.locator('app-addxp');
    await expect(editor.locator('.title-input input')).toHaveValue('Middle');
    await typeInto(page, '.title-input', 'Middle, edited');
    await editor.locator('.save-button').click();
    await expect(editor).toHaveCount(0);
    // An edit keeps the entry in its place: it is neither moved to the top nor added a second
    // time.
    await expect(titles(page)).toHaveText(['Middle, edited', 'Oldest']);

    await popoverAction(page, 'Oldest', 'delete');
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to delte the publication?');
    await confirmAlert(page, 'Ok');
    await expect(toast(page, 'Expérience deleted')).toBeVisible();
    await expect(titles(page)).toHaveText(['Middle, edited']);
    await expect(badge(page)).toHaveText('1 XP');

    await page.reload();
    await openTab(page, 'XP');
    await enterPassword(page, PROFILE.password);
    // One list proves all three changes were stored: 'Newest' is back once unlocked, 'Middle' has
    // its new title and 'Oldest' is gone.
    await expect(titles(page)).toHaveText(['Newest', 'Middle, edited']);
    await expect(cards(page).first().locator('.lock-badge')).toBeVisible();
  });

  test('the detail screen shows one entry and its popover acts on it', async ({ page }) => {
    await openJournal(page, [
      { title: 'First', description: 'One', location: 'Brest', like: 1 },
      { title: 'Second', description: 'Two', date: '2024-12-25T09:00:00.000Z' },
    ]);
    await feed(page).locator('ion-segment-button[value="preview"]').click();
    const rows = feed(page).locator('.preview-entry');
    // The compact layout keeps the newest-first order, which is why the second row, at index 1,
    // opens 'First'.
    await expect(rows.locator('h2')).toHaveText(['Second', 'First']);
    await snap(page, 'journal-list');

    await rows.nth(1).locator('.open-entry').click();
    const detail = page.locator('app-fullexp');
    await expect(detail.locator('.experience-title')).toHaveText('First');
    await expect(detail.locator('.experience-location')).toHaveText(/Brest/);
    await expect(detail.locator('.experience-like')).toHaveText(/Like/);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await snap(page, 'journal-detail');

    await detail.locator('.picture-area').click();
    await page.locator('ion-popover .popup-status').click();
    await expect(toast(page, 'This publicaiton is now Private')).toBeVisible();
    // Unlike in the feed, an entry made private here stays on screen although private entries are
    // hidden, so the edit and the deletion below can still reach it.
    await expect(detail.locator('.lock-badge')).toBeVisible();

    await detail.locator('.picture-area').click();
    await page.locator('ion-popover .popup-edit').click();
    await typeInto(page, '.description-input', 'One, told again');
    await page.locator('app-addxp .save-button').click();
    await expect(page.locator('app-addxp')).toHaveCount(0);
    await expect(detail.locator('.experience-description')).toHaveText('One, told again');

    await detail.locator('.picture-area').click();
    await page.locator('ion-popover .popup-delete').click();
    await confirmAlert(page, 'Ok');
    // Deleting the entry closes its detail screen and leads back to the list, which must already
    // be without it.
    await expect(detail).toHaveCount(0);
    await expect(toast(page, 'Expérience deleted')).toBeVisible();
    await expect(rows.locator('h2')).toHaveText(['Second']);
    await expect(badge(page)).toHaveText('1 XP');
  });

  test('a 5 MB description: cards and rows draw its start, the detail screen all of it', async ({ page }) => {
    const line = 'Une très longue description, venue par une restauration.\n';
    // The line is 57 characters long, so 5,000,000 / 57 rounds up to 87,720 copies, or 5,000,040
    // characters. Rounding up keeps the text from falling short of five million.
    const huge = line.repeat(Math.ceil(5_000_000 / line.length));
    await openJournal(page, [
      { title: 'Huge', description: huge },
      { title: 'Small', description: 'Court' },
    ]);
    const hugeCard = await cardTitled(page, 'Huge');
    const shown = await hugeCard.locator('.experience-description').textContent();
    // At most 501 characters may be drawn. The next check drops the last one before comparing, so
    // a shortened text may end in one character of its own, while all the rest must be the exact
    // start of the description.
    expect(shown!.length).toBeLessThanOrEqual(501);
    expect(huge.startsWith(shown!.slice(0, -1))).toBe(true);
    await expect((await cardTitled(page, 'Small')).locator('.experience-description')).toHaveText('Court');
    await hugeCard.locator('.picture-area').click();
    await expect(page.locator('ion-popover .popup-edit')).toBeVisible();
    // Escape closes the popover without choosing an action, and the wait keeps it from covering
    // the layout switch.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await feed(page).locator('ion-segment-button[value="preview"]').click();
    const row = feed(page).locator('.preview-entry').filter({ hasText: 'Huge' });
    expect((await row.locator('.preview-description').textContent())!.length).toBeLessThanOrEqual(501);
    await row.locator('.open-entry').click();
    const detail = page.locator('app-fullexp .experience-description');
    await expect(detail).toBeVisible();
    // The length is measured inside the page, so five million characters need not travel to the
    // test process. This check does not retry, hence the wait for visibility before it.
    expect(await detail.evaluate((el) => el.textContent!.length)).toBe(huge.length);
    await expect(page.locator('app-fullexp .experience-title')).toHaveText('Huge');
    await snap(page, 'journal-detail-huge');
  });

  test('the feed keeps its cards clear: no band above them, none under the buttons, no back-to-top on no match', async ({
    page,
  }) => {
    // The descriptions hold 0, 30 and 60 words, so the cards are measured with texts of different
    // lengths.
    await openJournal(
      page,
      numbered(3).map((entry, i) => ({ ...entry, description: 'mot '.repeat(30 * i), location: 'Brest' })),
    );
    // Positions are relative to the viewport, so two boxes can be compared only if nothing scrolls
    // between the readings.
    const box = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
    // A public card starts with its picture.
    const card = cards(page).first().locator('.experience-card');
    const [cardTop, pictureTop] = [(await box(card)).top, (await box(card.locator('.picture-area'))).top];
    expect(pictureTop - cardTop).toBeLessThan(4);

    // At the end of the list, the last card's date, place and text stand above the floating buttons.
    await expect(async () => {
      await feed(page)
        .locator('ion-content')
        .evaluate((c) =>
          (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await expect(titles(page).last()).toHaveText('xp 1', { timeout: 500 });
    }).toPass();
    const last = cards(page).last();
    // A smaller top means higher on the screen, so the minimum is the upper edge of whichever
    // button reaches higher. Text ending at or above it is covered by neither.
    const buttonsTop = Math.min(
      (await box(feed(page).locator('.add-xp'))).top,
      (await box(feed(page).locator('.to-top'))).top,
    );
    for (const part of ['.info-line', '.experience-description'])
      expect((await box(last.locator(part))).bottom).toBeLessThanOrEqual(buttonsTop);
    await snap(page, 'journal-feed-end');

    await feed(page).locator('ion-searchbar input').fill('nothing like this');
    await expect(feed(page).locator('.nomatch')).toBeVisible();
    await expect(feed(page).locator('.to-top')).toHaveCount(0);
    // Emptying the search brings the button back, which shows that it was removed for the lack of
    // matches and not for good.
    await feed(page).locator('ion-searchbar input').fill('');
    await expect(feed(page).locator('.to-top')).toBeVisible();
  });

  test('the item popover opened from the keyboard stands at its card', async ({ page }) => {
    await openJournal(page, numbered(2));
    const picture = cards(page).first().locator('.picture-area');
    // No pointer touches the card, so the popover cannot be placed from a tap position and has to
    // take its place from the card itself.
    await picture.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-popover .popup-edit')).toBeVisible();
    // The visible box of the popover lies in its shadow root, so it is measured there and not on
    // the host element. Its top must fall between the picture's top and bottom edges.
    const [popover, area] = await Promise.all([
      page
        .locator('ion-popover')
        .evaluate((el) => el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().top),
      picture.evaluate((el) => el.getBoundingClientRect()),
    ]);
    expect(popover).toBeGreaterThanOrEqual(area.top);
    expect(popover).toBeLessThanOrEqual(area.bottom);
    await snap(page, 'journal-popover-keyboard');
  });

  test('101 entries come in two pages; after a deletion and the next load, actions hit their own entry', async ({
    page,
  }) => {
    // One entry more than a page of 100: the first page runs from 'xp 101' down to 'xp 2' and
    // leaves 'xp 1' for the second, while the badge already counts all 101.
    await openJournal(page, numbered(101));
    await expectShownCount(page, 100);
    // Only the cards on screen and next to it are in the page.
    expect(await cards(page).count()).toBeLessThan(20);
    await expect(titles(page).first()).toHaveText('xp 101');
    expect((await allTitles(page)).at(-1)).toBe('xp 2');
    await expect(badge(page)).toHaveText('101 XP');
    const loadMore = feed(page).locator('.load-more');
    await expect(loadMore).toHaveText('Load more experience');

    // An older entry goes, leaving a gap below every newer row; the next page continues below it.
    await popoverAction(page, 'xp 50', 'delete');
    await confirmAlert(page, 'Ok');
    await loadMore.click();
    await expect(loadMore).toHaveCount(0);
    // The 100 entries shown lost 'xp 50' and gained 'xp 1', which makes 100 again. A page counted
    // from the number of rows left, instead of from the last entry, could skip or repeat one here.
    await expectShownCount(page, 100);
    expect((await allTitles(page)).at(-1)).toBe('xp 1');

    await popoverAction(page, 'xp 80', 'status');
    await expectShownCount(page, 99);
    expect(await allTitles(page)).not.toContain('xp 80');
    await popoverAction(page, 'xp 90', 'delete');
    await confirmAlert(page, 'Ok');
    // From 101 entries, two were deleted and 'xp 80' is hidden, which leaves 98. Unlocking after
    // the reload brings the hidden one back, hence 99 below.
    await expect(badge(page)).toHaveText('98 XP');

    await page.reload();
    await openTab(page, 'XP');
    await enterPassword(page, PROFILE.password);
    await expect(badge(page)).toHaveText('99 XP');
    const all = await allTitles(page);
    // Counts down from 'xp 101' to 'xp 1' without the two deleted entries. As 99 entries fit in
    // one page, the full list is there without loading more.
    const expected = Array.from({ length: 101 }, (_, i) => `xp ${101 - i}`).filter(
      (t) => t !== 'xp 50' && t !== 'xp 90',
    );
    expect(all).toEqual(expected);
    await expect((await cardTitled(page, 'xp 80')).locator('.lock-badge')).toBeVisible();
    // The neighbouring entry must have no lock, which shows that the status change hit its own row
    // and not the one beside it.
    await expect((await cardTitled(page, 'xp 81')).locator('.lock-badge')).toHaveCount(0);
  });

  test('the Tab key goes through every entry in order, though only those near the screen are in the page', async ({
    page,
  }) => {
    await openJournal(page, numbered(30));
    await expectShownCount(page, 30);
    await cards(page).first().locator('.picture-area').focus();
    const reached: string[] = [];
    // Each turn records the focused entry, then waits for the next one to be drawn before pressing
    // Tab. At i = 0 the focus is on 'xp 30' and the wait is for 'xp 29'; the anchors in the
    // pattern stop 'xp 2' from matching 'xp 29'. The last turn has no next entry to wait for.
    for (let i = 0; i < 30; i++) {
      const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      // The greedy pattern removes everything up to the last colon and space of the label, leaving
      // the title. If nothing labelled has the focus, an empty string is recorded and the final
      // comparison fails.
      reached.push(name.replace(/^.*: /, ''));
      // A person tabs slower than a frame: the list has brought the next entry in by then.
      if (i < 29)
        await expect(
          feed(page).locator('.experience-title', { hasText: new RegExp(`^xp ${29 - i}$`) }),
        ).toHaveCount(1);
      await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(Array.from({ length: 30 }, (_, i) => `xp ${30 - i}`));
    expect(await cards(page).count()).toBeLessThan(15);
  });

  test('on a tablet the search bar stands over the column of entries, in both layouts', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 1024 });
    await openJournal(page, numbered(3));
    const search = feed(page).locator('ion-searchbar .searchbar-input-container');
    for (const layout of ['Complet', 'Liste']) {
      await feed(page).locator('ion-segment-button', { hasText: layout }).click();
      // The boxes are measured once, without retries, so the loading overlay must be gone first.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The position attribute marks the first entry in both layouts, so one selector serves cards
      // and rows alike.
      const entry = feed(page).locator('[aria-posinset="1"]');
      const [bar, first] = [await search.boundingBox(), await entry.boundingBox()];
      // The bar keeps the few pixels of inset it has on a phone, and no more.
      expect(Math.abs(bar!.x - first!.x)).toBeLessThan(12);
      // The right edge is the left edge plus the width. Checking both sides catches a bar that
      // starts in line with the column but is too wide or too narrow.
      expect(Math.abs(bar!.x + bar!.width - (first!.x + first!.width))).toBeLessThan(12);
    }
    await snap(page, 'journal-tablet');
  });

  test('a date after today is refused', async ({ page }) => {
    // The clock is set before the app opens, so the entry gets this day as its date. Only the date
    // is frozen and timers keep running, so animations and waits still finish. At 10:00 UTC the
    // calendar day is the same in nearly every time zone.
    await page.clock.setFixedTime(new Date('2031-06-15T10:00:00.000Z'));
    await openJournal(page);
    await addEntry(page, { title: 'Planned' });
    await expect(cards(page).first().locator('.experience-date')).toHaveText('15/06/31');
    // The device clock goes back: the entry's day now lies ahead.
    await page.clock.setFixedTime(new Date('2031-06-10T10:00:00.000Z'));
    await popoverAction(page, 'Planned', 'edit');
    const editor = page.locator('app-addxp');
    await expect(editor.locator('.date-text')).toHaveText('15/06/2031');
    // Nothing was changed in the editor: the stored date, 15 June, is enough to be refused when
    // the device says 10 June.
    await editor.locator('.save-button').click();
    await expect(page.locator('ion-alert')).toContainText("Date isn't valid");
    await snap(page, 'journal-date-refused');
    await confirmAlert(page, 'Ok');
    // The refusal leaves the editor open, so the date can be corrected without starting over.
    await expect(editor).toBeVisible();

    await editor.locator('.date-field').click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker).toHaveJSProperty('locale', 'en-GB');
    await expect(picker.getByText('Annuler', { exact: true })).toBeVisible();
    await expect(picker.getByText('Confirmer', { exact: true })).toBeVisible();
    // The month in the calendar's attributes counts from 1, so 6 is June. Days 10 and 11 are the
    // two sides of the limit: today can be chosen, tomorrow cannot.
    const day = (d: number) =>
      picker.locator(`.calendar-day[data-year="2031"][data-month="6"][data-day="${d}"]`);
    await expect(day(10)).toBeEnabled();
    await expect(day(11)).toBeDisabled();
    // Full opacity means the opening animation is over, so the picture does not catch the dialog
    // half faded in.
    await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
    await snap(page, 'journal-date-picker');
  });
});

test.describe('journal, as a phone is used', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('double taps open one editor, save one entry listed once, and open one detail screen', async ({
    page,
  }) => {
    await openJournal(page, numbered(2));
    // A loading overlay could swallow one of the two taps and turn the double tap into a single
    // one.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await feed(page).locator('.add-xp').dblclick();
    const editor = page.locator('app-addxp');
    await expect(editor.locator('.save-button')).toBeVisible();
    await expect(editor).toHaveCount(1);
    await typeInto(page, '.title-input', 'tapped twice');
    // The second tap comes right after the first, possibly while the save is still running, and
    // must not create a second entry.
    await editor.locator('.save-button').dblclick();
    await expect(editor).toHaveCount(0);
    await expect(titles(page)).toHaveText(['tapped twice', 'xp 2', 'xp 1']);
    await expect(badge(page)).toHaveText('3 XP');
    // A second copy could be in storage without being drawn yet, so the list is checked again once
    // it has been read afresh.
    await page.reload();
    await openTab(page, 'XP');
    await expect(titles(page)).toHaveText(['tapped twice', 'xp 2', 'xp 1']);

    await feed(page).locator('ion-segment-button[value="preview"]').click();
    await feed(page).locator('.open-entry').first().dblclick();
    await expect(page.locator('app-fullexp')).toHaveCount(1);
    await snap(page, 'journal-detail-after-double-tap');
  });

  test('while private entries are hidden, the search finds nothing of theirs; a wild pattern answers at once', async ({
    page,
  }) => {
    const long = 'a'.repeat(400);
    // The entry with type 1 is the private one. The long run of 'a' closes the public description,
    // which gives the nested pattern tried further down plenty of text to work through.
    await openJournal(page, [
      { title: 'Holiday', description: `a seaside week ${long}` },
      { title: 'Diary', type: 1, description: 'secret crush on Sam' },
    ]);
    const search = feed(page).locator('ion-searchbar input');
    // All three texts would match the hidden entry: 'crush' inside its description, the other two
    // at its start, 'secret'. The public entry contains 'se' in 'seaside', but not at the start,
    // so any result or count above zero would reveal the hidden one.
    for (const text of ['crush', '^se', '^s']) {
      await search.fill(text);
      await expect(feed(page).locator('.nomatch')).toHaveText('No experience match the search');
      await expect(badge(page)).toHaveText('0 XP');
    }
    // Repetition nested in repetition, with a '#' that the text does not contain, makes a
    // backtracking matcher try a huge number of splits before giving up. The expectation's own
    // timeout sets how long the answer may take.
    await search.fill('(.*)*#');
    await expect(feed(page).locator('.nomatch')).toBeVisible();
    await search.fill('(a+)+$');
    await expect(titles(page)).toHaveText(['Holiday']);
    await snap(page, 'journal-search-hidden-private');

    // The search is typed before unlocking and not typed again, so the results have to refresh by
    // themselves when the private entries become visible.
    await search.fill('crush');
    await enterPassword(page, PROFILE.password);
    await expect(titles(page)).toHaveText(['Diary']);
    await expect(badge(page)).toHaveText('1 XP');
  });
});
