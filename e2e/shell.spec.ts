/*
 * Browser tests of the frame around the app's screens: the tab bar and its swipes, the side menu,
 * motion, start addresses and the notice in a second tab. They begin by seeding a registered user,
 * which brings up the tabs, except for the two that look at first-run screens. Facts that last
 * only a moment are caught by helpers: chosen state and colours are polled, navigations are
 * listened for before the gesture, and running animations are tallied frame by frame inside the
 * page.
 */
import { Page, expect, test } from '@playwright/test';
import { fingerSwipe, flag, openMenu, openTab, seedRegisteredUser, snap, swipe } from './support';

/**
 * In bar order, and the same for French and English profiles. The swipe tests walk this order and
 * expect its first and last titles to be the ends.
 */
const TAB_TITLES = ['Accueil', 'XP', 'CAT', 'Tutos', 'Board', 'Infos'];

test.describe('tabs', () => {
  test('six tabs in order, the home tab first, with the name from the profile', async ({ page }) => {
    await seedRegisteredUser(page);
    await expect(page.locator('ion-tab-button')).toHaveText(TAB_TITLES);
    const home = page.locator('app-accueil');
    await expect(home.getByText("Un bon CV c'est Quorvin !")).toBeVisible();
    await expect(home.getByText('Ajoute tes nouvelles expériences')).toBeVisible();
    await expect(home.locator('.name')).toHaveText('Lea Martin');
    await expect(home.locator('img.photo')).toHaveAttribute('src', 'assets/imgs/profile.png');
    await snap(page, 'home');
  });

  test('swipes move to the neighbouring tab and stop at both ends', async ({ page }) => {
    await seedRegisteredUser(page, 'en');
    // Once the feed has loaded, a drag from the left no longer opens the side menu.
    await openTab(page, 'XP');
    // The empty-feed text marks the end of the load, so the drags below are not taken by the menu.
    await expect(page.getByText(/You currently have no experience/)).toBeVisible();
    await openTab(page, 'Accueil');
    const selected = page.locator('ion-tab-button.tab-selected');
    await swipe(page, 'app-accueil .home', 'right');
    await expect(selected).toHaveText('Accueil');
    await swipe(page, 'app-accueil .home', 'left');
    await expect(selected).toHaveText('XP');
    await openTab(page, 'Infos');
    await swipe(page, 'app-about .swipe-area', 'left');
    await expect(selected).toHaveText('Infos');
    await swipe(page, 'app-about .swipe-area', 'right');
    await expect(selected).toHaveText('Board');
  });
});

/** Each tab's title, whether it says it is chosen (to screen readers too), and its label's colour. */
function tabStates(page: Page) {
  // Reads the buttons in one call inside the browser, so title, state and colour belong to the
  // same moment. A tab counts as chosen only when its class and the `aria-selected` in its shadow
  // root agree; without a shadow root it counts as not chosen.
  return page.locator('ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => ({
      title: button.textContent?.trim() ?? '',
      chosen:
        button.classList.contains('tab-selected') &&
        button.shadowRoot?.querySelector('[role="tab"]')?.getAttribute('aria-selected') === 'true',
      colour: getComputedStyle(button.querySelector('ion-label') as Element).color,
    })),
  );
}

/** Exactly `title` is chosen, and looks it: the other five share one colour, not the chosen one's. */
async function expectOnlyChosen(page: Page, title: string): Promise<void> {
  // Polled, since class and colour can settle at different moments. With five unchosen tabs of one
  // colour, `others` has size 1; a hovered tab in a colour of its own makes it 2 and `looksApart`
  // false. `chosen.length` is tested before `chosen[0]` is read, so having no chosen tab gives
  // false instead of an error.
  await expect
    .poll(async () => {
      const states = await tabStates(page);
      const chosen = states.filter((s) => s.chosen);
      const others = new Set(states.filter((s) => !s.chosen).map((s) => s.colour));
      return {
        chosen: chosen.map((s) => s.title),
        looksApart: others.size === 1 && chosen.length === 1 && !others.has(chosen[0].colour),
      };
    })
    .toEqual({ chosen: [title], looksApart: true });
}

test.describe('the tab bar', () => {
  test('shows one chosen tab once an editor above the tabs closes with the pointer over another tab', async ({
    page,
  }) => {
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'XP');
    const feed = page.locator('app-xp');
    await expect(feed.locator('.noxp')).toBeVisible();
    await feed.locator('.add-xp').click();
    const editor = page.locator('app-addxp');
    await editor.locator('.title-input input').fill('one entry');
    await editor.locator('.save-button').click();
    await expect(feed.locator('.experience-title')).toHaveText(['one entry']);
    // Where the editor's button was, the bar now holds another tab: the pointer rests on it.
    await page.locator('ion-tab-button').filter({ hasText: 'Tutos' }).hover();
    await expectOnlyChosen(page, 'XP');
    await snap(page, 'tabs-pointer-over-another');
  });

  for (const [address, first] of [
    ['/', 'Accueil'],
    ['/xp', 'XP'],
  ] as const) {
    test(`started on ${address}, follows each change of tab, the pointer left on the tab tapped`, async ({
      page,
    }) => {
      await seedRegisteredUser(page, 'en');
      await page.goto(address);
      await expectOnlyChosen(page, first);
      for (const title of ['CAT', 'Infos', 'XP', 'Accueil', 'Tutos', 'XP']) {
        await openTab(page, title);
        // Board is not in the walk above, so the pointer rests on an unchosen tab whenever the
        // colours are compared.
        await page.locator('ion-tab-button').filter({ hasText: 'Board' }).hover();
        await expectOnlyChosen(page, title);
      }
      await snap(page, `tabs-after-changes-${first.toLowerCase()}`);
    });
  }
});

test.describe('finger swipes on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('move through all six tabs and back, over the whole content area, stopping at both ends', async ({
    page,
  }) => {
    await seedRegisteredUser(page, 'en');
    const selected = page.locator('ion-tab-button.tab-selected');
    // Tabs visited earlier stay in the page under `.tab-hidden`; leaving them out makes the
    // selector follow whichever tab is shown.
    const content = 'app-tabs ion-nav:not(.tab-hidden) ion-content';
    await fingerSwipe(page, content, 'right');
    await expect(selected).toHaveText('Accueil');
    for (const title of TAB_TITLES.slice(1)) {
      await fingerSwipe(page, content, 'left');
      await expect(selected).toHaveText(title);
      // The feed's first load shows its indicator above everything; swipes go on once it is gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await fingerSwipe(page, content, 'left');
    await expect(selected).toHaveText('Infos');
    // The way back: Board, Tutos, CAT, XP, Accueil. `slice` makes a copy, so `reverse` leaves
    // `TAB_TITLES` as it is for other tests.
    for (const title of TAB_TITLES.slice(0, -1).reverse()) {
      await fingerSwipe(page, content, 'right');
      await expect(selected).toHaveText(title);
    }
    // The browser went nowhere: no history navigation took the rightward swipes.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-tabs')).toBeVisible();
  });

  /** A rightward finger swipe over an element, after which the page must not have been left. */
  async function swipeStaysInApp(page: Page, selector: string): Promise<void> {
    // Listening starts before the swipe, or a quick navigation could be missed. A navigation turns
    // the promise into true; the timeout after two seconds, the good outcome here, is caught and
    // turned into false. A passing call therefore waits those two seconds out.
    const left = page.waitForEvent('framenavigated', { timeout: 2000 }).then(
      () => true,
      () => false,
    );
    await fingerSwipe(page, selector, 'right');
    expect(await left, `a swipe over ${selector} left the app`).toBe(false);
    await expect(page).toHaveURL(/\/$/);
  }

  test('never take the browser back a page on the language and registration screens', async ({ page }) => {
    // A page before the app, for a history swipe to go back to.
    await page.goto('/assets/i18n/fr.json');
    await page.goto('/');
    await expect(page.locator('app-language')).toBeVisible();
    await swipeStaysInApp(page, 'app-language ion-content');
    await flag(page, 'fr').click();
    await expect(page.locator('app-login')).toBeVisible();
    await swipeStaysInApp(page, 'app-login ion-content');
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('never take the browser back a page over the CAT picture', async ({ page }) => {
    await seedRegisteredUser(page);
    // Loaded after the seeding, so this page sits directly behind the app in the history and a
    // stray back gesture would land on it.
    await page.goto('/assets/i18n/fr.json');
    await page.goto('/');
    await openTab(page, 'CAT');
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('CAT');
    await expect(page.locator('app-capital img.banner')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await swipeStaysInApp(page, 'app-capital img.banner');
    await expect(page.locator('app-capital')).toBeVisible();
  });
});

test.describe('motion', () => {
  /** Counts, frame by frame, the slides and fades running in the page (Ionic's and CSS transitions). */
  async function watchMotion(page: Page): Promise<() => Promise<number>> {
    // The loop lives in the page, so loading a new document would end it and lose the tally. The
    // test using it moves between screens by taps alone.
    await page.evaluate(() => {
      const w = window as unknown as { motionSeen: number };
      w.motionSeen = 0;
      const look = () => {
        // `CSSAnimation` objects, which come from keyframe rules, are left out, while CSS
        // transitions and script-made animations stay in. A duration of 1 ms or less counts as no
        // motion.
        const moving = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && !(a instanceof CSSAnimation))
          .filter((a) => Number(a.effect?.getComputedTiming().duration ?? 0) > 1);
        // Adds up per frame: one slide running through 20 frames adds 20. The total tells motion
        // from none, not how many animations ran.
        w.motionSeen += moving.length;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    return () => page.evaluate(() => (window as unknown as { motionSeen: number }).motionSeen);
  }

  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`with ${reducedMotion} motion, the menu, a pushed screen and an alert ${reducedMotion === 'reduce' ? 'neither slide nor fade' : 'slide and fade'}`, async ({
      page,
    }) => {
      // Set before the app loads, so a preference read at start-up is already the right one.
      await page.emulateMedia({ reducedMotion });
      await seedRegisteredUser(page, 'en');
      await openTab(page, 'XP');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const motion = await watchMotion(page);
      await openMenu(page);
      await page.locator('ion-menu .menu-profil').click();
      await expect(page.locator('app-profil')).toBeVisible();
      await page.locator('app-profil ion-back-button').click();
      await expect(page.locator('app-profil')).toHaveCount(0);
      await page.locator('app-xp .add-xp').click();
      await expect(page.locator('app-addxp')).toBeVisible();
      await page.locator('app-addxp .picture-frame').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // Playwright calls an alert visible while it is still fading in; the pause lets its
      // remaining frames be counted.
      await page.waitForTimeout(500);
      if (reducedMotion === 'reduce') expect(await motion()).toBe(0);
      else expect(await motion()).toBeGreaterThan(0);
    });
  }
});

test.describe('side menu', () => {
  test('shows its entries, the free space, and pushes the profile on the current tab', async ({ page }) => {
    await seedRegisteredUser(page);
    await openTab(page, 'XP');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Paramètres')).toBeVisible();
    await expect(menu.locator('.free-space')).toHaveText(/^Espace disponible : \d+ (Go|Mo)$/);
    await expect(menu.locator('.menu-quorvin')).toHaveText(/Publier sur la plateforme/);
    await expect(menu.locator('.menu-no-connection')).toHaveCount(0);
    await snap(page, 'menu');
    // `force` skips Playwright's wait for the entry to be ready for a click, such as being
    // enabled. The check after it shows that the tap left the menu open.
    await menu.locator('.menu-quorvin').click({ force: true });
    await expect(menu).toHaveClass(/show-menu/);
    await menu.locator('.menu-profil').click();
    await expect(page.locator('app-profil')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(0);
  });

  test('follows the network: the notice while offline, the menu closed at each change', async ({
    page,
    context,
  }) => {
    await seedRegisteredUser(page, 'en');
    await openMenu(page);
    // `setOffline` acts on the whole context. Each change of network closes the menu, so it has to
    // be opened again before its content can be read.
    await context.setOffline(true);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await openMenu(page);
    await expect(page.getByText('Please connect to internet to have more options')).toBeVisible();
    await context.setOffline(false);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await openMenu(page);
    await expect(page.getByText('Please connect to internet to have more options')).toHaveCount(0);
  });
});

test.describe('addresses naming a screen', () => {
  test('never open the change of password, even for a registered user', async ({ page }) => {
    await seedRegisteredUser(page);
    await page.goto('/changepassword');
    await expect(page.locator('app-tabs')).toBeVisible();
    await expect(page.locator('app-changepassword')).toHaveCount(0);
    // The same screen named in a fragment, which browsers do not send to the server, so it is for
    // the app itself to ignore it.
    await page.goto('/#/changepassword');
    await expect(page.locator('app-tabs')).toBeVisible();
    await expect(page.locator('app-changepassword')).toHaveCount(0);
  });

  test('never skip the first screens of a new user', async ({ page }) => {
    await page.goto('/xp');
    await expect(page.locator('app-language')).toBeVisible();
    await expect(page.locator('app-tabs')).toHaveCount(0);
  });

  test('select a tab once the tabs are the root', async ({ page }) => {
    await seedRegisteredUser(page);
    await page.goto('/capital');
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('CAT');
  });

  test('open the tabs on the tab named, the home screen made only when its tab is chosen', async ({
    page,
  }) => {
    await seedRegisteredUser(page);
    await page.goto('/xp');
    await expect(page.locator('app-xp')).toBeVisible();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('XP');
    await expect(page.locator('app-accueil')).toHaveCount(0);
    await openTab(page, 'Accueil');
    await expect(page.locator('app-accueil ion-content')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test("ask for the named tab's code all at once, beside the app and before it runs; a plain start asks for none", async ({
    page,
  }) => {
    await seedRegisteredUser(page);
    // Paths lose their leading slash to match the names in the page's own list: `/a.js` is kept as
    // `a.js`. Listening begins after the seeding, so requests from that earlier load are not in
    // the set.
    const asked = new Set<string>();
    page.on('request', (request) => asked.add(new URL(request.url()).pathname.slice(1)));
    let releaseMain = () => undefined as void;
    const mainHeld = new Promise<void>((release) => (releaseMain = release));
    // Holds the main script's request until the release. The promise then stays resolved, so the
    // later plain start is not held up.
    await page.route(/\/main-[^/]+\.js$/, async (route) => {
      await mainHeld;
      await route.continue();
    });
    // Reads the plan the page carries in its own script tag. `screens` holds positions in `files`:
    // with files a, b, c and `xp` as [0, 2], the result is a and c. `mainImports` is the number of
    // space-separated names less one, so three names give 2.
    const listed = () =>
      page.evaluate(() => {
        const tag = document.querySelector<HTMLScriptElement>('script[data-tab-code]');
        const { files, screens } = JSON.parse(tag?.dataset['tabCode'] ?? '{}') as {
          files: string[];
          screens: Record<string, number[]>;
        };
        return {
          xp: screens['xp'].map((index) => files[index]),
          preloads: document.querySelectorAll('link[rel=modulepreload]').length,
          mainImports: (tag?.dataset['appCode'] ?? '').split(' ').filter(Boolean).length - 1,
        };
      });

    await page.goto('/xp');
    const { xp } = await listed();
    // An empty list would make the poll below pass without proving anything.
    expect(xp.length).toBeGreaterThan(0);
    // While main is held back, the tab's files are asked for by the first script alone.
    await expect.poll(() => xp.filter((file) => !asked.has(file))).toEqual([]);
    // Has to come after the poll: once main runs, it could ask for the same files itself.
    releaseMain();
    await expect(page.locator('app-xp')).toBeVisible();

    await page.goto('/');
    await expect(page.locator('app-accueil ion-content')).toBeVisible();
    const plain = await listed();
    // With as many preload links as main has imports, no link is left over for a tab's code.
    expect(plain.preloads).toBe(plain.mainImports);
  });
});

for (const [language, text] of [
  ['fr', /déjà ouvert dans un autre onglet/],
  ['en', /already open in another tab/],
] as const) {
  test(`a second tab of the app says in ${language} that the app is already open`, async ({
    page,
    context,
  }) => {
    await seedRegisteredUser(page, language);
    await openTab(page, 'XP');
    // A new page in the same context shares the first one's storage, and the first stays open on
    // the feed, so the second finds the app in use.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText(text)).toBeVisible();
    await snap(second, `second-tab-${language}`);
  });
}
