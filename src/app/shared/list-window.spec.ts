/*
 * Checks the window arithmetic on plain numbers, without a page or Angular. Two functions turn a
 * band of the list into the entries to render and the room kept for the rest, and EntryHeights
 * supplies heights, measured or estimated.
 */
import { EntryHeights, evenWindow, windowOver } from './list-window';

describe('windowOver', () => {
  // The entries start at 0, 100, 300, 400 and 700, and the list ends at 800. A band from 300 to
  // 401 skips the entry ending exactly at 300 and takes in the one starting at 400.
  const heights = [100, 200, 100, 300, 100];

  it.each([
    ['the band at the top', 0, 250, { start: 0, end: 2, before: 0, after: 500 }],
    ['a band inside the third entry', 320, 380, { start: 2, end: 3, before: 300, after: 400 }],
    ['a band from an entry boundary', 300, 401, { start: 2, end: 4, before: 300, after: 100 }],
    ['a band reaching above the top', -500, 50, { start: 0, end: 1, before: 0, after: 700 }],
    ['a band below the end: the last entry stays', 5000, 6000, { start: 4, end: 5, before: 700, after: 0 }],
    ['a band over everything', -1, 10_000, { start: 0, end: 5, before: 0, after: 0 }],
  ])('%s', (_, top, bottom, expected) => {
    const window = windowOver(heights, top, bottom);
    expect(window).toEqual(expected);
    // Rendered and kept room always add up to the whole list.
    const rendered = heights.slice(window.start, window.end).reduce((a, b) => a + b, 0);
    expect(window.before + rendered + window.after).toBe(800);
  });

  it('renders nothing of an empty list', () => {
    expect(windowOver([], 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('EntryHeights', () => {
  it('counts an entry not measured yet as the mean of its layout, and the first guess before any', () => {
    const [a, b, c] = [{}, {}, {}];
    const heights = new EntryHeights<object, 'full' | 'preview'>((layout) => (layout === 'full' ? 400 : 90));
    expect(heights.of('full', a)).toBe(400);
    expect(heights.note('full', a, 300)).toBe(true);
    expect(heights.note('full', b, 500)).toBe(true);
    expect(heights.of('full', c)).toBe(400);
    expect(heights.note('full', b, 500.2)).toBe(false);
    // Replaces 500 in the total instead of adding to it: (300 + 100) / 2 gives the 200 expected
    // for c, while preview keeps its own guess of 90.
    expect(heights.note('full', b, 100)).toBe(true);
    expect([heights.of('full', b), heights.of('full', c), heights.of('preview', a)]).toEqual([100, 200, 90]);
  });
});

describe('evenWindow', () => {
  // With one screen of overscan the band runs from 500 to 2000, so rows of 50 give 10 to 40.
  const view = { top: 1000, height: 500 };
  it.each([
    [
      'rows around the screen, a screen above and below',
      100,
      50,
      { start: 10, end: 40, before: 500, after: 3000 },
    ],
    ['the end of the list', 30, 50, { start: 10, end: 30, before: 500, after: 0 }],
    [
      'a list shorter than the band above the screen: its last row',
      5,
      50,
      { start: 4, end: 5, before: 200, after: 0 },
    ],
    ['no row at all', 0, 50, { start: 0, end: 0, before: 0, after: 0 }],
  ])('keeps %s', (_, count, rowHeight, expected) => {
    expect(evenWindow(count, rowHeight, view, 1)).toEqual(expected);
  });

  it('starts at the top when the list is above the screen', () => {
    expect(evenWindow(100, 50, { top: -300, height: 500 }, 0)).toEqual({
      start: 0,
      end: 4,
      before: 0,
      after: 4800,
    });
  });
});
