import { Component, OnDestroy, Type, inject, signal, viewChildren } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTabBar, IonTabButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { briefcase, film, helpCircle, home, paw, speedometer } from 'ionicons/icons';
import { Navigation, TabsHost } from '../../providers/navigation';
import { AboutPage } from '../about/about.page';
import { AccueilPage } from '../accueil/accueil.page';
import { CapitalPage } from '../capital/capital.page';
import { DashboardPage } from '../dashboard/dashboard.page';
import { VideosPage } from '../videos/videos.page';
import { XpPage } from '../xp/xp.page';

interface TabSpec {
  root: Type<unknown>;
  title: string;
  icon: string;
}

/** The six tabs, in the order of the bar. Titles are the same in both languages. */
export const TABS: readonly TabSpec[] = [
  { root: AccueilPage, title: 'Accueil', icon: 'home' },
  { root: XpPage, title: 'XP', icon: 'briefcase' },
  { root: CapitalPage, title: 'CAT', icon: 'paw' },
  { root: VideosPage, title: 'Tutos', icon: 'film' },
  { root: DashboardPage, title: 'Board', icon: 'speedometer' },
  { root: AboutPage, title: 'Infos', icon: 'help-circle' },
];

/**
 * Six navigation stacks, one per tab, each created the first time its tab is selected and kept while
 * this screen lives. A screen pushed in a tab hides the tab bar until it is closed.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements TabsHost, OnDestroy {
  readonly tabs = TABS;
  readonly selected = signal(0);
  /** Which tabs have been opened (their stacks exist from then on). */
  readonly opened = signal<readonly boolean[]>(TABS.map((_, i) => i === 0));
  /** Whether the current tab shows a screen above its root. */
  readonly subPageShown = signal(false);

  private readonly navigation = inject(Navigation);
  private readonly stacks = viewChildren(IonNav);
  private readonly depths = new Map<number, number>();

  constructor() {
    addIcons({ home, briefcase, paw, film, speedometer, helpCircle });
    this.navigation.attachTabs(this);
  }

  ngOnDestroy(): void {
    this.navigation.detachTabs(this);
  }

  select(index: number): void {
    if (index < 0 || index >= TABS.length) return;
    const previous = this.selected();
    const firstOpening = !this.opened()[index];
    if (firstOpening) this.opened.update((o) => o.map((v, i) => v || i === index));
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
