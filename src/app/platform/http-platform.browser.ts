/*
 * Serves both kinds of request with the browser's fetch: reading text bypasses the cache, sends no
 * cookies and throws outside 2xx, while the plain request leaves the status to its caller.
 */
import { HttpPlatform, HttpStatusError, isOkStatus } from './http-platform';

export class BrowserHttpPlatform extends HttpPlatform {
  override async getText(url: string): Promise<string> {
    // Outside documents change without notice: always ask the server.
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    if (!isOkStatus(response.status)) throw new HttpStatusError(url, response.status);
    return response.text();
  }

  override fetch(input: string, init?: RequestInit): Promise<Response> {
    // The bare name is the global function, not this method, so the call does not recurse.
    return fetch(input, init);
  }
}
