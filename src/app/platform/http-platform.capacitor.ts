import { HttpPlatform } from './http-platform';

/**
 * The web view's own fetch: the services called (Dropbox) answer cross-origin requests, and the native
 * HTTP bridge would buffer whole bodies, which a backup of hundreds of MB cannot afford.
 */
export class CapacitorHttpPlatform extends HttpPlatform {
  override fetch(input: string, init?: RequestInit): Promise<Response> {
    return fetch(input, init);
  }
}
