import { Locator, Page, expect, test } from '@playwright/test';
import { settings } from '../src/app/settings';
import { expectAccessible, expectNoSidewaysOverflow, expectTargetsOfAtLeast44 } from './accessibility';
import { StoredEntry, writeJournal } from './journal-seed';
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

/** Two phones and a tablet in portrait. */
const SIZES = { 390: 844, 320: 568, 768: 1024 } as const;
type Width = keyof typeof SIZES;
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

/** A journal whose texts are as long as users write them: a long title, place and description. */
const JOURNAL: StoredEntry[] = [
  {
    title: 'Stage chez le boulanger du quartier',
    description: 'Pétrir, façonner et cuire le pain du matin avec toute une équipe. '.repeat(7),
    location: 'Paris 11e Arrondissement, Île-de-France, France métropolitaine',
    like: 1,
    categories: '2,7',
  },
  { title: 'Babysitting', description: 'Garde de deux enfants le mercredi', type: 1, like: 0 },
];
const CAT_LINES = [
  { name: 'Parler anglais couramment', categorie: 1 },
  { name: 'Patient', categorie: 2 },
  { name: 'Dessin', categorie: 3 },
];

/** Stands in for the tutorial feed: two videos with long titles, their thumbnail a picture of the app. */
async function tutorialFeed(page: Page): Promise<void> {
  const video = (id: number, title: string) =>
    `<video><id>${id}</id><title>${title}</title><description>Pour bien écrire ses expériences</description>` +
    `<url>https://videos.example/${id}</url><picture>${settings.tutorialFeedHost}/elearning/thumb.png</picture>` +
    `<time>05:1${id}</time></video>`;
  await page.route(`${settings.tutorialFeedHost}/elearning/videos.xml`, (route) =>
    route.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/xml' },
      body: `<?xml version="1.0"?><videos>${video(1, 'Faire son CV en dix minutes, sans rien oublier')}${video(2, 'Parler de soi')}</videos>`,
    }),
  );
  await page.route(`${settings.tutorialFeedHost}/elearning/thumb.png`, (route) =>
    route.fulfill({ path: 'src/assets/imgs/fans.png' }),
  );
}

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
  },
} as const;

/** Every check a screen of the app must pass as it stands, with a screenshot to look at. */
async function checkScreen(page: Page, name: string, exclude: string[] = []): Promise<void> {
  // A loading indicator still fading in or out reads as too pale; the screen is looked at once it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, name, exclude);
  await expectTargetsOfAtLeast44(page, name);
  await expectNoSidewaysOverflow(page, name);
  await snap(page, `a11y-${name.replace(/ /g, '-')}`);
}

/** On a tablet the content stands in a centred column of readable width. */
async function expectCentredColumn(page: Page, content: Locator, width: Width): Promise<void> {
  if (width !== 768) return;
  const box = await content.evaluate((el) => {
    const scroll = el.shadowRoot?.querySelector('.inner-scroll') ?? el;
    const style = getComputedStyle(scroll);
    return {
      left: parseFloat(style.paddingLeft),
      right: parseFloat(style.paddingRight),
      width: el.clientWidth,
    };
  });
  expect(box.width - box.left - box.right).toBeLessThanOrEqual(640);
  expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
}

/** The header logo, or the title in its place, sits in the middle of the toolbar, whatever buttons stand beside it. */
async function expectLogoCentred(page: Page, host: Locator): Promise<void> {
  const [logo, toolbar] = await Promise.all([
    host.locator('.header-logo, .header-title').first().boundingBox(),
    host.locator('ion-toolbar').first().boundingBox(),
  ]);
  expect(Math.abs(logo!.x + logo!.width / 2 - (toolbar!.x + toolbar!.width / 2))).toBeLessThanOrEqual(1);
}

/** A field with an error is marked invalid and has the error as its description, as a screen reader tells it. */
async function expectErrorTied(field: Locator, control: string, text: string): Promise<void> {
  const native = field.locator(control).first();
  await expect(native).toHaveAttribute('aria-invalid', 'true');
  await expect(native).toHaveAccessibleDescription(text);
}

/** Waits until an alert has finished appearing: a half-drawn one reads as too pale. */
async function alertShown(page: Page, text: string): Promise<Locator> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  return alert;
}

/** Removes the stored hint, as when registration was left on the hint screen. */
async function forgetHint(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quorvin-kv', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').delete('QuorvinSecure');
      tx.oncomplete = () => resolve();
    });
    db.close();
  });
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => page.setViewportSize({ width, height: SIZES[width] }));

    test('the start screen', async ({ page }) => {
      // A key-value store that never answers keeps the start screen up.
      await page.addInitScript(() => {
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

      await page.keyboard.press('Tab');
      const focused = flag(page, 'fr');
      await expect(focused).toBeFocused();
      await expect(focused).toHaveCSS('outline-style', 'solid');
      await snap(page, `a11y-language-focus-${width}`);
      await page.keyboard.press('Tab');
      await expect(flag(page, 'en')).toBeFocused();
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

        await login.locator('ion-button.submit').click();
        await expect(login.locator('[data-field="name"] .error-text')).toHaveText(texts.nameError);
        await expectErrorTied(login.locator('[data-field="name"]'), 'input', texts.nameError);
        await expectErrorTied(login.locator('[data-field="studies"]'), 'button', texts.studiesError);
        await checkScreen(page, `registration errors ${language} ${width}`);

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
        await page.waitForTimeout(300);
        await checkScreen(page, `registration studies ${language} ${width}`);
        await page.locator('ion-popover ion-radio').filter({ hasText: PROFILE.studies }).click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        await expect(login.locator('.error-text:not(:empty)')).toHaveCount(0);
        await expect(login.locator('[data-field="name"] input')).not.toHaveAttribute('aria-invalid', 'true');
        await login.locator('ion-button.submit').click();

        const hint = page.locator('app-choosequestion');
        await expect(hint.locator('[data-field="answer"]')).toBeVisible();
        await checkScreen(page, `hint ${language} ${width}`);
        await hint.locator('ion-button').click();
        await expectErrorTied(hint.locator('[data-field="answer"]'), 'input', texts.hintError);
        await checkScreen(page, `hint error ${language} ${width}`);
      });

      test(`the tab roots in ${language}`, async ({ page }) => {
        await tutorialFeed(page);
        await writeJournal(page, JOURNAL, CAT_LINES);
        await seedRegisteredUser(page, language as Language);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        for (const title of TAB_TITLES) {
          await openTab(page, title);
          const root = page.locator(TAB_SCREENS[title]);
          await expect(root).toBeVisible();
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

      test(`the profile, its password check and the change of password in ${language}`, async ({ page }) => {
        await seedRegisteredUser(page, language as Language);
        await openMenu(page);
        await page.locator('ion-menu .menu-profil').click();
        const profil = visiblePage(page, 'app-profil');
        await expect(profil.locator('.qr-block img')).toBeVisible();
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

        await forgetHint(page);
        await page.goto('/');
        const change = page.locator('app-changepassword');
        await expect(change.locator('[data-field="indice"]')).toBeVisible();
        await checkScreen(page, `change password first ${language} ${width}`);
        await expectLogoCentred(page, change);
      });

      test(`the side menu and the screens it opens in ${language}`, async ({ page }) => {
        await writeJournal(page, JOURNAL, CAT_LINES);
        await seedRegisteredUser(page, language as Language);
        await openMenu(page);
        const menu = page.locator('ion-menu');
        await expect(menu).toHaveAccessibleName(texts.menu);
        await expect(menu.locator('ion-item').first()).toHaveCSS('opacity', '1');
        await checkScreen(page, `menu ${language} ${width}`);

        for (const [entry, screen] of [
          ['menu-options', 'app-options'],
          ['menu-stats', 'app-stats'],
          ['menu-cv', 'app-cv'],
        ] as const) {
          await menu.locator(`.${entry}`).click();
          const pushed = visiblePage(page, screen);
          await expect(pushed.locator('ion-content')).toBeVisible();
          await menuClosed(page);
          if (screen === 'app-stats') await expect(pushed.locator('.publications')).toContainText('2');
          if (screen === 'app-cv') await expect(pushed.locator('.sheet')).toBeVisible();
          await checkScreen(page, `${screen.slice(4)} ${language} ${width}`);
          await expectLogoCentred(page, pushed);
          await expectCentredColumn(page, pushed.locator('ion-content'), width);
          await pushed.locator('ion-back-button').click();
          await expect(pushed).toHaveCount(0);
          await openMenu(page);
        }
      });

      test(`the detail screen, its popover and the promotional screen in ${language}`, async ({ page }) => {
        await writeJournal(page, JOURNAL);
        await seedRegisteredUser(page, language as Language);
        await openTab(page, 'XP');
        const feed = page.locator('app-xp');
        await feed.locator('ion-segment-button[value="preview"]').click();
        await feed.locator('.open-entry').first().click();
        const detail = visiblePage(page, 'app-fullexp');
        await expect(detail.locator('.experience-title')).toHaveText(JOURNAL[0].title);
        // The entry's card is the feed's own component, checked with the feed.
        const card = ['app-experience-card'];
        await checkScreen(page, `detail ${language} ${width}`, card);
        await expectLogoCentred(page, detail);
        await expectCentredColumn(page, detail.locator('ion-content'), width);

        await detail.locator('.picture-area').click();
        const popover = page.locator('ion-popover');
        await expect(popover.locator('.popup-delete')).toBeVisible();
        await expect(popover).toHaveAccessibleName(texts.actions);
        await checkScreen(page, `popover ${language} ${width}`, card);
        // "Delete" is told apart by the theme's red, on its text and its icon.
        const red = 'rgb(197, 34, 31)';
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
        const [liked, none, disliked] = texts.likes.map((name) => group.getByRole('button', { name }));
        const pressed = (states: string[]) =>
          Promise.all(
            [liked, none, disliked].map((b, i) => expect(b).toHaveAttribute('aria-pressed', states[i])),
          );
        await pressed(['false', 'true', 'false']);
        await none.focus();
        await page.keyboard.press('Shift+Tab');
        await expect(liked).toBeFocused();
        await page.keyboard.press('Enter');
        await pressed(['true', 'false', 'false']);
        await snap(page, `a11y-editor-liked-${language}-${width}`);
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        await expect(disliked).toBeFocused();
        await page.keyboard.press(' ');
        await pressed(['false', 'false', 'true']);
        await page.keyboard.press(' ');
        await pressed(['false', 'true', 'false']);
        await expect(editor.locator('.status-lock')).toHaveAccessibleName(texts.public);
      });
    }
  });
}
