// The whole bench (npm run bench), in headless Chromium. First the store on its own (bench/bench-page.ts
// bundles the app's browser store: the worker on opfs-sahpool and the journal layer): the storage
// checks, the feed's first page load on journals of 1 000 and 10 000 entries with ~60 KB JPEG photos,
// also right after deleting an old, a middle and a recent entry, the Dropbox save and restore against a local
// stand-in, the editor's shrinking of a 4000 x 3000 photo, and the search of
// a journal of 50 000 entries (scripts/bench-search.mjs), the sealing and showing of 1 000 private entries
// (scripts/bench-private.mjs). Then the built app itself beside a bare
// Ionic/Angular shell (scripts/bench-app.mjs). Last, Lighthouse's mobile performance score of the first run,
// from a plain static server and from one with gzip (scripts/bench-lighthouse.mjs).
//
// Every timed figure is taken BENCH_SAMPLES times (at least 5) and printed as median, min and max, beside
// its aim. Ports: BENCH_SITE_PORT (the store's page), BENCH_DROPBOX_PORT (the stand-in), BENCH_APP_PORT
// and BENCH_SHELL_PORT (the built app and the shell), BENCH_LIGHTHOUSE_PORT and BENCH_LIGHTHOUSE_GZIP_PORT;
// unset, each takes a free port.
// Usage: node scripts/bench.mjs            (npm run bench)
//        node scripts/bench.mjs pictures   (the shrinking only)
//        node scripts/bench.mjs app | lighthouse | cv   (one part only; cv: the CV screen on 10 000 and
//        50 000 entries, scripts/bench-cv.mjs)
//        BENCH_STORE_SIZES=200,1000 node scripts/bench.mjs store   (the store's part only)
//        BENCH_STORE_SIZES=10000 node scripts/bench.mjs dropbox    (the Dropbox save and restore only)
import { rmSync } from 'node:fs';
import { measurePictures, reportPictures } from './bench-pictures.mjs';
import { benchTab, buildBenchSite, freshProfile, launchBrowser, serveBenchSite } from './bench-site.mjs';
import { benchApp } from './bench-app.mjs';
import { benchLighthouse } from './bench-lighthouse.mjs';
import { benchCv } from './bench-cv.mjs';
import { measureDiskSpeed, reportBackup, serveDropboxStandIn } from './bench-dropbox.mjs';
import { checkStorage } from './bench-storage.mjs';
import { benchSearch } from './bench-search.mjs';
import { benchPrivate } from './bench-private.mjs';
import { PHOTO_BYTES, SAMPLE_COUNT, benchPort, printFigure, printMissedAims, samples } from './bench-kit.mjs';

const only = process.argv[2];
const PARTS = ['store', 'pictures', 'dropbox', 'app', 'lighthouse', 'cv'];
if (only !== undefined && !PARTS.includes(only)) {
  console.error(`unknown part "${only}": one of ${PARTS.join(', ')}`);
  process.exit(2);
}
/** Whether this run takes the named part: all of them, or the one asked for (pictures, dropbox: the store's). */
const runsPart = (part) =>
  only === undefined || only === part || (part === 'store' && (only === 'pictures' || only === 'dropbox'));
const SIZES = (process.env.BENCH_STORE_SIZES ?? '1000,10000').split(',').map(Number);
/** A page load that grows with the journal is no page load: 10 times the entries, at most 1.5 times the time. */
const FLAT = { max: 1.5, text: '<= 1.50 (flat)' };

async function reopened(page) {
  await page.reload();
  await page.waitForFunction(() => 'bench' in window);
  const opened = await page.evaluate(() => bench.open());
  if (!opened.ok) throw new Error(opened.message);
}

async function pageLoad(page, expectedTotal) {
  const load = await page.evaluate(() => bench.pageLoad());
  if (load.rows !== Math.min(100, expectedTotal) || load.total !== expectedTotal)
    throw new Error(`page load read ${load.rows} of ${load.total}, expected ${expectedTotal} entries`);
  return load;
}

/**
 * One journal size: fill it, then time page loads on a freshly opened store (cold), on an open one
 * (warm), and right after deleting an old, a middle or a recent entry.
 */
async function measure(page, size) {
  const fillMs = await page.evaluate((n) => bench.fill(n), size);
  let total = size;
  const cold = await samples(async () => {
    await reopened(page);
    return (await pageLoad(page, total)).ms;
  });
  const warm = await samples(async () => (await pageLoad(page, total)).ms);
  const engine = await samples(() => page.evaluate((n) => bench.engineRead(n), total));
  // The detail screen deletes an entry: the next page load reads over the gap its rowid leaves.
  const afterDelete = {};
  for (const [label, offsetOf] of [
    ['oldest', () => 0],
    ['middle', (n) => Math.floor(n / 2)],
    ['recent', (n) => n - 20],
  ]) {
    afterDelete[label] = await samples(async () => {
      await page.evaluate((offset) => bench.deleteAt(offset), offsetOf(total));
      total -= 1;
      return (await pageLoad(page, total)).ms;
    });
  }
  return { size, total, fillMs, cold, warm, engine, afterDelete };
}

function reportStore(results) {
  console.log(`\nThe feed's page-1 load on the browser store, entries with ${PHOTO_BYTES / 1000} kB JPEG photos`);
  const figures = [];
  for (const r of results) {
    console.log(` ${r.size} entries (filled in ${(r.fillMs / 1000).toFixed(1)} s)`);
    printFigure('page-1 load, store just opened', r.cold);
    printFigure('page-1 load, store open', r.warm);
    printFigure('engine alone, the same 100 rows', r.engine);
    for (const [label, runs] of Object.entries(r.afterDelete))
      printFigure(`page-1 load after deleting the ${label} entry`, runs);
  }
  const [small, large] = results;
  if (small && large) {
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
    const ratio = (key) => median(large[key]) / median(small[key]);
    figures.push(
      printFigure(`ratio ${large.size}/${small.size}, store just opened`, [ratio('cold')], { unit: 'ratio', aim: FLAT }),
      printFigure(`ratio ${large.size}/${small.size}, store open`, [ratio('warm')], { unit: 'ratio', aim: FLAT }),
    );
  }
  return figures;
}

/**
 * The menu's save of the whole journal against the local stand-in, then the restore of what was saved:
 * the restore must bring back every entry the journal held when it was saved.
 */
async function measureSave(page, dropbox, total) {
  return samples(async () => {
    const save = await page.evaluate((url) => bench.saveToDropbox(url), dropbox.url);
    const stored = dropbox.stored();
    if (!stored || stored.size !== save.bytes || stored.hash !== save.hash)
      throw new Error('the stand-in did not store what was sent');
    const restore = await page.evaluate((url) => bench.restoreFromDropbox(url), dropbox.url);
    if (restore.total !== total)
      throw new Error(`the restore brought back ${restore.total} entries of the ${total} saved`);
    return { ...save, restore };
  });
}

async function storeBench() {
  const figures = [];
  await buildBenchSite();
  const site = await serveBenchSite(benchPort('SITE'));
  const profile = freshProfile();
  try {
    if (only === undefined || only === 'store') {
      const checks = await checkStorage(site.url);
      console.log(`storage checks: ${checks.passed} passed, ${checks.failed} failed`);
      if (checks.failed > 0) throw new Error('the storage checks failed');
    }
    const context = await launchBrowser(profile);
    try {
      if (only !== 'pictures') {
        const page = await benchTab(context, site.url);
        const dropbox = await serveDropboxStandIn(benchPort('DROPBOX'));
        const results = [];
        const saves = [];
        try {
          for (const size of SIZES) {
            if (only === 'dropbox') await page.evaluate((n) => bench.fill(n), size);
            else results.push(await measure(page, size));
            const total = results.at(-1)?.total ?? size;
            saves.push({ total, runs: await measureSave(page, dropbox, total) });
          }
        } finally {
          dropbox.close();
        }
        if (results.length) figures.push(...reportStore(results));
        reportBackup(saves, measureDiskSpeed(), printFigure);
      }
      if (only !== 'dropbox') reportPictures(await measurePictures(context, site.url));
    } finally {
      await context.close();
    }
    if (only === undefined || only === 'store') {
      figures.push(...(await benchSearch(site.url)));
      figures.push(...(await benchPrivate(site.url)));
    }
  } finally {
    site.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

const started = Date.now();
console.log(`bench: ${SAMPLE_COUNT} runs per figure; the machine may be shared, so read the medians`);
const figures = [];
let failed = false;
try {
  if (runsPart('store')) figures.push(...(await storeBench()));
  if (runsPart('app')) figures.push(...(await benchApp()));
  // The app's part has just built www/; run alone, this part builds it itself.
  if (runsPart('lighthouse')) figures.push(...(await benchLighthouse({ build: only === 'lighthouse' })));
  if (runsPart('cv')) figures.push(...(await benchCv({ build: only === 'cv' })));
} catch (e) {
  console.error(e);
  failed = true;
}
printMissedAims(figures);
console.log(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed ? 1 : 0);
