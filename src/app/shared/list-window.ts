import {
  Directive,
  ElementRef,
  OnDestroy,
  Signal,
  WritableSignal,
  computed,
  inject,
  output,
  signal,
  untracked,
} from '@angular/core';

/** The entries to render of a long list: `start` to `end - 1`, and the room the others take. */
export interface FeedWindow {
  start: number;
  end: number;
  /** Height of the entries above `start`. */
  before: number;
  /** Height of the entries from `end` on. */
  after: number;
}

/**
 * The entries of a list of `heights` that cover the band from `top` to `bottom`, both measured from
 * the top of the list. The band reaches beyond the screen on both sides, so that the entries next to
 * the ones in view are already in the page when a finger or the Tab key brings them in.
 */
export function windowOver(heights: readonly number[], top: number, bottom: number): FeedWindow {
  let start = 0;
  let before = 0;
  while (start < heights.length - 1 && before + heights[start] <= top) before += heights[start++];
  let end = start;
  let reach = before;
  while (end < heights.length && (end === start || reach < bottom)) reach += heights[end++];
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { start, end, before, after };
}

/**
 * Heights of the entries measured on screen, by entry and layout; an entry not measured yet counts as
 * the mean of those that were.
 */
export class EntryHeights<K extends object, L extends string> {
  private readonly measured = new Map<L, WeakMap<K, number>>();
  private readonly totals = new Map<L, { sum: number; count: number }>();

  constructor(private readonly fallback: (layout: L) => number) {}

  of(layout: L, key: K): number {
    return this.heightsOf(layout).get(key) ?? this.estimate(layout);
  }

  /** Records a height; true when it differs from what was known. */
  note(layout: L, key: K, height: number): boolean {
    const heights = this.heightsOf(layout);
    const known = heights.get(key);
    if (known !== undefined && Math.abs(known - height) < 0.5) return false;
    const total = this.totals.get(layout) ?? { sum: 0, count: 0 };
    this.totals.set(layout, {
      sum: total.sum + height - (known ?? 0),
      count: total.count + (known === undefined ? 1 : 0),
    });
    heights.set(key, height);
    return true;
  }

  private estimate(layout: L): number {
    const total = this.totals.get(layout);
    return total && total.count > 0 ? total.sum / total.count : this.fallback(layout);
  }

  private heightsOf(layout: L): WeakMap<K, number> {
    let heights = this.measured.get(layout);
    if (!heights) this.measured.set(layout, (heights = new WeakMap()));
    return heights;
  }
}

/** Tells the height of the element it stands on, margins of its content included, whenever it changes. */
@Directive({ selector: '[appMeasured]' })
export class MeasuredDirective implements OnDestroy {
  readonly appMeasured = output<number>();
  private readonly observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(([entry]) => this.appMeasured.emit(entry.borderBoxSize[0]?.blockSize ?? 0));

  constructor() {
    this.observer?.observe(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

/** The part of the list the screen shows: from `top` (measured from the list's top), `height` high. */
export interface Viewport {
  top: number;
  height: number;
}

/** Height of the screen when the window tells none (a page not laid out yet): a phone's. */
const SCREEN_GUESS_PX = 844;

/**
 * Until the content has been measured, the list is taken to start at the top of a screen as high as
 * the window: the first entries are in the page, reachable by finger and keyboard, from the first
 * frame, and the measure that follows seldom changes which ones.
 */
function unmeasuredViewport(): Viewport {
  return { top: 0, height: globalThis.innerHeight || SCREEN_GUESS_PX };
}

/** What `ScrollWindow` needs of the scrolling content: Ionic's `ion-content` gives it. */
export interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

/** Where a list stands in its scrolling content, kept up to date once a frame at most. */
export class ScrollViewport {
  private readonly seen: WritableSignal<Viewport | null> = signal(null);
  /** The band of the list on screen; a guess until the content has been measured. */
  readonly viewport: Signal<Viewport> = computed(() => this.seen() ?? unmeasuredViewport());

  /**
   * Follows `content` as it scrolls or changes size; `box` is the element that holds the list.
   * Resolves to the function that stops following.
   */
  async follow(
    content: ScrollingContent | undefined,
    box: () => HTMLElement | undefined,
  ): Promise<() => void> {
    const nothing = () => undefined;
    if (!content || typeof ResizeObserver === 'undefined') return nothing;
    const scroller = await content.getScrollElement().catch(() => undefined);
    if (!scroller) return nothing;
    let frame = 0;
    const measure = () => {
      frame = 0;
      this.measure(scroller, box());
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
    const resizes = new ResizeObserver(schedule);
    resizes.observe(scroller);
    scroller.addEventListener('scroll', schedule, { passive: true });
    measure();
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resizes.disconnect();
      cancelAnimationFrame(frame);
    };
  }

  private measure(scroller: HTMLElement, box: HTMLElement | undefined): void {
    const height = scroller.clientHeight;
    // A hidden tab has no size: the list stays as it was left.
    if (!box || height === 0) return;
    const top = scroller.getBoundingClientRect().top - box.getBoundingClientRect().top;
    const last = this.seen();
    if (last && Math.abs(last.top - top) < 1 && last.height === height) return;
    this.seen.set({ top, height });
  }
}

/**
 * The entries of a long list to keep in the page: those on screen and `overscan` screen heights above
 * and below; the others are room kept by `window().before` and `window().after`, from the heights
 * measured when they were shown.
 */
export class ScrollWindow<K extends object, L extends string> {
  readonly window: Signal<FeedWindow>;
  private readonly heights: EntryHeights<K, L>;
  private readonly heightsChanged = signal(0);
  private readonly scroll = new ScrollViewport();

  constructor(
    private readonly keys: () => readonly K[],
    private readonly layout: () => L,
    firstGuess: (layout: L) => number,
    overscan = 1,
  ) {
    this.heights = new EntryHeights<K, L>(firstGuess);
    this.window = computed(() => {
      const keys = this.keys();
      const layout = this.layout();
      this.heightsChanged();
      const view = this.scroll.viewport();
      const margin = view.height * overscan;
      const heights = keys.map((key) => this.heights.of(layout, key));
      return windowOver(heights, view.top - margin, view.top + view.height + margin);
    });
  }

  /** An entry on screen was measured (0 while its tab is hidden, which says nothing). */
  note(key: K, height: number): void {
    if (height > 0 && this.heights.note(this.layout(), key, height)) this.heightsChanged.update((n) => n + 1);
  }

  /** Keeps the window up to date as `content` scrolls or changes size (see ScrollViewport.follow). */
  follow(content: ScrollingContent | undefined, box: () => HTMLElement | undefined): Promise<() => void> {
    return this.scroll.follow(content, box);
  }
}

/**
 * The rows of a long list whose rows are all of one height (measured on the first row shown): those on
 * screen and `overscan` screen heights above and below. Works on a count alone, so that the list needs
 * nothing per row but what the window shows.
 */
export class EvenRowWindow {
  readonly window: Signal<FeedWindow>;
  private readonly measured: WritableSignal<number>;
  /** The height of every row, as last measured. */
  readonly rowHeight: Signal<number>;
  private readonly scroll = new ScrollViewport();
  /**
   * The rows on screen come first; those around it join in a task of their own (`widenSoon`), so that
   * no one task makes them all.
   */
  private readonly reach = signal(0);
  private widening: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly count: () => number,
    firstGuess: number,
    private readonly overscan = 1,
  ) {
    this.measured = signal(firstGuess);
    this.rowHeight = this.measured.asReadonly();
    this.window = computed(() =>
      evenWindow(this.count(), this.measured(), this.scroll.viewport(), this.reach()),
    );
  }

  /** A row on screen was measured (0 while hidden, which says nothing); a larger font makes all rows so. */
  note(height: number): void {
    if (height > 0 && Math.abs(height - this.measured()) >= 0.5) this.measured.set(height);
  }

  async follow(
    content: ScrollingContent | undefined,
    box: () => HTMLElement | undefined,
  ): Promise<() => void> {
    // A list shown anew starts with the rows on screen alone.
    this.reach.set(0);
    const stop = await this.scroll.follow(content, box);
    return () => {
      clearTimeout(this.widening);
      this.widening = undefined;
      stop();
    };
  }

  /** Once the rows on screen are drawn as they will show: the rows around it follow in the next task. */
  widenSoon(): void {
    if (untracked(this.reach) === this.overscan || this.widening !== undefined) return;
    this.widening = setTimeout(() => {
      this.widening = undefined;
      this.reach.set(this.overscan);
    });
  }
}

/** The rows of `count` rows of `rowHeight` that cover the viewport and `overscan` of its height around it. */
export function evenWindow(count: number, rowHeight: number, view: Viewport, overscan: number): FeedWindow {
  const margin = view.height * overscan;
  const last = Math.max(0, count - 1);
  const start = Math.min(last, Math.max(0, Math.floor((view.top - margin) / rowHeight)));
  const end = Math.min(count, Math.max(start + 1, Math.ceil((view.top + view.height + margin) / rowHeight)));
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}
