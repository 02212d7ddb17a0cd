/*
 * Checks how addresses map to screens, which screens are fetched in the background, and how tab
 * neighbours are chosen. The registry is compared with the tab list and the lazy screen table,
 * since indices and names in one must agree with the others. The preload tests replace the shared
 * load methods with spies, which have to be restored after each test.
 */
import { neighbourTab } from './providers/navigation';
import { SCREEN_REGISTRY, preloadScreenForAddress, screenForAddress } from './screen-registry';
import { SCREENS, SCREENS_ON_FIRST_USE, screensAtHand } from './screens';
import { TABS } from './pages/tabs/tabs.page';

describe('screens fetched in the background', () => {
  it('names only screens that exist among those left to their first showing', () => {
    // The list comes from JSON as plain strings, so the compiler cannot catch a misspelt name;
    // such a name would leave its screen among those fetched in the background.
    expect([...SCREENS_ON_FIRST_USE].filter((name) => !(name in SCREENS))).toEqual([]);
  });

  it('leaves the side menu and address-only screens to their first showing, never a tab or the first run', () => {
    expect(screensAtHand()).toEqual(
      expect.arrayContaining([
        'XpPage',
        'CapitalPage',
        'VideosPage',
        'DashboardPage',
        'AboutPage',
        'AddxpPage',
        'FullexpPage',
        'PopupPage',
        'LanguagePage',
        'LoginPage',
        'ChoosequestionPage',
        'ChangepasswordPage',
      ]),
    );
    expect(screensAtHand()).not.toContain('CvPage');
    expect(screensAtHand().filter((name) => SCREENS_ON_FIRST_USE.has(name))).toEqual([]);
  });
});

describe('screen registry', () => {
  it('holds the fifteen screens under their lower-case segments', () => {
    // Both sides are sorted, so the order of the registry is free.
    expect(SCREEN_REGISTRY.map((s) => s.segment).sort()).toEqual(
      [
        'capital',
        'changepassword',
        'choosequestion',
        'dashboard',
        'forgetpassword',
        'fullexp',
        'language',
        'login',
        'popup',
        'profil',
        'pub',
        'stats',
        'start',
        'videos',
        'xp',
      ].sort(),
    );
  });

  it.each([
    ['/changepassword', ''],
    ['/', '#/changepassword'],
    ['/login', ''],
    ['/language', ''],
    ['/choosequestion', ''],
  ])('never opens a first-run or password screen from %s%s', (path, hash) => {
    // An unregistered address would give undefined here and fail, so each row also proves that its
    // screen is found. A hash starting with "#/" takes precedence over the path.
    expect(screenForAddress(path, hash)?.deepLink.kind).toBe('ignore');
  });

  it.each([
    ['/xp', 1],
    ['/CAPITAL', 2],
    ['/videos', 3],
    ['/dashboard', 4],
  ])('%s selects tab %d', (path, index) => {
    expect(screenForAddress(path, '')?.deepLink).toEqual({ kind: 'tab', index });
  });

  it('selects for each tab address the tab whose root is that screen', () => {
    const tabLinks = SCREEN_REGISTRY.filter((s) => s.deepLink.kind === 'tab');
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(tabLinks.length).toBeGreaterThan(0);
    for (const link of tabLinks)
      expect(TABS[(link.deepLink as { index: number }).index].root).toBe(link.component);
  });

  it('knows nothing of other addresses', () => {
    expect(screenForAddress('/', '')).toBeUndefined();
    expect(screenForAddress('/tabs', '')).toBeUndefined();
  });
});

describe('neighbourTab', () => {
  // In these rows code 2 selects the next index and code 4 the previous one, without wrapping at 0
  // or 5; code 8 selects nothing.
  it.each([
    [0, 2, 1],
    [0, 4, undefined],
    [1, 2, 2],
    [1, 4, 0],
    [4, 2, 5],
    [5, 2, undefined],
    [5, 4, 4],
    [3, 8, undefined],
  ])('from tab %d, code %d selects %s', (index, code, expected) => {
    expect(neighbourTab(index, code)).toBe(expected);
  });

  describe('fetching ahead the screen an address opens', () => {
    afterEach(() => vi.restoreAllMocks());

    // Every load rejects, so no screen code is imported and the preload must swallow the failure
    // itself.
    const spyLoads = () =>
      Object.values(SCREENS).map((screen) =>
        vi.spyOn(screen, 'load').mockRejectedValue(new Error('offline')),
      );

    it.each([
      ['/xp', '', SCREENS.XpPage],
      ['/', '#/stats', SCREENS.StatsPage],
    ])('%s%s fetches that screen only', (path, hash, screen) => {
      const loads = spyLoads();
      preloadScreenForAddress(path, hash);
      // The table holds screen objects rather than their load functions, so screen.load read here
      // is already the spy.
      expect(loads.filter((load) => load.mock.calls.length > 0)).toEqual([vi.mocked(screen.load)]);
    });

    // These cover the ways to fetch nothing: no segment at all, a registered screen whose link is
    // ignored, and an unknown segment.
    it.each([
      ['/', ''],
      ['/changepassword', ''],
      ['/fullexp', ''],
      ['/nowhere', ''],
    ])('%s fetches nothing', (path, hash) => {
      const loads = spyLoads();
      preloadScreenForAddress(path, hash);
      expect(loads.every((load) => load.mock.calls.length === 0)).toBe(true);
    });
  });
});
