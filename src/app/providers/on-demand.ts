import { Injector, Type } from '@angular/core';

/**
 * What `load` yields, fetched on first use and kept. A failed load (no network, a file gone after an
 * update) is not kept, so that the next use fetches again.
 */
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
