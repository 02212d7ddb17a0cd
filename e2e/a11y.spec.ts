/*
 * Drives the app in a browser through Playwright and checks its screens for accessibility:
 * contrast, touch targets of 44 pixels, no sideways overflow, names for a screen reader, and use
 * by keyboard. The loops near the end build the tests from lists of widths and languages, so one
 * test body runs in several combinations. A typical test writes a journal, seeds a registered
 * user, goes to a screen, waits until it has settled, then hands it to checkScreen. Journal
 * entries and network stubs come before the seeding, because the seeding leaves the app open and
 * running. The expected texts sit in one table keyed by language, and some of them repeat words of
 * the seeded entries, so the two change together.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { settings } from '../src/app/settings';
import {
  contrastRatio,
  expectAccessible,
  expectNoSidewaysOverflow,
  expectTargetsOfAtLeast44,
  iconColours,
} from './accessibility';
import {
  PROFILE,
  flag,
  menuClosed,
  openMenu,
  openTab,
  seedRegisteredUser,
  snap,
  visiblePage,
} from './support';
import { StoredEntry, writeJournal } from './journal-seed';

/** Two phones and a tablet in portrait. */
const SIZES = { 390: 844, 320: 568, 768: 1024 } as const;
/**
 * Resolves to 390 | 320 | 768, the keys taken as numbers, so SIZES[width] is known to have a
 * height for every width in the loop.
 */
type Width = keyof typeof SIZES;
/**
 * Written out beside SIZES because Object.keys would give the widths as strings and in ascending
 * order. A new width has to be added in both places.
 */
const WIDTHS = [390, 320, 768] as const;
const LANGUAGES = ['fr', 'en'] as const;
type Language = (typeof LANGUAGES)[number];

// The tab roots checked here; the others join as their screens are made accessible.
const TAB_TITLES = ['Accueil', 'CAT', 'Tutos', 'Board', 'Infos'] as const;
/** The tag of each tab root's screen. */
const TAB_SCREENS: Record<(typeof TAB_TITLES)[number], string> = {
  Accueil: 'app-accueil',
  CAT: 'app-capital',
  Tutos: 'app-videos',
  Board: 'app-dashboard',
  Infos: 'app-about',
};

/**
 * One line in each of the categories 1, 2 and 3. The tab test waits for exactly three .cat-line
 * elements, so adding or removing a line here means changing that number too.
 */
const CAT_LINES = [
  { name: 'Parler anglais couramment', categorie: 1 },
  { name: 'Patient', categorie: 2 },
  { name: 'Dessin', categorie: 3 },
];

/** Stands in for the tutorial feed: two videos with long titles, their thumbnail a picture of the app. */
async function tutorialFeed(page: Page): Promise<void> {
  // The id also ends the time: video 1 gets 05:11 and video 2 gets 05:12. It has to stay a single
  // digit for the time to keep its form. Both videos share the one thumbnail address stubbed
  // below.
  const video = (id: number, title: string) =>
    `<video><id>${id}</id><title>${title}</title><description>Pour bien écrire ses expériences</description>` +
    `<url>https://videos.example/${id}</url><picture>${settings.tutorialFeedHost}/elearning/thumb.png</picture>` +
    `<time>05:1${id}</time></video>`;
  // A route catches only requests made after it is registered, so this function has to run before
  // the app is opened. The Access-Control-Allow-Origin header lets the page read the answer
  // although the feed's host is another origin than its own.
  await page.route(`${settings.tutorialFeedHost}/elearning/videos.xml`, (route) =>
    route.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/xml' },
      body: `<?xml version="1.0"?><videos>${video(1, 'Faire son CV en dix minutes, sans rien oublier')}${video(2, 'Parler de soi')}</videos>`,
    }),
  );
  // The path is relative, so the picture is found only when the tests are started from the
  // project's root folder.
  await page.route(`${settings.tutorialFeedHost}/elearning/thumb.png`, (route) =>
    route.fulfill({ path: 'src/assets/imgs/fans.png' }),
  );
}

/** A journal whose entries stretch the layouts: a long place, a long description, a private one. */
const FEED_ENTRIES: readonly StoredEntry[] = [
  { title: 'Oldest', description: 'Short.', like: 1 },
  { title: 'Diary', description: 'Kept for me.', type: 1 },
  {
    title: 'Summer job at the seaside campsite',
    description: 'Welcoming families, cleaning and booking. '.repeat(12).trim(),
    location: 'Saint-Martin-de-Ré, Charente-Maritime, Nouvelle-Aquitaine',
    like: 1,
  },
];

/** WCAG contrast of two colours given as CSS rgb() texts. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the text as red, green and blue; an alpha value after them is
  // ignored. Each channel is scaled to 0..1 and made linear: 10 gives 0.0392 and takes the
  // straight branch, 11 gives 0.0431 and takes the power curve. White comes out as 1 and black as
  // 0.
  const luminance = (color: string) => {
    const [r, g, bl] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the result is at least 1 in whichever order the two
  // are passed. Black against white gives (1 + 0.05) / (0 + 0.05) = 21, and a colour against
  // itself gives 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Expected interface texts, looked up with the language under test. The entryActions texts end
 * with the title of the last entry in FEED_ENTRIES, and likes follows the order of the editor's
 * buttons: liked, no opinion, disliked. Changing that order would attach the checks to the wrong
 * buttons.
 */
const TEXTS = {
  fr: {
    save: 'Valider',
    nameError: 'Entrer un nom',
    studiesError: "Sélectionner un niveau d'étude",
    hintError: 'Entrer un indice',
    change: 'Changer de mot de passe',
    enterPassword: 'Entrer le mot de passe',
    wrong: 'Mauvais mot de passe',
    menu: 'Paramètres',
    actions: 'Actions sur cette expérience',
    likes: ["J'ai aimé", 'Sans avis', "Je n'ai pas aimé"],
    likeQuestion: "As-tu aimé l'expérience ?",
    public: 'Public',
    entryActions: 'Changer le statut, modifier ou supprimer : Summer job at the seaside campsite',
    showPrivate: 'Afficher les publications privées',
    add: 'Ajouter une expérience',
    top: 'Revenir en haut',
  },
  en: {
    save: 'Save',
    nameError: 'Please enter a name',
    studiesError: 'Please select your studies level',
    hintError: 'Please enter an indication',
    change: 'Change password',
    enterPassword: 'Enter the password',
    wrong: 'Wrong password',
    menu: 'Parameters',
    actions: 'Actions on this experience',
    likes: ['I liked it', 'No opinion', 'I did not like it'],
    likeQuestion: 'Did you like this experience ?',
    public: 'Public',
    entryActions: 'Change the status, edit or delete: Summer job at the seaside campsite',
    showPrivate: 'Show the private publications',
    add: 'Add an experience',
    top: 'Back to the top',
  },
} as const;

/** Every check a screen of the app must pass as it stands, with a screenshot to look at. */
async function checkScreen(page: Page, name: string): Promise<void> {
  // A loading indicator still fading in or out reads as too pale; the screen is looked at once it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The same name labels the three checks and the screenshot, so it should differ from one call to
  // the next; otherwise two screens would share a picture name. Callers put the language and width
  // in it: "xp full fr 390" becomes a11y-xp-full-fr-390.
  await expectAccessible(page, name);
  await expectTargetsOfAtLeast44(page, name);
  await expectNoSidewaysOverflow(page, name);
  await snap(page, `a11y-${name.replace(/ /g, '-')}`);
}

/** On a tablet the content stands in a centred column of readable width. */
async function expectCentredColumn(page: Page, content: Locator, width: Width): Promise<void> {
  // The phone widths return at once, so callers can use this at every width without a condition of
  // their own.
  if (width !== 768) return;
  const box = await content.evaluate((el) => {
    // The scrolling part of an ion-content lies in its shadow root, and the column is made by the
    // padding of that part. An element without such a part is measured itself.
    const scroll = el.shadowRoot?.querySelector('.inner-scroll') ?? el;
    const style = getComputedStyle(scroll);
    return {
      left: parseFloat(style.paddingLeft),
      right: parseFloat(style.paddingRight),
      width: el.clientWidth,
    };
  });
  // What remains between the two paddings is the column. At a content width of 768 the paddings
  // must add up to at least 128, for example 64 on either side.
  expect(box.width - box.left - box.right).toBeLessThanOrEqual(640);
  // One pixel of difference is allowed, since computed paddings can be fractions.
  expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
}

/** The header logo, or the title in its place, sits in the middle of the toolbar, whatever buttons stand beside it. */
async function expectLogoCentred(page: Page, host: Locator): Promise<void> {
  // Right after a tab change the header may not be laid out yet: its box reads as none until it is.
  const offCentre = async () => {
    // Both boxes are asked for together so that they describe the same moment as nearly as
    // possible. The first match is taken because a screen may hold more than one toolbar, and a
    // locator with several matches would make boundingBox throw.
    const [logo, toolbar] = await Promise.all([
      host.locator('.header-logo, .header-title').first().boundingBox(),
      host.locator('ion-toolbar').first().boundingBox(),
    ]);
    // Infinity can't pass the limit of 1, so a header without a box counts as "not yet" and the
    // poll tries again instead of failing on null.
    if (!logo || !toolbar) return Infinity;
    // Distance between the two centres. A toolbar at 0 with width 390 has its centre at 195; a
    // logo at 135 with width 120 also has it at 195, which gives 0.
    return Math.abs(logo.x + logo.width / 2 - (toolbar.x + toolbar.width / 2));
  };
  // Measured again and again until the header is centred or the time runs out, so a header that is
  // still moving doesn't fail the test.
  await expect.poll(offCentre).toBeLessThanOrEqual(1);
}

/** A field with an error is marked invalid and has the error as its description, as a screen reader tells it. */
async function expectErrorTied(field: Locator, control: string, text: string): Promise<void> {
  // The attributes are looked for on the native control inside the field, because that is what
  // takes the focus. The caller names its tag: input for a text field, button for the studies
  // list.
  const native = field.locator(control).first();
  await expect(native).toHaveAttribute('aria-invalid', 'true');
  await expect(native).toHaveAccessibleDescription(text);
}

/** Waits until an alert has finished appearing: a half-drawn one reads as too pale. */
async function alertShown(page: Page, text: string): Promise<Locator> {
  // Filtering by text matters when one alert follows another: the password alert may still be
  // fading out while the "wrong password" one appears, and waiting on the bare ion-alert would
  // match both.
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  return alert;
}

/** Removes the stored hint, as when registration was left on the hint screen. */
async function forgetHint(page: Page): Promise<void> {
  // Runs inside the page, and IndexedDB belongs to an origin, so the app must already have been
  // opened in this page. It must also have created its store: with no upgrade handler here, a new
  // database would have no "records" to open a transaction on.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quorvin-kv', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Waits for the transaction to complete, not just for the delete request, so the record is
    // really gone when the caller loads the app again.
    await new Promise<void>((resolve) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').delete('QuorvinSecure');
      tx.oncomplete = () => resolve();
    });
    // An open connection would hold up a later upgrade or deletion of the same database.
    db.close();
  });
}

// The loops run while the tests are being collected. Each width gives 2 tests without a language
// and 9 for each of the 2 languages, so 20 a width and 60 in all. Width and language are part of
// the titles because Playwright refuses two tests with the same full title.
for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    // Set before the page is opened, so the app lays itself out at this size from the start.
    test.beforeEach(async ({ page }) => page.setViewportSize({ width, height: SIZES[width] }));

    test('the start screen', async ({ page }) => {
      // A key-value store that never answers keeps the start screen up.
      await page.addInitScript(() => {
        // The empty object accepts handlers such as onsuccess but fires no event, so code waiting
        // for the database stays waiting. The script has to be registered before goto, since it
        // applies to pages loaded afterwards.
        IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      });
      await page.goto('/');
      await expect(page.locator('app-start img')).toBeVisible();
      await checkScreen(page, `start ${width}`);
    });

    test('the language screen, operated with the keyboard', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-language')).toBeVisible();
      await checkScreen(page, `language ${width}`);
      await expectCentredColumn(page, page.locator('app-language ion-content'), width);

      // With no user seeded the app opens on the language screen. The first Tab must land on the
      // French flag and the second on the English one, so this also fixes the order in which the
      // flags are reached.
      await page.keyboard.press('Tab');
      const focused = flag(page, 'fr');
      await expect(focused).toBeFocused();
      await expect(focused).toHaveCSS('outline-style', 'solid');
      await snap(page, `a11y-language-focus-${width}`);
      await page.keyboard.press('Tab');
      await expect(flag(page, 'en')).toBeFocused();
      // Enter is pressed on the English flag, so the English welcome proves both that the key
      // works and that the focused flag is the one chosen.
      await page.keyboard.press('Enter');
      await expect(page.getByText('Welcome to Quorvin CV')).toBeVisible();
    });

    for (const language of LANGUAGES) {
      const texts = TEXTS[language];

      test(`registration, its errors and the hint in ${language}`, async ({ page }) => {
        await page.goto('/');
        await flag(page, language).click();
        const login = page.locator('app-login');
        await expect(login).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await checkScreen(page, `registration ${language} ${width}`);
        await expectLogoCentred(page, login);
        await expectCentredColumn(page, login.locator('ion-content'), width);

        // Sent while still empty, to bring up the errors. Waiting for the name's error text first
        // makes sure the validation has run before the screen is checked.
        await login.locator('ion-button.submit').click();
        await expect(login.locator('[data-field="name"] .error-text')).toHaveText(texts.nameError);
        await expectErrorTied(login.locator('[data-field="name"]'), 'input', texts.nameError);
        await expectErrorTied(login.locator('[data-field="studies"]'), 'button', texts.studiesError);
        await checkScreen(page, `registration errors ${language} ${width}`);

        // Keys are the data-field names of the form. Password and confirmation get the same value
        // so that the form can pass validation at the second submit.
        for (const [name, value] of Object.entries({
          name: PROFILE.name,
          postcode: PROFILE.postcode,
          phone: PROFILE.phone,
          password: PROFILE.password,
          confirm: PROFILE.password,
        })) {
          await login.locator(`[data-field="${name}"] input`).fill(value);
        }
        await login.locator('[data-field="studies"]').click();
        await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
        // The popover's content is visible before its opening animation ends, and a
        // half-transparent list would be measured as too pale.
        await page.waitForTimeout(300);
        await checkScreen(page, `registration studies ${language} ${width}`);
        await page.locator('ion-popover ion-radio').filter({ hasText: PROFILE.studies }).click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        // The error elements may stay in the page once corrected, so the check counts those that
        // still hold text rather than the elements themselves.
        await expect(login.locator('.error-text:not(:empty)')).toHaveCount(0);
        await expect(login.locator('[data-field="name"] input')).not.toHaveAttribute('aria-invalid', 'true');
        // The form is now valid, and this second submit leads on to the hint screen.
        await login.locator('ion-button.submit').click();

        const hint = page.locator('app-choosequestion');
        await expect(hint.locator('[data-field="answer"]')).toBeVisible();
        await checkScreen(page, `hint ${language} ${width}`);
        await hint.locator('ion-button').click();
        await expectErrorTied(hint.locator('[data-field="answer"]'), 'input', texts.hintError);
        await checkScreen(page, `hint error ${language} ${width}`);
      });

      test(`the tab roots in ${language}`, async ({ page }) => {
        // The feed and the journal must be in place before the user is seeded, since the app is
        // running from then on and could ask for them.
        await tutorialFeed(page);
        await writeJournal(page, FEED_ENTRIES, CAT_LINES);
        await seedRegisteredUser(page, language as Language);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        for (const title of TAB_TITLES) {
          await openTab(page, title);
          const root = page.locator(TAB_SCREENS[title]);
          await expect(root).toBeVisible();
          // Tutos and CAT fill from data, so they are looked at once their entries are there;
          // otherwise the checks could pass on an empty screen.
          if (title === 'Tutos') await expect(root.locator('ion-card.video')).toHaveCount(2);
          if (title === 'CAT') await expect(root.locator('.cat-line')).toHaveCount(3);
          await checkScreen(page, `${title} tab ${language} ${width}`);
          await expectLogoCentred(page, root);
          await expectCentredColumn(page, root.locator('ion-content'), width);
        }
        await openTab(page, 'Accueil');
        const home = page.locator('app-accueil');
        await expectLogoCentred(page, home);
        await expectCentredColumn(page, home.locator('ion-content'), width);
        // The closing "!" of the slogan stays on the line of the word before it.
        const lines = await home.locator('.sub2').evaluate((heading) => {
          // Compares the heights of two characters. In a text ending "CV !" the last one is the
          // "!", the one before it a space, and the third from the end the "V". Equal tops mean
          // the same line. The heading must start with a plain text node for this to work.
          const text = heading.firstChild as Text;
          const range = document.createRange();
          const tops = [text.length - 1, text.length - 3].map((at) => {
            range.setStart(text, at);
            range.setEnd(text, at + 1);
            return Math.round(range.getBoundingClientRect().top);
          });
          return tops;
        });
        expect(lines[0]).toBe(lines[1]);

        // The tabs are reached with the Tab key and chosen with Enter or Space, the address unchanged.
        const address = page.url();
        const tab = (title: string) => page.locator('ion-tab-button').filter({ hasText: title });
        // Focus is put on XP by script, and one Tab must then reach CAT, which shows that the two
        // follow each other in the focus order. The link inside the button is what takes the
        // focus, while the ion-focused and tab-selected classes sit on the button around it.
        await tab('XP').locator('a').focus();
        await page.keyboard.press('Tab');
        await expect(tab('CAT').locator('a')).toBeFocused();
        await expect(tab('CAT')).toHaveClass(/ion-focused/);
        await snap(page, `a11y-tab-focus-${language}-${width}`);
        await page.keyboard.press('Enter');
        await expect(tab('CAT')).toHaveClass(/tab-selected/);
        await page.keyboard.press('Shift+Tab');
        await expect(tab('XP').locator('a')).toBeFocused();
        await page.keyboard.press(' ');
        await expect(tab('XP')).toHaveClass(/tab-selected/);
        expect(page.url()).toBe(address);
      });

      test(`the XP tab with entries, in both layouts, in ${language}`, async ({ page }) => {
        await writeJournal(page, FEED_ENTRIES);
        await seedRegisteredUser(page, language as Language);
        await openTab(page, 'XP');
        const xp = page.locator('app-xp');
        const card = xp.locator('app-experience-card').first();
        // The last entry of FEED_ENTRIES is expected first, so the long title, place and
        // description are what the layout checks below meet.
        await expect(card.locator('.experience-title')).toHaveText('Summer job at the seaside campsite');
        await expect(card.locator('.picture-area')).toHaveAccessibleName(texts.entryActions);
        await expect(xp.locator('.lock-button button')).toHaveAccessibleName(texts.showPrivate);
        await expect(xp.locator('.add-xp button')).toHaveAccessibleName(texts.add);
        await expect(xp.locator('.to-top button')).toHaveAccessibleName(texts.top);
        await checkScreen(page, `xp full ${language} ${width}`);
        await expectLogoCentred(page, xp);
        await expectCentredColumn(page, xp.locator('ion-content'), width);
        // Beside a long place the date keeps to one line, with its calendar icon.
        const date = await card.locator('.experience-date').boundingBox();
        const icon = await card.locator('.experience-date ion-icon').boundingBox();
        // One line of text is about as high as the icon; a date broken over two lines would reach
        // twice that height.
        expect(date!.height).toBeLessThan(2 * icon!.height);
        // The back-to-top button is the lesser of the two floating buttons.
        const [add, top] = await Promise.all(
          ['.add-xp', '.to-top'].map((b) =>
            xp
              .locator(b)
              .evaluate(
                (el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor,
              ),
          ),
        );
        expect(add).not.toBe(top);
        // The contrast with white must stay low, so the button has to be pale. rgb(220, 220, 220)
        // gives about 1.37 and passes; rgb(200, 200, 200) gives about 1.67 and does not.
        expect(contrast(top, 'rgb(255, 255, 255)')).toBeLessThan(1.5);

        await xp.locator('.lock-button').click();
        const ask = page.locator('ion-alert');
        await ask.locator('input').fill(PROFILE.password);
        await ask.locator('button', { hasText: 'Ok' }).click();
        await expect(xp.locator('.lock-button button')).toHaveAttribute('aria-pressed', 'true');
        // Three is the number of FEED_ENTRIES with the private "Diary" counted, so the badge shows
        // that unlocking has brought it in.
        await expect(xp.locator('.xp-badge')).toHaveText('3 XP');
        const unlocked = await xp
          .locator('.lock-button ion-icon')
          .evaluate((el) => getComputedStyle(el).color);
        const header = await xp
          .locator('ion-toolbar')
          .first()
          .evaluate(
            (el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
          );
        // 3:1 is the WCAG minimum for icons and other graphics. The toolbar's colour is read from
        // its background part in the shadow root, as the host element need not carry it.
        expect(contrast(unlocked, header)).toBeGreaterThanOrEqual(3);
        // The toast must be gone before the check, or it would be judged as part of the screen and
        // could cover what lies under it.
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
        await checkScreen(page, `xp private shown ${language} ${width}`);

        await xp.locator('ion-segment-button[value="preview"]').click();
        const row = xp.locator('.preview-entry').first();
        // The row's name is what it shows, so that it can be called by what is seen.
        await expect(row.locator('button')).toHaveAccessibleName(
          /^Summer job at the seaside campsite Welcoming/,
        );
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await checkScreen(page, `xp list ${language} ${width}`);
        // A row shows the start of its description, three lines at most.
        const description = row.locator('.preview-description');
        // A computed line height of "normal" parses to NaN, and 20 is then used in its place.
        const lineHeight = await description.evaluate(
          (el) => parseFloat(getComputedStyle(el).lineHeight) || 20,
        );
        // With lines of 21 pixels the limit is 64, the last pixel being there for rounding. The
        // seeded description runs to about 500 characters, so without the cut it would go well
        // past three lines.
        expect((await description.boundingBox())!.height).toBeLessThanOrEqual(3 * lineHeight + 1);
        // The whole row opens its entry.
        const box = (await row.boundingBox())!;
        // A click at raw coordinates goes to whatever lies in the middle of the row, whereas a
        // click on the button's locator would not show that the button covers that spot.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect(visiblePage(page, 'app-fullexp').locator('.experience-title')).toHaveText(
          'Summer job at the seaside campsite',
        );
      });

      test(`the empty XP tab in ${language}`, async ({ page }) => {
        // No journal is written beforehand, which is what leaves the tab empty.
        await seedRegisteredUser(page, language as Language);
        await openTab(page, 'XP');
        const xp = page.locator('app-xp');
        await expect(xp.locator('.noxp')).toBeVisible();
        // Nothing to scroll back to.
        await expect(xp.locator('.to-top')).toHaveCount(0);
        await checkScreen(page, `xp empty ${language} ${width}`);
      });

      test(`the profile, its password check and the change of password in ${language}`, async ({ page }) => {
        await seedRegisteredUser(page, language as Language);
        await openMenu(page);
        await page.locator('ion-menu .menu-profil').click();
        const profil = visiblePage(page, 'app-profil');
        await expect(profil.locator('.qr-block img')).toBeVisible();
        // The side menu slides away over the new screen. Checking earlier would take in the menu
        // as well.
        await menuClosed(page);
        await checkScreen(page, `profile ${language} ${width}`);
        await expectLogoCentred(page, profil);
        await expectCentredColumn(page, profil.locator('ion-content'), width);

        await profil.getByRole('button', { name: texts.change }).click();
        const ask = await alertShown(page, texts.enterPassword);
        await checkScreen(page, `profile password ${language} ${width}`);
        await ask.locator('input').fill('wrong12');
        await ask.getByRole('button', { name: 'Ok' }).click();
        await alertShown(page, texts.wrong);
        await checkScreen(page, `profile wrong password ${language} ${width}`);
        // Escape closes the alert, and the count of zero makes sure nothing is left over the page
        // when the button is clicked for the second try.
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(profil.locator('.help')).toBeVisible();

        await profil.getByRole('button', { name: texts.change }).click();
        const again = await alertShown(page, texts.enterPassword);
        await again.locator('input').fill(PROFILE.password);
        await again.getByRole('button', { name: 'Ok' }).click();
        const change = visiblePage(page, 'app-changepassword');
        await expect(change.locator('[data-field="indice"]')).toBeVisible();
        await checkScreen(page, `change password ${language} ${width}`);
        await expectLogoCentred(page, change);
        // Submitted empty to bring up the hint's error, after the screen has been checked in its
        // clean state.
        await change.locator('ion-button.submit').click();
        await expect(change.locator('[data-field="indice"] .error-text')).toHaveText(texts.hintError);
        await checkScreen(page, `change password errors ${language} ${width}`);
      });

      test(`the change of password as first screen, and the forgotten password, in ${language}`, async ({
        page,
      }) => {
        await seedRegisteredUser(page, language as Language);
        await page.goto('/forgetpassword');
        const forget = visiblePage(page, 'app-forgetpassword');
        await expect(forget.getByText('Mot de passe oublié')).toBeVisible();
        await checkScreen(page, `forgotten password ${language} ${width}`);

        // Has to come while a page of the app is open, which the visit to the forgotten password
        // screen provides. The app is loaded again afterwards so that it reads its store without
        // the hint and opens on the change of password.
        await forgetHint(page);
        await page.goto('/');
        const change = page.locator('app-changepassword');
        await expect(change.locator('[data-field="indice"]')).toBeVisible();
        await checkScreen(page, `change password first ${language} ${width}`);
        await expectLogoCentred(page, change);
      });

      test(`the side menu and the screens it opens in ${language}`, async ({ page }) => {
        await writeJournal(page, FEED_ENTRIES, CAT_LINES);
        await seedRegisteredUser(page, language as Language);
        await openMenu(page);
        const menu = page.locator('ion-menu');
        await expect(menu).toHaveAccessibleName(texts.menu);
        // Waits until the first item is fully opaque, since items still fading in would fail the
        // contrast check.
        await expect(menu.locator('ion-item').first()).toHaveCSS('opacity', '1');
        await checkScreen(page, `menu ${language} ${width}`);

        // Every pass starts with the menu open and ends by opening it again for the next entry, so
        // the order inside the loop matters: wait for the new screen, let the menu close, check,
        // go back.
        for (const [entry, screen] of [
          ['menu-options', 'app-options'],
          ['menu-stats', 'app-stats'],
          ['menu-cv', 'app-cv'],
        ] as const) {
          await menu.locator(`.${entry}`).click();
          const pushed = visiblePage(page, screen);
          await expect(pushed.locator('ion-content')).toBeVisible();
          await menuClosed(page);
          // The three publications are those of FEED_ENTRIES, the private one included.
          if (screen === 'app-stats') await expect(pushed.locator('.publications')).toContainText('3');
          if (screen === 'app-cv') await expect(pushed.locator('.sheet')).toBeVisible();
          // slice(4) drops "app-", so app-stats is reported as "stats".
          await checkScreen(page, `${screen.slice(4)} ${language} ${width}`);
          await expectLogoCentred(page, pushed);
          await expectCentredColumn(page, pushed.locator('ion-content'), width);
          await pushed.locator('ion-back-button').click();
          // Ionic keeps a leaving page in the document until its transition ends; waiting for it
          // to go keeps the next pass from clicking into a moving screen.
          await expect(pushed).toHaveCount(0);
          await openMenu(page);
        }
      });

      test(`the detail screen, its popover and the promotional screen in ${language}`, async ({ page }) => {
        await writeJournal(page, FEED_ENTRIES);
        await seedRegisteredUser(page, language as Language);
        await openTab(page, 'XP');
        const feed = page.locator('app-xp');
        await feed.locator('ion-segment-button[value="preview"]').click();
        await feed.locator('.open-entry').first().click();
        const detail = visiblePage(page, 'app-fullexp');
        // Index 2 is the last entry written, the one the list puts in its first row.
        await expect(detail.locator('.experience-title')).toHaveText(FEED_ENTRIES[2].title);
        await checkScreen(page, `detail ${language} ${width}`);
        await expectLogoCentred(page, detail);
        await expectCentredColumn(page, detail.locator('ion-content'), width);

        await detail.locator('.picture-area').click();
        const popover = page.locator('ion-popover');
        await expect(popover.locator('.popup-delete')).toBeVisible();
        await expect(popover).toHaveAccessibleName(texts.actions);
        await checkScreen(page, `popover ${language} ${width}`);
        // "Delete" is told apart by the theme's red, on its text and its icon.
        const red = 'rgb(197, 34, 31)';
        // The colour is written as the browser computes it, so a change of the theme's red must be
        // repeated here. The edit entry is checked not to have it, which shows that the red marks
        // deletion and not the whole popover.
        await expect(popover.locator('.popup-delete ion-label')).toHaveCSS('color', red);
        await expect(popover.locator('.popup-delete ion-icon')).toHaveCSS('color', red);
        await expect(popover.locator('.popup-edit ion-label')).not.toHaveCSS('color', red);
        await page.keyboard.press('Escape');
        await expect(popover).toHaveCount(0);

        await page.goto('/pub');
        await expect(page.locator('app-pub img.pub-picture')).toBeVisible();
        await checkScreen(page, `pub ${language} ${width}`);
      });

      test(`the editor and its like buttons in ${language}`, async ({ page }) => {
        await seedRegisteredUser(page, language as Language);
        await openTab(page, 'XP');
        await page.locator('app-xp .add-xp').click();
        const editor = visiblePage(page, 'app-addxp');
        await expect(editor.locator('.save-button')).toBeVisible();
        await checkScreen(page, `editor ${language} ${width}`);
        await expectLogoCentred(page, editor);
        await expectCentredColumn(page, editor.locator('ion-content'), width);

        // Three buttons named in the interface language, under the question; the choice is announced.
        const group = editor.getByRole('group', { name: texts.likeQuestion });
        // The names come from TEXTS in a fixed order, and the three variables rely on it.
        // Searching inside the group also proves that the buttons stand under the question.
        const [liked, none, disliked] = texts.likes.map((name) => group.getByRole('button', { name }));
        const pressed = (states: string[]) =>
          Promise.all(
            [liked, none, disliked].map((b, i) => expect(b).toHaveAttribute('aria-pressed', states[i])),
          );
        // A new entry starts with "no opinion" pressed. Each list of states is read as liked,
        // none, disliked, with one "true" at a time.
        await pressed(['false', 'true', 'false']);
        // Starting from the middle button, Shift+Tab must reach "liked"; the two Tabs further down
        // go from there over "none" to "disliked".
        await none.focus();
        await page.keyboard.press('Shift+Tab');
        await expect(liked).toBeFocused();
        await page.keyboard.press('Enter');
        await pressed(['true', 'false', 'false']);
        // The choice is shown by the icon's colour alone: chosen and others 3:1 on the page (WCAG 1.4.11).
        const colours = await Promise.all(
          [liked, none, disliked].map((b) => iconColours(b.locator('ion-icon'))),
        );
        for (const { icon, behind } of colours)
          expect(contrastRatio(icon, behind), `${icon} on ${behind}`).toBeGreaterThanOrEqual(3);
        // Liked is the chosen button at this point and none is not, so their icons must differ in
        // colour.
        expect(colours[0].icon).not.toBe(colours[1].icon);
        await snap(page, `a11y-editor-liked-${language}-${width}`);
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        await expect(disliked).toBeFocused();
        await page.keyboard.press(' ');
        await pressed(['false', 'false', 'true']);
        // Pressing the chosen button again takes the choice back, and "no opinion" is pressed once
        // more.
        await page.keyboard.press(' ');
        await pressed(['false', 'true', 'false']);
        await expect(editor.locator('.status-lock')).toHaveAccessibleName(texts.public);
      });
    }
  });
}

// Stands outside the loops: it runs once, at the viewport of the Playwright configuration, with
// the expected names written directly in French.
test.describe('names for assistive technology, in French', () => {
  test('an entry without a title, the search box, the password and picture alerts, the date picker', async ({
    page,
  }) => {
    await writeJournal(page, [
      { title: '', description: 'Une entrée sans titre' },
      { title: 'Stage', description: 'Avec un titre' },
    ]);
    await seedRegisteredUser(page, 'fr');
    await openTab(page, 'XP');
    const xp = page.locator('app-xp');
    // The card is found by its description, as the entry was saved with an empty title. The title
    // shown and the article's name must both fall back to "Sans titre".
    const untitled = xp.locator('app-experience-card').filter({ hasText: 'Une entrée sans titre' });
    await expect(untitled.locator('.experience-title')).toHaveText('Sans titre');
    await expect(untitled.locator('article')).toHaveAccessibleName('Sans titre');
    await checkScreen(page, 'xp untitled fr');

    const search = xp.locator('ion-searchbar');
    await expect(search.locator('input')).toHaveAccessibleName('Chercher une expérience');
    await search.locator('input').fill('titre');
    const clear = search.locator('button.searchbar-clear-button');
    await expect(clear).toHaveAccessibleName('Effacer la recherche');
    const box = (await clear.boundingBox())!;
    // The smaller of the two sides counts, so a wide but low button would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await clear.click();
    await expect(search.locator('input')).toHaveValue('');

    await xp.locator('ion-segment-button[value="preview"]').click();
    // The array is matched in order: "Stage", written second, must come before the untitled entry.
    await expect(xp.locator('.preview-entry h2')).toContainText(['Stage', 'Sans titre']);
    await xp.locator('ion-segment-button[value="full"]').click();

    await xp.locator('.lock-button').click();
    await expect(page.getByRole('alertdialog')).toHaveAccessibleName(/mot de passe/i);
    // Only the accessibility check is run for the alerts and the date picker, not the target size
    // and overflow checks that checkScreen adds.
    await expectAccessible(page, 'xp password alert fr');
    await page.locator('ion-alert button', { hasText: 'Annuler' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await xp.locator('.add-xp').click();
    const editor = page.locator('app-addxp');
    await expect(editor.locator('.save-button')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await editor.locator('.picture-frame').click();
    await expect(page.getByRole('alertdialog')).toHaveAccessibleName('Ajouter une photo depuis');
    await expectAccessible(page, 'editor picture alert fr');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await editor.locator('.date-field').click();
    const picker = page.locator('ion-modal.date-modal');
    await expect(page.getByRole('dialog', { name: "Date de l'expérience" })).toBeVisible();
    const toggle = picker.locator('ion-datetime').locator('button.calendar-month-year-toggle');
    // The text on the button is read first and then expected at the start of its accessible name,
    // so a person using voice control can say what they see.
    const monthShown = (await toggle.textContent())!.trim();
    await expect(toggle).toHaveAccessibleName(`${monthShown}, choisir le mois et l'année`);
    await toggle.click();
    // Only the ending is compared after the click, so the check doesn't depend on the month text
    // staying the same while the choice of month and year is open.
    await expect(toggle).toHaveAccessibleName(/, choisir le mois et l'année$/);
    await expectAccessible(page, 'editor date picker fr');
    await snap(page, 'a11y-editor-date-picker-fr');
  });
});
