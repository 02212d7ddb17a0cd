import { Injector, Type } from '@angular/core';

/**
 * What `load` yields, fetched on first use and kept. A failed load (no network, a file gone after an
 * update) is not kept, so that the next use fetches again.
 */
/**
 * Whether a failure is code that could not be fetched: a lazily loaded part of the app that was never
 * stored for use offline, asked for without the network (or gone from the server after an update).
 * Browsers word it each their own way, always as a TypeError.
 */
export function isCodeFetchFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|importing a module script failed|module script/i.test(error.message)
  );
}

export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

/**
 * One of Ionic's overlay controllers that the app's root does not provide (see provideIonic): its module
 * is fetched on first use, and the controller defines its overlay component only when it is made, so
 * neither comes with the first screen. A child injector provides it, so that the component the overlay
 * shows can inject the same controller to close itself.
 */
export function overlayController<T>(parent: Injector, load: () => Promise<Type<T>>): () => Promise<T> {
  return onFirstUse(async () => {
    const type = await load();
    return Injector.create({ providers: [type], parent }).get(type);
  });
}
