/*
 * Exercises the phones' picture service against a mocked camera plugin: what it asks for, and how
 * it turns an answer into a Blob, undefined or a rejection. The tests steer the mock through the
 * shared `camera` object, where `answer` decides what getPhoto returns or throws and `asked`
 * records its options. Nothing resets `answer` between tests, so a test sets it before calling
 * take().
 */
import { CAMERA, GALLERY, PictureRequest } from './picture-platform';
import { CapacitorPicturePlatform } from './picture-platform.capacitor';

const camera = vi.hoisted(() => ({ asked: [] as unknown[], answer: undefined as unknown }));
vi.mock('@capacitor/camera', () => ({
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  CameraResultType: { Base64: 'base64', Uri: 'uri', DataUrl: 'dataUrl' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
  Camera: {
    getPhoto: async (options: unknown) => {
      camera.asked.push(options);
      if (camera.answer instanceof Error) throw camera.answer;
      return camera.answer;
    },
  },
}));

/** The bytes of a blob, read as the web view would (jsdom's Blob has no arrayBuffer()). */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

const REQUEST: PictureRequest = { source: CAMERA, quality: 50, allowEditing: true, result: 'base64' };

describe('CapacitorPicturePlatform', () => {
  // The options test compares the whole list, so a request left over from an earlier case would
  // fail it.
  beforeEach(() => (camera.asked = []));

  it.each([
    { source: CAMERA, result: 'base64', expected: { source: 'CAMERA', resultType: 'base64' } },
    { source: GALLERY, result: 'file', expected: { source: 'PHOTOS', resultType: 'uri' } },
  ] as const)(
    'asks $expected.source for $result, upright, from the rear camera',
    async ({ source, result, expected }) => {
      // Both cases get a base64 answer, even the one asking for a file: the service goes by what
      // the photo holds, not by what was requested, so no fetch happens here.
      camera.answer = { base64String: btoa('jpeg'), format: 'jpeg' };
      await new CapacitorPicturePlatform().take({ ...REQUEST, source, result });
      expect(camera.asked).toEqual([
        { quality: 50, direction: 'REAR', allowEditing: true, correctOrientation: true, ...expected },
      ]);
    },
  );

  it('hands back the bytes of a base64 answer', async () => {
    // The first two bytes lie above ASCII, so a conversion that treated them as UTF-8 text would
    // not give them back unchanged.
    camera.answer = { base64String: btoa('\xff\xd8jpeg'), format: 'jpeg' };
    const blob = await new CapacitorPicturePlatform().take(REQUEST);
    expect(await bytesOf(blob!)).toEqual(Uint8Array.from('\xff\xd8jpeg', (c) => c.charCodeAt(0)));
  });

  it('reads a file answer through the address the web view serves it at', async () => {
    const served = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('photo'));
    camera.answer = { webPath: 'http://localhost/_capacitor_file_/photo.jpg', format: 'jpeg' };
    const blob = await new CapacitorPicturePlatform().take({ ...REQUEST, result: 'file' });
    expect(await blob!.text()).toBe('photo');
    expect(served).toHaveBeenCalledWith('http://localhost/_capacitor_file_/photo.jpg');
    served.mockRestore();
  });

  // The service looks for "cancel" in any letter case, so "canceled" with a single l counts too.
  it.each(['User cancelled photos app', 'User cancelled', 'canceled'])(
    'takes "%s" as the user backing out: no picture, no error',
    async (message) => {
      camera.answer = new Error(message);
      expect(await new CapacitorPicturePlatform().take(REQUEST)).toBeUndefined();
    },
  );

  it.each([
    ['a camera failure', new Error('Unable to access camera'), 'Unable to access camera'],
    ['an answer without a picture', { format: 'jpeg' }, 'The camera returned no picture'],
  ])('rejects on %s', async (_case, answer, message) => {
    // The second answer has neither base64String nor webPath, which brings out the service's own
    // message.
    camera.answer = answer;
    await expect(new CapacitorPicturePlatform().take(REQUEST)).rejects.toThrow(message);
  });
});
