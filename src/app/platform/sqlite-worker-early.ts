// Starting the browser's SQLite worker before the app's code runs. The production build's first script
// (src/first-paint.ts) does it as soon as it may, before the app's main file is even fetched: the
// worker's thread then starts in the pause while main is on its way, rather than after main's first long
// task, and fetches and compiles the wasm meanwhile. The development server has no such script: there
// the app's first module starts it (sqlite-worker-start.ts).
//
// The worker started so reads the journal's first page at once, without waiting for the page to ask: a
// message from the page would reach it only once the page's main thread is free again, after that long
// task. So it is told by its name, which it has from its first line.
//
// The first script and the app are separate bundles, so the worker is handed over on the window. This
// module is in both: it imports nothing.

/** The name of the worker started with the page: it opens the journal and reads its first page at once. */
export const STARTED_WITH_PAGE = 'quorvin-sqlite-started-with-page';

/** A worker started ahead of the engine; `failed` once it reported a load error nobody else heard. */
export interface EarlyWorker {
  worker: Worker;
  failed: boolean;
}

/** Where the started worker waits for the engine, shared by both bundles of the page. */
const SLOT = 'quorvinEarlySqliteWorker';

interface WindowWithSlot {
  [SLOT]?: EarlyWorker | null;
}

const slot = () => globalThis as unknown as WindowWithSlot;

/**
 * Starts the worker with `create` (given the worker's name) and leaves it for the engine; once a run,
 * whichever bundle asks first.
 */
export function startSqliteWorker(create: (name: string) => Worker): void {
  if (slot()[SLOT] !== undefined || typeof Worker === 'undefined') return;
  const started: EarlyWorker = { worker: create(STARTED_WITH_PAGE), failed: false };
  // The engine listens only once it takes the worker: a load failure before then must not be missed.
  started.worker.addEventListener('error', () => (started.failed = true), { once: true });
  slot()[SLOT] = started;
}

/** The worker started ahead, the first time it is asked for; then never again (null). */
export function takeEarlyWorker(): EarlyWorker | null {
  const taken = slot()[SLOT] ?? null;
  slot()[SLOT] = null;
  return taken;
}
