/** Requests to outside web services (Dropbox), with the Fetch API's shapes. */
export abstract class HttpPlatform {
  abstract fetch(input: string, init?: RequestInit): Promise<Response>;
}
