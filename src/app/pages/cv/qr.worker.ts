/// <reference lib="webworker" />
import QRCode from 'qrcode';
import type { QrReply } from './qr-picture';

// Choosing the code's segments and mask takes some 30 ms of script: here it never holds up the screen.
addEventListener('message', ({ data }: MessageEvent<string>) => {
  QRCode.toString(data, { type: 'svg' }).then(
    (svg) => postMessage({ svg } satisfies QrReply),
    (e: unknown) => postMessage({ failed: e instanceof Error ? e.message : String(e) } satisfies QrReply),
  );
});
