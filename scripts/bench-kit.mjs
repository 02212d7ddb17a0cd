// What every bench script shares: repeated samples and their spread, fixed ports, one way of printing a
// figure beside its aim and its anchor, and photos that are real JPEGs of a phone's size.
//
//   const runs = await samples(() => timeSomething());      // BENCH_SAMPLES times, at least 5
//   printFigure('cold start', runs, { unit: 'ms', aim: { max: 400 }, anchor: shellRuns });
//   serve(..., benchPort('APP'))                             // BENCH_APP_PORT, else a free port
//
// The machine that runs a bench is often busy with other work: each figure is a median of several runs,
// printed with its minimum and maximum so that a noisy run shows as such.

/** Runs per figure: BENCH_SAMPLES, never fewer than 5. */
export const SAMPLE_COUNT = Math.max(5, Number(process.env.BENCH_SAMPLES ?? 5) || 5);

/** The port named BENCH_<NAME>_PORT, or 0 (any free port) when it is not set. */
export function benchPort(name) {
  const value = process.env[`BENCH_${name}_PORT`];
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`BENCH_${name}_PORT must be a port number, not "${value}"`);
  return port;
}

/** `count` results of `run`, one after the other; `run` gets the sample's index. */
export async function samples(run, count = SAMPLE_COUNT) {
  const results = [];
  for (let i = 0; i < count; i++) results.push(await run(i));
  return results;
}

/** Minimum, median and maximum of a list of numbers (the lower middle one for an even count). */
export function spread(values) {
  if (values.length === 0) throw new Error('no sample to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    min: sorted[0],
    median: sorted[Math.floor((sorted.length - 1) / 2)],
    max: sorted.at(-1),
  };
}

const UNITS = {
  ms: (v) => `${v.toFixed(0)} ms`,
  s: (v) => `${(v / 1000).toFixed(2)} s`,
  kB: (v) => `${(v / 1000).toFixed(1)} kB`,
  MB: (v) => `${(v / 1_000_000).toFixed(2)} MB`,
  ratio: (v) => v.toFixed(2),
  count: (v) => `${Math.round(v)}`,
};

/** A value in its unit: ms and s take milliseconds, kB and MB take bytes. */
export function formatValue(value, unit) {
  const format = UNITS[unit];
  if (!format) throw new Error(`unknown unit ${unit}`);
  return format(value);
}

/** Numbers of a list of samples or of a spread already made. */
function spreadOf(values) {
  return Array.isArray(values) ? spread(values) : values;
}

/** "median 123 ms (min 110, max 140, 5 runs)", or the value alone for a figure measured once. */
export function describe(values, unit) {
  const s = spreadOf(values);
  if (s.n === 1) return formatValue(s.median, unit);
  return `median ${formatValue(s.median, unit)} (min ${formatValue(s.min, unit)}, max ${formatValue(s.max, unit)}, ${s.n} runs)`;
}

/** Whether a median meets an aim given as { max } or { min }. */
export function meetsAim(median, aim) {
  if (!aim) return undefined;
  if (aim.max !== undefined && median > aim.max) return false;
  if (aim.min !== undefined && median < aim.min) return false;
  return true;
}

function aimText(aim, unit) {
  if (aim.text) return aim.text;
  const parts = [];
  if (aim.max !== undefined) parts.push(`<= ${formatValue(aim.max, unit)}`);
  if (aim.min !== undefined) parts.push(`>= ${formatValue(aim.min, unit)}`);
  return parts.join(' and ');
}

/**
 * One line: the figure, then its aim and whether the median meets it, then the anchor's figure where one
 * applies (the bare shell's, unless `anchorLabel` names another). Returns { label, median, met }.
 */
export function printFigure(label, values, { unit = 'ms', aim, anchor, anchorLabel = 'bare shell', note } = {}) {
  const s = spreadOf(values);
  let line = `  ${label}: ${describe(s, unit)}`;
  const met = meetsAim(s.median, aim);
  if (aim) line += ` | aim ${aimText(aim, unit)}${met === undefined ? '' : met ? ': met' : ': NOT MET'}`;
  if (anchor !== undefined) line += ` | ${anchorLabel} ${describe(anchor, unit)}`;
  if (note) line += ` | ${note}`;
  console.log(line);
  return { label, median: s.median, met };
}

/** The figures whose aim was missed, as the bench's closing lines. */
export function printMissedAims(results) {
  const missed = results.filter((r) => r.met === false);
  if (missed.length === 0) console.log('\nevery figure with an aim meets it');
  else console.log(`\naims not met: ${missed.map((r) => r.label).join('; ')}`);
}

/**
 * Makes every page `page` loads record its longest task in `window.__longest` (0 until a task reaches
 * 50 ms, the long-task threshold); set it back to 0 to measure from a moment on.
 */
export function recordLongestTask(page) {
  return page.addInitScript(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longest = Math.max(window.__longest, task.duration);
    }).observe({ type: 'longtask' });
  });
}

export { PHOTO_BYTES, makeJpegPhotos } from './bench-photos.mjs';
