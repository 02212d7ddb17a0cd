import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileSharePlatform, SaveOutcome } from './file-share-platform';

/** Base64 in slices: spreading a few MB into one call would overflow the argument stack. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The share sheet's own wording when the user closes it without choosing. */
function wasCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export class CapacitorFileSharePlatform extends FileSharePlatform {
  /** The file goes to the app's cache (the system may clear it later) and the share sheet offers it. */
  override async save(name: string, bytes: Uint8Array, _mimeType: string): Promise<SaveOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: name, files: [uri] });
      return 'shared';
    } catch (e) {
      if (wasCancelled(e)) return 'cancelled';
      throw e;
    }
  }
}
