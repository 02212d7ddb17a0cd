import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** What the page sends the PDF worker: one document definition, free of functions. */
export interface PdfWorkerRequest {
  doc: TDocumentDefinitions;
}

export type PdfWorkerReply =
  | { kind: 'progress'; share: number }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; message: string };
