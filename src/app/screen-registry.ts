import { StartPage } from './pages/start/start.page';
import { ScreenRef, TAB, isLazyScreen } from './providers/navigation';
import { SCREENS, preloadScreensAfter } from './screens';

/**
 * What an address naming a screen may do once the start-up has put the tabs at the root:
 * - `tab`: select that tab;
 * - `push`: open the screen above the current tab;
 * - `ignore`: nothing. First-run screens, screens that need an entry, and the change of password
 *   (reachable only through the profile screen's password check) are never opened from an address.
 */
export type DeepLinkAction = { kind: 'tab'; index: number } | { kind: 'push' } | { kind: 'ignore' };

export interface RegisteredScreen {
  name: string;
  segment: string;
  component: ScreenRef;
  deepLink: DeepLinkAction;
}

const IGNORE: DeepLinkAction = { kind: 'ignore' };
const PUSH: DeepLinkAction = { kind: 'push' };

// Names are spelled out: class names do not survive minification.
function screen(name: string, component: ScreenRef, deepLink: DeepLinkAction): RegisteredScreen {
  return { name, segment: name.replace(/Page$/, '').toLowerCase(), component, deepLink };
}

/** The fifteen registered screens; segment = the name in lower case without its final "Page". */
export const SCREEN_REGISTRY: readonly RegisteredScreen[] = [
  screen('CapitalPage', SCREENS.CapitalPage, { kind: 'tab', index: TAB.cat }),
  screen('ChangepasswordPage', SCREENS.ChangepasswordPage, IGNORE),
  screen('ChoosequestionPage', SCREENS.ChoosequestionPage, IGNORE),
  screen('DashboardPage', SCREENS.DashboardPage, { kind: 'tab', index: TAB.board }),
  screen('ForgetpasswordPage', SCREENS.ForgetpasswordPage, PUSH),
  screen('FullexpPage', SCREENS.FullexpPage, IGNORE),
  screen('LanguagePage', SCREENS.LanguagePage, IGNORE),
  screen('LoginPage', SCREENS.LoginPage, IGNORE),
  screen('PopupPage', SCREENS.PopupPage, IGNORE),
  screen('ProfilPage', SCREENS.ProfilPage, PUSH),
  screen('PubPage', SCREENS.PubPage, PUSH),
  screen('StatsPage', SCREENS.StatsPage, PUSH),
  screen('StartPage', StartPage, IGNORE),
  screen('VideosPage', SCREENS.VideosPage, { kind: 'tab', index: TAB.tutorials }),
  screen('XpPage', SCREENS.XpPage, { kind: 'tab', index: TAB.journal }),
];

/** The registered screen an address names by its last path segment or its "#/" fragment. */
export function screenForAddress(pathname: string, hash: string): RegisteredScreen | undefined {
  const path = hash.startsWith('#/') ? hash.slice(1) : pathname;
  const segment = path.split('/').filter(Boolean).pop()?.toLowerCase();
  return SCREEN_REGISTRY.find((s) => s.segment === segment);
}

/**
 * Starts fetching the code of the screen an address opens, beside the start-up rather than after the
 * tabs are shown, so that it is at hand when the address is followed. Only a screen the address may open
 * is fetched: a plain start, or an address the start-up ignores, fetches nothing more.
 */
export function preloadScreenForAddress(pathname: string, hash: string): void {
  const target = screenForAddress(pathname, hash);
  if (!target || target.deepLink.kind === 'ignore' || !isLazyScreen(target.component)) return;
  // A failed load is not kept: following the address tries again and reports it.
  preloadScreensAfter(target.component.load());
}
