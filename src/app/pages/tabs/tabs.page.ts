import {
  Component,
  Input,
  OnDestroy,
  OnInit,
  Type,
  afterNextRender,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ShellIconComponent } from '../../shared/shell-icon.component';
import { briefcase, film, helpCircle, home, paw, speedometer } from '../../shared/shell-icons';
import { Feedback } from '../../providers/feedback';
import { Navigation, ScreenRef, TAB, TabsHost } from '../../providers/navigation';
import { Popovers } from '../../providers/popovers';
import { SCREENS, preloadScreens } from '../../screens';
import { AccueilPage } from '../accueil/accueil.page';

interface TabSpec {
  root: ScreenRef;
  title: string;
  /** The icon, from shell-icons.ts. */
  icon: string;
}

/** What each tab shows. Titles are the same in both languages. */
const TAB_SPECS: Record<keyof typeof TAB, TabSpec> = {
  home: { root: AccueilPage, title: 'Accueil', icon: home },
  journal: { root: SCREENS.XpPage, title: 'XP', icon: briefcase },
  cat: { root: SCREENS.CapitalPage, title: 'CAT', icon: paw },
  tutorials: { root: SCREENS.VideosPage, title: 'Tutos', icon: film },
  board: { root: SCREENS.DashboardPage, title: 'Board', icon: speedometer },
  about: { root: SCREENS.AboutPage, title: 'Infos', icon: helpCircle },
};

/** The six tabs, in the order of the bar (`TAB`). */
export const TABS: readonly TabSpec[] = (Object.keys(TAB) as (keyof typeof TAB)[])
  .sort((a, b) => TAB[a] - TAB[b])
  .map((name) => TAB_SPECS[name]);

/** The tab to open on instead of home (an address named it), with its root screen already loaded. */
export interface FirstTab {
  index: number;
  root: Type<unknown>;
}

/**
 * Six navigation stacks, one per tab, each created the first time its tab is selected and kept while
 * this screen lives. A screen pushed in a tab hides the tab bar until it is closed. A tab's root screen
 * is loaded when the tab is first selected; the bar shows the new tab only once its screen is there.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonNav, IonTabBar, IonTabButton, ShellIconComponent, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements TabsHost, OnInit, OnDestroy {
  /** Set as the screen is made root; home is then made only once its tab is first chosen. */
  @Input() firstTab: FirstTab | undefined;
  readonly tabs = TABS;
  readonly selected = signal(0);
  /** The loaded root screen of each tab opened so far (its stack exists from then on). */
  readonly roots = signal<readonly (Type<unknown> | undefined)[]>(
    TABS.map((_, i) => (i === 0 ? AccueilPage : undefined)),
  );
  /** Whether the current tab shows a screen above its root. */
  readonly subPageShown = signal(false);

  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly popovers = inject(Popovers);
  private readonly stacks = viewChildren(IonNav);
  private readonly depths = new Map<number, number>();
  /** The last tab asked for: a tab whose screen arrives after another was chosen is not shown. */
  private requested = 0;

  constructor() {
    this.navigation.attachTabs(this);
    afterNextRender(() => {
      this.feedback.prepare();
      this.popovers.prepare();
      preloadScreens();
    });
  }

  ngOnInit(): void {
    const first = this.firstTab;
    if (!first || !TABS[first.index]) return;
    this.requested = first.index;
    this.selected.set(first.index);
    this.roots.set(TABS.map((_, i) => (i === first.index ? first.root : undefined)));
  }

  ngOnDestroy(): void {
    this.navigation.detachTabs(this);
  }

  select(index: number): void {
    if (index < 0 || index >= TABS.length) return;
    this.requested = index;
    if (this.roots()[index]) this.show(index, false);
    else void this.openFirstTime(index);
  }

  private async openFirstTime(index: number): Promise<void> {
    // When the screen cannot be loaded the bar stays on the current tab; a later tap tries again.
    const root = await this.navigation.loadScreen(TABS[index].root);
    if (!root || this.requested !== index) return;
    if (!this.roots()[index]) this.roots.update((r) => r.map((v, i) => (i === index ? root : v)));
    this.show(index, true);
  }

  private show(index: number, firstOpening: boolean): void {
    const previous = this.selected();
    this.selected.set(index);
    const rootOnTop = (this.depths.get(index) ?? 1) <= 1;
    this.subPageShown.set(!rootOnTop);
    // A first opening creates the root screen, whose own view hooks then run.
    if (!firstOpening && index !== previous && rootOnTop) this.navigation.tabShown(index);
  }

  selectedIndex(): number {
    return this.selected();
  }

  activeStack(): IonNav | undefined {
    return this.stacks().find((nav) => this.stackIndex(nav) === this.selected());
  }

  /** Every change of a tab's stack: the bar hides while a screen is above the tab's root. */
  async stackChanged(index: number, event: Event): Promise<void> {
    // Changes of stacks nested in a tab's screens bubble up too: only the tab's own stack counts.
    if (event.target !== event.currentTarget) return;
    const depth = await (event.currentTarget as HTMLIonNavElement).getLength();
    this.depths.set(index, depth);
    if (index === this.selected()) this.subPageShown.set(depth > 1);
  }

  private stackIndex(nav: IonNav): number {
    const el = (nav as unknown as { el: HTMLElement }).el;
    return Number(el.dataset['tab']);
  }
}
