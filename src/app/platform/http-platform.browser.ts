import { HttpPlatform } from './http-platform';

export class BrowserHttpPlatform extends HttpPlatform {
  override fetch(input: string, init?: RequestInit): Promise<Response> {
    return fetch(input, init);
  }
}
