import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

/**
 * What the page sends the PDF worker: the pictures a few at a time and the document's blocks a few
 * hundred at a time (a message of many MB would hold the page while it is copied), then the rest of the
 * document definition, free of functions; its own `content` follows the blocks sent before it.
 */
export type PdfWorkerRequest =
  | { kind: 'images'; images: Record<string, string> }
  | { kind: 'content'; content: Content[] }
  | { kind: 'render'; doc: TDocumentDefinitions };

export type PdfWorkerReply =
  | { kind: 'progress'; share: number }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; message: string };
