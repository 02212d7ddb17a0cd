// Times the editor's shrinking of a 4000 x 3000 phone photo (decode, draw at 1000 x 750, JPEG encode) in
// headless Chromium, with the app's own codec and its worker. Used by scripts/bench.mjs.
import { printFigure, samples } from './bench-kit.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;

/** Resolves to { photoBytes, runsMs, savedLength, width, height }. */
export async function measurePictures(context, siteUrl) {
  const page = await context.newPage();
  await page.goto(new URL('pictures.html', siteUrl).href);
  await page.waitForFunction(() => 'pictureBench' in window);
  const photoBytes = await page.evaluate(([w, h]) => pictureBench.makePhoto(w, h), [WIDTH, HEIGHT]);
  const runs = await samples(() => page.evaluate(() => pictureBench.shrink()));
  await page.close();
  const last = runs.at(-1);
  return {
    photoBytes,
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
  printFigure('decode, shrink and encode', result.runsMs);
  console.log(
    `  result ${result.width} x ${result.height}, saved text ${(result.savedLength / 1000).toFixed(1)} k characters`,
  );
}
