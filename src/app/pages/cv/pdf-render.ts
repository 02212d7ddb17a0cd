import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

interface SharedFiles {
  unlinkSync(name: string): void;
}

const DATA_URL_BASE64 = /^data:[^,]*;base64,/;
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
 * pdfmake looks every `images` entry up as a file path first, and normalising a path as long as a photo
 * costs time that grows with the number of photos: hundreds of photos took minutes. As files of its
 * virtual file system, named as in `images`, the same pictures are read directly.
 */
function imagesAsFiles(images: Record<string, unknown>): string[] {
  const files: Record<string, string> = {};
  for (const [name, source] of Object.entries(images)) {
    if (typeof source === 'string' && DATA_URL_BASE64.test(source)) {
      files[name] = source.replace(DATA_URL_BASE64, '');
    }
  }
  pdfMake.addVirtualFileSystem(files);
  return Object.keys(files);
}

/**
 * Lays out and writes a PDF with pdfmake and its embedded Roboto fonts, one at a time (the pictures'
 * files are shared until the PDF is written). `onProgress` receives the share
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
  const { images = {}, ...rest } = doc;
  const files = imagesAsFiles(images);
  const asFiles = new Set(files);
  const remaining = Object.fromEntries(Object.entries(images).filter(([name]) => !asFiles.has(name)));
  pdfMake.setProgressCallback(onProgress);
  try {
    const buffer = await pdfMake.createPdf({ footer: pageNumbers, ...rest, images: remaining }).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  } finally {
    const shared = (pdfMake as unknown as { sharedVirtualfs: SharedFiles }).sharedVirtualfs;
    for (const name of files) shared.unlinkSync(name);
  }
}
