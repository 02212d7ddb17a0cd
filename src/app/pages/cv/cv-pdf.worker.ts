/// <reference lib="webworker" />
import { PdfWorkerReply, PdfWorkerRequest } from './pdf-maker.protocol';
import { renderPdf } from './pdf-render';

// Laying out hundreds of pages takes seconds: here it never holds up the screen.
addEventListener('message', async ({ data }: MessageEvent<PdfWorkerRequest>) => {
  const reply = (message: PdfWorkerReply, transfer: Transferable[] = []) => postMessage(message, transfer);
  try {
    const bytes = await renderPdf(data.doc, (share) => reply({ kind: 'progress', share }));
    reply({ kind: 'done', bytes }, [bytes.buffer]);
  } catch (e) {
    reply({ kind: 'failed', message: e instanceof Error ? e.message : String(e) });
  }
});
