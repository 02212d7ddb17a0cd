import { Page, Worker, expect } from '@playwright/test';

/** Fills an Ionic input (ion-input / ion-textarea) found by its label text. */
export async function fillField(page: Page, label: string | RegExp, value: string): Promise<void> {
  const field = page.locator('ion-input, ion-textarea').filter({ hasText: label }).first();
  const input = field.locator('input, textarea').first();
  await input.fill(value);
}

/** The flag of a language on the first screen, found as a screen reader finds it: a button by its name. */
export function flag(page: Page, language: 'fr' | 'en') {
  return page.getByRole('button', { name: language === 'fr' ? 'Français' : 'English', exact: true });
}

/** Opens the app on a fresh browser profile and picks a language on the flag screen. */
export async function chooseLanguage(page: Page, language: 'fr' | 'en'): Promise<void> {
  await page.goto('/');
  await flag(page, language).click();
}

/** Takes a screenshot for a person to look at (e2e/screenshots is not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** The visible page of the main stack or of the current tab. */
export function visiblePage(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** Opens the side menu from the header of the current tab root. */
export async function openMenu(page: Page): Promise<void> {
  // Right after a change of tab the button found may be the one of the tab just left: look again.
  // A menu already opening (a tap taken late) is not tapped again: that tap would land on the menu.
  const menu = page.locator('ion-menu');
  await expect(async () => {
    if (!(await menu.evaluate((m) => m.classList.contains('show-menu'))))
      await page.locator('app-tab-header .menu-button:visible').first().click({ timeout: 2000 });
    await expect(menu).toHaveClass(/show-menu/, { timeout: 2000 });
  }).toPass();
}

/**
 * Opens the side menu and taps one of its rows. A close the app asked just before (a login that came
 * back, a change of network) may still shut the menu right after it opened: then open and tap again.
 */
export async function tapMenuRow(page: Page, row: string): Promise<void> {
  await expect(async () => {
    await openMenu(page);
    await page.locator(`ion-menu .${row}`).click({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
}

/** Waits until the side menu has slid away; until then it keeps the focus to itself. */
export async function menuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

export const PROFILE = {
  name: 'Lea Martin',
  studies: 'Master',
  postcode: '75011',
  phone: '0612345678',
  password: 'secret12',
  hint: 'my cat',
};

/**
 * Puts a registered user's records straight into the browser's key-value store, as an earlier run of
 * the app would have left them, then reloads so that the app starts from them. The password record
 * is the older plain MD5 form, which the app still accepts.
 */
export async function seedRegisteredUser(
  page: Page,
  language: 'fr' | 'en' = 'fr',
  extra: Record<string, unknown> = {},
): Promise<void> {
  const { createHash } = await import('node:crypto');
  const records: Record<string, unknown> = {
    QuorvinLanguage: language,
    QuorvinInfo: { name: PROFILE.name, studies: 'ma', postcode: PROFILE.postcode, phone: PROFILE.phone },
    QuorvinPassword: createHash('md5').update(PROFILE.password, 'utf8').digest('hex'),
    QuorvinSecure: PROFILE.hint,
    QuorvinOptions: { geoloc: false, private: false, notifications: true },
    ...extra,
  };
  await page.goto('/');
  await expect(page.locator('app-language')).toBeVisible();
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quorvin-kv', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('records').put(JSON.stringify(value), key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(records));
  await page.reload();
  await expect(page.locator('app-tabs')).toBeVisible();
}

/** Reads a record of the app's key-value store, or removes it (`remove`). */
export async function record(page: Page, key: string, remove = false): Promise<unknown> {
  return page.evaluate(
    async ([key, remove]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('quorvin-kv', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const text = await new Promise<string | undefined>((resolve) => {
        const store = db.transaction('records', 'readwrite').objectStore('records');
        const req = remove ? store.delete(key) : store.get(key);
        req.onsuccess = () => resolve(req.result as string | undefined);
      });
      db.close();
      return text === undefined ? undefined : JSON.parse(text);
    },
    [key, remove] as const,
  );
}

/** Selects a tab by its title in the tab bar. */
export async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: title }).click();
}

/** Where a horizontal swipe over an element runs: its height, and its ends `margin` from the sides. */
async function swipeLine(
  page: Page,
  selector: string,
  direction: 'left' | 'right',
  margin: number,
  maxDepth: number,
): Promise<{ from: number; to: number; y: number }> {
  // Right after a tap on a tab its screen may be in the page but not shown yet (its box reads as none):
  // a finger swipes what the screen shows, so wait until it does.
  const target = page.locator(selector).first();
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  const [left, right] = [box.x + margin, box.x + box.width - margin];
  const [from, to] = direction === 'left' ? [right, left] : [left, right];
  return { from, to, y: box.y + Math.min(box.height / 2, maxDepth) };
}

/** A quick horizontal drag over an element: "left" moves the finger from right to left. */
export async function swipe(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const { from, to, y } = await swipeLine(page, selector, direction, 20, 200);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 2 });
  await page.mouse.up();
}

/**
 * A quick horizontal finger swipe over an element, sent as a touch screen sends it (touch start, moves,
 * end), so the browser decides as on a phone whether the pan is its own. It starts clear of the screen
 * edges, where a drag opens the side menu. Needs `hasTouch`.
 */
export async function fingerSwipe(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const { from, to, y } = await swipeLine(page, selector, direction, 70, 300);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', from + ((to - from) * i) / 8);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The worker running SQLite: the build names every worker script worker-<hash>.js, so ask its source. */
export async function databaseWorker(page: Page): Promise<Worker> {
  for (const worker of page.workers()) {
    if (!/\/worker-[^/]*\.js$/.test(worker.url())) continue;
    const source = await page.evaluate((url) => fetch(url).then((r) => r.text()), worker.url());
    if (source.includes('installOpfsSAHPoolVfs')) return worker;
  }
  throw new Error('the database worker is not running');
}

/** Holds the database worker's thread for `ms`, as one long step that sends no sign of life would. */
export function holdDatabaseWorker(worker: Worker, ms: number): void {
  void worker
    .evaluate((ms) => {
      const end = Date.now() + ms;
      while (Date.now() < end);
    }, ms)
    .catch(() => undefined);
}
