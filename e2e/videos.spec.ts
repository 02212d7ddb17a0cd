import AxeBuilder from '@axe-core/playwright';
import { Page, Route, expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { settings } from '../src/app/settings';
import { menuClosed, openMenu, openTab, record, seedRegisteredUser, snap, swipe } from './support';

/**
 * Built from the app's own settings, so that the route matches the address the app really asks
 * for.
 */
const FEED_URL = `${settings.tutorialFeedHost}/elearning/videos.xml`;
const THUMBNAIL = `${settings.tutorialFeedHost}/elearning/thumb.png`;

interface Video {
  id: string;
  title: string;
  description: string;
  url: string;
  picture: string;
  time: string;
}

/**
 * Must give the same digest as the app does for the same feed: lowercase hexadecimal over the
 * UTF-8 bytes of the whole text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The ampersand goes first; replaced last, it would escape the entities just written. '<vite>'
 * becomes '&lt;vite&gt;', and in the wrong order it would end as '&amp;lt;vite&amp;gt;'.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Fills in whatever a test leaves out, by position: an empty object in second place becomes 'Video
 * 2' with id 2. The same input gives the same text, and so the same digest.
 */
function feedText(videos: Partial<Video>[]): string {
  const items = videos.map((video, i) => {
    // The given fields are spread last, so an explicit empty string, such as a time of '',
    // replaces the default instead of falling back to it.
    const full: Video = {
      id: String(i + 1),
      title: `Video ${i + 1}`,
      description: `About video ${i + 1}`,
      url: `https://videos.example/watch?v=${i + 1}`,
      picture: THUMBNAIL,
      time: '00:05',
      ...video,
    };
    const children = Object.entries(full).map(([k, v]) => `<${k}>${escapeXml(v)}</${k}>`);
    return `  <video>${children.join('')}</video>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<videos>\n${items.join('\n')}\n</videos>\n`;
}

/** What the stand-in feed server answers: a body, an error status, or no answer at all. */
type Answer = string | number | 'abort';

/** Stands in for the maker's server: the feed, its thumbnails, and the video pages cards lead to. */
async function standIn(page: Page, initial: Answer) {
  // The handler below reads this object at each request, so assigning server.answer takes effect
  // from the next fetch on without setting a new route.
  const server = { answer: initial, requests: 0 };
  await page.route(FEED_URL, (route: Route) => {
    // Counted before the answer is chosen, so refused and failed requests are in the number too.
    server.requests += 1;
    const answer = server.answer;
    if (answer === 'abort') return route.abort('connectionrefused');
    // The CORS header lets a page of another origin read the answer. It goes with error statuses
    // as well, so that the app sees the status and not a blocked request.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/xml' };
    return typeof answer === 'number'
      ? route.fulfill({ status: answer, headers, body: 'Server error' })
      : route.fulfill({ status: 200, headers, body: answer });
  });
  await page.route(THUMBNAIL, (route) => route.fulfill({ path: 'src/assets/imgs/fans.png' }));
  // The video pages open in tabs of their own: routed for the whole browser context.
  await page
    .context()
    .route('https://videos.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Video page</title>' }),
    );
  return server;
}

/** Counts every alert the app puts up, even one closed again before a test looks. */
async function countAlerts(page: Page): Promise<void> {
  // An init script runs in every document loaded after this call, before the page's own scripts.
  // The counter therefore starts again from 0 at each load, and the reload that ends
  // seedRegisteredUser sets the point from which tests count.
  await page.addInitScript(() => {
    const w = window as unknown as { alertsShown: number };
    w.alertsShown = 0;
    // Observes the document itself, since its body may not exist yet at this moment. Only the
    // inserted nodes are examined, not their descendants.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node.nodeName === 'ION-ALERT') w.alertsShown += 1;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const alertsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { alertsShown: number }).alertsShown);

const screen = (page: Page) => page.locator('app-videos');
const cards = (page: Page) => screen(page).locator('ion-card.video');
const notice = (page: Page) => screen(page).locator('.notice');

/** Leaves the tab and comes back: a new showing of the screen. */
async function showAgain(page: Page): Promise<void> {
  // The videos tab has to be left first, as each new showing is what makes it fetch the feed
  // again.
  await openTab(page, 'Board');
  await openTab(page, 'Tutos');
}

async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  // Full opacity marks the end of the opening animation; the button is tapped only then.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

// The tests use tap(), which Playwright refuses in a context without touch support.
test.use({ hasTouch: true });

test.describe('tutorial videos', () => {
  test('list the feed in order; each change of the feed is announced once, at the first visit after it', async ({
    page,
  }) => {
    const first = feedText([
      { title: 'Créer ton profil', description: 'Une phrase. '.repeat(30), time: '03:10' },
      { title: 'Ajouter une expérience <vite>', time: '' },
      { title: 'Garder tes talents' },
    ]);
    const server = await standIn(page, first);
    await countAlerts(page);
    await seedRegisteredUser(page);
    await openTab(page, 'Tutos');

    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).locator('ion-card-title')).toHaveText([
      'Créer ton profil',
      'Ajouter une expérience <vite>',
      'Garder tes talents',
    ]);
    // Anchored at both ends, so nothing but the time may stand there. The second card, whose time
    // is empty, keeps its icon with no text beside it.
    await expect(cards(page).nth(0).locator('.time')).toHaveText(/^\s*03:10\s*$/);
    await expect(cards(page).nth(1).locator('.time')).toHaveText(/^\s*$/);
    await expect(cards(page).nth(1).locator('.time ion-icon')).toBeVisible();
    await expect(cards(page).nth(0).locator('.thumbnail img')).toHaveJSProperty('naturalWidth', 800);
    // Waits for the digest to be stored before the tab is left, because the next showing compares
    // against it.
    await expect.poll(() => record(page, 'QuorvinMd5')).toBe(md5(first));
    await snap(page, 'videos-list');

    // The same text again: this visit must raise no alert, which the total at the end of the test
    // confirms.
    await showAgain(page);
    await expect(cards(page)).toHaveCount(3);

    const second = feedText([{ title: 'Nouvelle vidéo' }]);
    server.answer = second;
    await showAgain(page);
    await expect(page.locator('ion-alert')).toContainText('Un nouveau tutoriel vidéo est disponible !');
    await expect(cards(page)).toHaveText([/Nouvelle vidéo/]);
    await snap(page, 'videos-new-alert');
    await closeAlert(page);
    // The new digest is already recorded, so the next visit sees an unchanged feed and stays
    // silent.
    await expect.poll(() => record(page, 'QuorvinMd5')).toBe(md5(second));

    await showAgain(page);
    await expect(cards(page)).toHaveCount(1);

    // A third change: its alert comes after the checks of every earlier visit, none of which alerted.
    server.answer = feedText([{ title: 'Encore une' }]);
    await showAgain(page);
    await expect(page.locator('ion-alert')).toBeVisible();
    // One alert for the second feed and one for the third. The very first feed had no earlier
    // digest to differ from, and the two repeated visits brought nothing new.
    expect(await alertsShown(page)).toBe(2);
    // One request for each showing: the first opening of the tab and four returns to it.
    expect(server.requests).toBe(5);
  });

  test('a tapped card opens its video in a new tab; an address that is not http(s) is neither linked nor loaded', async ({
    page,
    context,
  }) => {
    await standIn(
      page,
      feedText([
        { title: 'Sûre', url: 'https://videos.example/watch?v=safe' },
        { title: 'Piégée', url: 'javascript:alert(document.domain)', picture: 'javascript:alert(1)' },
      ]),
    );
    await seedRegisteredUser(page);
    await openTab(page, 'Tutos');
    await expect(cards(page)).toHaveCount(2);

    // The wait for the new page starts together with the tap; begun after it, it could miss a tab
    // that opens at once.
    const [opened] = await Promise.all([context.waitForEvent('page'), cards(page).nth(0).tap()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://videos.example/watch?v=safe');
    await opened.close();
    // The keyboard reaches the same link.
    await screen(page).getByRole('link').focus();
    const [typed] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
    await typed.waitForLoadState();
    expect(typed.url()).toBe('https://videos.example/watch?v=safe');
    await typed.close();

    const trapped = cards(page).nth(1);
    // Just one link on the whole screen: the card with the javascript: address has none, and its
    // picture, refused for the same reason, is not in the page either.
    await expect(screen(page).getByRole('link')).toHaveCount(1);
    await expect(trapped.locator('a')).toHaveCount(0);
    await expect(trapped.locator('.thumbnail img')).toHaveCount(0);
    let dialogs = 0;
    // With a listener attached, Playwright no longer dismisses dialogs by itself, so each one is
    // closed here; left open, it would block the page.
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await trapped.tap();
    await trapped.dblclick();
    // The safe card opened its page in a tab of its own: the app stays where it was.
    await expect(cards(page)).toHaveCount(2);
    // Both video tabs were closed above, so a second page now could come only from the taps on the
    // unlinked card.
    expect(context.pages()).toHaveLength(1);
    expect(dialogs).toBe(0);
    expect(page.url()).not.toContain('javascript');
  });

  test('a screen pushed over the list hides it; closing that screen shows the tab again and fetches anew', async ({
    page,
  }) => {
    const server = await standIn(page, feedText([{ title: 'First' }]));
    await seedRegisteredUser(page);
    await openTab(page, 'Tutos');
    await expect(cards(page)).toHaveCount(1);
    await openMenu(page);
    await page.locator('ion-menu .menu-profil').click();
    await expect(page.locator('app-profil')).toBeVisible();
    await menuClosed(page);
    server.answer = feedText([{ title: 'First' }, { title: 'Second' }]);
    // The answer has changed but nothing has asked for it yet: the list does not fetch while
    // another screen covers it.
    expect(server.requests).toBe(1);
    await page.locator('app-profil ion-back-button').click();
    await expect(cards(page)).toHaveText([/First/, /Second/]);
    expect(server.requests).toBe(2);
  });

  test('offline shows the notice; back online the list waits for the next showing, and survives a drop', async ({
    page,
    context,
  }) => {
    const server = await standIn(page, feedText([{ title: 'First' }, { title: 'Second' }]));
    await seedRegisteredUser(page, 'en');
    // Once started, the app fetches its other screens in the background; with no service worker (blocked
    // here) to hold them, a cut before they arrive would leave the tab nothing to open.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await openTab(page, 'Tutos');
    await expect(notice(page)).toHaveText(
      "You're not connected to internet, please turn on your wifi to watch the videos",
    );
    await snap(page, 'videos-offline');
    // Offline, the app does not even try the feed, and the number stays at 0 after the connection
    // returns, until the tab is shown again.
    expect(server.requests).toBe(0);

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    expect(server.requests).toBe(0);

    await showAgain(page);
    await expect(cards(page)).toHaveText([/First/, /Second/]);

    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await context.setOffline(false);
    await expect(cards(page)).toHaveText([/First/, /Second/]);
    await expect(notice(page)).toHaveCount(0);
    // Going offline replaced the cards with the notice, and coming back restored them without a
    // second request: the list already read was kept.
    expect(server.requests).toBe(1);
  });

  /** The built file that holds the feed's reader: fetched when a feed is first read, not at start. */
  const readerFile = () =>
    readdirSync('www').find(
      (file) =>
        file.endsWith('.js') && /export\{[^}]*\bFeedReader\}/.test(readFileSync(join('www', file), 'utf8')),
    );

  // digestStored tells whether the app is expected to record the answer's digest. It does so for a
  // text it received and found useless, but not for an error status, a refused connection or a
  // reader that failed to load. In the feed cut short, the last 40 characters reach back into the
  // closing picture tag of the second video, so the first video is still whole and must not be
  // listed.
  const failures: {
    name: string;
    answer: Answer;
    digestStored: boolean;
    arrange?: (page: Page) => Promise<void>;
  }[] = [
    { name: 'a text that is not XML', answer: '<html><body>Maintenance', digestStored: true },
    // Chromium keeps what it parsed before the fault: the whole text must still count as no feed.
    { name: 'a feed cut short', answer: feedText([{ title: 'Cut' }, {}]).slice(0, -40), digestStored: true },
    {
      name: 'a document without videos',
      answer: '<?xml version="1.0"?><video><id>1</id></video>',
      digestStored: true,
    },
    { name: 'an error status', answer: 500, digestStored: false },
    { name: 'an unreachable server', answer: 'abort', digestStored: false },
    {
      // The network drops between the feed and the reader's code, which was never stored.
      name: "a feed whose reader's code cannot be fetched",
      answer: feedText([{ title: 'Not read' }]),
      digestStored: false,
      arrange: async (page) => {
        // Only the first request for the reader is cut. The next one goes through, as the good
        // feed later in the test needs that code.
        let refused = 0;
        await page.route(`**/${readerFile()}`, (route) =>
          refused++ === 0 ? route.abort('internetdisconnected') : route.continue(),
        );
      },
    },
  ];
  for (const { name, answer, digestStored, arrange } of failures) {
    test(`${name} gives an empty list and no message`, async ({ page }) => {
      // Runs before the app is loaded, so the route is there before anything can ask for the
      // reader's file.
      await arrange?.(page);
      const server = await standIn(page, answer);
      await countAlerts(page);
      await seedRegisteredUser(page);
      await openTab(page, 'Tutos');
      await expect.poll(() => server.requests).toBe(1);
      // The bad text's digest must be stored before the good feed is served, or the later change
      // would have nothing to be compared with. The cast holds because each case that sets
      // digestStored has a text as its answer.
      if (digestStored) await expect.poll(() => record(page, 'QuorvinMd5')).toBe(md5(answer as string));
      await expect(cards(page)).toHaveCount(0);
      await expect(notice(page)).toHaveCount(0);
      // A good feed afterwards proves the screen went through the failed one without getting stuck.
      const good = feedText([{ title: 'Back' }]);
      // Swapped in only after the failed request was counted, so the first showing cannot receive
      // the good feed by mistake.
      server.answer = good;
      await showAgain(page);
      await expect(cards(page)).toHaveCount(1);
      await expect(notice(page)).toHaveCount(0);
      await expect.poll(() => record(page, 'QuorvinMd5')).toBe(md5(good));
      // When the bad text's digest was stored, the good feed is a change of it.
      await expect.poll(() => alertsShown(page)).toBe(digestStored ? 1 : 0);
    });
  }

  test('swipes on the banner and on the list move to the neighbouring tabs; the screen passes axe', async ({
    page,
  }) => {
    await standIn(page, feedText([{ title: 'One' }, { title: 'Two' }]));
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'Tutos');
    await expect(cards(page)).toHaveCount(2);
    // The scan is limited to this screen, so findings elsewhere in the app do not fail the test.
    const results = await new AxeBuilder({ page }).include('app-videos').analyze();
    expect(results.violations).toEqual([]);

    const selected = page.locator('ion-tab-button.tab-selected');
    // A finger moving left brings the tab after this one, and a finger moving right the one
    // before: Board and CAT lie on either side of Tutos.
    await swipe(page, 'app-videos .banner', 'left');
    await expect(selected).toHaveText('Board');
    await openTab(page, 'Tutos');
    // The list is fetched again at every showing of the tab: swipe once it is back.
    await expect(cards(page)).toHaveCount(2);
    await swipe(page, 'app-videos ion-card.video', 'right');
    await expect(selected).toHaveText('CAT');
  });

  for (const language of ['en', 'fr'] as const) {
    test(`a feed of 3000 videos shows its first cards at once, lists the first 1000 and says so (${language})`, async ({
      page,
    }) => {
      const many = Array.from({ length: 3000 }, (_, i) => ({ title: `Video ${i + 1}` }));
      await standIn(page, feedText(many));
      await seedRegisteredUser(page, language);
      await openTab(page, 'Tutos');
      // The word boundary keeps 'Video 10' or 'Video 1000' from passing for the first card.
      await expect(cards(page).first()).toHaveText(/Video 1\b/);
      // Only the cards near the screen are in the page; each tells its place in the whole list.
      await expect(cards(page).first()).toHaveAttribute('aria-setsize', '1000');
      // The list counts 1000 entries, but fewer than 40 cards may exist in the page; drawing them
      // all would defeat the quick first display.
      expect(await cards(page).count()).toBeLessThan(40);
      const limit = screen(page).locator('.limit');
      await expect(limit).toHaveText(
        language === 'en'
          ? 'The feed holds more videos: only the first 1000 are listed here.'
          : 'Le flux contient plus de vidéos : seules les 1000 premières sont listées ici.',
      );
      // The notice stands after the list, so scrolling to it brings the end of the list near the
      // screen and has its last cards drawn.
      await limit.scrollIntoViewIfNeeded();
      await expect(cards(page).last()).toHaveText(/Video 1000\b/);
      await expect(cards(page).last()).toHaveAttribute('aria-posinset', '1000');
      await snap(page, `videos-limit-${language}`);
      // The tab bar still answers at once.
      await openTab(page, 'Board');
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Board');
    });
  }
});
