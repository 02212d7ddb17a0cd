// The CV screen of the built app (www/) on a large journal, in headless Chromium at phone size: from the
// side menu's "My CV" to the first entries of the preview, the list of entries to tick shown, scrolled
// from top to bottom, an entry ticked, and the PDF of the public entries made. Each step prints the time
// it took and the longest task the page's thread ran meanwhile, beside the aim (no task over 50 ms).
// Usage: node scripts/bench-cv.mjs [--no-build]                     (part of npm run bench)
//        BENCH_CV_SIZES=10000,50000 BENCH_CV_PDF_MAX=10000 ...        (the PDF is made up to that size)
import { pathToFileURL } from 'node:url';
import { AIMS, dropProfile, freshProfile, launch, seed } from './bench-app.mjs';
import { benchPort, printFigure, printMissedAims, recordLongestTask, samples } from './bench-kit.mjs';
import { buildApp } from './build.mjs';
import { serveStatic } from './serve-static.mjs';

const SIZES = (process.env.BENCH_CV_SIZES ?? '10000,50000').split(',').map(Number).filter(Boolean);
/** The PDF of every public entry is made on journals up to this size (at 50 000 it runs for minutes). */
const PDF_MAX = Number(process.env.BENCH_CV_PDF_MAX ?? 10_000);
/** Long tasks are reported a little after they end. */
const SETTLE_MS = 300;

const cv = (page) => page.locator('app-cv');

/**
 * Waits until every selector's element shows, looking at each frame: a locator's own wait looks only every
 * 500 ms after its first tries, which would round a step's time up by as much.
 */
function shown(page, selectors) {
  return page.waitForFunction(
    (all) =>
      all.every((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return !!box && box.width > 0 && box.height > 0;
      }),
    selectors,
    { polling: 'raf', timeout: 120_000 },
  );
}

/** The longest task of the page since the last call. */
async function longestTask(page) {
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(() => {
    const longest = window.__longest;
    window.__longest = 0;
    return longest;
  });
}

/** Times `work`; yields its time and the longest task meanwhile. */
async function step(page, work) {
  await longestTask(page);
  const started = Date.now();
  await work();
  const ms = Date.now() - started;
  return { ms, longest: await longestTask(page) };
}

async function openCvScreen(page) {
  const menu = page.locator('ion-menu');
  await page.locator('app-tab-header .menu-button:visible').first().click();
  await menu.locator('.menu-cv').waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(400);
  await menu.locator('.menu-cv').click();
}

/** The scroll element of the CV screen's content. */
function scrollBy(page, y) {
  return page.evaluate(async (dy) => {
    const content = document.querySelector('app-cv ion-content');
    const scroller = await content.getScrollElement();
    scroller.scrollTop += dy;
  }, y);
}

/** One sample: a browser started on the seeded profile, the CV screen opened and used. */
async function cvRun(profile, url, size) {
  const context = await launch(profile);
  try {
    const page = await context.newPage();
    // A screen that freezes for minutes is measured, not given up on.
    page.setDefaultTimeout(600_000);
    await recordLongestTask(page);
    await page.goto(url);
    await page.locator('app-accueil ion-content').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1500);
    const open = await step(page, async () => {
      await openCvScreen(page);
      await shown(page, ['app-cv .sheet-entry', 'app-cv ion-button.make:not([disabled])']);
    });
    const list = await step(page, async () => {
      await cv(page).locator('ion-segment[data-choice="selection"] ion-segment-button[value="picked"]').click();
      await shown(page, ['app-cv ion-item.pick']);
    });
    const scroll = await step(page, async () => {
      const height = await page.evaluate(async () => {
        const scroller = await document.querySelector('app-cv ion-content').getScrollElement();
        return scroller.scrollHeight;
      });
      // Twenty flicks down the list, then one jump to its end.
      for (let i = 0; i < 20; i++) {
        await scrollBy(page, 1500);
        await page.waitForTimeout(50);
      }
      await scrollBy(page, height);
      await page.waitForTimeout(500);
    });
    const tick = await step(page, async () => {
      await scrollBy(page, -1e9);
      await page.waitForTimeout(300);
      const count = cv(page).locator('p.count');
      const before = await count.textContent();
      await cv(page).locator('ion-item.pick ion-checkbox').first().click();
      await page.waitForFunction(
        (text) => document.querySelector('app-cv p.count')?.textContent !== text,
        before,
        { timeout: 60_000 },
      );
    });
    let pdf;
    if (size <= PDF_MAX) {
      await cv(page).locator('ion-segment[data-choice="selection"] ion-segment-button[value="public"]').click();
      await page.waitForTimeout(500);
      pdf = await step(page, async () => {
        const download = page.waitForEvent('download', { timeout: 600_000 });
        await cv(page).locator('ion-button.make').click();
        await download;
      });
    }
    return { open, list, scroll, tick, pdf };
  } finally {
    await context.close();
  }
}

/** One journal size: seeded with photos, opened once by the app (which builds its photo-free copy). */
async function sizeRun(url, size) {
  const profile = freshProfile();
  try {
    const seeding = await launch(profile);
    await seed(seeding, url, size);
    await seeding.close();
    const first = await launch(profile);
    try {
      const page = await first.newPage();
      await page.goto(new URL('xp', url).href);
      await page.locator('app-xp app-experience-card').first().waitFor({ timeout: 600_000 });
    } finally {
      await first.close();
    }
    return { size, runs: await samples(() => cvRun(profile, url, size)) };
  } finally {
    dropProfile(profile);
  }
}

function reportSize({ size, runs }) {
  const figures = [];
  console.log(`  CV screen, ${size} entries with photos (${Math.round(size * 0.75)} public)`);
  const steps = [
    ['open', 'from "My CV" in the menu to the preview\'s first entries', 'opening'],
    ['list', 'the list of entries to tick, to its first rows', 'the list'],
    ['scroll', 'the list scrolled down and to its end', 'scrolling'],
    ['tick', 'an entry ticked, to the count', 'a tick'],
    ['pdf', 'the PDF of every public entry, without photos', 'the PDF'],
  ];
  for (const [key, label, short] of steps) {
    const done = runs.map((r) => r[key]).filter(Boolean);
    if (done.length === 0) continue;
    printFigure(label, done.map((d) => d.ms));
    figures.push(
      printFigure(`  longest task meanwhile`, done.map((d) => d.longest), { aim: AIMS.longTaskMs }),
    );
    figures.at(-1).label = `CV screen at ${size}: longest task, ${short}`;
  }
  return figures;
}

/** The CV screen's part of the bench; resolves to its figures. */
export async function benchCv({ build = true } = {}) {
  if (build && buildApp() !== 0) throw new Error('the build failed');
  const site = await serveStatic('www', benchPort('APP'));
  try {
    console.log('\nThe CV screen of the built app on large journals (390x844, touch)');
    const figures = [];
    for (const size of SIZES) figures.push(...reportSize(await sizeRun(site.url, size)));
    return figures;
  } finally {
    await site.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printMissedAims(await benchCv({ build: !process.argv.includes('--no-build') }));
}
