/*
 * Checks that the shipped gzipped wasm compiles to SQLite, and how loading fails. A stubbed fetch
 * serves bytes read from disk, so the loader's own inflating and compiling run for real; the stubs
 * are removed after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WasmUnsupportedError, compileSqliteWasm } from './sqlite-wasm';

/** The file the web build ships, and the package's wasm it is made from. */
const SHIPPED = readFileSync(join(process.cwd(), 'src/app/platform/sqlite-web/sqlite3.wasm.gz'));
const RAW = readFileSync(join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'));

function serving(body: Uint8Array, status = 200): void {
  vi.stubGlobal('fetch', async () => new Response(status === 200 ? new Uint8Array(body) : null, { status }));
}

/**
 * Recognises the module by one of its exported functions, so compiling some other valid wasm would
 * not pass.
 */
const isSqlite = (module: WebAssembly.Module) =>
  WebAssembly.Module.exports(module).some(({ name }) => name === 'sqlite3_libversion');

describe("loading SQLite's gzipped wasm", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('ships the package wasm gzipped, at about half its size', () => {
    expect(SHIPPED.subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
    expect(SHIPPED.length).toBeLessThan(RAW.length * 0.5);
  });

  // The raw bytes lack the gzip mark 1f 8b, so the loader must pass them through without inflating
  // them again.
  it.each([
    ['the gzipped file as built', SHIPPED],
    ['a server that marks .gz as gzip-encoded, so that the browser has inflated it', RAW],
  ])('compiles %s', async (_, body) => {
    serving(body);
    expect(isSqlite(await compileSqliteWasm('/sqlite3.wasm.gz'))).toBe(true);
  });

  // The cut file only has to fail with some message, since that error comes from the platform.
  // Without DecompressionStream the loader throws before it fetches.
  it.each([
    ['a missing file', () => serving(new Uint8Array(), 404), /HTTP 404/],
    ['a file cut short', () => serving(SHIPPED.subarray(0, SHIPPED.length / 2)), /./],
    [
      'a browser without DecompressionStream',
      () => (serving(SHIPPED), vi.stubGlobal('DecompressionStream', undefined)),
      WasmUnsupportedError,
    ],
  ] as const)('fails on %s', async (_, arrange, failure) => {
    arrange();
    await expect(compileSqliteWasm('/sqlite3.wasm.gz')).rejects.toThrow(failure);
  });
});
