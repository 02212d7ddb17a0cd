// The bench site: the app's browser store bundled with a small driving page, a static server for it, and
// Debian's Chromium driven by Playwright. Shared by scripts/bench.mjs and scripts/bench-storage.mjs.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';
import { benchPort, printMissedAims } from './bench-kit.mjs';
import { writeSqliteWeb } from './sqlite-web.mjs';

const SITE = resolve('bench-results/site');
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

function bundle(entryPoints) {
  return build({
    entryPoints,
    outdir: SITE,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    tsconfig: 'tsconfig.json',
    logLevel: 'warning',
  });
}

/** Bundles the page and the worker exactly as written for the app (no bench switch inside them). */
export async function buildBenchSite() {
  // The worker's cut glue and the gzipped wasm, as the app's build writes them.
  writeSqliteWeb();
  rmSync(SITE, { recursive: true, force: true });
  mkdirSync(SITE, { recursive: true });
  await bundle({
    'bench-page': 'bench/bench-page.ts',
    'sqlite.worker': 'src/app/platform/sqlite.worker.ts',
    'picture-page': 'bench/picture-page.ts',
    'picture.worker': 'src/app/platform/picture.worker.ts',
  });
  copyFileSync('bench/index.html', join(SITE, 'index.html'));
  copyFileSync('bench/pictures.html', join(SITE, 'pictures.html'));
  copyFileSync('src/app/platform/sqlite-web/sqlite3.wasm.gz', join(SITE, 'sqlite3.wasm.gz'));
}

/** The worker is created as `new URL('./sqlite.worker', import.meta.url)`: an extensionless path is its .js. */
async function fileFor(urlPath) {
  const path = normalize(join(SITE, decodeURIComponent(urlPath.split('?')[0])));
  if (path !== SITE && !path.startsWith(SITE + sep)) return null;
  for (const candidate of [path, `${path}.js`, join(path, 'index.html')]) {
    try {
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      /* try the next form */
    }
  }
  return null;
}

/** Serves the bench site on `port` (0: a free one); resolves to { url, close }. */
export function serveBenchSite(port = 0) {
  const server = createServer(async (req, res) => {
    const file = await fileFor(req.url ?? '/');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  });
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  );
}

/** A fresh browser profile folder, so the origin-private file system starts empty. */
export function freshProfile() {
  return mkdtempSync(join(tmpdir(), 'quorvin-bench-profile-'));
}

/** Chromium on a profile folder that outlives the browser, so a restart finds the same storage. */
export function launchBrowser(profile) {
  // Precise heap figures: the save bench reports the page's peak JS heap.
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--enable-precise-memory-info'],
  });
}

/** Opens the bench page in a new tab; the page's `bench` object is then ready. */
export async function benchTab(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  return page;
}

/**
 * Adds the driving page bench/<name>-page.ts and bench/<name>.html to a built bench site, opens it in
 * Chromium on a fresh profile and waits for the object the page sets on `window` under `ready`.
 * Resolves to { page, close }; close ends the browser and removes its profile.
 */
export async function openBenchPage(url, name, ready) {
  await bundle({ [`${name}-page`]: `bench/${name}-page.ts` });
  copyFileSync(`bench/${name}.html`, join(SITE, `${name}.html`));
  const profile = freshProfile();
  const context = await launchBrowser(profile);
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = await context.newPage();
    await page.goto(new URL(`${name}.html`, url).href);
    await waitForBenchObject(page, ready);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Reloads a driving page (a new connection to the same stored journal) and waits for its object again. */
export async function reloadBenchPage(page, ready) {
  await page.reload();
  await waitForBenchObject(page, ready);
}

function waitForBenchObject(page, ready) {
  return page.waitForFunction((key) => key in window, ready);
}

/** Builds and serves the bench site, runs one bench against it and prints the figures that missed their aim. */
export async function runBenchAlone(bench) {
  await buildBenchSite();
  const site = await serveBenchSite(benchPort('SITE'));
  try {
    printMissedAims(await bench(site.url));
  } finally {
    site.close();
  }
}
