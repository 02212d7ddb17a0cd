import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

let fontsAdded = false;

/** "2 / 5" at the foot of every page. */
function pageNumbers(page: number, pages: number) {
  return {
    text: `${page} / ${pages}`,
    alignment: 'center' as const,
    fontSize: 8,
    color: '#555555',
    margin: [0, 20, 0, 0] as [number, number, number, number],
  };
}

/**
 * Lays out and writes a PDF with pdfmake and its embedded Roboto fonts. `onProgress` receives the share
 * of the pages written, from 0 to 1, once the layout is done. Every page gets its number at the foot.
 */
export async function renderPdf(
  doc: TDocumentDefinitions,
  onProgress: (share: number) => void = () => undefined,
): Promise<Uint8Array> {
  if (!fontsAdded) {
    pdfMake.addVirtualFileSystem(vfs);
    fontsAdded = true;
  }
  pdfMake.setProgressCallback(onProgress);
  const buffer = await pdfMake.createPdf({ footer: pageNumbers, ...doc }).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
