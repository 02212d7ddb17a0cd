// Times the feed's search below the pages loaded on the real browser store (worker + opfs-sahpool) in
// headless Chromium: the count of older matches on a journal of 50 000 entries with photos (aim: at most
// 100 ms), the tap that brings the next hundred in, and a search typed while another one counts.
// Usage: node scripts/bench-search.mjs   (also run by npm run bench)
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rmSync } from 'node:fs';
import { build } from 'esbuild';
import { buildBenchSite, freshProfile, launchBrowser, serveBenchSite } from './bench-site.mjs';

const SITE = resolve('bench-results/site');
const SIZE = 50_000;
/** Base64 characters per photo: several overflow pages each, which a scan must never walk. */
const PHOTO_LENGTH = 12_000;
const RUNS = 5;
const AIM_MS = 100;
const SEARCHES = [
  ['a word in three entries', 'kayak'],
  ['a word without its accent, in every tenth entry', 'ecole'],
  ['capitals, in a place', 'SAINT-ETIENNE'],
  ['an expression', '^expérience \\d+7$'],
  ['an invalid expression, taken literally', 'club (été'],
  ['a word in no entry', 'parapente'],
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

/** The search page is bundled next to the bench site's worker, from the app's own sources. */
async function addSearchPage() {
  await build({
    entryPoints: { 'search-page': 'bench/search-page.ts' },
    outdir: SITE,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    tsconfig: 'tsconfig.json',
    logLevel: 'warning',
  });
  copyFileSync('bench/search.html', join(SITE, 'search.html'));
}

async function timesOf(page, text, withPrivate) {
  const runs = [];
  for (let i = 0; i < RUNS; i++)
    runs.push(await page.evaluate(([t, p]) => searchBench.count(t, p), [text, withPrivate]));
  return { ms: median(runs.map((r) => r.ms)), count: runs[0].count };
}

/** Runs the search bench against a served bench site (already built); yields whether every aim was met. */
export async function benchSearch(url) {
  await addSearchPage();
  const profile = freshProfile();
  const context = await launchBrowser(profile);
  let met = true;
  try {
    const page = await context.newPage();
    await page.goto(new URL('search.html', url).href);
    await page.waitForFunction(() => 'searchBench' in window);
    const fillMs = await page.evaluate(([n, len]) => searchBench.fill(n, len), [SIZE, PHOTO_LENGTH]);
    await page.reload();
    await page.waitForFunction(() => 'searchBench' in window);
    console.log(
      `\nSearch below page 1 of ${SIZE} entries with ${PHOTO_LENGTH}-character photos (filled in ` +
        `${(fillMs / 1000).toFixed(1)} s), median of ${RUNS}; aim <= ${AIM_MS} ms`,
    );
    for (const [label, text] of SEARCHES) {
      const hidden = await timesOf(page, text, false);
      const shown = await timesOf(page, text, true);
      met &&= hidden.ms <= AIM_MS && shown.ms <= AIM_MS;
      console.log(
        `  ${label} (${JSON.stringify(text)}): ${ms(hidden.ms)} private hidden (${hidden.count} matches), ` +
          `${ms(shown.ms)} shown (${shown.count})`,
      );
    }
    const bring = await page.evaluate(() => searchBench.bringIn('ecole'));
    console.log(`  the tap that brings the next ${bring.rows} matches in, photos included: ${ms(bring.ms)}`);
    const replaced = await page.evaluate(() => searchBench.replaced('e', 'kayak'));
    console.log(
      `  a search typed 5 ms into another one's count: answered ${ms(replaced.ms)} after it was typed; ` +
        `the first ${replaced.firstCancelled ? 'was cancelled' : 'ran to its end'}`,
    );
    met &&= replaced.firstCancelled;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(`  search aims ${met ? 'met' : 'NOT met'}`);
  return met;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildBenchSite();
  const site = await serveBenchSite();
  let met = false;
  try {
    met = await benchSearch(site.url);
  } finally {
    site.close();
  }
  process.exit(met ? 0 : 1);
}
