/*
 * Runs VideosPage against fake platforms, from the fetched feed text to the cards, alerts and
 * notices that come out. Most tests call setUp() first, then set the answers for FEED_URL, then
 * call open(), because the page reads the connection in its constructor and fetches at its first
 * showing. Later showings are started by hand or through Navigation, and settle() lets the pending
 * promises run before anything is checked. The digest record in the key-value store links one
 * showing to the next: it decides whether a fetched feed is announced.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { BrowserPlatform } from '../../platform/browser-platform';
import {
  FakeBrowserPlatform,
  FakeHttpPlatform,
  FakeKeyValuePlatform,
  FakeNetworkPlatform,
} from '../../platform/fakes';
import { HttpPlatform } from '../../platform/http-platform';
import { KeyValuePlatform } from '../../platform/key-value-platform';
import { NetworkPlatform } from '../../platform/network-platform';
import { Feedback } from '../../providers/feedback';
import { Navigation, TabsHost } from '../../providers/navigation';
import { FEED_URL } from '../../providers/xmlloader';
import { provideTestApp } from '../../testing/test-app';
import { FakeFeedback, FakeMenus, settle } from '../../testing/screen-fakes';
import { VIDEO_LIMIT, feedDigest, loadFeedReader } from './video-feed';
import { VideosPage } from './videos.page';

const feed = (...titles: string[]) =>
  `<?xml version="1.0"?><videos>${titles
    .map(
      (t, i) =>
        `<video><id>${i}</id><title>${t}</title><description>about ${t}</description>` +
        `<url>https://v.example/${i}</url><picture>https://p.example/${i}.jpg</picture><time>00:0${i}</time></video>`,
    )
    .join('')}</videos>`;

/**
 * The network type and the stored records are put in place before any page exists, since the
 * page's constructor already reads the connection. Records are raw stored text, so a caller passes
 * a digest through JSON.stringify, and the defaults are French on wifi.
 */
function setUp(options: { language?: 'fr' | 'en'; network?: string; records?: Record<string, string> } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApp(options.language ?? 'fr'),
      { provide: Feedback, useClass: FakeFeedback },
      { provide: MenuController, useClass: FakeMenus },
    ],
  });
  const network = TestBed.inject(NetworkPlatform) as FakeNetworkPlatform;
  network.type = options.network ?? 'wifi';
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  for (const [key, value] of Object.entries(options.records ?? {})) raw.data.set(key, value);
  return {
    network,
    raw,
    http: TestBed.inject(HttpPlatform) as FakeHttpPlatform,
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
    browser: TestBed.inject(BrowserPlatform) as FakeBrowserPlatform,
    navigation: TestBed.inject(Navigation),
  };
}

/**
 * Creates the screen and shows it once, as its tab's first selection does. The feed's reader is loaded
 * first: its first import takes longer than the turns the screen is given here.
 */
async function open() {
  await loadFeedReader();
  const fixture = TestBed.createComponent(VideosPage);
  const page = fixture.componentInstance;
  // TestBed does not run Ionic's page hooks, so the showing is started by hand. It is not awaited
  // because some tests hold the feed's answer back, and the promise would then not end before the
  // test releases it.
  void page.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
  return { fixture, page };
}

const titles = (page: VideosPage) => page.videos().map((v) => v.title);
/**
 * Gives undefined when no digest was stored, so an absent record can be told from any stored one.
 */
const digest = (raw: FakeKeyValuePlatform) =>
  raw.data.has('QuorvinMd5') ? JSON.parse(raw.data.get('QuorvinMd5')!) : undefined;

describe('VideosPage: listing the feed', () => {
  it('at the first showing lists the feed in order, stores its digest without an alert, and ends the menu edge swipe', async () => {
    const { http, raw, feedback } = setUp();
    http.answers.set(FEED_URL, feed('One', 'Two', 'Three'));
    const { fixture, page } = await open();
    expect(http.requested).toEqual([FEED_URL]);
    expect(titles(page)).toEqual(['One', 'Two', 'Three']);
    // The page computes its digest in pieces, while the test uses feedDigest() on the whole text;
    // both must agree, or an unchanged feed would look changed.
    expect(digest(raw)).toBe(feedDigest(feed('One', 'Two', 'Three')));
    // With no earlier record there is nothing to compare with, so the digest is stored silently.
    expect(feedback.alerts).toEqual([]);
    expect((TestBed.inject(MenuController) as unknown as FakeMenus).swipeEnabled).toBe(false);
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('ion-card-title')].map((t) => t.textContent)).toEqual([
      'One',
      'Two',
      'Three',
    ]);
    expect(el.querySelector('.notice')).toBeNull();
  });

  // The second column is the title of the feed seen before; the feed fetched is feed('One') in
  // both rows. A stored digest of feed('One') equals the new one and the check ends there, while
  // that of feed('Other') differs, so it is replaced and then announced.
  it.each([
    ['the same feed as before', 'One', false],
    ['a changed feed', 'Other', true],
  ])('with %s alerts only on a change, and remembers the new digest', async (_case, stored, alerted) => {
    const { http, raw, feedback } = setUp({
      records: { QuorvinMd5: JSON.stringify(feedDigest(feed(stored))) },
    });
    http.answers.set(FEED_URL, feed('One'));
    await open();
    expect(digest(raw)).toBe(feedDigest(feed('One')));
    expect(feedback.alerts.map((a) => a.options)).toEqual(
      alerted ? [{ subHeader: 'Un nouveau tutoriel vidéo est disponible !', buttons: ['Ok'] }] : [],
    );
    // Creating an alert does not show it, so presenting is checked separately. In the unchanged
    // row the list of alerts is empty and this holds trivially.
    expect(feedback.alerts.every((a) => a.presented)).toBe(true);
  });

  it('announces in English, and takes a digest record it cannot read for an absent one', async () => {
    const { http, raw, feedback } = setUp({ language: 'en', records: { QuorvinMd5: '{not json' } });
    http.answers.set(FEED_URL, feed('One'));
    const { page } = await open();
    expect(feedback.alerts).toEqual([]);
    expect(digest(raw)).toBe(feedDigest(feed('One')));
    // The first showing replaced the unreadable record with the digest of feed('One'), so a second
    // showing that fetches feed('Two') is a real change and must alert.
    http.answers.set(FEED_URL, feed('Two'));
    void page.ionViewWillEnter();
    await settle();
    expect(feedback.alerts.map((a) => a.options['subHeader'])).toEqual(['A new tutorial video is avaible']);
  });

  // Both failures make the fetch reject, and the page returns before it queues a digest check. The
  // record therefore survives, and the next successful fetch is still compared with the last feed
  // really seen.
  it.each([
    ['an error status', 503],
    ['a network failure', new Error('unreachable')],
  ])('after %s shows an empty list, no message, and keeps the digest', async (_case, answer) => {
    const { http, raw, feedback } = setUp({ records: { QuorvinMd5: JSON.stringify('0'.repeat(32)) } });
    http.answers.set(FEED_URL, answer);
    const { fixture, page } = await open();
    expect(page.videos()).toEqual([]);
    expect(digest(raw)).toBe('0'.repeat(32));
    expect(feedback.alerts).toEqual([]);
    expect(feedback.errors).toEqual([]);
    // The notice belongs to being offline; here the network is still wifi and only the fetch
    // failed.
    expect((fixture.nativeElement as HTMLElement).querySelector('.notice')).toBeNull();
  });

  it('shows feed texts as text, and links or loads only http(s) addresses', async () => {
    const { http } = setUp();
    // The first video carries escaped markup in its title and script addresses in both links; the
    // second has ordinary https addresses and shows that those still get through. It also leaves
    // out the description and the time.
    http.answers.set(
      FEED_URL,
      '<videos><video><title>&lt;img src=x onerror=alert(1)&gt;</title><url>javascript:alert(1)</url>' +
        '<picture>javascript:alert(2)</picture><time></time></video>' +
        '<video><title>Sûre</title><url>https://v.example/ok</url><picture>https://p.example/ok.jpg</picture></video></videos>',
    );
    const { fixture } = await open();
    const el = fixture.nativeElement as HTMLElement;
    const [trapped, safe] = [...el.querySelectorAll('ion-card')] as HTMLIonCardElement[];
    expect(trapped.querySelector('ion-card-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(trapped.querySelector('ion-card-title img')).toBeNull();
    expect(trapped.href).toBeUndefined();
    expect(trapped.querySelector('.thumbnail img')).toBeNull();
    expect(trapped.querySelector('.time')?.textContent?.trim()).toBe('');
    expect(trapped.querySelector('.time ion-icon')).not.toBeNull();
    expect(safe.href).toBe('https://v.example/ok');
    expect(safe.querySelector('.thumbnail img')?.getAttribute('src')).toBe('https://p.example/ok.jpg');
  });

  it('opens a tapped card through the platform browser, once even when tapped twice, and never an unlinked one', async () => {
    const { http, browser } = setUp();
    http.answers.set(FEED_URL, feed('One').replace('https://v.example/0', 'https://v.example/watch'));
    const { page } = await open();
    const tap = new Event('click', { cancelable: true });
    page.openVideo(page.videos()[0], tap);
    // The first call is still opening the browser, so this one returns early. After settle() the
    // flag is cleared and the third tap opens the video again, which gives two openings in all.
    page.openVideo(page.videos()[0], new Event('click', { cancelable: true }));
    // The click's default action is cancelled before anything else, so the card's own href does
    // not navigate as well.
    expect(tap.defaultPrevented).toBe(true);
    await settle();
    page.openVideo(page.videos()[0], new Event('click', { cancelable: true }));
    page.openVideo({ ...page.videos()[0], link: undefined }, new Event('click', { cancelable: true }));
    await settle();
    expect(browser.opened).toEqual(['https://v.example/watch', 'https://v.example/watch']);
  });
});

describe('VideosPage: a long feed', () => {
  // Titles count from 1, so many(3) holds Video 1, Video 2 and Video 3 and a title tells the
  // video's place in the feed.
  const many = (count: number) => feed(...Array.from({ length: count }, (_, i) => `Video ${i + 1}`));

  it.each([
    ['fr', `seules les ${VIDEO_LIMIT} premières sont listées`],
    ['en', `only the first ${VIDEO_LIMIT} are listed`],
  ] as const)(
    'in %s lists the first videos up to the limit, says so, and keeps only the cards near the screen in the page',
    async (language, notice) => {
      const { http } = setUp({ language });
      http.answers.set(FEED_URL, many(VIDEO_LIMIT + 50));
      const { fixture, page } = await open();
      // A long feed is read a piece at a time and the list grows meanwhile, so it gets more
      // settling than open() gives. The cards are drawn again afterwards from the complete list.
      await settle(200);
      fixture.detectChanges();
      expect(titles(page)).toEqual(Array.from({ length: VIDEO_LIMIT }, (_, i) => `Video ${i + 1}`));
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.limit')?.textContent).toContain(notice);
      const cards = [...el.querySelectorAll('ion-card.video')];
      expect(cards.length).toBeGreaterThan(0);
      // All VIDEO_LIMIT videos are in the signal, but only the slice inside the scroll window is
      // rendered. aria-setsize still has to give the length of the list, not the number of cards
      // present.
      expect(cards.length).toBeLessThan(50);
      expect(cards[0].getAttribute('aria-setsize')).toBe(String(VIDEO_LIMIT));
    },
  );

  it('says nothing of a limit for a feed that fits, nor for one that ends broken', async () => {
    const { http } = setUp();
    http.answers.set(FEED_URL, many(VIDEO_LIMIT));
    const { fixture, page } = await open();
    await settle(200);
    fixture.detectChanges();
    // Exactly VIDEO_LIMIT videos is the edge case: the limit counts as reached only when the total
    // is greater.
    expect(page.videos().length).toBe(VIDEO_LIMIT);
    expect(page.limitReached()).toBe(false);
    // Removing the closing tag breaks the XML at its very end, after videos may already have been
    // listed. The page must then empty the list again and leave the limit unmentioned, although
    // the feed holds more than the limit.
    http.answers.set(FEED_URL, many(VIDEO_LIMIT + 50).replace('</videos>', ''));
    void page.ionViewWillEnter();
    await settle(200);
    fixture.detectChanges();
    expect(page.videos()).toEqual([]);
    expect(page.limitReached()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.limit')).toBeNull();
  });
});

describe('VideosPage: showings and the network', () => {
  it('offline shows the notice and asks nothing; going online leaves the list empty until the next showing', async () => {
    const { http, network, navigation } = setUp({ network: 'none' });
    http.answers.set(FEED_URL, feed('One'));
    const { fixture, page } = await open();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.notice')?.textContent?.trim()).toBe(
      'Connecte toi à internet pour accéder aux tutoriels vidéos',
    );
    // A change of network only makes the page read the connection again; it starts no fetch. The
    // list fills when tab 3, the one this page listens for, is shown.
    network.change('cellular');
    await settle();
    fixture.detectChanges();
    expect([page.connected(), page.videos().length, http.requested.length]).toEqual([true, 0, 0]);
    expect(el.querySelector('.notice')).toBeNull();
    navigation.tabShown(3);
    await settle();
    expect(titles(page)).toEqual(['One']);
  });

  it.each(['none', 'unknown', ''])(
    'going offline (%j) hides the list, and back online shows it again unchanged',
    async (type) => {
      const { http, network } = setUp();
      http.answers.set(FEED_URL, feed('One', 'Two'));
      const { fixture, page } = await open();
      network.change(type);
      await settle();
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect([el.querySelectorAll('ion-card').length, el.querySelector('.notice') !== null]).toEqual([
        0,
        true,
      ]);
      network.change('wifi');
      await settle();
      fixture.detectChanges();
      expect(el.querySelectorAll('ion-card').length).toBe(2);
      expect(titles(page)).toEqual(['One', 'Two']);
      // A single request shows that the cards came back from the list kept in memory and not from
      // a second fetch.
      expect(http.requested).toHaveLength(1);
    },
  );

  it.each([
    ['after', true],
    ['before', false],
  ])(
    'an earlier showing whose feed arrives %s the later one adds nothing to the list',
    async (_case, laterFirst) => {
      const { http } = setUp();
      // Each hold is set before the showing that will use it, so the first function answers the
      // first showing and the second answers the later one.
      const earlier = http.hold(FEED_URL);
      const { page } = await open();
      const later = http.hold(FEED_URL);
      void page.ionViewWillEnter();
      await settle();
      const arrivals: [() => void, string[]][] = [
        [() => earlier(feed('Old')), laterFirst ? ['New'] : []],
        [() => later(feed('New')), ['New']],
      ];
      // With the later answer first, the list is New and stays New when Old arrives. In the other
      // order, Old arrives while a newer showing is current, so the list stays empty until New
      // comes.
      if (laterFirst) arrivals.reverse();
      for (const [arrive, listed] of arrivals) {
        arrive();
        await settle();
        expect(titles(page)).toEqual(listed);
      }
    },
  );

  it('two showings fetching the same changed feed announce it once', async () => {
    const { http, feedback } = setUp({ records: { QuorvinMd5: JSON.stringify(feedDigest(feed('Old'))) } });
    const first = http.hold(FEED_URL);
    const second = http.hold(FEED_URL);
    const { page } = await open();
    void page.ionViewWillEnter();
    await settle();
    // Even an outdated showing has its digest checked. The checks run in a queue: the first stores
    // the new digest and alerts, and the second finds it already stored. Run side by side, both
    // could read the old digest and alert twice.
    first(feed('New'));
    second(feed('New'));
    await settle();
    expect(feedback.alerts).toHaveLength(1);
  });

  it('shows again each time its tab comes back, until it is destroyed', async () => {
    const { http, navigation } = setUp();
    http.answers.set(FEED_URL, feed('One'));
    const { fixture } = await open();
    navigation.tabShown(2);
    navigation.tabShown(3);
    await settle();
    // One request comes from open() and one from tab 3; showing tab 2 fetches nothing. After
    // destroy() the page no longer listens, so the count stays at 2.
    expect(http.requested).toHaveLength(2);
    fixture.destroy();
    navigation.tabShown(3);
    await settle();
    expect(http.requested).toHaveLength(2);
  });

  // With tab 3 selected, code 2 moves to tab 4 and code 4 to tab 2; code 1 selects nothing. Being
  // offline keeps the feed out of this test.
  it.each([
    [2, 4],
    [4, 2],
    [1, undefined],
  ])('a swipe with code %i selects tab %s', async (code, tab) => {
    const { navigation } = setUp({ network: 'none' });
    const selected: number[] = [];
    const host: TabsHost = {
      activeStack: () => undefined,
      select: (i) => selected.push(i),
      selectedIndex: () => 3,
    };
    navigation.attachTabs(host);
    const { page } = await open();
    page.swipe(code);
    expect(selected).toEqual(tab === undefined ? [] : [tab]);
  });
});
