// Imported by the page's first script only (src/first-paint.ts), never by the app: a module shared
// with the app would become a file of its own that both load.

/** The longest the app's start waits for the first paint (a logo that fails to load paints nothing). */
export const FIRST_PAINT_WAIT_MS = 500;

/** What the wait needs of the page's window (tests hand in a stand-in). */
export interface PaintView {
  document: { visibilityState: DocumentVisibilityState };
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, ms?: number): number;
  PerformanceObserver?: typeof PerformanceObserver;
}

/**
 * Runs `start` once the page's first contentful paint (the static logo) has been presented on screen,
 * or after `FIRST_PAINT_WAIT_MS` at most. Where the browser does not report paints, two animation frames
 * stand for it. A page opened in the background paints nothing until it is shown: there `start` runs at
 * once.
 */
export function afterFirstPaint(start: () => void, view: PaintView = window): void {
  if (view.document.visibilityState === 'hidden') {
    start();
    return;
  }
  let observer: PerformanceObserver | undefined;
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    view.setTimeout(start);
  };
  const Observer = view.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('paint')) {
    // A paint entry is reported once its frame is on screen, later than the frame's animation callbacks.
    const watching = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) go();
    });
    observer = watching;
    watching.observe({ type: 'paint', buffered: true });
  } else {
    view.requestAnimationFrame(() => view.requestAnimationFrame(go));
  }
  view.setTimeout(go, FIRST_PAINT_WAIT_MS);
}
