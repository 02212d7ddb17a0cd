import { Type } from '@angular/core';
import { CapitalPage } from './pages/capital/capital.page';
import { ChangepasswordPage } from './pages/changepassword/changepassword.page';
import { ChoosequestionPage } from './pages/choosequestion/choosequestion.page';
import { DashboardPage } from './pages/dashboard/dashboard.page';
import { ForgetpasswordPage } from './pages/forgetpassword/forgetpassword.page';
import { FullexpPage } from './pages/fullexp/fullexp.page';
import { LanguagePage } from './pages/language/language.page';
import { LoginPage } from './pages/login/login.page';
import { PopupPage } from './pages/popup/popup.page';
import { ProfilPage } from './pages/profil/profil.page';
import { PubPage } from './pages/pub/pub.page';
import { StartPage } from './pages/start/start.page';
import { StatsPage } from './pages/stats/stats.page';
import { VideosPage } from './pages/videos/videos.page';
import { XpPage } from './pages/xp/xp.page';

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
  component: Type<unknown>;
  deepLink: DeepLinkAction;
}

const IGNORE: DeepLinkAction = { kind: 'ignore' };
const PUSH: DeepLinkAction = { kind: 'push' };

// Names are spelled out: class names do not survive minification.
function screen(name: string, component: Type<unknown>, deepLink: DeepLinkAction): RegisteredScreen {
  return { name, segment: name.replace(/Page$/, '').toLowerCase(), component, deepLink };
}

/** The fifteen registered screens; segment = the name in lower case without its final "Page". */
export const SCREEN_REGISTRY: readonly RegisteredScreen[] = [
  screen('CapitalPage', CapitalPage, { kind: 'tab', index: 2 }),
  screen('ChangepasswordPage', ChangepasswordPage, IGNORE),
  screen('ChoosequestionPage', ChoosequestionPage, IGNORE),
  screen('DashboardPage', DashboardPage, { kind: 'tab', index: 4 }),
  screen('ForgetpasswordPage', ForgetpasswordPage, PUSH),
  screen('FullexpPage', FullexpPage, IGNORE),
  screen('LanguagePage', LanguagePage, IGNORE),
  screen('LoginPage', LoginPage, IGNORE),
  screen('PopupPage', PopupPage, IGNORE),
  screen('ProfilPage', ProfilPage, PUSH),
  screen('PubPage', PubPage, PUSH),
  screen('StatsPage', StatsPage, PUSH),
  screen('StartPage', StartPage, IGNORE),
  screen('VideosPage', VideosPage, { kind: 'tab', index: 3 }),
  screen('XpPage', XpPage, { kind: 'tab', index: 1 }),
];

/** The registered screen an address names by its last path segment or its "#/" fragment. */
export function screenForAddress(pathname: string, hash: string): RegisteredScreen | undefined {
  const path = hash.startsWith('#/') ? hash.slice(1) : pathname;
  const segment = path.split('/').filter(Boolean).pop()?.toLowerCase();
  return SCREEN_REGISTRY.find((s) => s.segment === segment);
}
