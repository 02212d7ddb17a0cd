// Times the editor's shrinking of a 4000 x 3000 phone photo (decode, draw at 1000 x 750, JPEG encode) in
// headless Chromium, with the app's own codec and its worker. Used by scripts/bench.mjs.

const RUNS = 5;
const WIDTH = 4000;
const HEIGHT = 3000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Resolves to { photoBytes, medianMs, runsMs, savedLength, width, height }. */
export async function measurePictures(context, siteUrl) {
  const page = await context.newPage();
  await page.goto(new URL('pictures.html', siteUrl).href);
  await page.waitForFunction(() => 'pictureBench' in window);
  const photoBytes = await page.evaluate(([w, h]) => pictureBench.makePhoto(w, h), [WIDTH, HEIGHT]);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate(() => pictureBench.shrink()));
  await page.close();
  const last = runs.at(-1);
  return {
    photoBytes,
    medianMs: median(runs.map((r) => r.ms)),
    runsMs: runs.map((r) => r.ms),
    savedLength: last.savedLength,
    width: last.width,
    height: last.height,
  };
}

export function reportPictures(result) {
  console.log(
    `\nshrinking a ${WIDTH} x ${HEIGHT} JPEG of ${(result.photoBytes / 1e6).toFixed(1)} MB to the editor's size`,
  );
  console.log(
    `  median of ${RUNS}: ${result.medianMs.toFixed(1)} ms (runs: ${result.runsMs.map((m) => m.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `  result ${result.width} x ${result.height}, saved text ${(result.savedLength / 1000).toFixed(1)} k characters`,
  );
}
