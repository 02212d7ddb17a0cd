/*
 * Checks how passwords are digested, verified and throttled, over a fake key-value store that the
 * tests also read and write directly. Each test builds its service with setup, then compares what
 * lands in the store with digests that node:crypto computes independently. The throttling tests
 * replace Date alone and move the clock by hand, so the count of wrong passwords and the time
 * carry over from one step of a test to the next. The pure helpers are checked with tables of
 * inputs and results.
 */
import { TestBed } from '@angular/core/testing';
import { createHash, pbkdf2Sync } from 'node:crypto';
import { FakeKeyValuePlatform } from '../platform/fakes';
import { KeyValuePlatform } from '../platform/key-value-platform';
import { provideTestApp } from '../testing/test-app';
import { PasswordService, formatWait, remainingWait, waitAfter } from './password';
import { PBKDF2_ITERATIONS, constantTimeEqual } from './password-digest';

/**
 * Captures the iterations, the salt and the digest, in that order. Both base64 parts are matched
 * without padding characters, and the anchors refuse any text around the record.
 */
const PHC = /^\$pbkdf2-sha256\$i=(\d+)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

function setup() {
  TestBed.configureTestingModule({ providers: provideTestApp('fr') });
  const platform = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  return {
    service: TestBed.inject(PasswordService),
    platform,
    /** The record as the store holds it (JSON text of a string). */
    record: () => JSON.parse(platform.data.get('QuorvinPassword') ?? 'null') as string | null,
    // Writes past the service, in the JSON form that `record` parses back, so a test can plant a
    // record that `save` would not produce.
    storeRecord: (value: string) => platform.data.set('QuorvinPassword', JSON.stringify(value)),
  };
}

/**
 * The encoding decides which bytes are digested: "é" is one byte in latin1 and two in UTF-8, so
 * the same text gives two different digests.
 */
function md5Hex(text: string, encoding: BufferEncoding = 'utf8'): string {
  return createHash('md5').update(Buffer.from(text, encoding)).digest('hex');
}

describe('PasswordService', () => {
  describe('new records', () => {
    it('stores a salted PBKDF2-SHA256 record that a standard implementation reproduces from UTF-8', async () => {
      const { service, record } = setup();
      const password = 'mötdepässe';
      await service.save(password);

      // A missing or differently shaped record leaves all three undefined; Number(undefined) is
      // NaN, which fails the first expectation below.
      const [, iterations, salt, digest] = PHC.exec(record() ?? '') ?? [];
      expect(Number(iterations)).toBeGreaterThanOrEqual(600_000);
      expect(Number(iterations)).toBe(PBKDF2_ITERATIONS);
      const saltBytes = Buffer.from(salt, 'base64');
      expect(saltBytes.length).toBe(16);
      const expected = pbkdf2Sync(Buffer.from(password, 'utf8'), saltBytes, Number(iterations), 32, 'sha256');
      expect(Buffer.from(digest, 'base64').equals(expected)).toBe(true);
      expect(record()).not.toContain(password);
      expect(record()).not.toContain(md5Hex(password));
    });

    it('accepts the saved password only, and salts every record afresh', async () => {
      const { service, record } = setup();
      expect(await service.hasPassword()).toBe(false);
      expect(await service.verify('anything')).toBe(false);

      await service.save('secret1');
      const first = record();
      expect(await service.hasPassword()).toBe(true);
      expect(await service.verify('secret1')).toBe(true);
      expect(await service.verify('Secret1')).toBe(false);
      // `verify` rewrites a record only when it is outdated, so checking against a current one
      // must leave the stored text as it was.
      expect(record()).toBe(first);

      await service.save('secret1');
      expect(record()).not.toBe(first);
    });

    it('refuses a record whose digest was altered', async () => {
      const { service, record, storeRecord } = setup();
      await service.save('secret1');
      const text = record() ?? '';
      // A 32-byte digest takes 43 base64 characters, and the last one carries only 4 digest bits,
      // so changing it might decode to the same bytes. The one before it carries 6, and swapping
      // in A or B guarantees a real change.
      const flipped = text.slice(0, -2) + (text.at(-2) === 'A' ? 'B' : 'A') + text.at(-1);
      storeRecord(flipped);
      expect(await service.verify('secret1')).toBe(false);
    });
  });

  describe('records of an older install (bare MD5)', () => {
    it('accepts the MD5 of the UTF-8 password and rewrites it in the new form', async () => {
      const { service, record, storeRecord } = setup();
      storeRecord(md5Hex('café€1'));

      expect(await service.verify('café€1')).toBe(true);
      expect(record()).toMatch(PHC);
      // This second check runs against the rewritten record, which proves that the upgrade kept
      // the same password.
      expect(await service.verify('café€1')).toBe(true);
    });

    it('keeps the old record after a wrong password, and reads no other encoding', async () => {
      const { service, record, storeRecord } = setup();
      // The stored digest covers the latin1 bytes, while the service digests the UTF-8 ones, so
      // even the right text does not match.
      storeRecord(md5Hex('café12', 'latin1'));
      expect(await service.verify('café12')).toBe(false);

      const legacy = md5Hex('secret1');
      storeRecord(legacy);
      expect(await service.verify('secret2')).toBe(false);
      expect(await service.verify('')).toBe(false);
      expect(record()).toBe(legacy);
    });

    // None of these strings may be taken for a digest in a known form. The second would match if
    // the stored text were ever compared with the typed one directly.
    it.each([
      ['upper-case hex', md5Hex('secret1').toUpperCase()],
      ['the password itself', 'secret1'],
      ['an unknown scheme', '$argon2id$v=19$m=65536,t=3,p=4$c2FsdHNhbHQ$aGFzaA'],
    ])('matches nothing against %s', async (_case, stored) => {
      const { service, storeRecord } = setup();
      storeRecord(stored);
      expect(await service.verify('secret1')).toBe(false);
    });
  });
});

describe('constantTimeEqual', () => {
  // The differing cases vary the last byte, the first byte and the length; [1, 2] is a prefix of
  // [1, 2, 3] and must still differ.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2], [1, 2, 3], false],
    [[], [], true],
  ])('%j against %j is %s', (a, b, equal) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });
});

describe('wrong passwords at the prompts', () => {
  const START = Date.parse('2026-05-01T10:00:00.000Z');
  // Timers stay real, so asynchronous work in the service can finish while the date stands still.
  beforeEach(() => vi.useFakeTimers({ now: START, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // From the third failure the wait is 30 s doubled each time: 5 gives 30 s * 4 = 120 s. At 8 it
  // would be 30 s * 32 = 960 s, so the 900 s limit applies.
  it.each([
    [0, 0],
    [2, 0],
    [3, 30_000],
    [4, 60_000],
    [5, 120_000],
    [8, 900_000],
    [40, 900_000],
  ])('after %i wrong passwords in a row the next try waits %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  // Rounding happens twice: 59_001 ms becomes 60 s and so reads as 1 min, and 61 s becomes 2 min.
  it.each([
    [1, '1 s'],
    [30_000, '30 s'],
    [59_001, '1 min'],
    [60_000, '1 min'],
    [61_000, '2 min'],
    [900_000, '15 min'],
  ])('a wait of %i ms is said as %s', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });

  it('a clock set back never makes the wait longer than it was', () => {
    // The last failure lies an hour ahead of `now`, so the plain subtraction would give 3_660_000
    // ms; it is cut to the whole wait for 4 failures.
    const future = { failures: 4, last: new Date(START + 3_600_000).toISOString() };
    expect(remainingWait(future, START)).toBe(60_000);
    expect(remainingWait({ failures: 4, last: 'garbage' }, START)).toBe(60_000);
  });

  it('three wrong tries are free; then every try waits, even the right one, until the wait is over', async () => {
    const { service } = setup();
    await service.save('secret1');
    const results = [];
    for (const typed of ['a', 'b', 'c']) results.push(await service.attempt(typed));
    expect(results).toEqual([
      { result: 'wrong', waitMs: 0 },
      { result: 'wrong', waitMs: 0 },
      { result: 'wrong', waitMs: 30_000 },
    ]);
    vi.setSystemTime(START + 10_000);
    // 10 s of the 30 s have passed. The refusal comes before the password is checked and adds
    // nothing to the count.
    expect(await service.attempt('secret1')).toEqual({ result: 'refused', waitMs: 20_000 });
    expect(await service.waitBeforeTry()).toBe(20_000);

    vi.setSystemTime(START + 30_000);
    // The wait is over at exactly 30 s. This is failure number 4, hence 60 s; had the refused try
    // counted, it would be 120 s.
    expect(await service.attempt('d')).toEqual({ result: 'wrong', waitMs: 60_000 });
    vi.setSystemTime(START + 90_000);
    expect(await service.attempt('secret1')).toEqual({ result: 'right' });
    // The right password cleared the count, so this is a first failure again and costs nothing.
    expect(await service.attempt('e')).toEqual({ result: 'wrong', waitMs: 0 });
  });

  it('the count is stored: a restart of the app keeps the wait', async () => {
    const { service, platform } = setup();
    await service.save('secret1');
    // The tries fall at 0, 30, 60 and 90 s. The third one's wait ends just as the fourth is typed;
    // that one starts a 60 s wait, of which 30 s are left when the loop ends.
    for (const typed of ['a', 'b', 'c', 'd']) {
      await service.attempt(typed);
      vi.setSystemTime(Date.now() + 30_000);
    }
    const stored = new Map(platform.data);

    TestBed.resetTestingModule();
    const restarted = setup();
    // The new service has no count of its own in memory, so the refusal below can only come from
    // the copied store.
    stored.forEach((value, key) => restarted.platform.data.set(key, value));
    expect(await restarted.service.attempt('secret1')).toEqual({ result: 'refused', waitMs: 30_000 });
  });

  it('two quick tries both count', async () => {
    const { service } = setup();
    await service.save('secret1');
    await service.attempt('a');
    // Both calls start before either is finished. Without the service's queue, both could read a
    // count of 1 and answer 0; in turn they become failures 2 and 3.
    const both = await Promise.all([service.attempt('b'), service.attempt('c')]);
    expect(both.map((r) => r.result === 'wrong' && r.waitMs)).toEqual([0, 30_000]);
  });

  it('a store that refuses to keep the count still makes the tries wait in this run', async () => {
    const { service, platform } = setup();
    await service.save('secret1');
    // With the write refused, the service must fall back on the count it keeps in memory.
    platform.failWrites.add('QuorvinAttempts');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const typed of ['a', 'b', 'c']) await service.attempt(typed);
    expect(await service.attempt('secret1')).toEqual({ result: 'refused', waitMs: 30_000 });
  });
});
