/** An answer whose status is not 2xx. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Plain HTTP requests to outside servers. */
export abstract class HttpPlatform {
  /** GET `url` and the body as text; rejects on a network failure or a status outside 2xx. */
  abstract getText(url: string): Promise<string>;
  /** A request with the Fetch API's shapes, for services that answer cross-origin requests (Dropbox). */
  abstract fetch(input: string, init?: RequestInit): Promise<Response>;
}

export function isOkStatus(status: number): boolean {
  return status >= 200 && status < 300;
}
