import { TestBed } from '@angular/core/testing';
import { createHash, pbkdf2Sync } from 'node:crypto';
import { FakeKeyValuePlatform } from '../platform/fakes';
import { KeyValuePlatform } from '../platform/key-value-platform';
import { provideTestApp } from '../testing/test-app';
import { PasswordService } from './password';
import { PBKDF2_ITERATIONS, constantTimeEqual } from './password-digest';

const PHC = /^\$pbkdf2-sha256\$i=(\d+)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

function setup() {
  TestBed.configureTestingModule({ providers: provideTestApp('fr') });
  const platform = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  return {
    service: TestBed.inject(PasswordService),
    platform,
    /** The record as the store holds it (JSON text of a string). */
    record: () => JSON.parse(platform.data.get('QuorvinPassword') ?? 'null') as string | null,
    storeRecord: (value: string) => platform.data.set('QuorvinPassword', JSON.stringify(value)),
  };
}

function md5Hex(text: string, encoding: BufferEncoding = 'utf8'): string {
  return createHash('md5').update(Buffer.from(text, encoding)).digest('hex');
}

describe('PasswordService', () => {
  describe('new records', () => {
    it('stores a salted PBKDF2-SHA256 record that a standard implementation reproduces from UTF-8', async () => {
      const { service, record } = setup();
      const password = 'mötdepässe';
      await service.save(password);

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
      expect(record()).toBe(first);

      await service.save('secret1');
      expect(record()).not.toBe(first);
    });

    it('refuses a record whose digest was altered', async () => {
      const { service, record, storeRecord } = setup();
      await service.save('secret1');
      const text = record() ?? '';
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
      expect(await service.verify('café€1')).toBe(true);
    });

    it('keeps the old record after a wrong password, and reads no other encoding', async () => {
      const { service, record, storeRecord } = setup();
      storeRecord(md5Hex('café12', 'latin1'));
      expect(await service.verify('café12')).toBe(false);

      const legacy = md5Hex('secret1');
      storeRecord(legacy);
      expect(await service.verify('secret2')).toBe(false);
      expect(await service.verify('')).toBe(false);
      expect(record()).toBe(legacy);
    });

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
