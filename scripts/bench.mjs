// Times the feed's first page load on the real browser store (worker + opfs-sahpool) in headless Chromium,
// for journals of 1 000 and 10 000 entries carrying ~60 KB photos. The storage checks run first.
// Usage: node scripts/bench.mjs        (npm run bench)
import { rmSync } from 'node:fs';
import { benchTab, buildBenchSite, freshProfile, launchBrowser, serveBenchSite } from './bench-site.mjs';
import { serveDropboxStandIn } from './bench-dropbox.mjs';
import { checkStorage } from './bench-storage.mjs';

const SIZES = [1_000, 10_000];
const PHOTO_LENGTH = 60_000; // base64 characters
const WARM_RUNS = 5;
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
 * once after a deletion, when the load's compaction has work to do.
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
  // The detail screen deletes an entry: the next page load has a gap to compact, and every row after it
  // moves. A recent entry first (the usual case), then one in the middle.
  const afterDelete = {};
  for (const [label, rowid] of [
    ['recent', size - 10],
    ['middle', size / 2],
  ]) {
    await page.evaluate((id) => bench.deleteOne(id), rowid);
    afterDelete[label] = await page.evaluate(() => bench.pageLoad());
  }
  return {
    size,
    fillMs,
    cold,
    afterDelete,
    warmMs: median(warm.map((w) => w.ms)),
    warmSteps: warm.at(-1).steps,
    engineMs: median(engine),
  };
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
  console.log('\nDropbox backup against a local stand-in (save: export in pieces + upload; restore: download');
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
    console.log(
      `  page-1 load after deleting the 10th newest entry: ${ms(r.afterDelete.recent.ms)}, ` +
        `the middle one: ${ms(r.afterDelete.middle.ms)}`,
    );
    const steps = Object.entries(r.warmSteps).map(([name, t]) => `${name} ${t.toFixed(1)}`);
    console.log(`  steps (ms): ${steps.join(', ')}`);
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
  const checks = await checkStorage(site.url);
  console.log(`storage checks: ${checks.passed} passed, ${checks.failed} failed`);
  failed = checks.failed > 0;
  const context = await launchBrowser(profile);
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
  await context.close();
  report(results);
  reportSaves(saves);
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  site.close();
  rmSync(profile, { recursive: true, force: true });
}
console.log(`\nbench took ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed ? 1 : 0);
