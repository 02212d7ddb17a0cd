/** Work on the page's thread gives the screen its turn after about this long: well under a frame. */
const SLICE_MS = 8;

/** Resolves at the page's next turn, once the screen has had its own. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls `each` on every item, giving the screen its turn every few milliseconds, so that a long list
 * never holds the page in one task. Stops at the first item for which `each` returns true, and then
 * resolves to true.
 */
export async function inSlices<T>(items: Iterable<T>, each: (item: T) => boolean | void): Promise<boolean> {
  let sliceStart = performance.now();
  for (const item of items) {
    if (each(item) === true) return true;
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return false;
}

/** `items` mapped by `map`, in slices as `inSlices` does. */
export async function mapInSlices<T, U>(items: readonly T[], map: (item: T) => U): Promise<U[]> {
  const mapped: U[] = [];
  await inSlices(items, (item) => void mapped.push(map(item)));
  return mapped;
}

/** `items` mapped by an asynchronous `map`, `size` at a time, the screen getting its turn between two. */
export async function mapInBatches<T, U>(
  items: readonly T[],
  size: number,
  map: (item: T) => Promise<U>,
): Promise<U[]> {
  const mapped: U[] = [];
  for (let start = 0; start < items.length; start += size) {
    mapped.push(...(await Promise.all(items.slice(start, start + size).map(map))));
    if (start + size < items.length) await nextTurn();
  }
  return mapped;
}
