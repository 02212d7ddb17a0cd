import { DecodedPicture, PictureCodec, PictureCodecFailure, blobToDataUrl } from './picture-codec';
import { PictureWorkerReply, PictureWorkerRequest } from './picture-codec.protocol';

type Answer = Extract<PictureWorkerReply, { ok: true }>;

interface Waiting {
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** Longer than a phone takes to decode or encode a big photo; a worker silent that long is stuck. */
export const PICTURE_WORKER_TIME_LIMIT_MS = 15_000;

/**
 * The worker that decodes and encodes; its replies are matched to requests by picture id and order.
 * A worker that cannot start, or does not answer in time, is stopped and fails every request it holds,
 * then and later: the codec starts a fresh one for the next picture.
 */
class PictureWorker {
  private readonly worker = new Worker(new URL('./picture.worker', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<number, Waiting[]>();
  private failure: PictureCodecFailure | undefined;

  constructor(private readonly stopped: () => void) {
    this.worker.addEventListener('message', (event: MessageEvent<PictureWorkerReply>) => {
      const queue = this.waiting.get(event.data.id);
      const next = queue?.shift();
      if (queue?.length === 0) this.waiting.delete(event.data.id);
      if (!next) return;
      clearTimeout(next.timer);
      if (event.data.ok) next.resolve(event.data);
      else next.reject(new Error(event.data.message));
    });
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.stop('The picture worker could not start');
    });
  }

  ask(request: PictureWorkerRequest): Promise<Answer> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(
        () => this.stop('The picture worker did not answer in time'),
        PICTURE_WORKER_TIME_LIMIT_MS,
      );
      const queue = this.waiting.get(request.id) ?? [];
      queue.push({ resolve, reject, timer });
      this.waiting.set(request.id, queue);
      this.worker.postMessage(request);
    });
  }

  private stop(reason: string): void {
    if (this.failure) return;
    const failure = (this.failure = new PictureCodecFailure(reason));
    this.worker.terminate();
    for (const queue of this.waiting.values())
      for (const { reject, timer } of queue) {
        clearTimeout(timer);
        reject(failure);
      }
    this.waiting.clear();
    this.stopped();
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
    const worker = (this.worker ??= new PictureWorker(() => {
      if (this.worker === worker) this.worker = null;
    }));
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
