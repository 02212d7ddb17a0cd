/*
 * Drives registration, the profile, the change of password and the forgotten-password screen in a
 * browser, and compares what the screens show with what storage holds afterwards. Tests start
 * either from the first-run form, through openRegistration, or from seedRegisteredUser, and then
 * act through helpers that find form fields by their data-field attribute. Single entries are read
 * back with record, while everythingStored gathers the origin's data into one string that is
 * searched for passwords and their digests. The helpers that tap do not all wait for the outcome,
 * so the calling test must await the next screen before it goes on.
 */
import { Page, expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { createHash } from 'node:crypto';
import {
  PROFILE,
  fingerSwipe,
  menuClosed,
  openMenu,
  record,
  seedRegisteredUser,
  snap,
  visiblePage,
} from './support';

/**
 * The keys under errors are also the data-field names of the form: the untouched-form test loops
 * over them and hands each to errorUnder. A key that matches no field would make that test wait
 * for an element that does not exist.
 */
const TEXTS = {
  fr: {
    welcome: 'Bienvenue dans Quorvin CV',
    save: 'Valider',
    hintTitle: 'Ecris un indice pour retrouver ton mot de passe',
    studies: 'Master',
    errors: {
      name: 'Entrer un nom',
      studies: "Sélectionner un niveau d'étude",
      postcode: 'Entrer un code postal',
      phone: 'Entrer un numéro',
      password: 'Entrer un mot de passe',
      confirm: 'Confirmer le mot de passe',
    },
  },
  en: {
    welcome: 'Welcome to Quorvin CV',
    save: 'Save',
    hintTitle: 'Write an indication to retrieve your password',
    studies: 'Master',
    errors: {
      name: 'Please enter a name',
      studies: 'Please select your studies level',
      postcode: 'Please enter a postal code',
      phone: 'Please enter a phone number',
      password: 'Please enter a password',
      confirm: 'Please confirm your password',
    },
  },
} as const;

/**
 * Gives the digest as lower-case hex, the same notation everythingStored uses for binary values. A
 * digest kept as text and one kept as raw bytes in a buffer are therefore both found by the same
 * substring search.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Needs a context where nobody has registered yet, since a registered user lands on the tabs
 * instead of the language screen. Waiting for the welcome text in the chosen language confirms
 * both the move to the form and the language before any field is filled.
 */
async function openRegistration(page: Page, language: 'fr' | 'en'): Promise<void> {
  await page.goto('/');
  const caption = language === 'fr' ? 'Français' : 'English';
  await page.locator('app-language .flag').filter({ hasText: caption }).locator('img').click();
  await expect(page.getByText(TEXTS[language].welcome)).toBeVisible();
}

/**
 * Ionic keeps a covered page in the DOM, so the lookup goes through visiblePage rather than the
 * whole document. The result is a lazy locator: it is resolved again at each use and may be built
 * before the field is drawn.
 */
function field(page: Page, name: string) {
  return visiblePage(page, 'app-login, app-changepassword, app-profil').locator(`[data-field="${name}"]`);
}

async function type(page: Page, name: string, value: string): Promise<void> {
  // fill replaces what the field holds, so calling this again on the same field gives the new
  // value alone and not the two joined together.
  await field(page, name).locator('input').fill(value);
}

async function chooseStudies(page: Page, level: string): Promise<void> {
  // The options are drawn in a popover outside the form, which is why the second step searches
  // from the page and not from the field. The level text has to match a single radio, because
  // Playwright refuses to click when a locator finds several.
  await field(page, 'studies').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: level }).click();
  // The popover covers the form until it has left the DOM, so the next field is not touched before
  // that.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The error text Ionic draws under a field (in the select's shadow root too) once it is invalid. */
function errorUnder(page: Page, name: string) {
  // Leaving out empty elements lets a count of 0 mean "no message shown", even where the element
  // for the message stays in place without text. Playwright's CSS selectors look through open
  // shadow roots, so one selector serves inputs and the select.
  return visiblePage(page, 'app-login, app-changepassword, app-profil').locator(
    `[data-field="${name}"] .error-text:not(:empty)`,
  );
}

async function submit(page: Page, label: string): Promise<void> {
  // The label is checked along with the tap: a button with another caption is not found. hasText
  // matches part of the text, so "Save" would also fit "Save changes"; the restriction to the
  // visible page keeps the two forms apart.
  await visiblePage(page, 'app-login, app-changepassword, app-profil')
    .locator('app-field-form ion-button[type="submit"]')
    .filter({ hasText: label })
    .click();
}

/**
 * Fills the six fields with values the form accepts and returns right after the tap, so the caller
 * has to await the hint screen. The default password is the literal the first-run test later looks
 * for in storage; changing it here alone would leave that search looking for a password nobody
 * typed.
 */
async function register(page: Page, language: 'fr' | 'en', password = 'secret12'): Promise<void> {
  await type(page, 'name', 'Léa Martin');
  await chooseStudies(page, TEXTS[language].studies);
  await type(page, 'postcode', '01000');
  await type(page, 'phone', '0612345678');
  await type(page, 'password', password);
  await type(page, 'confirm', password);
  await submit(page, TEXTS[language].save);
}

/** Every value the page's origin keeps: all IndexedDB databases, localStorage, sessionStorage. */
async function everythingStored(page: Page): Promise<string> {
  // The callback runs inside the page, where IndexedDB and the web storages live, and cannot reach
  // functions of the test process. Its helpers are therefore declared within it, and the result
  // goes back as a string.
  return page.evaluate(async () => {
    // Writes binary data as hex, because JSON.stringify would turn an ArrayBuffer into an empty
    // object and hide its content. Padding keeps two digits per byte: 10 and 255 give "0aff",
    // where "aff" would no longer match a digest. For a view, the whole buffer beneath it is
    // written, not just the part the view covers.
    const bytes = (b: ArrayBuffer | ArrayBufferView) =>
      [...new Uint8Array(b instanceof ArrayBuffer ? b : b.buffer)]
        .map((x) => x.toString(16).padStart(2, '0'))
        .join('');
    // Walks arrays and objects to any depth so that a buffer nested in a record is converted too.
    // Buffers and views are tested first, since the object branch would otherwise take them and
    // lose the hex form.
    const plain = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytes(value);
      if (Array.isArray(value)) return value.map(plain);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      }
      return value;
    };
    const dump: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database at its current version, so the dump
      // itself triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of [...db.objectStoreNames]) {
        // Both reads share one transaction. The second request is placed as soon as the first has
        // delivered, while the transaction is still active; awaiting something unrelated between
        // them would let it complete, and getAll would then throw.
        const tx = db.transaction(store, 'readonly');
        const read = (req: IDBRequest) =>
          new Promise((resolve) => (req.onsuccess = () => resolve(req.result)));
        dump.push([
          name,
          store,
          await read(tx.objectStore(store).getAllKeys()),
          plain(await read(tx.objectStore(store).getAll())),
        ]);
      }
      // A connection left open would block a later upgrade or deletion of the same database by the
      // app or a test.
      db.close();
    }
    dump.push(Object.entries(localStorage), Object.entries(sessionStorage), document.cookie);
    return JSON.stringify(dump);
  });
}

/** Ionic ignores taps outside an alert that is still appearing, and screenshots would catch it half-drawn. */
async function appeared(alert: ReturnType<Page['locator']>): Promise<void> {
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
}

async function expectOnlyTabs(page: Page): Promise<void> {
  // The child selector counts pages on the root stack alone, so a screen pushed inside a tab does
  // not disturb it. Counts include hidden elements: a login or profile page merely covered by the
  // tabs fails this check, which is how it tells a replaced root from a pushed one.
  await expect(page.locator('#main-content > .ion-page')).toHaveCount(1);
  await expect(page.locator('#main-content > app-tabs')).toBeVisible();
  await expect(page.locator('app-login, app-choosequestion, app-changepassword, app-profil')).toHaveCount(0);
}

// Declares the same two tests once per language. The language goes into the titles and the
// screenshot names, so the two runs do not overwrite each other's pictures.
for (const language of ['fr', 'en'] as const) {
  test.describe(`first run in ${language}`, () => {
    test('language, registration, hint, tabs; a reload goes straight to the tabs', async ({ page }) => {
      await openRegistration(page, language);
      await snap(page, `access-login-${language}`);
      await register(page, language);

      await expect(page.getByText(TEXTS[language].hintTitle)).toBeVisible();
      await snap(page, `access-hint-${language}`);
      // The spaces around the hint are deliberate input: the stored value is later compared with
      // them still in place, so trimming anywhere on the way would fail the test.
      await page.locator('app-choosequestion [data-field="answer"] input').fill('  mon chat ');
      await page.locator('app-choosequestion ion-button').click();
      await expectOnlyTabs(page);
      await expect(page.locator('app-accueil .name')).toHaveText('Léa Martin');

      // The select shows "Master" but the record holds the code "ma". The postcode has to stay a
      // string, since as a number 01000 would lose its leading zero.
      expect(await record(page, 'QuorvinInfo')).toEqual({
        name: 'Léa Martin',
        studies: 'ma',
        postcode: '01000',
        phone: '0612345678',
      });
      expect(await record(page, 'QuorvinSecure')).toBe('  mon chat ');
      expect(await record(page, 'QuorvinOptions')).toEqual({ geoloc: true, private: false });
      // The pattern is anchored at the start and fixes the scheme and the iteration count;
      // whatever follows them in the record is left open.
      expect(await record(page, 'QuorvinPassword')).toMatch(/^\$pbkdf2-sha256\$i=600000\$/);
      const stored = await everythingStored(page);
      expect(stored).not.toContain('secret12');
      expect(stored).not.toContain(md5('secret12'));

      // A reload discards everything the app held in memory, so reaching the tabs again shows that
      // the registration can be picked up from storage.
      await page.reload();
      await expectOnlyTabs(page);
    });

    test('the untouched form shows the six errors and writes nothing', async ({ page }) => {
      await openRegistration(page, language);
      // An empty form is invalid from the start but must stay quiet until it is submitted; without
      // this check, messages shown too early would go unnoticed.
      await expect(errorUnder(page, 'name')).toHaveCount(0);
      await submit(page, TEXTS[language].save);
      for (const [name, text] of Object.entries(TEXTS[language].errors)) {
        await expect(errorUnder(page, name)).toHaveText(text);
      }
      await snap(page, `access-login-errors-${language}`);
      // record gives undefined for an entry that was not written, so these two lines show that the
      // refused submit stopped before storing either the profile or the password.
      expect(await record(page, 'QuorvinInfo')).toBeUndefined();
      expect(await record(page, 'QuorvinPassword')).toBeUndefined();
      await expect(page.locator('app-login')).toBeVisible();
    });
  });
}

test('registration fields take their cases as the rules say', async ({ page }) => {
  await openRegistration(page, 'en');
  // Submitting the empty form first brings the messages out. From then on they follow the typing,
  // and the cases below need neither a blur nor another submit.
  await submit(page, 'Save');
  // Each row is a field, the value typed and the expected message, with null for none. Several
  // rows sit on a boundary: 00999 is refused and 01000 accepted, five password characters are too
  // short and six are enough, and a name of 31 letters is refused. Postcode and phone each have
  // two messages, so a row also fixes which of them appears.
  const cases: [string, string, string | null][] = [
    ['postcode', '01000', null],
    ['postcode', '00999', "Postal code isn't valid"],
    ['postcode', '2920', 'Please enter a postal code'],
    ['postcode', '12', "Postal code isn't valid"],
    ['phone', '0600000000', null],
    ['phone', '0799999999', null],
    ['phone', '0800000000', 'Please enter a phone number'],
    ['phone', '6123456789', 'Please enter a phone number'],
    ['phone', '0512345678', "Phone number isn't valid"],
    ['phone', '0612345', "Phone number isn't valid"],
    ['name', 'Jean-Paul', 'Please enter a name'],
    ['name', "O'Neil", 'Please enter a name'],
    ['name', 'Jean2', 'Please enter a name'],
    ['name', 'Émile', 'Please enter a name'],
    ['name', 'a'.repeat(31), 'Please enter a name'],
    ['name', 'héloïse françois', null],
    ['name', '   ', null],
    ['password', '12345', 'Password is too short'],
    ['password', '123456', null],
  ];
  // Rows run in order on one form and each replaces the previous value of its field. The second
  // argument of expect puts the field and value into the failure text, without which a failing row
  // could not be told from its neighbours.
  for (const [name, value, error] of cases) {
    await type(page, name, value);
    if (error === null) await expect(errorUnder(page, name), `${name} ${value}`).toHaveCount(0);
    else await expect(errorUnder(page, name), `${name} ${value}`).toHaveText(error);
  }

  // The field is emptied first because pressSequentially adds to what is there. Eleven letters are
  // then sent one key at a time, and the eleventh, "k", must be dropped, leaving ten.
  await type(page, 'password', '');
  await field(page, 'password').locator('input').pressSequentially('abcdefghijk');
  await expect(field(page, 'password').locator('input')).toHaveValue('abcdefghij');
  await expect(field(page, 'postcode').locator('input')).toHaveAttribute('maxlength', '5');
  await expect(field(page, 'phone').locator('input')).toHaveAttribute('maxlength', '10');

  // From here the two password fields are checked against each other. With secret12 and secret13
  // the mismatch shows under confirm; emptying the password moves the complaint to the password
  // field; setting it to secret13 clears both. Confirm is not touched again after its first entry,
  // so its message has to be worked out anew whenever the password changes.
  await type(page, 'password', 'secret12');
  await type(page, 'confirm', 'secret13');
  await expect(errorUnder(page, 'confirm')).toHaveText('Passwords are differnets');
  await type(page, 'password', '');
  await expect(errorUnder(page, 'confirm')).toHaveCount(0);
  await expect(errorUnder(page, 'password')).toHaveText('Please enter a password');
  await type(page, 'password', 'secret13');
  await expect(errorUnder(page, 'confirm')).toHaveCount(0);
  await snap(page, 'access-login-cases');
});

/**
 * The exact text the profile's QR code must hold, with its three parts in this order. It is used
 * twice: to work out how many modules the code has and to compare with what is read back, so it
 * must match the app's text character for character.
 */
const QR_TEXT = `name=${PROFILE.name}//phone=${PROFILE.phone}//postcode=${PROFILE.postcode}`;

test.describe('profile', () => {
  // Leaves the test on the profile with the side menu fully closed. The last wait matters because
  // a menu still sliding out lies over the page and could take the next tap.
  async function openProfile(page: Page, language: 'fr' | 'en'): Promise<void> {
    await seedRegisteredUser(page, language);
    await openMenu(page);
    await page.locator('ion-menu .menu-profil').click();
    await expect(visiblePage(page, 'app-profil')).toBeVisible();
    await menuClosed(page);
  }

  test('shows the stored profile and its QR code; a saved name shows at once on the home tab', async ({
    page,
  }) => {
    await openProfile(page, 'en');
    const profil = visiblePage(page, 'app-profil');
    await expect(field(page, 'name').locator('input')).toHaveValue(PROFILE.name);
    await expect(field(page, 'studies')).toHaveJSProperty('label', 'Etudes');
    const qr = profil.locator('.qr-block img');
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
    // boundingBox measures once and does not retry a comparison, so it comes after the wait for
    // the image source.
    const [block, content] = [
      await profil.locator('.qr-block').boundingBox(),
      await profil.locator('ion-content').boundingBox(),
    ];
    // Together these two lines say the block is centred at half width: in a screen 400 px wide it
    // is 200 px wide and starts 100 px from the left edge of the content. Rounding both sides
    // absorbs fractions of a pixel.
    expect(Math.round(block!.width)).toBe(Math.round(page.viewportSize()!.width / 2));
    expect(Math.round(block!.x - content!.x)).toBe(Math.round(content!.width / 4));
    await snap(page, 'access-profile');

    await type(page, 'name', 'Nouveau Nom');
    // The profile form accepts 00999, a value the registration form refuses, and the record below
    // must contain it. Studies and phone are left alone and have to come through the save
    // unchanged.
    await type(page, 'postcode', '00999');
    await submit(page, 'Save changes');
    await expect(page.locator('app-profil')).toHaveCount(0);
    await expect(page.locator('app-accueil .name')).toHaveText('Nouveau Nom');
    expect(await record(page, 'QuorvinInfo')).toEqual({
      name: 'Nouveau Nom',
      studies: 'ma',
      postcode: '00999',
      phone: PROFILE.phone,
    });
  });

  /** Taps "Change password" and answers the alert with `typed`. */
  async function checkPassword(page: Page, typed: string, screenshot?: string): Promise<void> {
    // Ends with the tap on Ok and does not look at the outcome, because a wrong password leads to
    // a notice and the right one to another screen; the calling test waits for the one it expects.
    await visiblePage(page, 'app-profil').getByText('Change password').click();
    const ask = page.locator('ion-alert').filter({ hasText: 'Enter the password' });
    await ask.locator('input[type="password"]').fill(typed);
    await appeared(ask);
    if (screenshot) await snap(page, screenshot);
    await ask.getByRole('button', { name: 'Ok' }).click();
  }

  /** Waits for the wrong-password notice, then closes it by a tap outside, as the user would. */
  async function closeWrongPasswordNotice(page: Page, screenshot?: string): Promise<void> {
    const wrong = page.locator('ion-alert').filter({ hasText: 'Wrong password' });
    await appeared(wrong);
    if (screenshot) await snap(page, screenshot);
    // The point lies in the top left corner, on the backdrop and away from the alert in the
    // middle. The wait that follows keeps the next tap from landing on a backdrop that is still
    // fading.
    await page.mouse.click(5, 5);
    await expect(wrong).toHaveCount(0);
  }

  test('coming back from the change of password reloads the stored profile and hides the hint line', async ({
    page,
  }) => {
    await openProfile(page, 'en');
    // The wrong entry comes first so that the hint line is on the profile; otherwise the final
    // check that it is gone would pass without testing anything. The name typed afterwards is
    // never saved, so finding PROFILE.name again shows that the fields were read back from
    // storage.
    await checkPassword(page, 'wrong12');
    await closeWrongPasswordNotice(page);
    await type(page, 'name', 'Pas Enregistre');
    await checkPassword(page, PROFILE.password);
    const change = visiblePage(page, 'app-changepassword');
    await change.locator('ion-back-button').click();
    await expect(page.locator('app-changepassword')).toHaveCount(0);
    await expect(field(page, 'name').locator('input')).toHaveValue(PROFILE.name);
    await expect(visiblePage(page, 'app-profil').locator('.help')).toHaveCount(0);
  });

  test('a wrong password shows the alert then the hint; the right one leads to a change that leaves only the tabs', async ({
    page,
  }) => {
    await openProfile(page, 'en');
    const profil = visiblePage(page, 'app-profil');
    await checkPassword(page, 'wrong12', 'access-password-alert');
    await closeWrongPasswordNotice(page, 'access-wrong-password');
    await expect(profil.locator('.help')).toHaveText(`Help : ${PROFILE.hint}`);
    await snap(page, 'access-hint-line');

    await checkPassword(page, PROFILE.password);
    const change = visiblePage(page, 'app-changepassword');
    await expect(change.getByText('Change password')).toBeVisible();
    await expect(change.locator('ion-back-button')).toBeVisible();
    // The profile is covered, not removed, which is what gives the back button above a page to
    // return to.
    await expect(page.locator('app-profil')).toHaveClass(/ion-page-hidden/);
    // The older install's bare MD5 record was rewritten on that first right entry.
    expect(await record(page, 'QuorvinPassword')).toMatch(/^\$pbkdf2-sha256\$/);
    await snap(page, 'access-change-password');

    await type(page, 'password', 'nouveau9');
    await type(page, 'confirm', 'nouveau9');
    await type(page, 'indice', 'mon chien');
    await submit(page, 'Save');
    // The message is read from the toast element's own property, so the check does not depend on
    // how Ionic draws the text inside it.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'password changed succesfully');
    await expectOnlyTabs(page);
    expect(await record(page, 'QuorvinSecure')).toBe('mon chien');
    const stored = await everythingStored(page);
    // Looks for the new and the old password, each as plain text and as MD5. The old digest is
    // worth looking for because the seeded installation began with it in storage.
    for (const secret of ['nouveau9', md5('nouveau9'), PROFILE.password, md5(PROFILE.password)]) {
      expect(stored).not.toContain(secret);
    }
  });

  test.describe('the profile on a screen of three device pixels per CSS pixel', () => {
    test.use({ deviceScaleFactor: 3 });

    test('draws the QR code pixel for pixel, with whole modules, and it reads back as the profile', async ({
      page,
    }) => {
      await openProfile(page, 'fr');
      const qr = visiblePage(page, 'app-profil').locator('.qr-block img');
      await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
      // Draws the image on a canvas of its natural size, so one canvas pixel is one pixel of the
      // file whatever size the page shows it at. The samples return as an ordinary array, since a
      // typed array is not relied on to cross from the page to the test.
      const drawn = await qr.evaluate(async (element) => {
        const img = element as HTMLImageElement;
        // Setting a source does not mean the picture is ready; without this wait the canvas could
        // be read while still blank and the natural size be 0.
        await img.decode();
        const canvas = Object.assign(document.createElement('canvas'), {
          width: img.naturalWidth,
          height: img.naturalHeight,
        });
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
        return {
          natural: img.naturalWidth,
          shown: img.getBoundingClientRect().width,
          block: img.parentElement!.getBoundingClientRect().width,
          data: Array.from(pixels.data),
        };
      });
      // One image pixel per device pixel: an image shown 148 CSS px wide must be 444 px wide in
      // the file. Any other ratio would make the browser resample it and blur the edges of the
      // modules.
      expect(drawn.natural).toBe(Math.round(drawn.shown * 3));
      expect(drawn.shown).toBeLessThanOrEqual(drawn.block);
      // Whole modules seldom fill the block exactly, so some width may be left over, but less than
      // a tenth of it.
      expect(drawn.shown).toBeGreaterThan(drawn.block * 0.9);
      // The 8 is the quiet zone, four modules on each side. A code of 29 modules thus spans 37,
      // and a width of 444 px gives 12 px for each, while 450 px would leave 6 over and fail.
      const modules = QRCode.create(QR_TEXT).modules.size + 8;
      expect(drawn.natural % modules).toBe(0);
      // jsQR wants RGBA samples in a clamped array, so the plain numbers are wrapped again. The
      // width serves as the height too, because the code is square.
      const decoded = jsQR(Uint8ClampedArray.from(drawn.data), drawn.natural, drawn.natural);
      expect(decoded?.data).toBe(QR_TEXT);
      await snap(page, 'access-profile-qr-ratio-3');
    });
  });
});

test.describe('after a change of password from the profile', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('the new tabs still navigate: a swipe, the editor and the profile open inside the tab', async ({
    page,
  }) => {
    // Walks to the change of password step by step, since openProfile and checkPassword are local
    // to the profile group above and cannot be called from here.
    await seedRegisteredUser(page, 'en');
    await openMenu(page);
    await page.locator('ion-menu .menu-profil').click();
    await menuClosed(page);
    await visiblePage(page, 'app-profil').getByText('Change password').click();
    const ask = page.locator('ion-alert').filter({ hasText: 'Enter the password' });
    await ask.locator('input[type="password"]').fill(PROFILE.password);
    await ask.getByRole('button', { name: 'Ok' }).click();
    await type(page, 'password', 'nouveau9');
    await type(page, 'confirm', 'nouveau9');
    await type(page, 'indice', 'mon chien');
    await submit(page, 'Save');
    // The tabs have been built anew at this point. What follows checks that gestures and pushed
    // screens are tied to these tabs and not to the ones that were replaced.
    await expectOnlyTabs(page);

    const selected = page.locator('ion-tab-button.tab-selected');
    await fingerSwipe(page, 'app-accueil ion-content', 'left');
    await expect(selected).toHaveText('XP');
    // A loading indicator covers the screen and would take the tap meant for the add button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('app-xp .add-xp').click();
    // Pushed on the XP tab's own stack: the tab bar hides and the tabs stay beneath.
    await expect(page.locator('app-tabs ion-nav[data-tab="1"] app-addxp')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('#main-content > .ion-page')).toHaveCount(1);
    await visiblePage(page, 'app-addxp').locator('ion-back-button').click();
    await expect(page.locator('app-addxp')).toHaveCount(0);

    await openMenu(page);
    await page.locator('ion-menu .menu-profil').click();
    // The profile is opened while XP is selected, so it has to land on that tab's stack; the root
    // still holding a single page confirms that it was not pushed over the tabs.
    await expect(page.locator('app-tabs ion-nav[data-tab="1"] app-profil')).toBeVisible();
    await expect(page.locator('#main-content > .ion-page')).toHaveCount(1);
    await snap(page, 'access-profile-after-password-change');
  });
});

test('registration left before the hint: the change of password is the root, without a back control', async ({
  page,
}) => {
  await seedRegisteredUser(page, 'fr');
  await record(page, 'QuorvinSecure', true);
  // The stored state is altered before the reload because the app chooses its root page when it
  // starts.
  await page.reload();
  const change = visiblePage(page, 'app-changepassword');
  await expect(change.getByText('Changement mot de passe')).toBeVisible();
  // As the root, this page has nothing beneath it. The same screen opened from the profile does
  // show a back button, so the control depends on the stack and not on the screen.
  await expect(change.locator('ion-back-button')).toHaveCount(0);
  await snap(page, 'access-change-password-root');

  await submit(page, 'Valider');
  await expect(errorUnder(page, 'indice')).toHaveText('Entrer un indice');
  await type(page, 'password', 'nouveau9');
  await type(page, 'confirm', 'nouveau9');
  // An empty hint is refused just above, but three spaces count as a hint, and the last line
  // expects them in storage untrimmed.
  await type(page, 'indice', '   ');
  await submit(page, 'Valider');
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Mot de passe changé avec succès');
  await expectOnlyTabs(page);
  expect(await record(page, 'QuorvinSecure')).toBe('   ');
});

test('the forgotten-password screen opens from its address, with its French title in English too', async ({
  page,
}) => {
  await seedRegisteredUser(page, 'en');
  // Loads the address directly instead of navigating inside the app, so the screen has to come up
  // from the route alone.
  await page.goto('/forgetpassword');
  await expect(visiblePage(page, 'app-forgetpassword').getByText('Mot de passe oublié')).toBeVisible();
});
