// The browser store in real Chromium. Checks: entries survive a reload and a browser restart, and a second
// tab is refused with DatabaseBusyError while the first holds the database. Figures (bench/storage-bench.ts):
// on journals of 10 000 and 50 000 entries with JPEG photos, what deleting the oldest and a middle entry
// costs afterwards (the work the journal does on its own, a save, a status change and the next page during
// the window after the delete, each against the same action idle), the CV's list, the file's free space,
// and what the one VACUUM that would switch an older file to auto-vacuum costs.
// Usage: node scripts/bench-storage.mjs            (checks, then figures; ends with "N passed, N failed")
//        BENCH_STORAGE_SIZES=1000 BENCH_STORAGE_WINDOW_MS=10000 node scripts/bench-storage.mjs figures
//        BENCH_STORAGE_AUTO_VACUUM=off ...   (a file made by an older version: auto-vacuum off)
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { SAMPLE_COUNT, benchPort, printFigure, printMissedAims, spread } from './bench-kit.mjs';
import { benchTab, buildBenchSite, freshProfile, launchBrowser, serveBenchSite } from './bench-site.mjs';

const SIZES = (process.env.BENCH_STORAGE_SIZES ?? '10000,50000').split(',').map(Number);
/** How long the actions are repeated after each delete: the minute in which a renumbering used to run. */
const WINDOW_MS = Number(process.env.BENCH_STORAGE_WINDOW_MS ?? 60_000);
const RATIO_AIM = { max: 1.2 };
const ACTIONS = [
  ['save', 'a save'],
  ['status', 'a status change'],
  ['nextPage', 'the next page'],
];

const ENTRIES = ['first', 'second: it\'s "quoted"', 'third 🎉'];

function checker() {
  const results = [];
  return {
    results,
    check(name, ok, detail = '') {
      results.push(ok);
      console.log(`${ok ? 'PASS' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
    },
  };
}

const sameList = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** Runs the checks against a served bench site; yields { passed, failed }. */
export async function checkStorage(url) {
  const { results, check } = checker();
  const profile = freshProfile();
  try {
    let context = await launchBrowser(profile);
    const first = await benchTab(context, url);
    check('the first tab opens the database', (await first.evaluate(() => bench.open())).ok);
    await first.evaluate((titles) => bench.add(titles), ENTRIES);

    await first.reload();
    await first.waitForFunction(() => 'bench' in window);
    const afterReload = await first.evaluate(() => bench.open().then(() => bench.titles()));
    check('entries survive a reload', sameList(afterReload, ENTRIES), JSON.stringify(afterReload));

    const second = await benchTab(context, url);
    const refused = await second.evaluate(() => bench.open());
    check(
      'a second tab is refused with DatabaseBusyError',
      !refused.ok && refused.name === 'DatabaseBusyError',
      refused.ok ? 'it opened' : `${refused.name}: ${refused.message}`,
    );
    check(
      'the first tab still works meanwhile',
      sameList(await first.evaluate(() => bench.titles()), ENTRIES),
    );

    await first.close();
    await second.reload();
    await second.waitForFunction(() => 'bench' in window);
    const taken = await second.evaluate(() => bench.open());
    check('the second tab opens once the first is closed', taken.ok, taken.ok ? '' : taken.message);
    check('and sees the same entries', sameList(await second.evaluate(() => bench.titles()), ENTRIES));

    await context.close();
    context = await launchBrowser(profile);
    const restarted = await benchTab(context, url);
    const afterRestart = await restarted.evaluate(() => bench.open().then(() => bench.titles()));
    check('entries survive a browser restart', sameList(afterRestart, ENTRIES), JSON.stringify(afterRestart));
    await context.close();
  } catch (e) {
    check('the storage checks ran to the end', false, String(e));
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  const passed = results.filter(Boolean).length;
  return { passed, failed: results.length - passed };
}

const median = (values) => spread(values).median;

/** One journal size: filled, the actions timed idle, then after deleting the oldest and a middle entry. */
async function measureSize(page, size) {
  // BENCH_STORAGE_AUTO_VACUUM=off measures a file made by an older version, which keeps auto-vacuum off.
  await page.evaluate(() => bench.fill(0));
  await page.evaluate((mode) => bench.storage.setAutoVacuum(mode), process.env.BENCH_STORAGE_AUTO_VACUUM === 'off' ? 0 : 1);
  const fillMs = await page.evaluate((n) => bench.fill(n), size);
  // Idle figures are the denominators of the ratios: taken more often, so that one noisy run weighs less.
  const idle = await page.evaluate((n) => bench.storage.idle(n), 3 * SAMPLE_COUNT);
  const deletes = {};
  for (const [label, offset] of [
    ['oldest', 0],
    ['middle', Math.floor(size / 2)],
  ])
    deletes[label] = await page.evaluate(([o, ms]) => bench.storage.afterDelete(o, ms), [offset, WINDOW_MS]);
  const cvList = await page.evaluate((n) => bench.storage.cvList(n), SAMPLE_COUNT);
  const file = await page.evaluate(() => bench.storage.fileState());
  const switchMs = await page.evaluate(() => bench.storage.switchCost());
  return { size, fillMs, idle, deletes, cvList, file, switchMs };
}

function reportSize({ size, fillMs, idle, deletes, cvList, file, switchMs }) {
  const figures = [];
  console.log(
    `\n${size} entries with photos (filled in ${(fillMs / 1000).toFixed(0)} s, ${(file.bytes / 1e6).toFixed(0)} MB)`,
  );
  for (const [key, label] of [...ACTIONS, ['cvList', "the CV's list"]])
    printFigure(`${label}, idle`, idle[key]);
  for (const [which, d] of Object.entries(deletes)) {
    console.log(
      ` after deleting the ${which} entry (actions repeated for ${(d.windowMs / 1000).toFixed(0)} s):`,
    );
    figures.push(
      printFigure('  the delete, its longest statement', [d.longestDeleteStatementMs], { aim: { max: 50 } }),
      printFigure('  work the journal did on its own meanwhile', [d.background.ms], {
        aim: { max: 0 },
        note: `${d.background.statements} statements, the longest ${d.background.longestMs.toFixed(0)} ms`,
      }),
    );
    for (const [key, label] of ACTIONS)
      figures.push(
        printFigure(`  ${label} / the same idle`, [median(d.during[key]) / median(idle[key])], {
          unit: 'ratio',
          aim: RATIO_AIM,
          note: `${d.during[key].length} runs, median ${median(d.during[key]).toFixed(0)} ms`,
        }),
      );
  }
  printFigure(`the CV's list of ${cvList.entries} public entries: their order and its first rows`, cvList.ms);
  printFigure('  of which its longest statement, read in the worker and sent to the page', cvList.statementMs);
  figures.push(
    printFigure(`  the longest task on the page's thread meanwhile (${size} entries)`, cvList.longestTaskMs, {
      aim: { max: 50 },
    }),
  );
  printFigure('free space left in the file after the deletes', [file.freeBytes], {
    unit: 'MB',
    note: `auto-vacuum ${['off', 'full', 'incremental'][file.autoVacuum]}`,
  });
  printFigure('the one VACUUM that switching an older file to auto-vacuum needs', [switchMs.ms], {
    unit: 's',
    note: switchMs.error
      ? `it FAILED: ${switchMs.error}`
      : 'it renumbers the rows, and needs the room of a copy',
  });
  return figures;
}

/** The figures on a served bench site, one journal size after the other. */
export async function storageFigures(url) {
  const profile = freshProfile();
  const context = await launchBrowser(profile);
  const figures = [];
  try {
    const page = await benchTab(context, url);
    console.log(`\nThe journal after a delete: rows keep their rowids, nothing runs behind the delete`);
    for (const size of SIZES) figures.push(...reportSize(await measureSize(page, size)));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildBenchSite();
  const site = await serveBenchSite(benchPort('SITE'));
  let failed = 0;
  try {
    if (process.argv[2] !== 'figures') {
      const checks = await checkStorage(site.url);
      console.log(`${checks.passed} passed, ${checks.failed} failed`);
      failed = checks.failed;
    }
    if (process.argv[2] !== 'checks') printMissedAims(await storageFigures(site.url));
  } finally {
    site.close();
  }
  process.exit(failed === 0 ? 0 : 1);
}
