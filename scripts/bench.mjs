// Times the feed's first page load on the real browser store (worker + opfs-sahpool) in headless Chromium,
// for journals of 1 000 and 10 000 entries carrying ~60 KB photos, and the making of the CV PDF of a
// journal of 1 000 entries with and without its photos. The storage checks run first. Then the editor's
// shrinking of a 4000 x 3000 photo, and the built app itself (scripts/bench-app.mjs).
// Usage: node scripts/bench.mjs            (npm run bench)
//        node scripts/bench.mjs pictures   (the shrinking only)
import { rmSync } from 'node:fs';
import { measurePictures, reportPictures } from './bench-pictures.mjs';
import { benchTab, buildBenchSite, freshProfile, launchBrowser, serveBenchSite } from './bench-site.mjs';
import { benchApp } from './bench-app.mjs';
import { serveDropboxStandIn } from './bench-dropbox.mjs';
import { checkStorage } from './bench-storage.mjs';

const picturesOnly = process.argv.includes('pictures');

const SIZES = [1_000, 10_000];
const PHOTO_LENGTH = 60_000; // base64 characters
const WARM_RUNS = 5;
const CV_SIZE = 1_000;
const CV_RUNS = 3;
/** The local stand-in for Dropbox listens here (8231-8239 are this checkout's own ports). */
const DROPBOX_PORT = Number(process.env.BENCH_DROPBOX_PORT ?? 8231);
const mb = (bytes) => `${(bytes / 1_000_000).toFixed(1)} MB`;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

async function reopened(page) {
  await page.reload();
  await page.waitForFunction(() => 'bench' in window);
  const opened = await page.evaluate(() => bench.open());
  if (!opened.ok) throw new Error(opened.message);
}

/**
 * One journal size: fill it, then time page loads on a freshly opened store (cold), then again (warm), and
 * after deleting the oldest, a middle and a recent entry, when the load's renumbering has work to do.
 */
async function measure(page, size) {
  const fillMs = await page.evaluate(([n, len]) => bench.fill(n, len), [size, PHOTO_LENGTH]);
  await reopened(page);
  const cold = await page.evaluate(() => bench.pageLoad());
  if (cold.rows !== 100 || cold.total !== size)
    throw new Error(`page load read ${cold.rows} of ${cold.total}`);
  const warm = [];
  const engine = [];
  for (let i = 0; i < WARM_RUNS; i++) {
    warm.push(await page.evaluate(() => bench.pageLoad()));
    engine.push(await page.evaluate((n) => bench.engineRead(n), size));
  }
  // The detail screen deletes an entry: the next page load finds a gap, and keeping rowids 1..n moves
  // every newer row. The page load reads its page at once; the renumbering runs on behind it.
  const afterDelete = {};
  for (const [label, rowid] of [
    ['oldest', 1],
    ['middle', size / 2],
    ['recent', size - 20],
  ]) {
    await page.evaluate((id) => bench.deleteOne(id), rowid);
    const load = await page.evaluate(() => bench.pageLoad());
    // Another screen's page load while the renumbering runs waits at most for one of its steps.
    const during = await page.evaluate(() => bench.pageLoad());
    const renumberMs = await page.evaluate(() => bench.renumbered());
    afterDelete[label] = { ms: load.ms, duringMs: during.ms, renumberMs };
  }
  return {
    size,
    fillMs,
    cold,
    afterDelete,
    warmMs: median(warm.map((w) => w.ms)),
    engineMs: median(engine),
  };
}

/** The CV of the public entries of a journal of `size` entries with real JPEG photos, with and without them. */
async function measureCv(page, size) {
  await page.evaluate((n) => bench.fillWithPhotos(n), size);
  await reopened(page);
  const runs = { without: [], with: [] };
  for (let i = 0; i < CV_RUNS; i++) {
    runs.without.push(await page.evaluate(() => bench.cvPdf(false)));
    runs.with.push(await page.evaluate(() => bench.cvPdf(true)));
  }
  return { size, runs };
}

/** Long tasks are those of 50 ms or more: below that the screen answers at once. */
function held(runs) {
  const longest = Math.max(...runs.map((run) => run.longestTaskMs));
  return longest > 0
    ? `page thread held up to ${ms(longest)}`
    : 'no task of 50 ms or more on the page thread';
}

function reportCv({ size, runs }) {
  console.log(`\nCV PDF of the public entries of ${size} entries (median of ${CV_RUNS})`);
  for (const [label, list] of Object.entries(runs)) {
    const mid = [...list].sort((a, b) => a.ms - b.ms)[Math.floor(list.length / 2)];
    console.log(
      `  ${label} photos: ${ms(mid.ms)} (reading ${ms(mid.readMs)}), ${mid.entries} entries, ` +
        `${mid.pages} pages, ${(mid.bytes / 1e6).toFixed(1)} MB; ${held(list)}`,
    );
  }
}

/** The menu's save of the whole journal against the local stand-in: time, size, the page's peak heap. */
async function measureSave(page, dropbox, size) {
  const save = await page.evaluate((url) => bench.saveToDropbox(url), dropbox.url);
  const stored = dropbox.stored();
  if (!stored || stored.size !== save.bytes || stored.hash !== save.hash)
    throw new Error('the stand-in did not store what was sent');
  const restore = await page.evaluate((url) => bench.restoreFromDropbox(url), dropbox.url);
  if (restore.total !== size - 2) throw new Error(`the restore brought back ${restore.total} entries`);
  return { size, ...save, restore };
}

function reportSaves(saves) {
  const line = (label, bytes, { ms, heap: [before, peak] }) =>
    console.log(
      `  ${label}: ${mb(bytes)} in ${(ms / 1000).toFixed(1)} s (${mb(bytes / (ms / 1000))}/s); ` +
        `page JS heap ${mb(before)} before, ${mb(peak)} at peak`,
    );
  console.log(
    '\nDropbox backup against a local stand-in (save: export in pieces + upload; restore: download',
  );
  console.log('into the checked load of a scratch database, then the copy into the journal)');
  for (const s of saves) {
    line(`save of ${s.size} entries`, s.bytes, s);
    line(`restore of ${s.size} entries`, s.bytes, s.restore);
  }
}

function report(results) {
  for (const r of results) {
    console.log(`\n${r.size} entries (filled in ${(r.fillMs / 1000).toFixed(1)} s)`);
    console.log(`  page-1 load, store just opened: ${ms(r.cold.ms)}`);
    console.log(`  page-1 load, median of ${WARM_RUNS}:     ${ms(r.warmMs)}`);
    console.log(`  engine alone, same 100 rows:    ${ms(r.engineMs)}`);
    for (const [label, { ms: loadMs, duringMs, renumberMs }] of Object.entries(r.afterDelete))
      console.log(
        `  page-1 load after deleting the ${label} entry: ${ms(loadMs)}; another load during the ` +
          `renumbering: ${ms(duringMs)}; the renumbering ran on ${ms(renumberMs)} behind them`,
      );
  }
  const [small, large] = results;
  console.log(
    `\nratio ${large.size}/${small.size}: just opened ${(large.cold.ms / small.cold.ms).toFixed(2)}, ` +
      `median ${(large.warmMs / small.warmMs).toFixed(2)}`,
  );
}

const started = Date.now();
await buildBenchSite();
const site = await serveBenchSite();
const profile = freshProfile();
let failed = false;
try {
  if (!picturesOnly) {
    const checks = await checkStorage(site.url);
    console.log(`storage checks: ${checks.passed} passed, ${checks.failed} failed`);
    failed = checks.failed > 0;
  }
  const context = await launchBrowser(profile);
  if (!picturesOnly) {
    const page = await benchTab(context, site.url);
    const dropbox = await serveDropboxStandIn(DROPBOX_PORT);
    const results = [];
    const saves = [];
    try {
      for (const size of SIZES) {
        results.push(await measure(page, size));
        saves.push(await measureSave(page, dropbox, size));
      }
    } finally {
      dropbox.close();
    }
    const cv = await measureCv(page, CV_SIZE);
    report(results);
    reportSaves(saves);
    reportCv(cv);
  }
  reportPictures(await measurePictures(context, site.url));
  await context.close();
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  site.close();
  rmSync(profile, { recursive: true, force: true });
}
if (!picturesOnly) {
  try {
    await benchApp();
  } catch (e) {
    console.error(e);
    failed = true;
  }
}
console.log(`\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed ? 1 : 0);
