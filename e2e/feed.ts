import { Locator, Page, expect } from '@playwright/test';

// The feed keeps in the page only the entries on screen and next to it. Each entry tells its place
// among the entries shown and how many there are (aria-posinset, aria-setsize), as it tells a screen
// reader: these helpers count and read the feed through that, scrolling it as a finger would.

const feed = (page: Page) => page.locator('app-xp');
const entries = (page: Page) => feed(page).locator('[aria-posinset]');

/** How many entries the feed shows, in the page or not. */
export async function expectShownCount(page: Page, count: number): Promise<void> {
  await expect(entries(page).first()).toHaveAttribute('aria-setsize', String(count));
}

/** Waits until the feed has drawn what its last scroll brought in. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 30)))),
  );
}

/**
 * Scrolls the feed until the last entry now in the page has just gone above the screen, so that the
 * entries after it come in (by most of a screen when it is above already); false once the feed was at
 * its end. `top` scrolls back to the top instead.
 */
async function scrollOn(page: Page, to?: 'top'): Promise<boolean> {
  const moved = await feed(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, top) => {
      const scroller = await content.getScrollElement();
      const before = scroller.scrollTop;
      const last = [...content.querySelectorAll('[aria-posinset]')].at(-1);
      const below = last ? last.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top : 0;
      scroller.scrollTop = top ? 0 : before + (below > 1 ? below - 1 : scroller.clientHeight * 0.8);
      return scroller.scrollTop !== before;
    }, to === 'top');
  await nextFrames(page);
  return moved;
}

/** The entries now in the page, as [place, title]. */
function entriesInPage(page: Page): Promise<[number, string][]> {
  return entries(page).evaluateAll((all) =>
    all.map((entry): [number, string] => [
      Number(entry.getAttribute('aria-posinset')),
      entry.querySelector('.experience-title, h2')?.textContent?.trim() ?? '',
    ]),
  );
}

/** Every title the feed shows, in order, read from its top to its end; the feed is left at its top. */
export async function allTitles(page: Page): Promise<string[]> {
  const titles = new Map<number, string>();
  await scrollOn(page, 'top');
  do {
    for (const [place, title] of await entriesInPage(page)) titles.set(place, title);
  } while (await scrollOn(page));
  await scrollOn(page, 'top');
  return [...titles.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
}

/** The card of the entry titled `title`, scrolled into the page from the feed's top. */
export async function cardTitled(page: Page, title: string): Promise<Locator> {
  const card = feed(page)
    .locator('app-experience-card')
    .filter({ has: page.locator('.experience-title', { hasText: new RegExp(`^${escape(title)}$`) }) });
  await scrollOn(page, 'top');
  while ((await card.count()) === 0 && (await scrollOn(page)));
  await expect(card).toHaveCount(1);
  await card.scrollIntoViewIfNeeded();
  return card;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Types `password` at the lock's prompt, which shows the private entries when it is right. */
export async function enterPassword(page: Page, password: string): Promise<void> {
  await feed(page).locator('.lock-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('To show the private publications, please enter the password');
  await alert.locator('input[type="password"]').fill(password);
  await alert.locator('button', { hasText: 'Ok' }).click();
}
