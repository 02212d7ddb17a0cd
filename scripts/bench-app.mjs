// Times the built app itself (www/, as `npm run build` leaves it) in headless Chromium: the bytes of the
// first screen, the cold start to the first cards of the journal, "load more" deep in the feed with the
// page's memory, and a start with no network. Each figure is printed beside its aim.
// Usage: node scripts/bench-app.mjs [--no-build]      (part of npm run bench)
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildApp } from './build.mjs';
import { findChromium } from './find-chromium.mjs';
import { serveStatic } from './serve-static.mjs';

// BENCH_APP_SIZES=200,2000 for a quick run.
const SIZES = (process.env.BENCH_APP_SIZES ?? '1000,50000').split(',').map(Number);
const PHOTO_LENGTH = 30_000; // base64 characters of each entry's photo
const PAGES = [2, 10, 20];
const AIM = { firstLoadGzipKb: 170 };
/** The cold start as it was measured before the worker started at boot (another machine, another method). */
const COLD_START_BEFORE_MS = 510;

const SQLITE_DIST = join(process.cwd(), 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
const SEED_PATH = '/__bench-seed/';

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;

const browsers = new Set();

async function launch(profile, serviceWorkers = 'block') {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    serviceWorkers,
    handleSIGINT: false,
  });
  browsers.add(context);
  context.on('close', () => browsers.delete(context));
  return context;
}

const profiles = new Set();

function freshProfile() {
  const profile = mkdtempSync(join(tmpdir(), 'quorvin-bench-app-'));
  profiles.add(profile);
  return profile;
}

/** A browser that was just told to quit may still write to its profile for a moment: retry. */
function dropProfile(profile) {
  rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 150 });
  profiles.delete(profile);
}

// Ctrl-C: close the browsers, then remove their profile folders (a running browser still writes there).
let stopping = false;
process.once('SIGINT', async () => {
  stopping = true;
  console.error('Stopping: closing the browsers and removing their profile folders.');
  // A browser that got the same Ctrl-C may be gone already and never answer: wait a little, not forever.
  const closing = Promise.allSettled([...browsers].map((context) => context.close()));
  await Promise.race([closing, new Promise((later) => setTimeout(later, 3000))]);
  for (const profile of [...profiles]) {
    try {
      dropProfile(profile);
    } catch (e) {
      console.error(`could not remove ${profile}: ${e.message}`);
    }
  }
  process.exit(130);
});

/** The records a registered user leaves in the key-value store (the older MD5 password form). */
function registeredUser() {
  return {
    QuorvinLanguage: 'fr',
    QuorvinInfo: { name: 'Bench', studies: 'ma', postcode: '75011', phone: '0612345678' },
    QuorvinPassword: createHash('md5').update('secret12', 'utf8').digest('hex'),
    QuorvinSecure: 'hint',
    QuorvinOptions: { geoloc: false, private: false, notifications: true },
  };
}

/**
 * Writes the user's records and `count` entries with photos straight into the browser's storage, from a
 * page of the app's origin that does not start the app (whose worker would hold the journal file).
 */
async function seed(context, url, count) {
  const page = await context.newPage();
  await page.route(`**${SEED_PATH}*`, async (route) => {
    const file = basename(new URL(route.request().url()).pathname);
    if (file === 'blank.html')
      return route.fulfill({ body: '<!doctype html><title>seed</title>', contentType: 'text/html' });
    const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ body: await readFile(join(SQLITE_DIST, file)), contentType: type });
  });
  await page.goto(new URL(`${SEED_PATH}blank.html`, url).href);
  await page.evaluate(async (entries) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('quorvin-kv', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('records').put(JSON.stringify(value), key);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(registeredUser()));
  const written = await page.evaluate(
    async ({ count, photoLength, seedPath }) => {
      const source = `
        import init from '${location.origin}${seedPath}index.mjs';
        function photo(n) {
          const bytes = new Uint8Array(Math.ceil(n * 3 / 4));
          for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary).slice(0, n);
        }
        onmessage = async ({ data: { count, photoLength } }) => {
          try {
            const sqlite3 = await init();
            const pool = await sqlite3.installOpfsSAHPoolVfs({});
            const db = new pool.OpfsSAHPoolDb('/quorvintest.db');
            db.exec('CREATE TABLE IF NOT EXISTS experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER)');
            const insert = db.prepare('INSERT INTO experiences VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
            for (let i = 1; i <= count; i++) {
              if (i % 500 === 1) db.exec('BEGIN');
              insert.bind([
                'Experience ' + i, 'What happened on day ' + i + ', and what it taught.', photo(photoLength),
                new Date(Date.UTC(2020, 0, 1) + i * 3600000).toISOString(), i % 4 === 0 ? 1 : 0, 'Lyon', i % 3, '1,4', i,
              ]).stepReset();
              if (i % 500 === 0 || i === count) db.exec('COMMIT');
            }
            insert.finalize();
            const n = db.selectValue('SELECT count(*) FROM experiences');
            db.close();
            await pool.pauseVfs?.();
            postMessage(n);
          } catch (e) {
            postMessage('failed: ' + e);
          }
        };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), {
        type: 'module',
      });
      const result = await new Promise((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => resolve('failed: ' + event.message);
        worker.postMessage({ count, photoLength });
      });
      worker.terminate();
      return result;
    },
    { count, photoLength: PHOTO_LENGTH, seedPath: SEED_PATH },
  );
  if (written !== count) throw new Error(`seeding wrote ${written}`);
  await page.close();
}

async function scriptBytes(responses) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const response of responses) {
    const body = await response.body();
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body).length;
  }
  return { files: responses.length, raw, gzip, brotli };
}

/**
 * JavaScript asked for before the home tab is in the page, raw and as a server would compress it; apart,
 * the database worker started beside it, and what the app fetches once that screen is up (the side menu,
 * the other screens, ahead of their first use). Requests are told apart by when the page made them.
 */
async function firstLoadBytes(url) {
  const profile = freshProfile();
  const context = await launch(profile);
  try {
    await seed(context, url, 0);
    const page = await context.newPage();
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('app-accueil')) return;
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const scripts = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response);
    });
    await page.goto(url);
    await page.locator('app-accueil').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const { shownAt, started } = await page.evaluate(() => ({
      shownAt: window.__firstScreenAt,
      started: Object.fromEntries(performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])),
    }));
    const isWorker = (r) => /\/worker-[^/]*\.js$/.test(r.url());
    const before = (r) => (started[r.url()] ?? 0) < shownAt;
    return {
      ...(await scriptBytes(scripts.filter((r) => !isWorker(r) && before(r)))),
      worker: await scriptBytes(scripts.filter(isWorker)),
      background: await scriptBytes(scripts.filter((r) => !isWorker(r) && !before(r))),
    };
  } finally {
    await context.close();
    dropProfile(profile);
  }
}

async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

// The feed keeps only the cards near the screen in the page; each tells how many entries are shown.
const shownCount = (page) =>
  page.evaluate(() =>
    Number(document.querySelector('app-xp [aria-setsize]')?.getAttribute('aria-setsize') ?? 0),
  );

/** From navigating to the feed's address to its first cards. */
async function timeToFirstCards(context, url, page) {
  page ??= await context.newPage();
  const started = Date.now();
  await page.goto(new URL('xp', url).href);
  await page.locator('app-xp app-experience-card').first().waitFor({ timeout: 300_000 });
  return Date.now() - started;
}

/** One journal size: a cold start straight onto the feed, then "load more" up to the deepest page. */
async function journalRun(url, size) {
  const profile = freshProfile();
  let context = await launch(profile);
  try {
    await seed(context, url, size);
    await context.close();
    // The seeded journal has only the rows: the app's first open of it builds the table its counts come
    // from (once, like after an update of an older app). A returning user's journal has that table.
    context = await launch(profile);
    const firstOpenMs = await timeToFirstCards(context, url);
    await context.close();
    // A new browser on the same profile: nothing of the app is warm.
    context = await launch(profile);
    const page = await context.newPage();
    const coldMs = await timeToFirstCards(context, url, page);

    const loads = {};
    const deepest = Math.min(Math.max(...PAGES), Math.ceil(size / 100));
    for (let pageNo = 2; pageNo <= deepest; pageNo++) {
      const before = await shownCount(page);
      const t0 = Date.now();
      await page.locator('app-xp .load-more').click();
      await page.waitForFunction(
        (n) => Number(document.querySelector('app-xp [aria-setsize]')?.getAttribute('aria-setsize') ?? 0) > n,
        before,
        { timeout: 60_000 },
      );
      const took = Date.now() - t0;
      if (PAGES.includes(pageNo)) loads[pageNo] = { ms: took, heap: await heapUsed(page) };
    }
    return { size, firstOpenMs, coldMs, loads };
  } finally {
    await context.close();
    dropProfile(profile);
  }
}

/** Navigation to the first screen with the network cut, from the service worker's copy. */
async function offlineStart(url) {
  const profile = freshProfile();
  const context = await launch(profile, 'allow');
  try {
    await seed(context, url, 0);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('app-accueil').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The page that registered the worker is not under it yet; the next navigation is.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForFunction(() =>
      caches.keys().then((keys) => keys.some((k) => k.includes('catalogues'))),
    );
    await context.setOffline(true);
    const t0 = Date.now();
    await page.reload();
    await page.locator('app-accueil').waitFor();
    return Date.now() - t0;
  } finally {
    await context.close();
    dropProfile(profile);
  }
}

function report({ bytes, runs, offlineMs }) {
  console.log('\nThe built app in headless Chromium (390x844)');
  console.log(
    `  first screen's JavaScript: ${bytes.files} files, ${kb(bytes.raw)} raw, ${kb(bytes.gzip)} gzip, ` +
      `${kb(bytes.brotli)} brotli (aim: under ${AIM.firstLoadGzipKb} KB compressed)`,
  );
  console.log(
    `  beside it, started at boot, the database worker: ${kb(bytes.worker.raw)} raw, ` +
      `${kb(bytes.worker.gzip)} gzip, ${kb(bytes.worker.brotli)} brotli`,
  );
  console.log(
    `  then fetched in the background, the other screens: ${bytes.background.files} files, ` +
      `${kb(bytes.background.raw)} raw, ${kb(bytes.background.gzip)} gzip`,
  );
  for (const r of runs) {
    console.log(`  ${r.size} entries with ${kb(PHOTO_LENGTH)} photos`);
    console.log(`    first open after seeding, building the count table: ${ms(r.firstOpenMs)} (once)`);
    console.log(
      `    cold start to the first cards: ${ms(r.coldMs)} (aim: the worker and its wasm at boot, flat; ` +
        `${COLD_START_BEFORE_MS} ms before, measured otherwise)`,
    );
    for (const [pageNo, load] of Object.entries(r.loads))
      console.log(`    "load more" to page ${pageNo}: ${ms(load.ms)}, page's JS heap ${mb(load.heap)}`);
    const [first, last] = [r.loads[PAGES[0]], r.loads[PAGES.at(-1)]];
    if (first && last)
      console.log(
        `    ratio page ${PAGES.at(-1)}/page ${PAGES[0]}: time ${(last.ms / first.ms).toFixed(2)}, ` +
          `heap ${(last.heap / first.heap).toFixed(2)} (aim: flat, 1.0)`,
      );
  }
  const [small, large] = runs;
  console.log(
    `  ratio of cold starts ${large.size}/${small.size}: ${(large.coldMs / small.coldMs).toFixed(2)} (aim: flat, 1.0)`,
  );
  console.log(`  no network, navigation to the first screen: ${ms(offlineMs)} (aim: it starts at all)`);
}

/** Runs the whole bench; Ctrl-C stops it with nothing left running and no profile folder left. */
export async function benchApp({ build = true } = {}) {
  if (build) {
    if (buildApp() !== 0) throw new Error('the build failed');
  }
  const site = await serveStatic('www', 0);
  try {
    const bytes = await firstLoadBytes(site.url);
    const runs = [];
    for (const size of SIZES) runs.push(await journalRun(site.url, size));
    const offlineMs = await offlineStart(site.url);
    report({ bytes, runs, offlineMs });
  } finally {
    await site.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await benchApp({ build: !process.argv.includes('--no-build') });
  } catch (e) {
    if (!stopping) throw e; // a run cut short by Ctrl-C ends quietly, through the handler
  }
}
