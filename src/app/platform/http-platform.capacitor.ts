import { CapacitorHttp } from '@capacitor/core';
import { HttpPlatform, HttpStatusError, isOkStatus } from './http-platform';

const TIMEOUT_MS = 15_000;

/**
 * The phones' own HTTP stack for plain documents: requests leave from the app, not from a web page, so
 * outside servers need no CORS headers.
 */
export class CapacitorHttpPlatform extends HttpPlatform {
  override async getText(url: string): Promise<string> {
    const response = await CapacitorHttp.get({
      url,
      responseType: 'text',
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
    });
    if (!isOkStatus(response.status)) throw new HttpStatusError(url, response.status);
    // A JSON content type makes the plugin parse the body whatever the response type asked.
    return typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  }

  /**
   * The web view's own fetch: the services called this way (Dropbox) answer cross-origin requests, and
   * the native HTTP bridge would buffer whole bodies, which a backup of hundreds of MB cannot afford.
   */
  override fetch(input: string, init?: RequestInit): Promise<Response> {
    return fetch(input, init);
  }
}
