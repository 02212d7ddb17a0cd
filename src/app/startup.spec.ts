/*
 * Checks the choice of the first screen and the free-space text. The chooseRoot tests put records
 * as JSON straight into the fake platform's map and read them through the injected KeyValueStore;
 * formatFreeSpace is called directly.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValuePlatform } from './platform/fakes';
import { KeyValuePlatform } from './platform/key-value-platform';
import { RootChoice, chooseRoot, formatFreeSpace } from './startup';
import { KeyValueStore } from './store/key-value-store';
import { provideTestApp } from './testing/test-app';

describe('chooseRoot', () => {
  const profile = { name: 'Ana', studies: 'ly', postcode: '75001', phone: '0612345678' };
  // The second row has a profile and a hint yet expects 'language', which pins the language check
  // as the first.
  const cases: [string, Record<string, unknown>, RootChoice][] = [
    ['nothing stored', {}, 'language'],
    ['a profile but no language', { QuorvinInfo: profile, QuorvinSecure: 'cat' }, 'language'],
    ['a language only', { QuorvinLanguage: 'en' }, 'login'],
    ['language and profile, no hint', { QuorvinLanguage: 'fr', QuorvinInfo: profile }, 'changepassword'],
    ['everything', { QuorvinLanguage: 'fr', QuorvinInfo: profile, QuorvinSecure: 'cat' }, 'tabs'],
  ];

  it.each(cases)('with %s', async (_, records, expected) => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
    for (const [key, value] of Object.entries(records)) raw.data.set(key, JSON.stringify(value));
    const applied: string[] = [];
    const choice = await chooseRoot(TestBed.inject(KeyValueStore), async (code) => void applied.push(code));
    expect(choice).toBe(expected);
    // With no stored language the callback must not run at all; with one it runs exactly once,
    // with that code.
    expect(applied).toEqual(records['QuorvinLanguage'] ? [records['QuorvinLanguage']] : []);
  });

  it('takes an unreadable record for an absent one', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
    raw.data.set('QuorvinLanguage', JSON.stringify('en'));
    // Only the profile read fails. The language must stay readable, or the choice would end at
    // 'language' before the failure counted.
    vi.spyOn(raw, 'get').mockImplementation(async (key) => {
      if (key === 'QuorvinInfo') throw new Error('storage broken');
      return raw.data.get(key) ?? null;
    });
    expect(await chooseRoot(TestBed.inject(KeyValueStore), async () => undefined)).toBe('login');
  });
});

describe('formatFreeSpace', () => {
  // The limit itself still reads in Mo: 1 000 000 is not above it, while 1 000 001 gives 1 Go.
  // Halves go up: 999 500 / 1000 = 999.5 reads 1000 Mo.
  it.each([
    [15_600_000, '16 Go'],
    [1_500_000, '2 Go'],
    [1_000_001, '1 Go'],
    [1_000_000, '1000 Mo'],
    [999_400, '999 Mo'],
    [999_500, '1000 Mo'],
    [0, '0 Mo'],
  ])('%d kB reads %s', (kb, text) => {
    expect(formatFreeSpace(kb)).toBe(text);
  });
});
