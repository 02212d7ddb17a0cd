import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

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
