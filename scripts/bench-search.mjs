// Times the feed's search below the pages loaded on the real browser store (worker + opfs-sahpool) in
// headless Chromium, through the app's own journal layer (bench/search-page.ts): the count of older
// matches on a journal of 50 000 entries with photos (aim: at most 100 ms), the first search after the
// journal opens, after a save, the tap that brings the next hundred in, and a search typed while another
// one counts. BENCH_SEARCH_SIZE changes the journal's size.
// Usage: node scripts/bench-search.mjs   (also part of npm run bench)
import { pathToFileURL } from 'node:url';
import { openBenchPage, reloadBenchPage, runBenchAlone } from './bench-site.mjs';
import { printFigure, samples } from './bench-kit.mjs';

const SIZE = Number(process.env.BENCH_SEARCH_SIZE ?? 50_000);
/** Base64 characters per photo: several overflow pages each, which a search must never walk. */
const PHOTO_LENGTH = 12_000;
const AIM = { max: 100 };
const SEARCHES = [
  ['a word in three entries', 'kayak'],
  ['a word without its accent, in every tenth entry', 'ecole'],
  ['capitals, in a place', 'SAINT-ETIENNE'],
  ['an expression', '^expérience \\d+7$'],
  ['an invalid expression, taken literally', 'club (été'],
  ['a word in no entry', 'parapente'],
];

/** Runs the search bench against a served bench site (already built); yields its figures. */
export async function benchSearch(url) {
  const { page, close } = await openBenchPage(url, 'search', 'searchBench');
  const figures = [];
  try {
    const fillMs = await page.evaluate(([n, len]) => searchBench.fill(n, len), [SIZE, PHOTO_LENGTH]);
    console.log(
      `\nSearch below page 1 of ${SIZE} entries with ${PHOTO_LENGTH}-character photos ` +
        `(filled in ${(fillMs / 1000).toFixed(1)} s)`,
    );
    const first = await samples(async () => {
      await reloadBenchPage(page, 'searchBench');
      return (await page.evaluate(() => searchBench.count('kayak', false))).ms;
    });
    printFigure('the first search after the journal opens, which reads the texts once', first, {
      note: 'the screen starts it when the search bar gets the focus',
    });
    const afterSave = await samples(async () => {
      await page.evaluate(() => searchBench.saveOne());
      return (await page.evaluate(() => searchBench.count('kayak', false))).ms;
    });
    figures.push(printFigure('a search after a save, which reads that row again', afterSave, { aim: AIM }));
    for (const [label, text] of SEARCHES)
      for (const shown of [false, true]) {
        const runs = await samples(() => page.evaluate(([t, p]) => searchBench.count(t, p), [text, shown]));
        figures.push(
          printFigure(
            `${label} (${JSON.stringify(text)}), private ${shown ? 'shown' : 'hidden'}: ${runs[0].count} matches`,
            runs.map((r) => r.ms),
            { aim: AIM },
          ),
        );
      }
    const bring = await samples(() => page.evaluate(() => searchBench.bringIn('ecole')));
    printFigure(
      `the tap that brings the next ${bring[0].rows} matches in, photos included`,
      bring.map((r) => r.ms),
    );
    const replaced = await samples(() => page.evaluate(() => searchBench.replaced('e', 'kayak')));
    const dropped = replaced.every((r) => r.firstCancelled);
    figures.push(
      printFigure(
        'a search typed while another one counts, from its typing to its answer',
        replaced.map((r) => r.ms),
        {
          aim: AIM,
          note: `the first one's answer ${dropped ? 'dropped every time' : 'NOT always dropped'}`,
        },
      ),
    );
  } finally {
    await close();
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runBenchAlone(benchSearch);
