import { Injectable, inject } from '@angular/core';
import { HttpPlatform, HttpStatusError, isOkStatus } from '../platform/http-platform';
import { settings } from '../settings';
import { MessageCatalogue } from './message-catalogue';

/** The public geocoder's usage policy allows one request per second from an application. */
export const GEOCODER_GAP_MS = 1000;
/** Positions within about 100 m of one already asked share its answer (3 decimals of a degree). */
const CACHE_DECIMALS = 3;

/** A number as plain decimal text, the shortest that reads back as the same value (never "1e-7"). */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, exponentAt);
  const digits = mantissa.replace('.', '');
  const point =
    (mantissa.includes('.') ? mantissa.indexOf('.') : mantissa.length) + Number(text.slice(exponentAt + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The request's address: the path and the query keys in the order the service is asked them. */
export function reverseUrl(
  latitude: number,
  longitude: number,
  host: string = settings.geocoderHost,
): string {
  return (
    `${host}/reverse?format=jsonv2&lat=${plainDecimal(latitude)}&lon=${plainDecimal(longitude)}` +
    '&zoom=12&addressdetails=0'
  );
}

/** The place name of a reply, when the service found one. */
export function placeName(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const name = (reply as Record<string, unknown>)['name'];
  return typeof name === 'string' && name.trim() !== '' ? name : undefined;
}

function cacheKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(CACHE_DECIMALS)},${longitude.toFixed(CACHE_DECIMALS)}`;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reverse geocoding (Nominatim protocol) as the public service asks its users to: requests spaced at
 * least a second apart, each place asked once per run, the reply in the screen's language. The app is
 * named by the browser's Referer, and on the phones by the User-Agent (capacitor.config.ts).
 */
@Injectable({ providedIn: 'root' })
export class ReverseGeocoder {
  private readonly http = inject(HttpPlatform);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly answers = new Map<string, Promise<unknown>>();
  /** The last request sent, as a chain: the next one starts a gap after it. */
  private turn: Promise<unknown> = Promise.resolve();
  private lastSentAt = -Infinity;

  /** The parsed reply for a position; rejects when the request or the reading of the reply fails. */
  reverse(latitude: number, longitude: number): Promise<unknown> {
    const key = cacheKey(latitude, longitude);
    let answer = this.answers.get(key);
    if (!answer) {
      answer = this.inTurn(() => this.send(latitude, longitude));
      // A failure is not remembered: the next entry asks again.
      answer.catch(() => this.answers.delete(key));
      this.answers.set(key, answer);
    }
    return answer;
  }

  private inTurn<T>(request: () => Promise<T>): Promise<T> {
    const next = this.turn.then(async () => {
      const wait = this.lastSentAt + GEOCODER_GAP_MS - Date.now();
      if (wait > 0) await pause(wait);
      this.lastSentAt = Date.now();
      return request();
    });
    this.turn = next.catch(() => undefined);
    return next;
  }

  private async send(latitude: number, longitude: number): Promise<unknown> {
    const url = reverseUrl(latitude, longitude);
    const headers = { 'Accept-Language': this.catalogue.current() };
    const response = await this.http.fetch(url, { headers });
    if (!isOkStatus(response.status)) throw new HttpStatusError(url, response.status);
    return response.json();
  }
}
