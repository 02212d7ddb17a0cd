// Lighthouse's mobile performance category on the built app (www/), as a phone on a slow network sees it
// (Lighthouse's default mobile emulation and simulated throttling), once from a plain static server that
// sends every file uncompressed and once from the same server with gzip. Each run starts Debian's
// Chromium on a fresh profile, so the page Lighthouse sees is a first run: the language screen, no user.
// Usage: node scripts/bench.mjs lighthouse      (also part of npm run bench)
//        BENCH_LIGHTHOUSE_PORT / BENCH_LIGHTHOUSE_GZIP_PORT fix the two servers' ports
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApp } from './build.mjs';
import { findChromium } from './find-chromium.mjs';
import { serveStatic } from './serve-static.mjs';
import { benchPort, printFigure, samples, spread } from './bench-kit.mjs';

/** The score Lighthouse must give the first run, on either server. */
export const SCORE_AIM = { min: 90 };

/** The metrics the score is made of, with Lighthouse's audit names and the unit they print in. */
const METRICS = [
  { label: 'first contentful paint', audit: 'first-contentful-paint', unit: 's' },
  { label: 'largest contentful paint', audit: 'largest-contentful-paint', unit: 's' },
  { label: 'total blocking time', audit: 'total-blocking-time', unit: 'ms' },
  { label: 'cumulative layout shift', audit: 'cumulative-layout-shift', unit: 'ratio' },
  { label: 'speed index', audit: 'speed-index', unit: 's' },
];

/** The audits whose findings say what costs the score, printed once per server from the median run. */
const FINDINGS = ['largest-contentful-paint-element', 'render-blocking-resources', 'uses-text-compression', 'long-tasks'];

/** One Lighthouse run on a browser of its own; resolves to Lighthouse's result object. */
async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    chrome.kill();
  }
}

/** The score (0-100) and each metric's value of one run. */
function figuresOf(lhr) {
  const score = lhr.categories.performance.score;
  if (score === null) throw new Error(`Lighthouse could not score the page: ${lhr.runWarnings.join('; ')}`);
  const values = { score: Math.round(score * 100) };
  for (const { audit } of METRICS) values[audit] = lhr.audits[audit].numericValue;
  return values;
}

/** One finding's item in a few words: the element, the file (path only) or the LCP phase and its time. */
function itemText(item) {
  if (item.node?.selector) return item.node.selector;
  if (item.url) return String(item.url).replace(/^https?:\/\/[^/]+\//, '/');
  if (item.phase) return `${item.phase} ${Math.round(item.timing)} ms`;
  return undefined;
}

/** A short line for each finding of a run that has something to show: the LCP element, what blocks, ... */
function findingsOf(lhr) {
  const lines = [];
  for (const id of FINDINGS) {
    const audit = lhr.audits[id];
    const items = (audit?.details?.items ?? []).flatMap((item) => item.items ?? [item]);
    const what = items.map(itemText).filter(Boolean).slice(0, 5);
    if (what.length === 0) continue;
    lines.push(`${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}: ${what.join(', ')}`);
  }
  return lines;
}

/** `SAMPLE_COUNT` runs against one server; resolves to each run's figures and the median run's findings. */
async function measureServer(url) {
  const runs = [];
  const lhrs = await samples(async () => {
    const lhr = await lighthouseRun(url);
    runs.push(figuresOf(lhr));
    return lhr;
  });
  const median = spread(runs.map((r) => r.score)).median;
  const medianRun = lhrs[runs.findIndex((r) => r.score === median)];
  return { runs, findings: findingsOf(medianRun), warnings: medianRun.runWarnings };
}

function report(label, { runs, findings, warnings }) {
  console.log(`\n Lighthouse mobile performance, ${label}`);
  const score = printFigure('performance score', runs.map((r) => r.score), {
    unit: 'count',
    aim: SCORE_AIM,
  });
  for (const { label: name, audit, unit } of METRICS) printFigure(name, runs.map((r) => r[audit]), { unit });
  for (const line of findings) console.log(`    ${line}`);
  for (const warning of warnings) console.log(`    Lighthouse warns: ${warning}`);
  return { ...score, label: `Lighthouse score, ${label}` };
}

/** Runs the Lighthouse part of the bench; resolves to its figures, each with whether it met its aim. */
export async function benchLighthouse({ build = true } = {}) {
  if (build && buildApp() !== 0) throw new Error('the build failed');
  console.log('\nLighthouse (default mobile emulation, simulated slow 4G and CPU), first run on a fresh profile');
  const figures = [];
  for (const [label, port, gzip] of [
    ['plain static server, no compression', benchPort('LIGHTHOUSE'), false],
    ['the same server with gzip', benchPort('LIGHTHOUSE_GZIP'), true],
  ]) {
    const site = await serveStatic('www', port, { gzip });
    try {
      figures.push(report(label, await measureServer(site.url)));
    } finally {
      await site.close();
    }
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { printMissedAims } = await import('./bench-kit.mjs');
  printMissedAims(await benchLighthouse({ build: !process.argv.includes('--no-build') }));
}
