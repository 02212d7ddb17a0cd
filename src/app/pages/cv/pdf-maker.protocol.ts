import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/**
 * What the page sends the PDF worker: the pictures a few at a time (a message of many MB would hold the
 * page while it is copied), then the document definition, free of functions, that names them.
 */
export type PdfWorkerRequest =
  { kind: 'images'; images: Record<string, string> } | { kind: 'render'; doc: TDocumentDefinitions };

export type PdfWorkerReply =
  | { kind: 'progress'; share: number }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; message: string };
