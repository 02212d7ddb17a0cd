/*
 * Runs the Capacitor save against faked filesystem and share plugins. Both fakes record their
 * arguments in one hoisted object, which the tests read back, and both reject when an error is
 * planted there. The address returned by the write is what the share sheet receives, so a failed
 * write must leave the list of shares empty.
 */
import { CapacitorFileSharePlatform } from './file-share-platform.capacitor';

/**
 * `vi.mock` calls are hoisted above the imports, so the state their factories close over is made
 * with `vi.hoisted` to exist by then.
 */
const phone = vi.hoisted(() => ({
  written: [] as { path: string; data: string; directory: string }[],
  shared: [] as unknown[],
  shareError: undefined as Error | undefined,
  writeError: undefined as Error | undefined,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async (o: { path: string; data: string; directory: string }) => {
      if (phone.writeError) throw phone.writeError;
      phone.written.push(o);
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      // Recorded before the throw, so a share that is cancelled or fails still counts as offered.
      phone.shared.push(o);
      if (phone.shareError) throw phone.shareError;
      return {};
    },
  },
}));

describe('CapacitorFileSharePlatform', () => {
  // The fresh values are assigned into the same object because the fakes hold a reference to it;
  // an error left over from one test would fail the next.
  beforeEach(() =>
    Object.assign(phone, { written: [], shared: [], shareError: undefined, writeError: undefined }),
  );

  it('writes the bytes to the cache as base64 and offers that file in the share sheet', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.7 CV');
    expect(await new CapacitorFileSharePlatform().save('CV.pdf', bytes, 'application/pdf')).toBe('shared');
    expect(phone.written).toEqual([{ path: 'CV.pdf', data: btoa('%PDF-1.7 CV'), directory: 'CACHE' }]);
    expect(phone.shared).toEqual([{ title: 'CV.pdf', files: ['file:///cache/CV.pdf'] }]);
  });

  it('carries whole a file longer than the slices it is encoded in', async () => {
    // 100,000 bytes make four slices of 0x8000 (32,768): three full ones and a last one of 1,696.
    // As 251 does not divide the slice size, a lost or repeated slice would shift the pattern and
    // show in the comparison.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    await new CapacitorFileSharePlatform().save('big.pdf', bytes, 'application/pdf');
    const back = Uint8Array.from(atob(phone.written[0].data), (c) => c.charCodeAt(0));
    expect(back).toEqual(bytes);
  });

  it.each([
    { case: 'the user closes the sheet', error: new Error('Share canceled'), outcome: 'cancelled' },
    { case: 'the sheet fails', error: new Error('No app can share this'), outcome: 'No app can share this' },
  ])('when $case', async ({ error, outcome }) => {
    phone.shareError = error;
    const saving = new CapacitorFileSharePlatform().save('CV.pdf', new Uint8Array([1]), 'application/pdf');
    // "Share canceled" contains "cancel" and becomes an outcome; the other message does not, so
    // its error comes out unchanged.
    if (outcome === 'cancelled') expect(await saving).toBe('cancelled');
    else await expect(saving).rejects.toThrow(outcome);
  });

  it('offers nothing when the file could not be written', async () => {
    phone.writeError = new Error('No space left on device');
    await expect(
      new CapacitorFileSharePlatform().save('CV.pdf', new Uint8Array([1]), 'application/pdf'),
    ).rejects.toThrow('No space left');
    expect(phone.shared).toEqual([]);
  });
});
