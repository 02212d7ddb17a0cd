// Times the built app itself (www/, as `npm run build` leaves it) in headless Chromium at phone size,
// beside a bare Ionic/Angular shell built by the same builder (bench/shell, into bench-results/shell):
// the first screen's scripts, all that a first visit downloads, the cold start to the first cards of the
// journal, "load more" deep in the feed, the tutorials tab with long feeds, and a start with no network.
// Each figure is printed with its spread, its aim and, where one applies, the shell's figure.
// Usage: node scripts/bench-app.mjs [--no-build]      (part of npm run bench)
//        BENCH_APP_SIZES=300,3000 BENCH_VIDEO_COUNTS=500 for a quicker run (empty: that part left out)
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildApp } from './build.mjs';
import { findChromium } from './find-chromium.mjs';
import { serveStatic } from './serve-static.mjs';
import {
  PHOTO_BYTES,
  benchPort,
  makeJpegPhotos,
  printFigure,
  recordLongestTask,
  samples,
  spread,
} from './bench-kit.mjs';

const SIZES = (process.env.BENCH_APP_SIZES ?? '300,10000').split(',').map(Number).filter(Boolean);
const VIDEO_COUNTS = (process.env.BENCH_VIDEO_COUNTS ?? '500,20000').split(',').map(Number).filter(Boolean);
/** "Load more" is timed on these pages (the deepest one needs 100 entries per page). */
const PAGES = [2, 11, 21];
const SHELL_DIR = 'bench-results/shell';
const FEED_URL = 'https://www.quorvin.example/elearning/videos.xml';

/** The aims of the web build; the same figures bound the build's budget in angular.json. */
export const AIMS = {
  coldStartMs: { max: 400 },
  flat: { max: 1.5, text: '<= 1.50 (flat)' },
  firstScreenGzip: { max: 150_000 },
  firstVisitBytes: { max: 2_500_000 },
  longTaskMs: { max: 50 },
  tabTapMs: { max: 300 },
};

const SQLITE_DIST = join(process.cwd(), 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
const SEED_PATH = '/__bench-seed/';

const mb = (bytes) => `${(bytes / 1_000_000).toFixed(1)} MB`;

const browsers = new Set();

export async function launch(profile, serviceWorkers = 'block') {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers,
    handleSIGINT: false,
  });
  browsers.add(context);
  context.on('close', () => browsers.delete(context));
  return context;
}

const profiles = new Set();

export function freshProfile() {
  const profile = mkdtempSync(join(tmpdir(), 'quorvin-bench-app-'));
  profiles.add(profile);
  return profile;
}

/** A browser that was just told to quit may still write to its profile for a moment: retry. */
export function dropProfile(profile) {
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
 * Writes the user's records and `count` entries with JPEG photos straight into the browser's storage, from a
 * page of the app's origin that does not start the app (whose worker would hold the journal file).
 */
export async function seed(context, url, count) {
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
  const photos = count > 0 ? await page.evaluate(makeJpegPhotos, { count: 12, bytes: PHOTO_BYTES }) : [];
  const written = await page.evaluate(
    async ({ count, photos, seedPath }) => {
      const source = `
        import init from '${location.origin}${seedPath}index.mjs';
        onmessage = async ({ data: { count, photos } }) => {
          try {
            const sqlite3 = await init();
            const pool = await sqlite3.installOpfsSAHPoolVfs({});
            const db = new pool.OpfsSAHPoolDb('/quorvintest.db');
            db.exec('CREATE TABLE IF NOT EXISTS experiences (title TEXT, description TEXT, image TEXT, date TEXT, type INTEGER, location TEXT, like INTEGER, categories TEXT, exp_id INTEGER)');
            const insert = db.prepare('INSERT INTO experiences VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
            for (let i = 1; i <= count; i++) {
              if (i % 500 === 1) db.exec('BEGIN');
              insert.bind([
                'Experience ' + i, 'What happened on day ' + i + ', and what it taught.', photos[i % photos.length],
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
        worker.postMessage({ count, photos });
      });
      worker.terminate();
      return result;
    },
    { count, photos, seedPath: SEED_PATH },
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
 * JavaScript asked for before `screen` is in the page, raw and as a server would compress it; apart, the
 * workers started beside it, and what is fetched once that screen is up. Requests are told apart by when
 * the page made them.
 */
async function firstLoadBytes(url, screen, { registered = true } = {}) {
  const profile = freshProfile();
  const context = await launch(profile);
  try {
    if (registered) await seed(context, url, 0);
    const page = await context.newPage();
    await page.addInitScript((selector) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, screen);
    const scripts = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response);
    });
    await page.goto(url);
    await page.locator(screen).first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const { shownAt, started } = await page.evaluate(() => ({
      shownAt: window.__firstScreenAt,
      started: Object.fromEntries(performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])),
    }));
    const isWorker = (r) => /\/worker-[^/]*\.js$/.test(r.url());
    const before = (r) => (started[r.url()] ?? 0) < shownAt;
    return {
      first: await scriptBytes(scripts.filter((r) => !isWorker(r) && before(r))),
      worker: await scriptBytes(scripts.filter(isWorker)),
      background: await scriptBytes(scripts.filter((r) => !isWorker(r) && !before(r))),
    };
  } finally {
    await context.close();
    dropProfile(profile);
  }
}

/** Bytes of the files of `dir` named by their paths. */
function filesBytes(dir, paths) {
  let raw = 0;
  for (const path of paths) raw += statSync(join(dir, path)).size;
  return raw;
}

/**
 * All that a first visit downloads before the CV screen is ever opened: what the page fetches while the
 * home tab comes up and the other screens load in the background, and what the service worker stores
 * for offline use at install (its prefetched groups, from www/ngsw.json).
 */
async function firstVisitBytes(url, dir) {
  const manifest = JSON.parse(await readFile(join(dir, 'ngsw.json'), 'utf8'));
  const precached = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
  const later = manifest.assetGroups.filter((g) => g.installMode !== 'prefetch').flatMap((g) => g.urls);
  const profile = freshProfile();
  const context = await launch(profile);
  const fetched = new Set();
  try {
    await seed(context, url, 0);
    const page = await context.newPage();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.url().startsWith(url) && !path.startsWith(SEED_PATH)) fetched.add(path);
    });
    await page.goto(url);
    await page.locator('app-accueil').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
  } finally {
    await context.close();
    dropProfile(profile);
  }
  const known = new Set([...precached, ...later, '/ngsw-worker.js', '/ngsw.json', '/']);
  const files = new Set([...precached, ...[...fetched].filter((p) => known.has(p) && p !== '/')]);
  const scripts = [...files].filter((p) => p.endsWith('.js'));
  const lazyScripts = later.filter((p) => p.endsWith('.js') && !files.has(p));
  return {
    files: files.size,
    raw: filesBytes(dir, [...files].filter((p) => p !== '/ngsw.json')),
    scripts: filesBytes(dir, scripts),
    onFirstUse: filesBytes(dir, lazyScripts),
  };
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

/** Whether the first `selector` of the page is shown, as a locator's visibility means it. */
function firstShown(selector) {
  const element = document.querySelector(selector);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/**
 * From navigating to `path` to the first `selector` shown, looked for at every frame: a locator's wait
 * looks only every 500 ms after its first few tries, which rounded a start of 600 ms up to 1100 ms.
 */
async function timeTo(page, url, path, selector) {
  const started = Date.now();
  await page.goto(new URL(path, url).href);
  await page.waitForFunction(firstShown, selector, { polling: 'raf', timeout: 120_000 });
  return Date.now() - started;
}

/**
 * A start in a browser just launched on `profile`: nothing of the page is warm. Service workers are
 * blocked unless `serviceWorkers` is 'allow' (a returning user's start, from the copy the app installed).
 */
async function coldStart(profile, url, path, selector, then, serviceWorkers = 'block') {
  const context = await launch(profile, serviceWorkers);
  try {
    const page = await context.newPage();
    const ms = await timeTo(page, url, path, selector);
    return { ms, ...(then ? await then(page) : {}) };
  } finally {
    await context.close();
  }
}

/** Presses "load more" up to the deepest page of PAGES; times and heaps of the pages in PAGES. */
async function loadMoreRun(page, size) {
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
  return loads;
}

/** One journal size: cold starts straight onto the feed, each followed by "load more" down the journal. */
async function journalRun(url, size) {
  const profile = freshProfile();
  try {
    const context = await launch(profile);
    await seed(context, url, size);
    await context.close();
    // The seeded journal has only the rows: the app's first open of it builds the table its counts come
    // from (once, like after an update of an older app). A returning user's journal has that table.
    const firstOpen = await coldStart(profile, url, 'xp', 'app-xp app-experience-card');
    const starts = await samples(() =>
      coldStart(profile, url, 'xp', 'app-xp app-experience-card', async (page) => ({
        loads: await loadMoreRun(page, size),
      })),
    );
    const home = await samples(() => coldStart(profile, url, '', 'app-accueil ion-content'));
    // A returning user's start: the app was installed on an earlier visit, then the browser quit.
    const installing = await launch(profile, 'allow');
    await installOfflineCopy(installing, url);
    await installing.close();
    const returning = await samples(() =>
      coldStart(profile, url, 'xp', 'app-xp app-experience-card', undefined, 'allow'),
    );
    return { size, firstOpenMs: firstOpen.ms, starts, home, returning };
  } finally {
    dropProfile(profile);
  }
}

function videoFeed(count) {
  const items = [];
  for (let i = 1; i <= count; i++)
    items.push(
      `<video><id>${i}</id><title>Tutorial ${i}: write a line of your CV</title>` +
        `<description>What this video shows, in a sentence or two, so that the card wraps over a few lines ` +
        `like the real feed's (${i}).</description><url>https://videos.example/watch?v=${i}</url>` +
        `<picture>https://www.quorvin.example/elearning/thumb${i % 20}.png</picture><time>0${i % 10}:05</time></video>`,
    );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<videos>\n${items.join('\n')}\n</videos>\n`;
}

/**
 * The tutorials tab with a feed of `count` videos: from the tap on its tab to the first card, the
 * longest task on the page meanwhile and for a second after, and a tap on the home tab made while the
 * feed is being read, timed to that tab's screen.
 */
async function videosRun(url, count) {
  const feed = videoFeed(count);
  const profile = freshProfile();
  try {
    const seeding = await launch(profile);
    await seed(seeding, url, 0);
    await seeding.close();
    const runs = await samples(async () => {
      const context = await launch(profile);
      try {
        await context.route(FEED_URL, (route) =>
          route.fulfill({ body: feed, contentType: 'application/xml', headers: { 'access-control-allow-origin': '*' } }),
        );
        await context.route('https://www.quorvin.example/elearning/thumb*', (route) =>
          route.fulfill({ path: 'src/assets/imgs/default.jpg' }),
        );
        const page = await context.newPage();
        const tab = (title) => page.locator('ion-tab-button').filter({ hasText: title });
        await recordLongestTask(page);
        await page.goto(url);
        await page.locator('app-accueil ion-content').waitFor();
        await page.waitForTimeout(1500);
        await page.evaluate(() => (window.__longest = 0));
        const t0 = Date.now();
        await tab('Tutos').click();
        await page.locator('app-videos ion-card.video').first().waitFor({ timeout: 120_000 });
        const shownMs = Date.now() - t0;
        await page.waitForTimeout(1000);
        const longest = await page.evaluate(() => window.__longest);
        // Shown again: the feed is fetched and read again; a tap on the home tab meanwhile.
        await tab('Accueil').click();
        await tab('Tutos').click();
        await page.waitForTimeout(30);
        const t1 = Date.now();
        await tab('Accueil').click({ timeout: 120_000 });
        await page.waitForFunction(() => document.querySelector('ion-nav[data-tab="0"]:not(.tab-hidden)'), null, {
          timeout: 120_000,
        });
        const tapMs = Date.now() - t1;
        const cards = await page.evaluate(() => document.querySelectorAll('app-videos ion-card.video').length);
        return { shownMs, longest, tapMs, cards };
      } finally {
        await context.close();
      }
    });
    return { count, bytes: Buffer.byteLength(feed), runs };
  } finally {
    dropProfile(profile);
  }
}

/**
 * A registered user's visit that leaves the service worker installed, its copy stored and the page
 * under it; resolves to that page.
 */
async function installOfflineCopy(context, url) {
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
  return page;
}

/** Navigation to the first screen with the network cut, from the service worker's copy. */
async function offlineStart(url) {
  const profile = freshProfile();
  const context = await launch(profile, 'allow');
  try {
    await seed(context, url, 0);
    const page = await installOfflineCopy(context, url);
    await context.setOffline(true);
    return await samples(async () => {
      const t0 = Date.now();
      await page.reload();
      await page.locator('app-accueil').waitFor();
      return Date.now() - t0;
    });
  } finally {
    await context.close();
    dropProfile(profile);
  }
}

/** The shell's figures: its first screen's scripts and its cold start to its first cards. */
async function shellRun(url) {
  const bytes = await firstLoadBytes(url, 'ion-card', { registered: false });
  const profile = freshProfile();
  try {
    const starts = await samples(() => coldStart(profile, url, '', 'ion-card'));
    return { bytes, coldMs: starts.map((s) => s.ms) };
  } finally {
    dropProfile(profile);
  }
}

function reportBytes({ bytes, visit, shell }) {
  const figures = [];
  console.log('\nThe built app in headless Chromium (390x844, touch), beside a bare Ionic/Angular shell');
  const { first, worker, background } = bytes;
  console.log(
    `  first screen's scripts: ${first.files} files, ${(first.raw / 1000).toFixed(0)} kB raw, ` +
      `${(first.gzip / 1000).toFixed(1)} kB gzip, ${(first.brotli / 1000).toFixed(1)} kB brotli; the database ` +
      `worker beside it ${(worker.gzip / 1000).toFixed(1)} kB gzip`,
  );
  figures.push(
    printFigure("first screen's scripts with the database worker, gzip", [first.gzip + worker.gzip], {
      unit: 'kB',
      aim: AIMS.firstScreenGzip,
      anchor: [shell.bytes.first.gzip],
    }),
  );
  console.log(
    `  then fetched in the background, the other screens: ${background.files} files, ` +
      `${(background.raw / 1000).toFixed(0)} kB raw, ${(background.gzip / 1000).toFixed(1)} kB gzip`,
  );
  figures.push(
    printFigure(`first visit, all downloaded before the CV screen opens (${visit.files} files)`, [visit.raw], {
      unit: 'MB',
      aim: AIMS.firstVisitBytes,
      note: `${mb(visit.scripts)} of scripts; ${mb(visit.onFirstUse)} more when first used (PDF engine, fonts, cropper)`,
    }),
  );
  return figures;
}

function reportJournal(runs, shell) {
  const figures = [];
  for (const r of runs) {
    console.log(`  ${r.size} entries with ${PHOTO_BYTES / 1000} kB JPEG photos`);
    console.log(`    first open after seeding, building the count table: ${r.firstOpenMs} ms (once)`);
    // The aim is judged on a returning user's start: a journal of 300 entries was written in an
    // installed app, which starts from its copy. The start over the network is a first visit's path.
    const ms = (list) => list.map((s) => s.ms);
    figures.push(
      printFigure("cold start to the first cards, a returning user's (installed copy)", ms(r.returning), {
        aim: AIMS.coldStartMs,
        anchor: shell.coldMs,
      }),
    );
    printFigure("cold start to the first cards over the network (a first visit's path)", ms(r.starts), {
      anchor: shell.coldMs,
    });
    printFigure("cold start to the app's home tab", r.home.map((s) => s.ms), { anchor: shell.coldMs });
    for (const pageNo of PAGES) {
      const loads = r.starts.map((s) => s.loads[pageNo]).filter(Boolean);
      if (loads.length === 0) continue;
      printFigure(`"load more" to page ${pageNo}`, loads.map((l) => l.ms), {
        note: `page JS heap ${mb(spread(loads.map((l) => l.heap)).median)}`,
      });
    }
    const [first, last] = [PAGES[0], PAGES.at(-1)].map((p) => r.starts.map((s) => s.loads[p]).filter(Boolean));
    if (first.length && last.length) {
      const median = (list, key) => spread(list.map((l) => l[key])).median;
      figures.push(
        printFigure(`ratio page ${PAGES.at(-1)}/page ${PAGES[0]}, time`, [median(last, 'ms') / median(first, 'ms')], {
          unit: 'ratio',
          aim: AIMS.flat,
        }),
      );
      printFigure(`ratio page ${PAGES.at(-1)}/page ${PAGES[0]}, heap`, [median(last, 'heap') / median(first, 'heap')], {
        unit: 'ratio',
      });
    }
  }
  const [small, large] = runs;
  if (small && large) {
    const cold = (r, key) => spread(r[key].map((s) => s.ms)).median;
    const ratio = (key) => [cold(large, key) / cold(small, key)];
    const label = `ratio of cold starts ${large.size}/${small.size}`;
    figures.push(
      printFigure(`${label}, a returning user's`, ratio('returning'), { unit: 'ratio', aim: AIMS.flat }),
    );
    printFigure(`${label}, over the network`, ratio('starts'), { unit: 'ratio' });
  }
  return figures;
}

function reportVideos(videoRuns, tabAlone) {
  const figures = [];
  // The tab with a one-video feed: what showing the screen itself costs, whatever the feed.
  const alone = (pick) => ({ anchor: tabAlone.runs.map(pick), anchorLabel: 'with one video' });
  for (const { count, bytes, runs } of videoRuns) {
    console.log(`  tutorials tab, ${count} videos (${mb(bytes)} feed), ${runs.at(-1).cards} cards in the page`);
    printFigure('tap on the tab to the first card', runs.map((r) => r.shownMs), alone((r) => r.shownMs));
    figures.push(
      printFigure('  longest task meanwhile', runs.map((r) => r.longest), {
        aim: AIMS.longTaskMs,
        ...alone((r) => r.longest),
      }),
      printFigure('  a tap on the home tab while the feed is read', runs.map((r) => r.tapMs), {
        aim: AIMS.tabTapMs,
      }),
    );
  }
  return figures;
}

/** Runs the app's part of the bench; resolves to its figures, each with whether it met its aim. */
export async function benchApp({ build = true } = {}) {
  if (build) {
    if (buildApp() !== 0) throw new Error('the build failed');
    if (buildApp(['bench-shell']) !== 0) throw new Error('the shell build failed');
  }
  const site = await serveStatic('www', benchPort('APP'));
  const shellSite = await serveStatic(SHELL_DIR, benchPort('SHELL'));
  try {
    const shell = await shellRun(shellSite.url);
    const bytes = await firstLoadBytes(site.url, 'app-accueil');
    const visit = await firstVisitBytes(site.url, 'www');
    const figures = reportBytes({ bytes, visit, shell });
    const runs = [];
    for (const size of SIZES) runs.push(await journalRun(site.url, size));
    figures.push(...reportJournal(runs, shell));
    if (VIDEO_COUNTS.length) {
      const tabAlone = await videosRun(site.url, 1);
      const videoRuns = [];
      for (const count of VIDEO_COUNTS) videoRuns.push(await videosRun(site.url, count));
      figures.push(...reportVideos(videoRuns, tabAlone));
    }
    figures.push(
      printFigure('no network, navigation to the first screen', await offlineStart(site.url), {
        note: 'aim: it starts at all',
      }),
    );
    return figures;
  } finally {
    await site.close();
    await shellSite.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { printMissedAims } = await import('./bench-kit.mjs');
    printMissedAims(await benchApp({ build: !process.argv.includes('--no-build') }));
  } catch (e) {
    if (!stopping) throw e; // a run cut short by Ctrl-C ends quietly, through the handler
  }
}
