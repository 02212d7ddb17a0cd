import { Injectable, Type, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Feedback } from './feedback';
import { MessageCatalogue } from './message-catalogue';
import { onFirstUse } from './on-demand';

/** Each tab's place in the bar: the tab screen, the tab roots and the addresses take it from here. */
export const TAB = { home: 0, journal: 1, cat: 2, tutorials: 3, board: 4, about: 5 } as const;
export const TAB_COUNT = Object.keys(TAB).length;

/** The tab a swipe on tab `index` leads to: code 2 (leftwards) the next one, 4 the previous; no wrap. */
export function neighbourTab(index: number, code: number): number | undefined {
  if (code === 2 && index < TAB_COUNT - 1) return index + 1;
  if (code === 4 && index > 0) return index - 1;
  return undefined;
}

export type NavParamValues = Record<string, unknown>;

/** A screen whose code is fetched the first time it is shown, so that it stays out of the first load. */
export interface LazyScreen {
  load(): Promise<Type<unknown>>;
}

/** What the navigation accepts: a screen class at hand, or one still to be loaded. */
export type ScreenRef = Type<unknown> | LazyScreen;

/**
 * Wraps a dynamic import of a screen. The loaded class is kept; a failed load (no network, a file gone
 * after an update) is not, so that the next attempt fetches again.
 */
export function lazyScreen(importer: () => Promise<Type<unknown>>): LazyScreen {
  return { load: onFirstUse(importer) };
}

export function isLazyScreen(screen: ScreenRef): screen is LazyScreen {
  return typeof (screen as Partial<LazyScreen>).load === 'function';
}

export async function resolveScreen(screen: ScreenRef): Promise<Type<unknown>> {
  return isLazyScreen(screen) ? screen.load() : screen;
}

/** What the tab screen offers the navigation: its six stacks and the selection. */
export interface TabsHost {
  activeStack(): IonNav | undefined;
  select(index: number): void;
  selectedIndex(): number;
}

/**
 * The app navigates by direct reference to screen classes on Ionic navigation stacks: one main stack
 * owned by the root component, and one stack per tab while the tab screen is the root. Parameters
 * are set on a pushed screen's properties by the stack, before it is shown.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);
  /**
   * Whether the tab screen is the root. It becomes the root only once the user is registered and has a
   * hint, so until then the side menu, which would lead around the first-run screens, stays locked.
   */
  readonly tabsShown = signal(false);
  private main: IonNav | undefined;
  private menuShown!: () => void;
  /** The side menu joins the page once the tabs show; whatever opens it waits for it. */
  readonly menuReady = new Promise<void>((resolve) => (this.menuShown = resolve));
  private tabs: TabsHost | undefined;
  private readonly tabShownListeners = new Map<number, Set<() => void>>();
  /** A push under way: a second one meanwhile (a double tap) is ignored. */
  private pushing = false;

  attachMain(nav: IonNav): void {
    this.main = nav;
  }

  attachMenu(): void {
    this.menuShown();
  }

  attachTabs(host: TabsHost): void {
    this.tabs = host;
    this.tabsShown.set(true);
  }

  /**
   * A tab screen going away lets go of the stacks only if they are its own: when a new tab screen
   * replaced it as root, the new one attached itself before the old one was torn down.
   */
  detachTabs(host: TabsHost): void {
    if (this.tabs !== host) return;
    this.tabs = undefined;
    this.tabsShown.set(false);
  }

  /**
   * The screen's class, its code fetched if need be. A screen whose code was never stored cannot be
   * fetched without the network: the user is told so, and undefined comes back, so that the caller
   * leaves the current screen as it is (with whatever was typed in it). A later try fetches again.
   */
  async loadScreen(screen: ScreenRef): Promise<Type<unknown> | undefined> {
    if (!isLazyScreen(screen)) return screen;
    try {
      return await screen.load();
    } catch (e) {
      console.error(e);
      this.feedback.toast(this.catalogue.instant('OFFLINE.SCREEN'), 3000).catch(() => undefined);
      return undefined;
    }
  }

  /** Replaces the whole main stack by this screen, with nothing above it. */
  async setRoot(screen: ScreenRef, params?: NavParamValues): Promise<void> {
    // Loaded first: the current screen stays usable until the new one can replace it.
    const component = await this.loadScreen(screen);
    if (!component) return;
    this.tabs = undefined;
    this.tabsShown.set(false);
    await this.requireMain().setRoot(component, params, { animated: false });
  }

  /**
   * Pushes on the active stack: the current tab's when the tabs are shown, else the main one. While a
   * push is under way (its screen loading included) another one does nothing, so a double tap opens one
   * screen, not two.
   */
  async push(screen: ScreenRef, params?: NavParamValues): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    try {
      // A class at hand goes straight on: nothing is awaited before the stack takes it.
      const component = isLazyScreen(screen) ? await this.loadScreen(screen) : screen;
      if (component) await this.activeStack().push(component, params);
    } finally {
      this.pushing = false;
    }
  }

  /** Closes the top screen of the active stack. */
  async pop(): Promise<void> {
    await this.activeStack().pop();
  }

  /** Closes the top screen of the active stack if one is above its root; says whether it did. */
  async back(): Promise<boolean> {
    const stack = this.activeStack();
    if (!(await stack.canGoBack())) return false;
    await stack.pop();
    return true;
  }

  /** Closes every screen above the current tab's root. */
  async popToRoot(): Promise<void> {
    await this.activeStack().popToRoot();
  }

  selectTab(index: number): void {
    this.tabs?.select(index);
  }

  /** A swipe on the root screen of tab `index`. */
  swipeFrom(index: number, code: number): void {
    const target = neighbourTab(index, code);
    if (target !== undefined) this.selectTab(target);
  }

  /**
   * Calls `listener` each time tab `index` comes back into view with its root screen on top. Ionic's
   * own view hooks do not fire then: the tab's stack stays as it was, merely hidden while away.
   * Returns a function that stops the calls.
   */
  onTabShown(index: number, listener: () => void): () => void {
    const listeners = this.tabShownListeners.get(index) ?? new Set<() => void>();
    this.tabShownListeners.set(index, listeners);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Told by the tab screen when an already opened tab shows its root screen again. */
  tabShown(index: number): void {
    this.tabShownListeners.get(index)?.forEach((listener) => listener());
  }

  selectedTab(): number | undefined {
    return this.tabs?.selectedIndex();
  }

  private activeStack(): IonNav {
    return this.tabs?.activeStack() ?? this.requireMain();
  }

  private requireMain(): IonNav {
    if (!this.main) throw new Error('The main navigation stack is not ready');
    return this.main;
  }
}
