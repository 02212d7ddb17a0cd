// The production web build (`www/`), as `npm run build`, the tests and the bench make it.
//
// NG_BUILD_OPTIMIZE_CHUNKS has Angular's builder merge the bundler's chunks once more (with Rollup). The
// bundler alone spreads the first screen over some sixty small files, each compressed on its own by the
// server: merged, the same code is one file and about 15 % smaller once compressed.
//
// After the app's build, the service worker's list (www/ngsw.json) is split: the files that only rarely
// used features load (the PDF engine and its fonts, the photo cropper, the Dropbox client) leave the
// copy made at install and are stored the first time they are fetched, so that a first visit stays
// light and those features still work offline once used (and the plugins that only the phones load are
// left out of it). Which files those are is read from the
// bundler's metafile (the packages each file holds), not guessed from names. Then the budget of the
// first load is checked against its aims.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const OUT = 'www';
/**
 * Packages whose code is stored only once a feature first needs it. The Capacitor plugins among them
 * are loaded on the phones only, where the app's files are on the device: the web build never fetches
 * them, so storing them at install would only weigh on a first visit.
 */
const ON_FIRST_USE = [
  'pdfmake',
  'ngx-image-cropper',
  'dropbox',
  '@capacitor-community/sqlite',
  '@capacitor/camera',
  '@aparajita/capacitor-secure-storage',
];
const ON_FIRST_USE_GROUP = 'on-first-use';
/** The aims the first load is held to (the bench prints the same figures, measured in the browser). */
export const BUDGET = {
  /** The first screen's scripts and the database worker started beside them, gzip. */
  firstScreenGzip: 150_000,
  /** Everything the service worker stores at install, raw. */
  installBytes: 2_500_000,
};

/** Runs `ng build` with the given extra arguments; returns its exit status. */
export function buildApp(args = []) {
  const ownApp = !args.some((arg) => !arg.startsWith('-'));
  const result = spawnSync('npx', ['ng', 'build', ...args, ...(ownApp ? ['--stats-json'] : [])], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const status = result.status ?? 1;
  if (status !== 0 || !ownApp) return status;
  const metafile = JSON.parse(readFileSync(join(OUT, 'stats.json'), 'utf8'));
  rmSync(join(OUT, 'stats.json'));
  splitOfflineCopy(metafile);
  checkBudget(metafile);
  return 0;
}

/** Output files (as site paths) that hold code of one of `packages`. */
function filesHolding(metafile, packages) {
  const holds = (input) => packages.some((name) => input.includes(`node_modules/${name}/`));
  return Object.entries(metafile.outputs)
    .filter(([, output]) => Object.keys(output.inputs ?? {}).some(holds))
    .map(([file]) => `/${file}`);
}

/** The script the page loads and what it imports statically, as site paths. */
function initialFiles(metafile) {
  const [main] =
    Object.entries(metafile.outputs).find(([, output]) => output.entryPoint?.endsWith('src/main.ts')) ?? [];
  const found = new Set();
  const visit = (file) => {
    if (!file || found.has(file)) return;
    found.add(file);
    for (const { path, kind } of metafile.outputs[file]?.imports ?? [])
      if (kind === 'import-statement') visit(path);
  };
  visit(main);
  return [...found].map((file) => `/${file}`);
}

/** Moves the files of rarely used features to a group the service worker fills on first use. */
function splitOfflineCopy(metafile) {
  const path = join(OUT, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  const later = new Set(filesHolding(metafile, ON_FIRST_USE));
  const moved = [];
  for (const group of manifest.assetGroups) {
    if (group.installMode !== 'prefetch') continue;
    moved.push(...group.urls.filter((url) => later.has(url)));
    group.urls = group.urls.filter((url) => !later.has(url));
  }
  manifest.assetGroups.unshift({
    name: ON_FIRST_USE_GROUP,
    installMode: 'lazy',
    updateMode: 'lazy',
    cacheQueryOptions: { ignoreVary: true },
    urls: moved.sort(),
    patterns: [],
  });
  writeFileSync(path, JSON.stringify(manifest, null, 2));
}

const size = (file) => statSync(join(OUT, file)).size;

/** Prints the first load's figures beside the budget; a figure over it is a warning, not a failure. */
function checkBudget(metafile) {
  const manifest = JSON.parse(readFileSync(join(OUT, 'ngsw.json'), 'utf8'));
  const installed = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  const installBytes = installed.reduce((sum, url) => sum + size(url), 0);
  const files = [...initialFiles(metafile), ...filesHolding(metafile, ['@sqlite.org/sqlite-wasm'])];
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length,
    0,
  );
  const line = (label, value, aim, unit) => {
    const shown = (v) => (unit === 'MB' ? `${(v / 1e6).toFixed(2)} MB` : `${(v / 1e3).toFixed(1)} kB`);
    const verdict = value <= aim ? 'within' : 'WARNING: over';
    console.log(`budget: ${label} ${shown(value)}, ${verdict} the aim of ${shown(aim)}`);
  };
  line("first screen's script and the database worker, gzip", gzip, BUDGET.firstScreenGzip, 'kB');
  line("the service worker's copy at install", installBytes, BUDGET.installBytes, 'MB');
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(buildApp(process.argv.slice(2)));
