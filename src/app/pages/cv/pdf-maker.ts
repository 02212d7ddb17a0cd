import { Injectable } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { PdfWorkerReply, PdfWorkerRequest } from './pdf-maker.protocol';
import { nextTurn } from './cv-slices';

/**
 * Makes a PDF from a pdfmake definition. pdfmake and its fonts (about 2.5 MB) load only for the screen
 * that makes PDFs, never with the first screen.
 */
@Injectable({ providedIn: 'root', useFactory: () => defaultPdfMaker() })
export abstract class PdfMaker {
  /**
   * Loads the layout code ahead of the first PDF, so that a PDF can then be made with no network at
   * all; until `release`, it stays loaded.
   */
  abstract prepare(): void;
  /** `onProgress` receives the share of the pages written, 0 to 1. */
  abstract make(doc: TDocumentDefinitions, onProgress: (share: number) => void): Promise<Uint8Array>;
  abstract release(): void;
}

/**
 * In a worker of its own, so that laying out hundreds of pages never holds up the screen. The worker
 * lives from `prepare` to `release`; one that failed is replaced at the next PDF.
 */
export class WorkerPdfMaker extends PdfMaker {
  private worker: Worker | undefined;

  override prepare(): void {
    // Every browser the app supports has module workers; there is no in-page copy of pdfmake to fall back on.
    if (typeof Worker === 'undefined') return;
    this.worker ??= new Worker(new URL('./cv-pdf.worker', import.meta.url), { type: 'module' });
  }

  override async make(doc: TDocumentDefinitions, onProgress: (share: number) => void): Promise<Uint8Array> {
    this.prepare();
    const worker = this.worker;
    if (!worker) throw new Error('This browser cannot make PDFs: it has no Web Workers');
    const { images = {}, content, ...rest } = doc;
    const names = Object.keys(images);
    for (let start = 0; start < names.length; start += IMAGES_PER_MESSAGE) {
      const batch = Object.fromEntries(
        names.slice(start, start + IMAGES_PER_MESSAGE).map((name) => [name, images[name]]),
      );
      post(worker, { kind: 'images', images: batch as Record<string, string> });
      // The screen gets its turn between two batches.
      await nextTurn();
    }
    const blocks = Array.isArray(content) ? content : [content];
    for (let start = 0; start < blocks.length; start += BLOCKS_PER_MESSAGE) {
      post(worker, { kind: 'content', content: blocks.slice(start, start + BLOCKS_PER_MESSAGE) });
      await nextTurn();
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<PdfWorkerReply>) => {
        if (data.kind === 'progress') onProgress(data.share);
        else if (data.kind === 'done') resolve(data.bytes);
        else reject(new Error(data.message));
      };
      worker.onerror = (event) => {
        this.release();
        reject(new Error(event.message || 'The PDF worker stopped'));
      };
      post(worker, { kind: 'render', doc: { ...rest, content: [] } });
    });
  }

  override release(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}

/** About 1 MB of photos per message. */
const IMAGES_PER_MESSAGE = 20;
/** The blocks of a few hundred entries per message: each is copied in a few milliseconds. */
const BLOCKS_PER_MESSAGE = 300;

function post(worker: Worker, request: PdfWorkerRequest): void {
  worker.postMessage(request);
}

function defaultPdfMaker(): PdfMaker {
  return new WorkerPdfMaker();
}
