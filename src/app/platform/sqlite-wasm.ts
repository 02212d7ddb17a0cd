/**
 * SQLite's wasm as the web build ships it: gzipped (sqlite3.wasm.gz), because a plain static host sends
 * files as they are and the raw wasm would be more than a third of a first visit. The database worker
 * loads it here, inflating it with the browser's own DecompressionStream.
 */

/** The browser lacks what the gzipped wasm needs (DecompressionStream: Chromium 80, Safari 16.4, Firefox 113). */
export class WasmUnsupportedError extends Error {
  constructor() {
    super('This browser cannot inflate the database engine (no DecompressionStream).');
    this.name = 'WasmUnsupportedError';
  }
}

/** Whether this browser can load the gzipped wasm. */
export function canInflateWasm(): boolean {
  return typeof DecompressionStream === 'function';
}

/** A gzip stream's first two bytes. */
function isGzip(head: Uint8Array): boolean {
  return head[0] === 0x1f && head[1] === 0x8b;
}

/**
 * The wasm's bytes from a body holding it gzipped. A server that marks .gz files as gzip-encoded has the
 * browser inflate them already: the body then starts as a wasm module, and goes through as it is.
 */
type Bytes = Uint8Array<ArrayBuffer>;

async function inflated(body: ReadableStream<Bytes>): Promise<ReadableStream<Bytes>> {
  const reader = body.getReader();
  const first = await reader.read();
  const head = first.value ?? new Uint8Array();
  const whole = new ReadableStream<Bytes>({
    start: (controller) => {
      if (head.length) controller.enqueue(head);
      if (first.done) controller.close();
    },
    pull: async (controller) => {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return isGzip(head) ? whole.pipeThrough(new DecompressionStream('gzip')) : whole;
}

/**
 * Fetches and compiles SQLite's wasm from `url`, compiling while it streams in where the browser can.
 * Fails with WasmUnsupportedError in a browser that cannot inflate it, and with the HTTP status when the
 * file cannot be fetched.
 */
export async function compileSqliteWasm(url: string): Promise<WebAssembly.Module> {
  if (!canInflateWasm()) throw new WasmUnsupportedError();
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok || !response.body)
    throw new Error(`The database engine could not be fetched (HTTP ${response.status}).`);
  const wasm = new Response(await inflated(response.body), {
    headers: { 'content-type': 'application/wasm' },
  });
  if (typeof WebAssembly.compileStreaming === 'function') return WebAssembly.compileStreaming(wasm);
  return WebAssembly.compile(await wasm.arrayBuffer());
}
