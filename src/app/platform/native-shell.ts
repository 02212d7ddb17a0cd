/**
 * Whether the app runs inside the phones' Capacitor shell. The shell's bridge defines
 * `window.Capacitor` (with `isNativePlatform()` true) before any of the page's scripts runs, so the
 * question needs no part of Capacitor's own code, which the web build then never loads at start.
 */
export function isNativePlatform(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
