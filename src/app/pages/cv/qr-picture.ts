/** What the QR worker answers: the code as SVG text, or why it could not be drawn. */
export type QrReply = { svg: string } | { failed: string };

/**
 * The QR code of `text` as an address an `<img>` shows (SVG, so it stays sharp at any size). Drawn in a
 * worker of its own, started for the one picture; where there are no workers (unit tests), in the page.
 */
export async function qrPicture(text: string): Promise<string> {
  const svg = typeof Worker === 'undefined' ? await drawHere(text) : await drawInWorker(text);
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

async function drawHere(text: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toString(text, { type: 'svg' });
}

function drawInWorker(text: string): Promise<string> {
  const worker = new Worker(new URL('./qr.worker', import.meta.url), { type: 'module' });
  return new Promise<string>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<QrReply>) =>
      'svg' in data ? resolve(data.svg) : reject(new Error(data.failed));
    worker.onerror = (event) => reject(new Error(event.message || 'The QR code worker stopped'));
    worker.postMessage(text);
  }).finally(() => worker.terminate());
}
