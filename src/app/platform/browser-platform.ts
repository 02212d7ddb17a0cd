/** Opens web addresses outside the app: the system browser on the phones, a new tab in a browser. */
export abstract class BrowserPlatform {
  /** Opens `url`; rejects an address that is not an absolute http: or https: address. */
  abstract open(url: string): Promise<void>;
}

/**
 * The address itself when it is an absolute http: or https: address, else undefined. Addresses from
 * outside (a feed, a setting) pass through here before they are linked or loaded, so that a
 * `javascript:` or `data:` address never runs in the app.
 */
export function webAddress(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

/** The checked address, or an error naming what was refused. */
export function requireWebAddress(url: string): string {
  const checked = webAddress(url);
  if (!checked) throw new Error(`Not a web address: ${url}`);
  return checked;
}
