/**
 * index.html draws the start screen's logo before any script runs (element `FIRST_PAINT_ID`), so that a
 * phone on a slow network shows something while the app's code arrives. It lies over the app, at the
 * very place where the start screen then draws the same logo, and is taken away once that screen shows.
 */
export const FIRST_PAINT_ID = 'first-paint';

/** Takes the static first paint away; nothing happens when it is already gone. */
export function removeFirstPaint(doc: Document = document): void {
  doc.getElementById(FIRST_PAINT_ID)?.remove();
}

/** Resolves after the browser has drawn one more frame. */
function nextFrame(view: Window): Promise<void> {
  return new Promise((done) => view.requestAnimationFrame(() => done()));
}

/**
 * Takes the first paint away once `logo` (the screen's own copy) is decoded and drawn, so that the
 * screen never flashes empty in between. A logo that fails to load does not keep the first paint.
 */
export async function handOverFirstPaint(logo: HTMLImageElement): Promise<void> {
  const doc = logo.ownerDocument;
  const view = doc.defaultView;
  // Not every engine has decode() (jsdom has none): then the frames below are all there is to wait for.
  await Promise.resolve(logo.decode?.()).catch(() => undefined);
  if (view) {
    // The frame after next: by then the decoded logo has been painted under the first paint.
    await nextFrame(view);
    await nextFrame(view);
  }
  removeFirstPaint(doc);
}
