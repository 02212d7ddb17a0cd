/// <reference lib="webworker" />
import type { Content } from 'pdfmake/interfaces';
import { PdfWorkerReply, PdfWorkerRequest } from './pdf-maker.protocol';
import { renderPdf } from './pdf-render';

/** Progress is told in steps of this share: one message per drawn item would flood the page. */
const PROGRESS_STEP = 0.01;

/** Pictures and blocks received for the next document. */
let images: Record<string, string> = {};
let blocks: Content[] = [];

function reply(message: PdfWorkerReply, transfer: Transferable[] = []): void {
  postMessage(message, transfer);
}

// Laying out hundreds of pages takes seconds: here it never holds up the screen.
addEventListener('message', async ({ data }: MessageEvent<PdfWorkerRequest>) => {
  if (data.kind === 'images') {
    Object.assign(images, data.images);
    return;
  }
  if (data.kind === 'content') {
    blocks.push(...data.content);
    return;
  }
  const pictures = images;
  const content = [...blocks, ...contentList(data.doc.content)];
  images = {};
  blocks = [];
  let told = 0;
  try {
    const doc = { ...data.doc, content, images: { ...data.doc.images, ...pictures } };
    const bytes = await renderPdf(doc, (share) => {
      if (share < 1 && share - told < PROGRESS_STEP) return;
      told = share;
      reply({ kind: 'progress', share });
    });
    reply({ kind: 'done', bytes }, [bytes.buffer]);
  } catch (e) {
    reply({ kind: 'failed', message: e instanceof Error ? e.message : String(e) });
  }
});

function contentList(content: Content | undefined): Content[] {
  if (content === undefined) return [];
  return Array.isArray(content) ? content : [content];
}
