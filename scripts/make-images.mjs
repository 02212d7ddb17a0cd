// Renders the app's pictures from the SVG drawings in scripts/images/ into src/assets/imgs/, and the phone
// apps' launcher icons and launch screens into android/ and ios/, with the Chromium found on the machine
// driven by Playwright. Run with `npm run images`; commit the results.
//
// Every picture weighs on a first visit (the service worker stores them at install), so each is made as
// light as it can be without a visible change: the drawings' PNGs are reduced to a palette by pngquant
// (Debian: `apt-get install pngquant`; without it they stay full PNGs, and the script says so), and the
// wide soft gradients are WebP, which keeps them smooth at a tenth of a PNG's or a JPEG's weight.
//
// A drawing is either a plain `name.svg` file or a `name.svg.mjs` module whose default export returns the
// SVG text (for drawings computed from data, such as the globe). A drawing may place another one with
// <image href="other.svg" .../>: the reference is replaced by the rendered text of that drawing, so each
// picture is a self-contained document when Chromium paints it.
//
//   npm run images            every picture
//   npm run images -- fr en   only the pictures whose output name starts with one of the words
//   npm run images -- android ios   only the phone apps' pictures
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'images');
const output = join(root, 'src', 'assets', 'imgs');

// output file, drawing, size in pixels. PNGs keep the transparent parts of the drawing; JPEGs and WebPs
// are flat.
const PICTURES = [
  ['quorvincv.png', 'logo.svg', 800, 240],
  ['world.webp', 'world.svg', 1080, 1920],
  ['fr.png', 'flag-fr.svg', 300, 200],
  ['en.png', 'flag-en.svg', 300, 200],
  ['default.jpg', 'default.svg', 800, 460],
  ['profile.png', 'profile.svg', 400, 400],
  ['visage.png', 'visage.svg', 400, 400],
  ['CAT.jpg', 'cat.svg', 1080, 400],
  ['tutos.png', 'tutos.svg', 1080, 400],
  ['infographie.png', 'infographie.svg', 1080, 1350],
  ['bg.webp', 'bg.svg', 1080, 1080],
  ['fans.png', 'fans.svg', 800, 500],
  ['twitter.png', 'twitter.svg', 200, 200],
  ['linkedin.png', 'linkedin.svg', 200, 200],
  ['pub-insta.jpg', 'pub-insta.svg', 1080, 1350],
  ['team1.png', 'team1.svg', 400, 400],
  ['team2.png', 'team2.svg', 400, 400],
  ['team3.png', 'team3.svg', 400, 400],
  ['icon-192.png', 'app-icon.svg', 192, 192],
  ['icon-512.png', 'app-icon.svg', 512, 512],
];

// Android's pixel densities: launcher icons are 48 dp (the adaptive icon's layers 108 dp).
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Launch screens, portrait width and height, in the sizes Capacitor's template gives each density.
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** The phone apps' pictures; their names are paths from the project's root. */
function nativePictures() {
  const pictures = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    pictures.push([`${mipmap}/ic_launcher.png`, 'app-icon.svg', 48 * scale, 48 * scale]);
    pictures.push([`${mipmap}/ic_launcher_round.png`, 'icon-round.svg', 48 * scale, 48 * scale]);
    pictures.push([
      `${mipmap}/ic_launcher_foreground.png`,
      'android-foreground.svg',
      108 * scale,
      108 * scale,
    ]);
    const [w, h] = SPLASH_SIZES[density];
    pictures.push([`${ANDROID_RES}/drawable-port-${density}/splash.png`, 'splash.svg', w, h]);
    pictures.push([`${ANDROID_RES}/drawable-land-${density}/splash.png`, 'splash.svg', h, w]);
  }
  pictures.push([`${ANDROID_RES}/drawable/splash.png`, 'splash.svg', 480, 320]);
  // The App Store takes one 1024 px icon, without transparency, and derives the others.
  pictures.push([`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 'app-icon.svg', 1024, 1024]);
  for (const suffix of ['', '-1', '-2']) {
    pictures.push([`${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`, 'splash.svg', 2732, 2732]);
  }
  return pictures;
}

const JPEG_QUALITY = 80;
const WEBP_QUALITY = 0.85;
/** pngquant's floor and aim: below the floor it leaves the PNG as it is rather than show bands. */
const PALETTE_QUALITY = '80-98';
let paletteMissing = false;

/** Reduces a PNG to a palette in place, when pngquant is at hand and the result is lighter. */
function shrinkPng(path) {
  const args = [`--quality=${PALETTE_QUALITY}`, '--speed=1', '--strip', '--skip-if-larger', '--force'];
  const run = spawnSync('pngquant', [...args, '--output', path, path]);
  if (run.error) paletteMissing = true;
}

/** The painted picture as WebP, encoded by Chromium itself from a lossless shot. */
async function webpShot(tab, clip) {
  const png = await tab.screenshot({ type: 'png', clip });
  const encoded = await tab.evaluate(
    async ({ base64, quality }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d').drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { base64: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(encoded, 'base64');
}

/** The SVG text of a drawing, with the drawings it places inlined as data addresses. */
async function drawing(name, seen = []) {
  if (seen.includes(name)) throw new Error(`${[...seen, name].join(' -> ')}: a drawing places itself`);
  const file = join(sources, name);
  let text;
  if (existsSync(file)) text = readFileSync(file, 'utf8');
  else if (existsSync(`${file}.mjs`)) text = (await import(pathToFileURL(`${file}.mjs`).href)).default();
  else throw new Error(`no drawing ${name} in ${sources}`);
  const placed = [...new Set([...text.matchAll(/href="([\w-]+\.svg)"/g)].map((m) => m[1]))];
  for (const other of placed) {
    const inner = await drawing(other, [...seen, name]);
    const address = `data:image/svg+xml;base64,${Buffer.from(inner).toString('base64')}`;
    text = text.replaceAll(`href="${other}"`, `href="${address}"`);
  }
  return text;
}

function page(svg, width, height) {
  const sized = svg.replace(/<svg\b/, `<svg width="${width}" height="${height}"`);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    svg { display: block; }
  </style></head><body>${sized}</body></html>`;
}

const only = process.argv.slice(2);
const chosen = [...PICTURES, ...nativePictures()].filter(
  ([out]) => only.length === 0 || only.some((w) => out.startsWith(w)),
);
if (chosen.length === 0) throw new Error(`no picture matches ${only.join(', ')}`);

mkdirSync(output, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  let total = 0;
  for (const [out, source, width, height] of chosen) {
    const svg = await drawing(source);
    if (/\swidth=/.test(/<svg\b[^>]*>/.exec(svg)?.[0] ?? '')) {
      throw new Error(`${source}: give the drawing a viewBox only; its size comes from the list of pictures`);
    }
    await tab.setViewportSize({ width, height });
    await tab.setContent(page(svg, width, height), { waitUntil: 'load' });
    // Every placed drawing must have painted before the shot.
    await tab.evaluate(() =>
      Promise.all([...document.querySelectorAll('image')].map((i) => i.decode?.().catch(() => undefined))),
    );
    const path = out.includes('/') ? join(root, out) : join(output, out);
    const jpeg = out.endsWith('.jpg');
    const clip = { x: 0, y: 0, width, height };
    if (out.endsWith('.webp')) writeFileSync(path, await webpShot(tab, clip));
    else {
      await tab.screenshot({
        path,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? JPEG_QUALITY : undefined,
        omitBackground: !jpeg,
        clip,
      });
      if (!jpeg) shrinkPng(path);
    }
    const size = statSync(path).size;
    total += size;
    console.log(
      `${out.split('/').slice(-2).join('/').padEnd(40)} ${String(width).padStart(4)}x${String(height).padEnd(4)} ${(size / 1024).toFixed(0).padStart(5)} kB`,
    );
  }
  console.log(`${''.padEnd(50)} ${(total / 1024).toFixed(0).padStart(5)} kB in all`);
  if (paletteMissing) console.warn('pngquant was not found: the PNGs are full ones (apt-get install pngquant).');
} finally {
  await browser.close();
}
