// The page's first script, built as the "polyfills" entry, which the page runs before the app's main
// script. The build takes the app's own script tag away and lists the app's first files on this one
// (`data-app-code`, main first). When they come over the network (a first visit), they are fetched and
// run once the static first paint of index.html is on screen, so that on a slow network the logo is not
// held up by the framework's download sharing the line with the styles and the logo. When they are on
// the device (the service worker's copy, the phones' app), there is no line to share: they run at once.
// Without that list (the development server), the page's script tag starts the app as usual.
import { afterFirstPaint } from './app/pages/start/after-first-paint';

/** Whether the app's files are read from the device rather than fetched. */
function codeIsLocal(): boolean {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(navigator.serviceWorker?.controller) || native?.isNativePlatform?.() === true;
}

function startApp(main: string | undefined, imported: string[]): void {
  // The files main imports are asked for beside it rather than once it has been read.
  for (const file of imported) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
  if (main) void import(/* @vite-ignore */ new URL(main, document.baseURI).href);
}

const listed = document.querySelector<HTMLScriptElement>('script[data-app-code]');
if (listed) {
  const [main, ...imported] = (listed.dataset['appCode'] ?? '').split(' ').filter(Boolean);
  if (codeIsLocal()) startApp(main, imported);
  else afterFirstPaint(() => startApp(main, imported));
}
