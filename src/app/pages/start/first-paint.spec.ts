/*
 * Tests both ends of the static first paint: delaying the app's start until the logo has been
 * painted, and removing that logo once the app's own can take its place. The first group runs on
 * fake timers and a hand-driven window, so frames, paint reports and the longest wait happen only
 * when a test says so. The second uses the real document and replaces only the frame requests.
 */
import { FIRST_PAINT_WAIT_MS, PaintView, afterFirstPaint } from './after-first-paint';
import { FIRST_PAINT_ID, handOverFirstPaint } from './first-paint';

/** A window stand-in whose frames and paint reports the test gives, one by one. */
function paintView({ hidden = false, reportsPaint = true } = {}) {
  const frames: (() => void)[] = [];
  let report: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
  let observing = false;
  let disconnected = false;
  class Observer {
    /**
     * Decides which way the wait takes: without `paint` in this list, the code falls back to
     * counting frames.
     */
    static supportedEntryTypes = reportsPaint ? ['paint', 'largest-contentful-paint'] : ['resource'];
    constructor(callback: typeof report) {
      report = callback;
    }
    observe(): void {
      observing = true;
    }
    disconnect(): void {
      disconnected = true;
    }
  }
  const view: PaintView = {
    document: { visibilityState: hidden ? 'hidden' : 'visible' },
    // `push` returns the new length, which serves as the numeric handle the interface asks for.
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
    PerformanceObserver: Observer as unknown as typeof PerformanceObserver,
  };
  return {
    view,
    // The queue is emptied before its callbacks run, so a frame requested from within a frame
    // waits for the next call, as in a browser.
    frame: () => frames.splice(0).forEach((run) => run()),
    // Nothing is delivered until `observe` has been called, and the list answers only to the name
    // reported.
    paint: (name: string) =>
      observing && report?.({ getEntriesByName: (asked) => (asked === name ? [{ name }] : []) }),
    disconnected: () => disconnected,
  };
}

describe('the app starts after the first paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first contentful paint to be reported, then starts once', async () => {
    const page = paintView();
    const start = vi.fn();
    afterFirstPaint(start, page.view);
    page.frame();
    page.paint('first-paint');
    // Even a delay of 0 matters, because the start is itself put in a timer once the paint is
    // seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(start).not.toHaveBeenCalled();
    page.paint('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    expect(page.disconnected()).toBe(true);
    // The longest wait passing afterwards does not start it again.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts anyway when nothing is painted (the logo failed to load)', async () => {
    const page = paintView();
    const start = vi.fn();
    afterFirstPaint(start, page.view);
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    // The limit's timer fires at 500 ms and then sets another timer for the start, so a little
    // more than the last millisecond is allowed.
    await vi.advanceTimersByTimeAsync(10);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('counts two frames where the browser does not report paints', async () => {
    const page = paintView({ reportsPaint: false });
    const start = vi.fn();
    afterFirstPaint(start, page.view);
    page.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).not.toHaveBeenCalled();
    page.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at once in a page opened in the background, which paints nothing', () => {
    const start = vi.fn();
    afterFirstPaint(start, paintView({ hidden: true }).view);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the start screen takes over from the first paint', () => {
  afterEach(() => document.getElementById(FIRST_PAINT_ID)?.remove());

  function firstPaint(): HTMLElement {
    const element = document.createElement('div');
    element.id = FIRST_PAINT_ID;
    document.body.append(element);
    return element;
  }

  it.each([
    ['is decoded', () => Promise.resolve()],
    ['cannot be decoded', () => Promise.reject(new Error('EncodingError'))],
    ['cannot be decoded on demand (no decode())', undefined],
  ])('removes it two frames after its own logo %s', async (_, decode) => {
    const element = firstPaint();
    const logo = document.createElement('img');
    // An own property set to undefined hides any `decode` the image inherits, so the outcome does
    // not depend on the test environment.
    if (decode) logo.decode = decode;
    else Object.defineProperty(logo, 'decode', { value: undefined });
    let frames = 0;
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames++;
      // Still on screen while the frames that draw the logo are being made.
      expect(element.isConnected).toBe(true);
      // The callback is deferred, so the two frames follow one another instead of nesting inside
      // the request.
      setTimeout(() => callback(0));
      return frames;
    });
    await handOverFirstPaint(logo);
    expect(frames).toBe(2);
    expect(document.getElementById(FIRST_PAINT_ID)).toBeNull();
    raf.mockRestore();
  });
});
