import { DecodedPicture, PictureCodec, blobToDataUrl } from './picture-codec';
import { PictureWorkerReply, PictureWorkerRequest } from './picture-codec.protocol';

type Answer = Extract<PictureWorkerReply, { ok: true }>;

/** The worker that decodes and encodes; its replies are matched to requests by picture id and order. */
class PictureWorker {
  private readonly worker = new Worker(new URL('./picture.worker', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<number, ((reply: PictureWorkerReply) => void)[]>();

  constructor() {
    this.worker.addEventListener('message', (event: MessageEvent<PictureWorkerReply>) => {
      const queue = this.waiting.get(event.data.id);
      queue?.shift()?.(event.data);
      if (queue?.length === 0) this.waiting.delete(event.data.id);
    });
  }

  async ask(request: PictureWorkerRequest): Promise<Answer> {
    const reply = await new Promise<PictureWorkerReply>((resolve) => {
      const queue = this.waiting.get(request.id) ?? [];
      queue.push(resolve);
      this.waiting.set(request.id, queue);
      this.worker.postMessage(request);
    });
    if (!reply.ok) throw new Error(reply.message);
    return reply;
  }
}

function offThreadPossible(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** Where a worker cannot draw, the screen's own canvas does, after an asynchronous decode. */
async function decodeOnScreen(picture: Blob): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  return {
    width: bitmap.width,
    height: bitmap.height,
    encodeJpeg: async (width, height, quality) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No drawing surface');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
      if (!jpeg) throw new Error('The picture could not be encoded');
      return blobToDataUrl(jpeg);
    },
    close: () => bitmap.close(),
  };
}

/** Decodes with createImageBitmap and encodes on an OffscreenCanvas, both in a worker. */
export class BrowserPictureCodec extends PictureCodec {
  private worker: PictureWorker | null = null;
  private nextId = 1;

  override async decode(picture: Blob): Promise<DecodedPicture> {
    if (!offThreadPossible()) return decodeOnScreen(picture);
    const worker = (this.worker ??= new PictureWorker());
    const id = this.nextId++;
    const { width, height } = await worker.ask({ op: 'decode', id, picture });
    return {
      width,
      height,
      encodeJpeg: async (w, h, quality) => {
        const { jpeg } = await worker.ask({ op: 'encode', id, width: w, height: h, quality });
        if (!jpeg) throw new Error('The picture could not be encoded');
        return blobToDataUrl(jpeg);
      },
      close: () => void worker.ask({ op: 'close', id }).catch(() => undefined),
    };
  }
}
