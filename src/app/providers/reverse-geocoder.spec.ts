/*
 * Checks the pure helpers of the geocoder through tables, then drives ReverseGeocoder itself with
 * fake timers and HTTP requests the test answers by hand. The helpers need no injector. In the
 * timed test the order matters: a queued request leaves only after the previous one has settled
 * and the gap has passed.
 */
import { TestBed } from '@angular/core/testing';
import { heldRequests } from '../testing/held-requests';
import { provideTestApp } from '../testing/test-app';
import { GEOCODER_GAP_MS, ReverseGeocoder, placeName, plainDecimal, reverseUrl } from './reverse-geocoder';

describe('ReverseGeocoder', () => {
  it.each([
    [48.8566, '48.8566'],
    [-1.5536, '-1.5536'],
    [45, '45'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.23e-6, '0.00000123'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
    // The round trip proves no precision is lost. For -2.5e-8 the digits are "25" and the point
    // lands at 1 - 8 = -7, giving seven zeros before them.
    expect(Number(plainDecimal(value))).toBe(value);
  });

  it('asks /reverse with its query keys in order', () => {
    expect(reverseUrl(47.2184, -1.5536, 'https://geo.example')).toBe(
      'https://geo.example/reverse?format=jsonv2&lat=47.2184&lon=-1.5536&zoom=12&addressdetails=0',
    );
  });

  it.each([
    [{ name: 'Nantes' }, 'Nantes'],
    [{ name: '' }, undefined],
    [{ error: 'Unable to geocode' }, undefined],
    [{ name: 12 }, undefined],
    [null, undefined],
    ['Nantes', undefined],
  ])('reads the place of %j as %s', (reply, expected) => {
    expect(placeName(reply)).toBe(expected);
  });

  describe('usage policy', () => {
    beforeEach(() => {
      // The fake clock also drives Date.now, from which the geocoder computes its remaining wait.
      vi.useFakeTimers();
      TestBed.configureTestingModule({ providers: provideTestApp('en') });
    });
    afterEach(() => vi.useRealTimers());

    it('spaces requests a second apart, asks each place once, and asks again after a failure', async () => {
      const geocoder = TestBed.inject(ReverseGeocoder);
      const http = heldRequests();
      const nantes = geocoder.reverse(47.2184, -1.5536);
      const lyon = geocoder.reverse(45.764, 4.8357);
      // Rounded to three decimals, both Nantes positions give the key "47.218,-1.554", so this
      // call shares the first promise and sends nothing.
      const nantesAgain = geocoder.reverse(47.2181, -1.5539);
      // Advancing by zero only runs pending promise callbacks; the first request has no earlier
      // one to wait for.
      await vi.advanceTimersByTimeAsync(0);
      const first = http.expectOne((r) => r.url.includes('lat=47.2184'));
      expect(first.request.headers.get('Accept-Language')).toBe('en');
      first.flush({ name: 'Nantes' });
      await vi.advanceTimersByTimeAsync(GEOCODER_GAP_MS - 10);
      http.expectNone((r) => r.url.includes('lat=45.764'));
      await vi.advanceTimersByTimeAsync(10);
      http.expectOne((r) => r.url.includes('lat=45.764')).flush('', { status: 500, statusText: 'Down' });
      expect(await nantes).toEqual({ name: 'Nantes' });
      expect(await nantesAgain).toEqual({ name: 'Nantes' });
      // By the time this rejection is seen the failed answer has left the cache, so the call below
      // sends a new request.
      await expect(lyon).rejects.toBeTruthy();

      const lyonAgain = geocoder.reverse(45.764, 4.8357);
      await vi.advanceTimersByTimeAsync(GEOCODER_GAP_MS);
      http.expectOne((r) => r.url.includes('lat=45.764')).flush({ name: 'Lyon' });
      expect(await lyonAgain).toEqual({ name: 'Lyon' });
      http.verify();
    });
  });
});
