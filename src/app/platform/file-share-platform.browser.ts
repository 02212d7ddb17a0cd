import { FileSharePlatform, SaveOutcome } from './file-share-platform';

/** Long enough for the browser to have started reading the file before its address is released. */
const RELEASE_AFTER_MS = 60_000;

export class BrowserFileSharePlatform extends FileSharePlatform {
  override async save(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveOutcome> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    return 'downloaded';
  }
}
