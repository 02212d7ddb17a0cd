// The production web build (`www/`), as `npm run build`, the tests and the bench make it.
//
// NG_BUILD_OPTIMIZE_CHUNKS has Angular's builder merge the bundler's chunks once more (with Rollup). The
// bundler alone spreads the first screen over some sixty small files, each compressed on its own by the
// server: merged, the same code is one file and about 15 % smaller once compressed.
//
// After the app's build, the service worker's list (www/ngsw.json) is split: what only rarely used parts
// load (the screens of the side menu and those only an address opens, the PDF engine and its fonts, the
// photo cropper, the Dropbox client, the pictures of those screens) leaves the copy made at install and
// is stored the first time it is fetched, so that a first visit stays light and those parts still work
// offline once used (and the plugins that only the phones load are left out of it). Which files those
// are is read from the bundler's metafile, not guessed from names: a file stays in the copy made at
// install whenever the code kept there can load it, other than by opening a rarely used part. Then the
// budget of the first load is checked against its aims.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import rareScreens from '../src/app/screens-on-first-use.json' with { type: 'json' };
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { writeSqliteWeb } from './sqlite-web.mjs';

const OUT = 'www';
/**
 * Packages whose code is stored only once a feature first needs it. The Capacitor plugins among them
 * are loaded on the phones only, where the app's files are on the device: the web build never fetches
 * them, so storing them at install would only weigh on a first visit.
 */
const ON_FIRST_USE = [
  'pdfmake',
  're2js',
  'ngx-image-cropper',
  'dropbox',
  '@capacitor-community/sqlite',
  '@capacitor/camera',
  '@aparajita/capacitor-secure-storage',
];
/**
 * Pictures that only rarely used screens show, or that only the browser's install prompt asks for; each
 * screen showing one of them copes with its absence when it was never stored and the network is gone.
 */
const PICTURES_ON_FIRST_USE = ['/assets/imgs/pub-insta.jpg', '/assets/imgs/icon-512.png'];
const ON_FIRST_USE_GROUP = 'on-first-use';
/**
 * The modules of the scripts index.html loads: the first paint's (built as the "polyfills" entry, which
 * the metafile names after Angular's wrapper, not after the file), then the app's.
 */
const PAGE_MODULES = ['src/first-paint.ts', 'src/main.ts'];
/** The database worker's entry, which the first script starts as well (it is named on that script's tag). */
const SQLITE_WORKER = 'src/app/platform/sqlite.worker.ts';
/** The aims the first load is held to (the bench prints the same figures, measured in the browser). */
export const BUDGET = {
  /** The first screen's scripts and the database worker started beside them, gzip. */
  firstScreenGzip: 150_000,
  /** Everything the service worker stores at install, raw. */
  installBytes: 2_500_000,
};

/** Runs `ng build` with the given extra arguments; returns its exit status. */
export function buildApp(args = []) {
  writeSqliteWeb();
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
  startAppAfterFirstPaint(metafile);
  checkBudget(metafile);
  return 0;
}

const holdsFirstUsePackage = (input) => ON_FIRST_USE.some((name) => input.includes(`node_modules/${name}/`));

/**
 * Modules whose code is stored only once first used, each with a sound way of doing without it offline
 * until then: the sealing of private entries (age and its ciphers; a save or an unlock that cannot fetch
 * it says so and keeps everything), and the database worker's search index (without it the page matches
 * the rows itself), the tutorial feed's XML reader (a feed is read only once it has been fetched, so the
 * network is there). The phones' device services (and the plugins' web fallbacks only they import) are
 * loaded on the phones alone, where every file is on the device: a browser never fetches them.
 */
const FIRST_USE_MODULES = [
  'src/app/store/journal-seal.ts',
  'src/app/platform/search-index.ts',
  'src/app/pages/videos/feed-reader.ts',
  'src/app/platform/platform.native.ts',
];

/** The modules a dynamic import of which is left to first use: those above, and each rare screen's. */
const firstUseModules = new Set([
  ...FIRST_USE_MODULES,
  ...rareScreens.map((name) => {
    const folder = name.replace(/Page$/, '').toLowerCase();
    return `src/app/pages/${folder}/${folder}.page.ts`;
  }),
]);
const rareScreenFolders = rareScreens.map(
  (name) => `src/app/pages/${name.replace(/Page$/, '').toLowerCase()}/`,
);

/** Output files (as the metafile names them) that hold code of a package stored on first use. */
function firstUseOutputs(metafile) {
  return new Set(
    Object.entries(metafile.outputs)
      .filter(([, output]) => Object.keys(output.inputs ?? {}).some(holdsFirstUsePackage))
      .map(([file]) => file),
  );
}

/**
 * The script files the service worker must store at install: a fixpoint from the page's script and the
 * workers it starts at once. A kept file keeps every file it imports statically, and the files through
 * which its own modules import others dynamically, except when that module is a screen opened on first
 * use or one held only in files of a first-use package (opening such a part is what fetches it).
 * Followed module by module, because the merged chunks hold pieces of several screens; a dynamic import
 * the metafile does not trace to a module is kept.
 */
export function installedScripts(metafile) {
  const outputs = metafile.outputs;
  const later = firstUseOutputs(metafile);
  const holders = new Map();
  for (const [file, output] of Object.entries(outputs))
    for (const input of Object.keys(output.inputs ?? {}))
      holders.set(input, [...(holders.get(input) ?? []), file]);
  const onFirstUse = (module) =>
    firstUseModules.has(module) || (holders.get(module) ?? []).every((file) => later.has(file));
  const importsOf = (file, wanted) =>
    (outputs[file]?.imports ?? []).filter(({ kind }) => kind === wanted).map(({ path }) => path);
  // The file a dynamic import of `module` loads: the chunk holding it, or a re-exporting facade of it.
  const loadedThrough = (module, targets) => {
    const held = holders.get(module) ?? [];
    const facade = (file) => Object.keys(outputs[file]?.inputs ?? {}).length === 0;
    const found = targets.filter(
      (file) =>
        held.includes(file) ||
        (facade(file) && importsOf(file, 'import-statement').some((f) => held.includes(f))),
    );
    return found.length > 0 ? found : held;
  };
  const kept = new Set();
  const keep = (file) => {
    if (!file || kept.has(file) || !outputs[file]) return;
    kept.add(file);
    importsOf(file, 'import-statement').forEach(keep);
    const targets = importsOf(file, 'dynamic-import');
    const traced = new Set();
    for (const module of Object.keys(outputs[file].inputs ?? {}))
      for (const { path, kind } of metafile.inputs[module]?.imports ?? []) {
        if (kind !== 'dynamic-import') continue;
        const through = loadedThrough(path, targets);
        through.forEach((f) => traced.add(f));
        if (!onFirstUse(path)) through.forEach(keep);
      }
    targets.filter((f) => !traced.has(f)).forEach(keep);
  };
  const starts = Object.entries(outputs)
    .filter(
      ([f, output]) =>
        PAGE_MODULES.some((module) => module in (output.inputs ?? {})) || isStartedWorker(f, output, later),
    )
    .map(([f]) => f);
  starts.forEach(keep);
  return kept;
}

/** A worker the app starts by itself (the database's, the pictures'), as opposed to one a rare part starts. */
function isStartedWorker(file, output, later) {
  if (!output.entryPoint?.endsWith('.worker.ts') || later.has(file)) return false;
  return !Object.keys(output.inputs ?? {}).some((input) =>
    rareScreenFolders.some((folder) => input.startsWith(folder)),
  );
}

/** The output files `files` import statically, themselves included. */
function staticClosure(metafile, files) {
  const found = new Set();
  const visit = (file) => {
    if (!file || found.has(file)) return;
    found.add(file);
    for (const { path, kind } of metafile.outputs[file]?.imports ?? [])
      if (kind === 'import-statement') visit(path);
  };
  files.forEach(visit);
  return found;
}

/** The script built from `entry` and what it imports statically, as site paths. */
function initialFiles(metafile, entry) {
  const [main] =
    Object.entries(metafile.outputs).find(([, output]) => output.entryPoint?.endsWith(entry)) ?? [];
  return [...staticClosure(metafile, main ? [main] : [])].map((file) => `/${file}`);
}

/** The tab screens an address can open the tabs on, read from the registry (`{ kind: 'tab' ...}`). */
function addressedTabs() {
  const registry = readFileSync('src/app/screen-registry.ts', 'utf8');
  const names = [...registry.matchAll(/screen\('(\w+)', SCREENS\.\w+, \{ kind: 'tab'/g)].map((m) => m[1]);
  if (names.length === 0) throw new Error('no tab screen found in src/app/screen-registry.ts');
  return names;
}

/**
 * For each tab screen an address can name (by its path segment), the files its code needs beyond main's:
 * `{ files: [...], screens: { segment: [indexes into files] } }`. The first script fetches them beside
 * main on such an address, at once rather than one level of imports after another once main has run.
 */
function tabCode(metafile, mainFiles) {
  const loaded = new Set(mainFiles);
  const files = [];
  const indexOf = (file) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1);
  const screens = {};
  for (const name of addressedTabs()) {
    const segment = name.replace(/Page$/, '').toLowerCase();
    const module = `src/app/pages/${segment}/${segment}.page.ts`;
    const holders = Object.entries(metafile.outputs)
      .filter(([, output]) => module in (output.inputs ?? {}))
      .map(([file]) => file);
    if (holders.length === 0) throw new Error(`the build has no output holding ${module}`);
    screens[segment] = [...staticClosure(metafile, holders)]
      .filter((file) => !loaded.has(file))
      .map(indexOf);
  }
  return { files, screens };
}

/** Moves the files of rarely used parts to a group the service worker fills on first use. */
function splitOfflineCopy(metafile) {
  const path = join(OUT, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  const scripts = installedScripts(metafile);
  const isScript = (url) => url.endsWith('.js') && url.slice(1) in metafile.outputs;
  const later = (url) => PICTURES_ON_FIRST_USE.includes(url) || (isScript(url) && !scripts.has(url.slice(1)));
  const moved = [];
  for (const group of manifest.assetGroups) {
    if (group.installMode !== 'prefetch') continue;
    moved.push(...group.urls.filter(later));
    group.urls = group.urls.filter((url) => !later(url));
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

/**
 * The page's first script (src/first-paint.ts) starts the app only once the static first paint is on
 * screen: the app's own script tag goes, and the app's first files (main, then what it imports
 * statically) are listed on that script's tag, with the database worker's file, which it starts just
 * before the app, and the code of each tab an address can name (`data-tab-code`). index.html changes, so its digest in ngsw.json is written again.
 */
function startAppAfterFirstPaint(metafile) {
  const page = join(OUT, 'index.html');
  const files = initialFiles(metafile, 'src/main.ts').map((file) => file.slice(1));
  const html = readFileSync(page, 'utf8');
  const appTag = `<script src="${files[0]}" type="module"></script>`;
  const firstScript = /<script src="polyfills-[^"]+\.js" type="module"/;
  if (!html.includes(appTag) || !firstScript.test(html))
    throw new Error(`index.html does not load ${files[0]} after the first-paint script as expected`);
  const [worker] = initialFiles(metafile, SQLITE_WORKER).map((file) => file.slice(1));
  if (!worker) throw new Error(`the build has no output for ${SQLITE_WORKER}`);
  // Single-quoted: the JSON holds double quotes and file names, never a single quote.
  const tabs = JSON.stringify(tabCode(metafile, files));
  const written = html
    .replace(appTag, '')
    .replace(
      firstScript,
      (tag) => `${tag} data-app-code="${files.join(' ')}" data-sqlite-worker="${worker}" data-tab-code='${tabs}'`,
    );
  writeFileSync(page, written);
  const manifestPath = join(OUT, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(written).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

const size = (file) => statSync(join(OUT, file)).size;

/** Prints the first load's figures beside the budget; a figure over it is a warning, not a failure. */
function checkBudget(metafile) {
  const manifest = JSON.parse(readFileSync(join(OUT, 'ngsw.json'), 'utf8'));
  const installed = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  const installBytes = installed.reduce((sum, url) => sum + size(url), 0);
  const files = [
    ...initialFiles(metafile, 'src/main.ts'),
    ...initialFiles(metafile, SQLITE_WORKER),
  ];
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
