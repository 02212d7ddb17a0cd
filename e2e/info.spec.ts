/*
 * Checks the options, statistics, dashboard, about and promotional screens for a user seeded as
 * already registered. Most tests start by seeding, reach a screen through the side menu or a tab,
 * and compare what it shows with fixed texts. Where storage matters, they also read the app's
 * IndexedDB records directly, so that a choice shown on screen can be told from one really kept.
 * Accessibility checks run on a screen once its content has been seen, since they judge only what
 * is in the page at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { menuClosed, openMenu, openTab, seedRegisteredUser, snap, swipe, visiblePage } from './support';

/** A record of the browser's key-value store, as the app stored it (undefined when absent). */
async function storedRecord(page: Page, key: string): Promise<unknown> {
  // The function runs in the browser, where the test's variables do not exist, so the key is
  // handed over as an argument. The stored value is JSON text, parsed here; a key with no record
  // gives undefined from get(), which passes through as undefined.
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quorvin-kv', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const text = await new Promise<unknown>((resolve, reject) => {
      // Without a mode the transaction is read-only, so looking at a record cannot change what the
      // app stored.
      const req = db.transaction('records').objectStore('records').get(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  }, key);
}

/** Accessibility rules of WCAG 2 A and AA over one screen. */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  // Each violation becomes a line with its rule and the elements concerned; comparing with an
  // empty list, and not only its length, makes a failed test print them.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

const options = (page: Page) => visiblePage(page, 'app-options');

/**
 * Ends only when the button is visible and the menu has closed, so the next click lands on the
 * options and not on a menu still sliding out.
 */
async function openOptions(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-options').click();
  await expect(options(page).locator('.save-options')).toBeVisible();
  await menuClosed(page);
}

/**
 * Waits until the screen has left the page, not just the view, so that opening it again builds a
 * new one that must read the stored values afresh.
 */
async function goBack(page: Page, screen: string): Promise<void> {
  await visiblePage(page, screen).locator('ion-back-button').click();
  await expect(page.locator(screen)).toHaveCount(0);
}

test.describe('options', () => {
  test('stored private status reads "Private" and flips at once; going back stores nothing', async ({
    page,
  }) => {
    // Private status is true so that it differs from the default (public), which shows that the
    // label comes from the record.
    const stored = { geoloc: true, private: true, notifications: false };
    await seedRegisteredUser(page, 'en', { QuorvinOptions: stored });
    await openOptions(page);
    const label = options(page).locator('.status-label');
    await expect(label).toHaveText('Default XP satus : Private');
    await expect(options(page).locator('ion-toggle.status-toggle')).toHaveClass(/toggle-checked/);
    await expect(options(page).getByText('Geolocation', { exact: true })).toBeVisible();
    await expect(
      options(page).getByText('Disable autofilling of the location when you create a XP'),
    ).toBeVisible();
    await snap(page, 'options-private');
    await expectAccessible(page, 'app-options');

    await options(page).locator('ion-toggle.status-toggle').click();
    await expect(label).toHaveText('Default XP satus : Public');
    await options(page).locator('ion-toggle.geo-toggle').click();
    await goBack(page, 'app-options');
    // Both toggles were flipped before leaving, so a screen that stored each change at once would
    // fail here.
    expect(await storedRecord(page, 'QuorvinOptions')).toEqual(stored);

    await openOptions(page);
    // The label and the toggle are back to the stored values, so the dropped choices do not linger
    // in memory either.
    await expect(label).toHaveText('Default XP satus : Private');
    await expect(options(page).locator('ion-toggle.geo-toggle')).toHaveClass(/toggle-checked/);
  });

  test('saved choices reach the editor and every text; notifications stay as stored', async ({ page }) => {
    await seedRegisteredUser(page, 'fr', {
      QuorvinOptions: { geoloc: true, private: false, notifications: false },
    });
    // The feed is opened first so that it lies under the options: after the save it is the screen
    // that shows, and its placeholder proves that a page already built changes language too.
    await openTab(page, 'XP');
    await openOptions(page);
    await expect(options(page).locator('.status-label')).toHaveText('Statut des XP par défaut : Public');
    await expect(options(page).locator('.language-select')).toHaveText(/Français/);
    await options(page).locator('ion-toggle.geo-toggle').click();
    await options(page).locator('ion-toggle.status-toggle').click();
    await expect(options(page).locator('.status-label')).toHaveText('Statut des XP par défaut : Privé');

    await options(page).locator('.language-select').click();
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio')).toHaveText(['Français', 'Anglais']);
    await snap(page, 'options-language');
    await popover.locator('ion-radio').filter({ hasText: 'Anglais' }).click();
    await expect(popover).toHaveCount(0);
    // Nothing changes before the save.
    await expect(options(page).getByText('Géolocalisation')).toBeVisible();
    // Unlike the back button, saving both stores the choices and closes the screen.
    await options(page).locator('.save-options').click();
    await expect(page.locator('app-options')).toHaveCount(0);

    await expect(page.locator('app-xp ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Search an experience',
    );
    // Polled because the screen may close before the language has been written.
    await expect.poll(() => storedRecord(page, 'QuorvinLanguage')).toBe('en');
    // Geolocation went from true to false and private from false to true; notifications, which the
    // test never touches, must still be false and not fall back to the default of true.
    expect(await storedRecord(page, 'QuorvinOptions')).toEqual({
      geoloc: false,
      private: true,
      notifications: false,
    });
    await page.locator('app-xp .add-xp').click();
    const editor = page.locator('app-addxp');
    await expect(editor.locator('.save-button')).toBeVisible();
    // The new entry starts as private because the saved default was switched to private above.
    await expect(editor.locator('ion-toggle.status-toggle')).toHaveClass(/toggle-checked/);
    await expect(editor.getByText('Add an experience')).toBeVisible();
    await goBack(page, 'app-addxp');

    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Parameters');
    await expect(page.locator('ion-menu .free-space')).toHaveText(/^Free space : /);
    await page.locator('ion-menu .menu-options').click();
    await expect(options(page).locator('.save-options')).toBeVisible();
    await expect(options(page).locator('.status-label')).toHaveText('Default XP satus : Private');
    await expect(options(page).locator('ion-toggle.geo-toggle')).not.toHaveClass(/toggle-checked/);
    await expect(options(page).locator('.language-select')).toHaveText(/English/);

    // The next start is in English too.
    await page.reload();
    await expect(page.locator('app-accueil').getByText('Add your new experiences')).toBeVisible();
  });

  test('with no options stored, the screen stores the defaults even when left by going back', async ({
    page,
  }) => {
    // Undefined is meant to leave the seeded user without this record; the next line makes sure of
    // it, or the test would prove nothing.
    await seedRegisteredUser(page, 'fr', { QuorvinOptions: undefined });
    expect(await storedRecord(page, 'QuorvinOptions')).toBeUndefined();
    await openOptions(page);
    await expect(options(page).locator('.status-label')).toHaveText('Statut des XP par défaut : Public');
    await goBack(page, 'app-options');
    // Nothing was toggled or saved, so these values can come only from the screen itself: location
    // on, public, notifications on.
    expect(await storedRecord(page, 'QuorvinOptions')).toEqual({
      geoloc: true,
      private: false,
      notifications: true,
    });
  });
});

const feed = (page: Page) => page.locator('app-xp');

/** Saves a public entry through the editor, as the user would. */
async function addEntry(page: Page, title: string): Promise<void> {
  // Goes through the editor instead of writing to storage, so the app updates its own count and
  // last date. It waits for the editor to be gone, which lets calls follow each other in a loop.
  await feed(page).locator('.add-xp').click();
  const editor = page.locator('app-addxp');
  await expect(editor.locator('.save-button')).toBeVisible();
  await editor.locator('.title-input input').fill(title);
  await editor.locator('.save-button').click();
  await expect(editor).toHaveCount(0);
}

async function openStats(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-stats').click();
  await expect(visiblePage(page, 'app-stats').locator('.publications')).toBeVisible();
  await menuClosed(page);
}

/** "DD MMMM YYYY" of the UTC day of a moment, in French, in lower case (the app capitalises months). */
function frenchUtcDay(moment: Date): string {
  // Both the month and the numbers are taken in UTC, so the machine's time zone has no effect:
  // 23:30 UTC on 1 March 2025 gives "01 mars 2025" even where it is already 2 March.
  const month = new Intl.DateTimeFormat('fr', { month: 'long', timeZone: 'UTC' }).format(moment);
  return `${String(moment.getUTCDate()).padStart(2, '0')} ${month} ${moment.getUTCFullYear()}`;
}

test.describe('statistics', () => {
  test('an empty journal has 0 publications and no date, without any alert', async ({ page }) => {
    await seedRegisteredUser(page, 'en');
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-stats')).toHaveText('Stats');
    // For the picture only: let the menu finish sliding in.
    await page.waitForTimeout(500);
    await snap(page, 'menu-stats');
    await page.locator('ion-menu .menu-stats').click();
    const stats = visiblePage(page, 'app-stats');
    // This label is expected in French although the user's language is English; only the title is
    // the same in both.
    await expect(stats.locator('.publications')).toHaveText('Nombre de publications : 0');
    // With no entry there is no last day, and the place for it must be empty rather than show an
    // invalid date.
    await expect(stats.locator('.last-day')).toHaveText('');
    await expect(stats.locator('ion-title')).toHaveText('Stats');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await snap(page, 'stats-empty');
  });

  test('12 entries make 12 publications, 11 right after a deletion; the UTC day of the last addition', async ({
    page,
  }) => {
    // Twelve entries saved one by one through the editor need more time than a usual test, so the
    // limit is raised to two minutes.
    test.setTimeout(120_000);
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'XP');
    await expect(feed(page).locator('.feed-bar')).toBeVisible();
    // Taken before and after the additions because the run may pass midnight UTC: the day shown
    // may then be either one, and on any other run both are the same.
    const before = new Date();
    for (let i = 1; i <= 12; i++) await addEntry(page, `xp ${i}`);
    const after = new Date();
    await expect(feed(page).locator('.xp-badge')).toHaveText('12 XP');

    await openStats(page);
    const stats = visiblePage(page, 'app-stats');
    await expect(stats.locator('.publications')).toHaveText('Nombre de publications : 12');
    // The day the entries were added, in UTC, which the app read from its own record.
    const shown = (await stats.locator('.last-day').textContent())?.toLowerCase();
    expect([frenchUtcDay(before), frenchUtcDay(after)]).toContain(shown);
    const stored = String(await storedRecord(page, 'QuorvinLastDate'));
    // The shown day is compared in lower case, as the helper returns it, and has to match the
    // app's own record exactly, not just one of the two possible days.
    expect(shown).toBe(frenchUtcDay(new Date(stored)));
    await expect(stats.getByText('Date de la dernière expérience :')).toBeVisible();
    await snap(page, 'stats');
    await expectAccessible(page, 'app-stats');
    await goBack(page, 'app-stats');

    // Index 3 is the fourth card in the page; which entry goes does not matter, only that the
    // count falls from 12 to 11.
    await feed(page).locator('app-experience-card').nth(3).locator('.picture-area').click();
    await page.locator('ion-popover .popup-delete').click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(feed(page).locator('.xp-badge')).toHaveText('11 XP');
    // The statistics are opened anew without a reload, so the number must follow the deletion
    // within the same run.
    await openStats(page);
    await expect(visiblePage(page, 'app-stats').locator('.publications')).toHaveText(
      'Nombre de publications : 11',
    );
  });
});

test.describe('dashboard and about', () => {
  // Makes one test for each language, and the snapshots carry the language in their names so that
  // the two do not overwrite each other.
  for (const language of ['fr', 'en'] as const) {
    const texts =
      language === 'fr'
        ? {
            board: 'Tableau de bord',
            team: 'La team Quorvin',
            charter: 'La charte Quorvin',
            social: 'Viens parler avec nous !',
          }
        : {
            board: 'Dashboard',
            team: 'The Quorvin team',
            charter: 'The Quorvin charter',
            social: 'Come talk with us !',
          };

    test(`show their texts in ${language}, the charter in French and the version`, async ({ page }) => {
      await seedRegisteredUser(page, language);
      await openTab(page, 'Board');
      const board = page.locator('app-dashboard');
      await expect(board.locator('.dashboard-title')).toHaveText(texts.board);
      // The picture's alternative text is the same French sentence in both languages, so it stays
      // out of the texts chosen above.
      await expect(board.locator('img.infographie')).toHaveAttribute(
        'alt',
        'Connecte toi à internet pour accéder à ces données',
      );
      await snap(page, `dashboard-${language}`);
      await expectAccessible(page, 'app-dashboard');

      await openTab(page, 'Infos');
      const about = page.locator('app-about');
      await expect(about.locator('.team-title')).toHaveText(texts.team);
      await expect(about.locator('.member-name')).toHaveText(['Maëlle', 'Yanis', 'Inès']);
      await expect(about.locator('.social-title')).toHaveText(texts.social);
      await expect(about.locator('.charter h2')).toHaveText(texts.charter);
      // Only the charter's heading is translated; its articles and subtitle are expected in French
      // for an English user as well.
      await expect(about.locator('.charter h3').first()).toHaveText('Nous respectons ta vie privée');
      await expect(about.locator('.charter-sub')).toHaveText(
        'Avec Quorvin CV, nous avons écrit la charte éthique de notre méthode :',
      );
      await expect(about.locator('.version')).toHaveText('Quorvin CV 1.0.0');
      await snap(page, `about-${language}`);
      // The version sits far enough down to need scrolling for the second picture.
      await about.locator('.version').scrollIntoViewIfNeeded();
      await snap(page, `about-${language}-footer`);
      await expectAccessible(page, 'app-about');
    });
  }

  test('a swipe left on the dashboard opens about, right opens the tutorials', async ({ page }) => {
    await seedRegisteredUser(page, 'en');
    const selected = page.locator('ion-tab-button.tab-selected');
    await openTab(page, 'Board');
    await swipe(page, 'app-dashboard .swipe-area', 'left');
    await expect(selected).toHaveText('Infos');
    // The first swipe has left the dashboard, so it must be opened again before the opposite one
    // is tried.
    await openTab(page, 'Board');
    await swipe(page, 'app-dashboard .swipe-area', 'right');
    await expect(selected).toHaveText('Tutos');
  });

  test('the social icons are links to their pages, each opened once in a new browser tab, by tap or keyboard', async ({
    page,
    context,
  }) => {
    // Set on the context and not on the page, so that it also answers for the new tabs the links
    // open; no request reaches the real sites.
    await context.route(/twitter\.com|linkedin\.com/, (route) =>
      route.fulfill({ body: '<title>social</title>', contentType: 'text/html' }),
    );
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'Infos');
    const about = page.locator('app-about');
    const twitterLink = about.getByRole('link', { name: 'Quorvin on Twitter' });
    const linkedinLink = about.getByRole('link', { name: 'Quorvin on LinkedIn' });
    await expect(twitterLink).toHaveAttribute('href', 'https://twitter.com/quorvincv');
    await expect(linkedinLink).toHaveAttribute('href', 'https://www.linkedin.com/company/quorvin');
    // The wait for the new tab starts together with the click, since a tab opened before anyone
    // listens would be missed.
    const [twitter] = await Promise.all([context.waitForEvent('page'), twitterLink.click()]);
    expect(twitter.url()).toBe('https://twitter.com/quorvincv');
    await linkedinLink.focus();
    const [linkedin] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
    expect(linkedin.url()).toBe('https://www.linkedin.com/company/quorvin');
    // The app's page itself never followed a link, and no link opened twice.
    await page.waitForTimeout(300);
    // The app's page and one tab for each of the two links make 3; a link opened twice would make
    // 4, and the short pause gives such an extra tab time to appear.
    expect(context.pages()).toHaveLength(3);
    await expect(about).toBeVisible();
  });
});

test.describe('promotional screen', () => {
  test('opens from its address and closes with its button', async ({ page }) => {
    await seedRegisteredUser(page, 'fr');
    // Loaded by its address after the seeding, so the screen opens directly and not through the
    // tabs.
    await page.goto('/pub');
    const pub = page.locator('app-pub');
    await expect(pub.locator('img.pub-picture')).toBeVisible();
    await expect(pub.locator('ion-header')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // Hidden is also true of an element that is not in the page, so this holds whether the home
    // screen waits underneath or has not been built yet.
    await expect(page.locator('app-accueil')).toBeHidden();
    await snap(page, 'pub');
    await expectAccessible(page, 'app-pub');
    await pub.getByRole('button', { name: 'Fermer' }).click();
    await expect(pub).toHaveCount(0);
    // Closing must lead to the home screen even though the user never visited it before in this
    // load.
    await expect(page.locator('app-accueil')).toBeVisible();
  });
});
