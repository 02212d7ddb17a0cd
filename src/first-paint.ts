// The page's first script, built as the "polyfills" entry, which the page runs before the app's main
// script. The build takes the app's own script tag away and lists the app's first files on this one
// (`data-app-code`, main first). When they come over the network (a first visit), they are fetched and
// run once the static first paint of index.html is on screen, so that on a slow network the logo is not
// held up by the framework's download sharing the line with the styles and the logo. When they are on
// the device (the service worker's copy, the phones' app), there is no line to share: they run at once.
// Without that list (the development server), the page's script tag starts the app as usual.
// Just before the app, this script starts the SQLite worker the build names on its tag
// (`data-sqlite-worker`), so that the journal is being opened while main is still on its way (not on the
// phones, whose database is native); just after, on an address naming a tab, it asks for that tab's
// code (`data-tab-code`).
import { afterFirstPaint } from './app/pages/start/after-first-paint';
import { isNativePlatform } from './app/platform/native-shell';
import { startSqliteWorker } from './app/platform/sqlite-worker-early';

/** Whether the app's files are read from the device rather than fetched. */
function codeIsLocal(): boolean {
  return Boolean(navigator.serviceWorker?.controller) || isNativePlatform();
}

function startDatabaseWorker(file: string | undefined): void {
  if (!file || isNativePlatform()) return;
  const url = new URL(file, document.baseURI);
  startSqliteWorker((name) => new Worker(url, { type: 'module', name }));
}

function preload(files: string[]): void {
  for (const file of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
}

/** What the build lists of each tab's code (`data-tab-code`): files, and each tab's by their indexes. */
interface TabCode {
  files: string[];
  screens: Record<string, number[]>;
}

/**
 * The files of the tab the address names (its path segment, as the app's screen registry reads it), so
 * that they come all at once beside main instead of one level of imports after another once it has run.
 */
function addressedTabFiles(listed: string | undefined): string[] {
  if (!listed) return [];
  const { files, screens } = JSON.parse(listed) as TabCode;
  const path = location.hash.startsWith('#/') ? location.hash.slice(1) : location.pathname;
  const segment = path.split('/').filter(Boolean).pop()?.toLowerCase() ?? '';
  return (Object.hasOwn(screens, segment) ? screens[segment] : []).map((index) => files[index]);
}

function startApp(main: string | undefined, imported: string[]): void {
  // The files main imports are asked for beside it rather than once it has been read.
  preload(imported);
  if (main) void import(/* @vite-ignore */ new URL(main, document.baseURI).href);
}

const listed = document.querySelector<HTMLScriptElement>('script[data-app-code]');
if (listed) {
  const [main, ...imported] = (listed.dataset['appCode'] ?? '').split(' ').filter(Boolean);
  const start = () => {
    startDatabaseWorker(listed.dataset['sqliteWorker']);
    startApp(main, imported);
    preload(addressedTabFiles(listed.dataset['tabCode']));
  };
  if (codeIsLocal()) start();
  else afterFirstPaint(start);
}
