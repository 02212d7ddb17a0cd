import { PdfMaker } from './pdf-maker';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/**
 * On the page's own thread, for unit tests (jsdom has no workers). The app never imports it: its build
 * carries pdfmake only in the PDF worker.
 */
export class InlinePdfMaker extends PdfMaker {
  private renderer: Promise<typeof import('./pdf-render')> | undefined;

  override prepare(): void {
    this.renderer ??= import('./pdf-render');
    this.renderer.catch(() => (this.renderer = undefined));
  }

  override async make(doc: TDocumentDefinitions, onProgress: (share: number) => void): Promise<Uint8Array> {
    this.prepare();
    const { renderPdf } = await this.renderer!;
    return renderPdf(doc, onProgress);
  }

  override release(): void {
    // A loaded module stays loaded.
  }
}
