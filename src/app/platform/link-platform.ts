/** Opens outside web addresses (social pages, the book page) away from the app's own view. */
export abstract class LinkPlatform {
  /** Shows the page at `url` in the device's browser; the app stays where it is. */
  abstract open(url: string): Promise<void>;
}

/** Only web pages are handed to a browser: other schemes (javascript:, file:, intents) are refused. */
export function assertWebAddress(url: string): void {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Not an address at all: refused below.
  }
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`Not a web address: ${url}`);
}
