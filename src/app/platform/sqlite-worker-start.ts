import { Capacitor } from '@capacitor/core';
import { SQLITE_WASM, SqlWorkerRequest, WASM_FROM_PAGE } from './sql-engine.protocol';
import { canInflateWasm, compileSqliteWasm } from './sqlite-wasm';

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

function createSqliteWorker(name?: string): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name });
}

/**
 * The page fetches and compiles SQLite's wasm itself, beside its own start, and hands the module to the
 * worker: a worker starts only once the page's main thread is free (after the framework's first long
 * task), and would only then begin to fetch it. Whatever goes wrong here, the worker is told, and then
 * fetches the wasm itself as usual.
 */
function handOverWasm(worker: Worker): void {
  const hand = (module: WebAssembly.Module | null) =>
    worker.postMessage({ op: 'wasm', module } satisfies SqlWorkerRequest);
  const url = new URL(SQLITE_WASM, document.baseURI).href;
  compileSqliteWasm(url).then(hand, () => hand(null));
}

/** Starts the worker ahead of the engine; nothing on the phones, whose database is native. */
export function startSqliteWorkerEarly(): void {
  if (early || typeof Worker === 'undefined' || Capacitor.isNativePlatform()) return;
  // Without streaming compilation the page would hold its main thread compiling; the worker does it then.
  const handing = typeof WebAssembly?.compileStreaming === 'function' && canInflateWasm();
  const started: EarlyWorker = {
    worker: createSqliteWorker(handing ? WASM_FROM_PAGE : undefined),
    failed: false,
  };
  if (handing) handOverWasm(started.worker);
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
