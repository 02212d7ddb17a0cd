// Types of the worker's copy of SQLite's glue (scripts/sqlite-web.mjs writes it from the package): the
// package's own, since the copy only lacks installers the app never calls.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

declare const init: typeof sqlite3InitModule;
export default init;
