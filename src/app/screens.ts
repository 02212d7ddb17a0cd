import { lazyScreen } from './providers/navigation';
import onFirstUseNames from './screens-on-first-use.json';

/**
 * The screens loaded on demand, each from its own file fetched the first time it is shown. The first
 * screens of a returning user (the start screen, the tabs, the home tab) are imported directly instead.
 * Screens refer to each other through these, never by a static import, which would pull the other
 * screen into their own file.
 */
export const SCREENS = {
  AboutPage: lazyScreen(() => import('./pages/about/about.page').then((m) => m.AboutPage)),
  AddxpPage: lazyScreen(() => import('./pages/addxp/addxp.page').then((m) => m.AddxpPage)),
  CapitalPage: lazyScreen(() => import('./pages/capital/capital.page').then((m) => m.CapitalPage)),
  ChangepasswordPage: lazyScreen(() =>
    import('./pages/changepassword/changepassword.page').then((m) => m.ChangepasswordPage),
  ),
  ChoosequestionPage: lazyScreen(() =>
    import('./pages/choosequestion/choosequestion.page').then((m) => m.ChoosequestionPage),
  ),
  CvPage: lazyScreen(() => import('./pages/cv/cv.page').then((m) => m.CvPage)),
  DashboardPage: lazyScreen(() => import('./pages/dashboard/dashboard.page').then((m) => m.DashboardPage)),
  ForgetpasswordPage: lazyScreen(() =>
    import('./pages/forgetpassword/forgetpassword.page').then((m) => m.ForgetpasswordPage),
  ),
  FullexpPage: lazyScreen(() => import('./pages/fullexp/fullexp.page').then((m) => m.FullexpPage)),
  LanguagePage: lazyScreen(() => import('./pages/language/language.page').then((m) => m.LanguagePage)),
  LoginPage: lazyScreen(() => import('./pages/login/login.page').then((m) => m.LoginPage)),
  OptionsPage: lazyScreen(() => import('./pages/options/options.page').then((m) => m.OptionsPage)),
  PopupPage: lazyScreen(() => import('./pages/popup/popup.page').then((m) => m.PopupPage)),
  ProfilPage: lazyScreen(() => import('./pages/profil/profil.page').then((m) => m.ProfilPage)),
  PubPage: lazyScreen(() => import('./pages/pub/pub.page').then((m) => m.PubPage)),
  StatsPage: lazyScreen(() => import('./pages/stats/stats.page').then((m) => m.StatsPage)),
  VideosPage: lazyScreen(() => import('./pages/videos/videos.page').then((m) => m.VideosPage)),
  XpPage: lazyScreen(() => import('./pages/xp/xp.page').then((m) => m.XpPage)),
} as const;

/** What the screen the user is waiting for still loads: the other screens are fetched after it. */
let awaited: Promise<unknown> = Promise.resolve();

/**
 * Holds the background fetch of the screens until `loading` settles, so that their code does not compete
 * with the first screen's own work (a start on an address, the feed's first page).
 */
export function preloadScreensAfter(loading: Promise<unknown>): void {
  awaited = Promise.all([awaited, loading.catch(() => undefined)]);
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

export type ScreenName = keyof typeof SCREENS;

/**
 * The screens seldom opened: those of the side menu and those only an address opens. Their code is
 * fetched when first shown, and the service worker stores it only then (the build reads the same list),
 * so that a first visit does not download them. Offline, before that first showing, the navigation
 * says that the screen needs the network once.
 */
export const SCREENS_ON_FIRST_USE: ReadonlySet<string> = new Set(onFirstUseNames);

/** The screens the first ones lead to at once (the tabs, the first-run screens, the feed's screens). */
export function screensAtHand(): ScreenName[] {
  return (Object.keys(SCREENS) as ScreenName[]).filter((name) => !SCREENS_ON_FIRST_USE.has(name));
}

/**
 * Fetches the screens at hand in the background once the first one is up: they then open at once, and
 * still open when the network goes away before they were ever shown (a first visit, before the service
 * worker has stored the app).
 */
export function preloadScreens(): void {
  const loadAtHand = () =>
    screensAtHand().forEach((name) => void SCREENS[name].load().catch(() => undefined));
  whenIdle(() => void awaited.then(() => whenIdle(loadAtHand)));
}
