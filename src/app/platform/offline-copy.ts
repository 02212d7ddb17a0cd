import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** The longest the registration waits for the first screen to settle. */
const REGISTER_AT_LATEST_MS = 5000;

/**
 * Registers the web build's service worker, which keeps the app shell, the wasm and the catalogues so that
 * the app starts and saves entries with no network. Registered once the first screen has settled (or
 * after 5 s), so that its downloads do not compete with the first load. Angular's worker needs no client
 * code for that: only the registration, done here without the `@angular/service-worker` module.
 */
export function provideOfflineCopy(enabled: boolean, script = 'ngsw-worker.js'): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || !('serviceWorker' in navigator)) return;
    let asked = false;
    const register = () => {
      if (asked) return;
      asked = true;
      navigator.serviceWorker
        .register(script)
        .catch((e: unknown) => console.error('The offline copy could not be set up', e));
    };
    void inject(ApplicationRef).whenStable().then(register);
    setTimeout(register, REGISTER_AT_LATEST_MS);
  });
}
