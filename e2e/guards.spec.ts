/*
 * Drives the app through its screens in English, from registration to refused passwords and the
 * content security policy. The first-run steps depend on one order: the language is chosen, the
 * registration form is filled, then the hint is given, which brings the tabs. The password test
 * works on the attempts record the app keeps in IndexedDB, and moves its time back so that waits
 * of 30 s and 1 min take no real time. The policy test gathers violations in one array over the
 * whole run and provokes one on purpose only at the end.
 */
import { Page, expect, test } from '@playwright/test';
import {
  PROFILE,
  chooseLanguage,
  flag,
  openMenu,
  openTab,
  seedRegisteredUser,
  snap,
  visiblePage,
} from './support';

// ---------------------------------------------------------------------------------------------------
// The first run, as a new user goes through it in English.

async function fillLogin(page: Page): Promise<void> {
  const login = visiblePage(page, 'app-login');
  // Fields are found by their data-field name rather than by label, so the same filling works
  // whatever language the form is in.
  const type = (name: string, value: string) => login.locator(`[data-field="${name}"] input`).fill(value);
  await type('name', 'Lea Martin');
  await login.locator('[data-field="studies"]').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Master' }).click();
  // The list of studies has to be gone before the next field is used, as an overlay still closing
  // could take the input meant for the form.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await type('postcode', '75011');
  await type('phone', '0612345678');
  await type('password', PROFILE.password);
  await type('confirm', PROFILE.password);
  await login.locator('app-field-form ion-button[type="submit"]').click();
}

/**
 * Returns only once the tabs are visible, so a caller may open a tab or the menu straight after
 * it.
 */
async function giveHint(page: Page): Promise<void> {
  await page.locator('app-choosequestion [data-field="answer"] input').fill(PROFILE.hint);
  await page.locator('app-choosequestion ion-button.submit').click();
  await expect(page.locator('app-tabs')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so this one can be expected 0 times before the tabs
 * exist and once after.
 */
const menu = (page: Page) => page.locator('ion-menu');

/** A finger dragged from the left edge of the screen, where the side menu's gesture starts. */
async function edgeSwipe(page: Page): Promise<void> {
  // The drag goes from x = 4 to 150 to 320 at a constant height, each stretch in five moves, so
  // that the page sees a moving finger and not a single jump.
  await page.mouse.move(4, 420);
  await page.mouse.down();
  await page.mouse.move(150, 420, { steps: 5 });
  await page.mouse.move(320, 420, { steps: 5 });
  await page.mouse.up();
}

/** The side menu joins the page only with the tabs: the edge swipe shows nothing before. */
async function expectMenuLocked(page: Page): Promise<void> {
  await edgeSwipe(page);
  // The menu would take this long to slide in.
  await page.waitForTimeout(600);
  // A count of 0 passes the first time it holds, so without the pause above a menu still on its
  // way in would go unnoticed.
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('.menu-profil')).toHaveCount(0);
}

test.describe('first run', () => {
  test('no side menu on the language, registration and hint screens; the tabs have it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-language')).toBeVisible();
    await expectMenuLocked(page);
    await flag(page, 'en').click();
    await expect(page.locator('app-login')).toBeVisible();
    await expectMenuLocked(page);
    await fillLogin(page);
    await expect(page.locator('app-choosequestion')).toBeVisible();
    await expectMenuLocked(page);
    await snap(page, 'guards-hint-without-menu');
    await giveHint(page);

    await expect(menu(page)).toHaveCount(1);
    // isActive() belongs to the ion-menu element and returns a promise, which evaluate waits for;
    // being in the page is not enough, the menu must also be the one in use.
    expect(
      await menu(page).evaluate((m) => (m as HTMLElement & { isActive(): Promise<boolean> }).isActive()),
    ).toBe(true);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-profil')).toBeVisible();
  });

  test('asks the browser once, after registration, to keep the stored data', async ({ page }) => {
    // Runs before the app's own scripts, so the app finds these two functions in place of the
    // browser's. Answering false to both means storage is not yet persistent and the request is
    // refused, the case in which an app might ask again. The counter sits on window and starts at
    // 0 with each document loaded.
    await page.addInitScript(() => {
      const counted = window as unknown as { persistRequests: number };
      counted.persistRequests = 0;
      Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
      Object.defineProperty(navigator.storage, 'persist', {
        value: async () => {
          counted.persistRequests++;
          return false;
        },
      });
    });
    const requests = () =>
      page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);
    await chooseLanguage(page, 'en');
    await expect(page.locator('app-login')).toBeVisible();
    await fillLogin(page);
    await expect(page.locator('app-choosequestion')).toBeVisible();
    expect(await requests()).toBe(0);
    await giveHint(page);
    // Polled because the request may come a little after the tabs show; the second check, once two
    // more tabs have been opened, is a plain one since the number must not have moved.
    await expect.poll(requests).toBe(1);
    await openTab(page, 'XP');
    await openTab(page, 'CAT');
    expect(await requests()).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------------
// Wrong passwords at the prompts.

async function typeAtLock(page: Page, password: string): Promise<void> {
  await page.locator('app-xp .lock-button').click();
  // Filtered by its text so that the password goes to the prompt and not to a notice that may also
  // be an ion-alert.
  const alert = page.locator('ion-alert').filter({ hasText: 'please enter the password' });
  await alert.locator('input[type="password"]').fill(password);
  await alert.getByRole('button', { name: 'Ok' }).click();
}

/** Waits for the notice that holds `text`, then closes it by a tap outside. */
async function notice(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  // Full opacity marks the end of the fade-in; a tap sent earlier could be lost. The last line
  // then waits for every alert to go, so the next step starts with none on screen.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await page.mouse.click(5, 5);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Moves the last wrong password `seconds` into the past, as if the user had waited that long. */
async function letTimePass(page: Page, seconds: number): Promise<void> {
  // Changes the stored time instead of the clock. With 31 seconds, a last failure at 10:01:00
  // becomes 10:00:29, while the number of failures stays as it was.
  await page.evaluate(async (seconds) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quorvin-kv', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A new transaction for each use, because an IndexedDB transaction ends by itself once it has
    // no request pending, and the read is awaited before the write.
    const store = () => db.transaction('records', 'readwrite').objectStore('records');
    const text = await new Promise<string>((resolve) => {
      const req = store().get('QuorvinAttempts');
      req.onsuccess = () => resolve(req.result as string);
    });
    const attempts = JSON.parse(text) as { failures: number; last: string };
    attempts.last = new Date(Date.parse(attempts.last) - seconds * 1000).toISOString();
    await new Promise(
      (resolve) => (store().put(JSON.stringify(attempts), 'QuorvinAttempts').onsuccess = resolve),
    );
    db.close();
  }, seconds);
}

test('after three wrong passwords each try waits longer, the wait is kept across a restart and shared by the prompts', async ({
  page,
}) => {
  await seedRegisteredUser(page, 'en');
  await openTab(page, 'XP');
  // The tries wrong0x and wrong1x bring the plain notice, and the prompt opening again at once
  // shows that no wait applies yet; wrong2x is the third failure and starts the 30 s.
  for (let i = 0; i < 2; i++) {
    await typeAtLock(page, `wrong${i}x`);
    await notice(page, 'Wrong password');
  }
  await typeAtLock(page, 'wrong2x');
  await notice(page, /Wrong password.*Too many wrong passwords\. Try again in 30 s\./s);

  // Even the right password waits now, and the prompt does not open.
  await page.locator('app-xp .lock-button').click();
  // The countdown runs while the test does, so up to two seconds may have gone by when the text is
  // read.
  await expect(page.locator('ion-alert')).toContainText(/Try again in (30|29|28) s\./);
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  await snap(page, 'guards-password-wait');
  await notice(page, 'Too many wrong passwords');

  await page.reload();
  await openMenu(page);
  await page.locator('ion-menu .menu-profil').click();
  await visiblePage(page, 'app-profil').getByText('Change password').click();
  // The wait began at the feed's lock and is met here from the profile after a reload, so it is
  // neither held in memory nor tied to one prompt. The seconds are left open, as the reload takes
  // some of them.
  await notice(page, /Too many wrong passwords\. Try again in \d+ s\./);

  // One second more than the 30 s wait, so the prompt opens again; the fourth failure then asks
  // for 1 min, which the 61 below passes in the same way.
  await letTimePass(page, 31);
  await visiblePage(page, 'app-profil').getByText('Change password').click();
  const ask = page.locator('ion-alert').filter({ hasText: 'Enter the password' });
  await ask.locator('input[type="password"]').fill('wrong3x');
  await ask.getByRole('button', { name: 'Ok' }).click();
  await notice(page, /Wrong password.*Try again in 1 min\./s);
  await expect(visiblePage(page, 'app-profil').locator('.help')).toHaveText(`Help : ${PROFILE.hint}`);

  await letTimePass(page, 61);
  await visiblePage(page, 'app-profil').getByText('Change password').click();
  await ask.locator('input[type="password"]').fill(PROFILE.password);
  await ask.getByRole('button', { name: 'Ok' }).click();
  await expect(visiblePage(page, 'app-changepassword')).toBeVisible();
});

// ---------------------------------------------------------------------------------------------------
// The content security policy.

test('the app runs under its content security policy with no violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Turns each violation event into a console message, so that those the browser prints and those
  // the page only signals end in the same array.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  // Answers for the picture's host with a small PNG, so the result depends on the policy and not
  // on the network.
  await page.route('https://thumbnails.example/**', (route) =>
    route.fulfill({
      contentType: 'image/png',
      body: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
        'base64',
      ),
    }),
  );

  await chooseLanguage(page, 'en');
  await fillLogin(page);
  await giveHint(page);
  for (const tab of ['XP', 'CAT', 'Tutos', 'Board', 'Infos', 'Accueil']) await openTab(page, tab);
  await openTab(page, 'XP');
  await expect(page.locator('app-xp .noxp')).toBeVisible();
  await page.locator('app-xp .add-xp').click();
  await page.locator('app-addxp .title-input input').fill('under the policy');
  await page.locator('app-addxp .save-button').click();
  await expect(page.locator('app-xp .experience-title')).toHaveText(['under the policy']);
  await openMenu(page);

  // Pictures the screens show: a tutorial thumbnail from any https host, a photo as a data address.
  const loaded = await page.evaluate(() =>
    Promise.all(
      [
        'https://thumbnails.example/a.png',
        document.querySelector('app-experience-card img')?.getAttribute('src') ?? '',
      ].map(
        (src) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            // Both outcomes resolve, never reject, so Promise.all gives one boolean for each
            // picture and a failure shows which of them did not load.
            img.onload = () => resolve(true);
            img.onerror = () => resolve(false);
            img.src =
              src.startsWith('data:') || src.startsWith('https:') ? src : new URL(src, location.href).href;
          }),
      ),
    ),
  );
  expect(loaded).toEqual([true, true]);
  // Must stay before the script is injected below, which adds a violation by design.
  expect(violations).toEqual([]);

  // The policy is in force: a script written into the page does not run, and is reported.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.head.append(script);
    // An inline script that is allowed runs during append, so the flag can be read at once; the
    // report of a blocked one comes later, hence the poll.
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations.length).toBeGreaterThan(0);
});
