import { Capacitor } from '@capacitor/core';

/**
 * The browser's SQLite worker can be started as soon as the app's first file runs, before the framework
 * and the first screen are set up: its script and wasm then download and compile meanwhile, instead of
 * after the root component exists. The engine takes that worker over when it first needs one.
 */
interface EarlyWorker {
  worker: Worker;
  failed: boolean;
}

let early: EarlyWorker | null = null;

function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
}

/** Starts the worker ahead of the engine; nothing on the phones, whose database is native. */
export function startSqliteWorkerEarly(): void {
  if (early || typeof Worker === 'undefined' || Capacitor.isNativePlatform()) return;
  const started: EarlyWorker = { worker: createSqliteWorker(), failed: false };
  // The engine listens only once it takes the worker: a load failure before then must not be missed.
  started.worker.addEventListener('error', () => (started.failed = true), { once: true });
  early = started;
}

/** The worker started early, the first time, if it is still sound; otherwise a new one. */
export function takeSqliteWorker(): Worker {
  const taken = early;
  early = null;
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return createSqliteWorker();
}
