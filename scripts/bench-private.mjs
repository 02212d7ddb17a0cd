// Times the sealing of private entries on the real browser store (worker + opfs-sahpool) in headless
// Chromium, through the app's own code (bench/private-page.ts): opening the private key with the password
// (scrypt, the work factor chosen), the sealing of 1 000 private entries with photos left in clear by an
// earlier version (the migration), and the showing of 1 000 private entries: from the right password to
// the first cards opened, and to the whole first page. BENCH_PRIVATE_SIZE changes the journal's size.
// Usage: node scripts/bench-private.mjs   (also part of npm run bench)
import { pathToFileURL } from 'node:url';
import { openBenchPage, reloadBenchPage, runBenchAlone } from './bench-site.mjs';
import { PHOTO_BYTES, printFigure, samples } from './bench-kit.mjs';

const SIZE = Number(process.env.BENCH_PRIVATE_SIZE ?? 1_000);
/** A mid-range phone is about 4 to 8 times slower than the machine the figures are taken on. */
const PHONE_FACTOR = 8;

/** Runs the bench against a served bench site (already built); yields its figures. */
export async function benchPrivate(url) {
  const { page, close } = await openBenchPage(url, 'private', 'privateBench');
  const figures = [];
  try {
    const fillMs = await page.evaluate(([n, bytes]) => privateBench.fill(n, bytes), [SIZE, PHOTO_BYTES]);
    console.log(
      `\nPrivate entries: ${SIZE} entries with ${PHOTO_BYTES / 1000} kB photos (filled in ${(fillMs / 1000).toFixed(1)} s)`,
    );
    const keyMs = await page.evaluate(() => privateBench.makeKey());
    printFigure('the key pair made and its private half sealed with the password', [keyMs]);
    const migration = await page.evaluate(() => privateBench.migrate());
    if (migration.sealed !== SIZE)
      throw new Error(`the migration sealed ${migration.sealed} of ${SIZE} entries`);
    figures.push(
      printFigure(
        `sealing ${SIZE} private entries left in clear (once, after the key pair is made)`,
        [migration.ms],
        {
          note: 'one run: it seals them all',
        },
      ),
    );
    const unlock = await samples(async () => {
      await reloadBenchPage(page, 'privateBench');
      return page.evaluate(() => privateBench.unlock());
    });
    figures.push(
      printFigure(
        `opening the private key (scrypt) x ${PHONE_FACTOR} for a mid-range phone`,
        unlock.map((ms) => ms * PHONE_FACTOR),
        {
          aim: { max: 1000, text: '< 1 s on a phone' },
        },
      ),
    );
    const shows = await samples(async () => {
      await reloadBenchPage(page, 'privateBench');
      return page.evaluate(() => privateBench.showPrivate());
    });
    figures.push(
      printFigure(
        `showing ${SIZE} private entries: the right password to the first cards opened`,
        shows.map((s) => s.firstMs),
        {
          aim: { max: 300 },
        },
      ),
    );
    printFigure(
      `  and to the whole first page (${shows[0].opened} entries) opened`,
      shows.map((s) => s.pageMs),
    );
  } finally {
    await close();
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await runBenchAlone(benchPrivate);
