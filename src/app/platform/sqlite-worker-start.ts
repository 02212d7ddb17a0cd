import { isNativePlatform } from './native-shell';
import { startSqliteWorker, takeEarlyWorker } from './sqlite-worker-early';

/**
 * The browser's SQLite worker can be started before the framework and the first screen are set up: its
 * script and wasm then download and compile meanwhile, instead of after the root component exists. The
 * engine takes that worker over when it first needs one.
 */
function createSqliteWorker(name?: string): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name });
}

/**
 * Starts the worker ahead of the engine, unless the page's first script already did; nothing on the
 * phones, whose database is native.
 */
export function startSqliteWorkerEarly(): void {
  if (isNativePlatform()) return;
  startSqliteWorker(createSqliteWorker);
}

/** The worker started early, the first time, if it is still sound; otherwise a new one. */
export function takeSqliteWorker(): Worker {
  const taken = takeEarlyWorker();
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return createSqliteWorker();
}
