/*
 * Runs the loader on a fake HTTP platform whose handler each test sets, checking that a language
 * code becomes a file path and parsed JSON, and that unusable answers reject.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeHttpPlatform } from '../platform/fakes';
import { HttpPlatform, HttpStatusError } from '../platform/http-platform';
import { provideTestApp } from '../testing/test-app';
import { CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  let http: FakeHttpPlatform;
  const asked: string[] = [];
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideTestApp(), CatalogueLoader] });
    http = TestBed.inject(HttpPlatform) as FakeHttpPlatform;
    // The array outlives each test, so it is emptied in place: paths left by an earlier test would
    // break the exact comparison.
    asked.length = 0;
  });

  it("reads the language's file of the app", async () => {
    http.handler = async (request) => {
      // Only the path is kept, since the origin depends on the document's base URI.
      asked.push(new URL(request.url).pathname);
      return Response.json({ TABS: { HOME: 'Home' } });
    };
    const texts = await firstValueFrom(TestBed.inject(CatalogueLoader).getTranslation('en'));
    expect(texts).toEqual({ TABS: { HOME: 'Home' } });
    expect(asked).toEqual(['/assets/i18n/en.json']);
  });

  it.each([
    ['a missing file', async () => new Response('gone', { status: 404 }), HttpStatusError],
    ['a file that is not JSON', async () => new Response('<html>', { status: 200 }), SyntaxError],
  ])('%s fails the load', async (_, answer, error) => {
    http.handler = answer;
    await expect(firstValueFrom(TestBed.inject(CatalogueLoader).getTranslation('fr'))).rejects.toBeInstanceOf(
      error,
    );
  });
});
