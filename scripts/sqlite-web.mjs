// The database worker's copy of SQLite's JavaScript glue, without the parts the app never runs.
//
// The package's browser build installs every storage back end it knows at start, and the bundler cannot
// drop any of them (each is a call made when the module loads). The app uses one, the "opfs-sahpool"
// pool, through the oo1 API: the Worker1 message API, virtual-table helpers, the localStorage/
// sessionStorage back end ("kvvfs") and the two other OPFS back ends ("opfs", which needs a second worker
// and cross-origin isolation, and "opfs-wl") are taken out here, which is about a fifth of the worker's
// compressed size. The cut is made by exact text, for one pinned release of the package only: any other
// release (or a changed file) stops the install and the build with the reason, so that this step is
// looked at again rather than run blindly on code it was not written for.
//
// It also writes the package's wasm gzipped (sqlite3.wasm.gz), which is what the web build ships: a plain
// static host sends files as they are, and the raw wasm would be more than a third of a first visit. The
// worker and the page inflate it with the browser's own DecompressionStream. Level 9, no name and no
// time in the header: the same release always gives the same bytes, so the service worker's digest of
// it changes only when SQLite does.
//
// Run after every install (the package's postinstall) and before every build; writes
// src/app/platform/sqlite-web/sqlite3.mjs and sqlite3.wasm.gz, which git ignores.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants, gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = join(ROOT, 'node_modules/@sqlite.org/sqlite-wasm');
export const SQLITE_WEB_OUT = join(ROOT, 'src/app/platform/sqlite-web/sqlite3.mjs');
export const SQLITE_WASM_OUT = join(ROOT, 'src/app/platform/sqlite-web/sqlite3.wasm.gz');

/** The one release this cut was written and checked for, and its browser build's digest. */
const PINNED = {
  version: '3.55.0-build1',
  file: 'dist/sqlite3-bundler-friendly-CKJF5XEn.mjs',
  sha256: '95029f9310456109eb7bc51e62ff1321ec712b35cd992b5322d0f543e978edd9',
};

/** Each installer starts with this line; the last one is followed by the library's own bootstrap. */
const INSTALLER_START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
const BOOTSTRAP_START = '\t\ttry {\n\t\t\tconst bootstrapConfig = Object.assign(';

/** The installers taken out, each known by a line found near its start and nowhere else. */
const DROPPED = {
  worker1: 'sqlite3.initWorker1API = function() {',
  vtab: 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  kvvfs: 'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
  opfsUtil: 'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  opfs: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  opfsWl: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
};
/** What the worker uses: still there after the cut, or the cut went wrong. */
const KEPT = [
  'sqlite3.installOpfsSAHPoolVfs = async function(',
  'const vfs = Object.create(null);',
  'sqlite3.oo1 = {',
];
const EXPORT_LINE = 'export { sqlite3_bundler_friendly_default as t };';

function fail(reason) {
  throw new Error(
    `scripts/sqlite-web.mjs: ${reason}. This step cuts SQLite's glue by exact text for ` +
      `@sqlite.org/sqlite-wasm ${PINNED.version} only: check which installers the new release has, ` +
      'then update PINNED, DROPPED and KEPT.',
  );
}

const count = (text, part) => text.split(part).length - 1;

/** The glue with the unused installers removed; fails on any text it was not written for. */
export function slimGlue(source) {
  const blocks = source.split(INSTALLER_START);
  const [head, ...installers] = blocks;
  const last = installers.length - 1;
  if (last < 0 || count(installers[last], BOOTSTRAP_START) !== 1) fail('the bootstrap was not found');
  const [lastInstaller, tail] = installers[last].split(BOOTSTRAP_START);
  installers[last] = lastInstaller;
  const found = new Set();
  const kept = installers.filter((block) => {
    const opening = block.split('\n').slice(0, 4).join('\n');
    const name = Object.keys(DROPPED).find((key) => opening.includes(DROPPED[key]));
    if (!name) return true;
    if (found.has(name)) fail(`the ${name} installer was found twice`);
    found.add(name);
    return false;
  });
  for (const name of Object.keys(DROPPED)) if (!found.has(name)) fail(`the ${name} installer was not found`);
  const slim = [head, ...kept].join(INSTALLER_START) + BOOTSTRAP_START + tail;
  for (const part of KEPT) if (count(slim, part) !== 1) fail(`"${part}" is not in the cut glue once`);
  if (count(slim, EXPORT_LINE) !== 1) fail('the module export was not found');
  return slim.replace(EXPORT_LINE, 'export default sqlite3_bundler_friendly_default;');
}

/** Writes the worker's glue from the installed package. */
export function writeSqliteWeb() {
  const { version } = JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8'));
  if (version !== PINNED.version) fail(`the installed release is ${version}`);
  const source = readFileSync(join(PACKAGE, PINNED.file), 'utf8');
  const digest = createHash('sha256').update(source).digest('hex');
  if (digest !== PINNED.sha256) fail(`${PINNED.file} is not the file of that release (sha256 ${digest})`);
  mkdirSync(dirname(SQLITE_WEB_OUT), { recursive: true });
  writeFileSync(SQLITE_WEB_OUT, slimGlue(source));
  const wasm = readFileSync(join(PACKAGE, 'dist/sqlite3.wasm'));
  writeFileSync(SQLITE_WASM_OUT, gzipSync(wasm, { level: constants.Z_BEST_COMPRESSION }));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    writeSqliteWeb();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
