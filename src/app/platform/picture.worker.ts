/// <reference lib="webworker" />
import { PictureWorkerReply, PictureWorkerRequest } from './picture-codec.protocol';

// Decoding and encoding a phone photo takes long enough to freeze the screen: both run here.
const held = new Map<number, ImageBitmap>();

/**
 * Turns one request into its reply; a throw becomes an `ok: false` reply in the listener below. A
 * bitmap stays in `held` from decode to close, so one decode can serve several encodes.
 */
async function answer(request: PictureWorkerRequest): Promise<PictureWorkerReply> {
  const { id } = request;
  if (request.op === 'decode') {
    const bitmap = await createImageBitmap(request.picture, { imageOrientation: 'from-image' });
    held.set(id, bitmap);
    return { id, ok: true, width: bitmap.width, height: bitmap.height };
  }
  // Undefined when the decode failed or the picture was closed: a close tolerates that, an encode
  // throws.
  const bitmap = held.get(id);
  if (request.op === 'close') {
    bitmap?.close();
    held.delete(id);
    return { id, ok: true, width: 0, height: 0 };
  }
  if (!bitmap) throw new Error('The picture is no longer held');
  const canvas = new OffscreenCanvas(request.width, request.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, request.width, request.height);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality });
  return { id, ok: true, width: request.width, height: request.height, jpeg };
}

// Calls to answer() can overlap, so an encode must wait for its decode's reply; the codec hands
// out encodeJpeg after that reply.
addEventListener('message', (event: MessageEvent<PictureWorkerRequest>) => {
  answer(event.data).then(
    (reply) => postMessage(reply),
    (e: unknown) =>
      postMessage({ id: event.data.id, ok: false, message: e instanceof Error ? e.message : String(e) }),
  );
});
