// Checks the browser store in real Chromium: entries survive a reload and a browser restart, and a second
// tab is refused with DatabaseBusyError while the first holds the database. Ends with "N passed, N failed".
// Usage: node scripts/bench-storage.mjs
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { benchTab, buildBenchSite, freshProfile, launchBrowser, serveBenchSite } from './bench-site.mjs';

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

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildBenchSite();
  const site = await serveBenchSite();
  const { passed, failed } = await checkStorage(site.url);
  site.close();
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}
