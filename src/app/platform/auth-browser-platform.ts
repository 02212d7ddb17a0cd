/**
 * The browser that shows an outside sign-in page (Dropbox's) and brings its redirect back to the app.
 * On the web the app's own page goes to the sign-in page and comes back to the app's origin; on the
 * phones the system browser opens it and the redirect comes back through the app's own address scheme
 * (RFC 8252), never through a page the app shows.
 */
export abstract class AuthBrowserPlatform {
  /** The redirect address to register at the sign-in service and to send with the request. */
  abstract redirectUri(): string;
  /** Opens the sign-in page. On the web the app's page itself leaves for it. */
  abstract open(url: string): Promise<void>;
  /**
   * Calls `listener` with every redirect address that comes back: on the web the address the app was
   * opened with, once, when it carries a sign-in answer; on the phones each time the app is opened by
   * its redirect. The answer is then taken out of the address bar, so a reload does not replay it.
   */
  abstract onRedirect(listener: (url: string) => void): void;
}

/** True when an address carries an OAuth answer (a code, an error or a state). */
export function carriesAuthAnswer(url: string): boolean {
  const { searchParams } = new URL(url);
  return searchParams.has('state') || searchParams.has('code') || searchParams.has('error');
}
