/*
 * Puts several shapes of `Capacitor` on the global object and checks that only a method answering
 * true counts as the phones' shell.
 */
import { isNativePlatform } from './native-shell';

describe('isNativePlatform', () => {
  // The global outlives a test, so it is removed to keep one case's shell out of the next.
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it.each([
    ['a plain browser', undefined, false],
    ["the phones' bridge", { isNativePlatform: () => true }, true],
    ["Capacitor's own code loaded in a browser", { isNativePlatform: () => false }, false],
    ['an object without the question', {}, false],
  ])('%s', (_, shell, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = shell;
    expect(isNativePlatform()).toBe(expected);
  });
});
