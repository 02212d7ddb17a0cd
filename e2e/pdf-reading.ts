import { createCanvas } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { OPS, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const STANDARD_FONTS = join(process.cwd(), 'node_modules', 'pdfjs-dist', 'standard_fonts') + '/';

export interface ReadPdf {
  /** The text of each page, its page number at the foot left out. */
  pages: string[];
  text: string;
  /** Pictures drawn, over all pages. */
  images: number;
  /** What the QR code of the first page decodes to. */
  qr: string | null;
}

/** A PDF file read back as a reader would: its text, its pictures, and the QR code of the first page. */
export async function readPdf(path: string): Promise<ReadPdf> {
  const data = new Uint8Array(await readFile(path));
  const doc = await getDocument({ data, standardFontDataUrl: STANDARD_FONTS }).promise;
  const pages: string[] = [];
  let images = 0;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join('\n');
    pages.push(text.replace(/\s*\d+ \/ \d+\s*$/, ''));
    images += (await page.getOperatorList()).fnArray.filter((op) => op === OPS.paintImageXObject).length;
  }
  const qr = await firstPageQr(doc);
  await doc.destroy();
  return { pages, text: pages.join('\n'), images, qr };
}

async function firstPageQr(doc: Awaited<ReturnType<typeof getDocument>['promise']>): Promise<string | null> {
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale: 3 });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const context = canvas.getContext('2d');
  await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(image.data, image.width, image.height)?.data ?? null;
}

/** A small real JPEG, as base64 without prefix, for entries with a photo. */
export async function jpegBase64(colour: string): Promise<string> {
  const canvas = createCanvas(120, 90);
  const context = canvas.getContext('2d');
  context.fillStyle = colour;
  context.fillRect(0, 0, 120, 90);
  return (await canvas.encode('jpeg', 80)).toString('base64');
}
