import { HttpStatusError } from './http-platform';
import { CapacitorHttpPlatform } from './http-platform.capacitor';

const http = vi.hoisted(() => ({
  asked: [] as unknown[],
  answer: { status: 200, data: '' as unknown, headers: {}, url: '' },
  fail: undefined as Error | undefined,
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    get: async (options: unknown) => {
      http.asked.push(options);
      if (http.fail) throw http.fail;
      return http.answer;
    },
  },
}));

const FEED = 'https://www.quorvin.example/elearning/videos.xml';

describe('CapacitorHttpPlatform', () => {
  beforeEach(() => Object.assign(http, { asked: [], fail: undefined }));

  it('asks the native stack for text, with a time-out, and returns the body', async () => {
    http.answer = { status: 200, data: '<videos/>', headers: {}, url: FEED };
    expect(await new CapacitorHttpPlatform().getText(FEED)).toBe('<videos/>');
    expect(http.asked).toEqual([
      { url: FEED, responseType: 'text', connectTimeout: 15_000, readTimeout: 15_000 },
    ]);
  });

  it('gives back as text a body the plugin parsed as JSON', async () => {
    http.answer = { status: 200, data: { place: 'Lyon' }, headers: {}, url: FEED };
    expect(JSON.parse(await new CapacitorHttpPlatform().getText(FEED))).toEqual({ place: 'Lyon' });
  });

  it.each([404, 500, 302])('fails with the status %i instead of returning its page', async (status) => {
    http.answer = { status, data: 'Not here', headers: {}, url: FEED };
    const error = await new CapacitorHttpPlatform().getText(FEED).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(status);
  });

  it('passes on a failed connection', async () => {
    http.fail = new Error('The Internet connection appears to be offline.');
    await expect(new CapacitorHttpPlatform().getText(FEED)).rejects.toThrow('offline');
  });
});
