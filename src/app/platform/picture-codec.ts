/** A picture decoded and held, ready to be drawn at another size. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /**
   * Draws the picture from its top left corner scaled to width x height and encodes that as JPEG at
   * `quality` (0 to 1); yields a "data:image/jpeg;base64," URL.
   */
  encodeJpeg(width: number, height: number, quality: number): Promise<string>;
  /** Lets the decoded pixels go; a big photo holds tens of megabytes. */
  close(): void;
}

/** The codec itself failed (it could not start, or did not answer in time): the picture may be fine. */
export class PictureCodecFailure extends Error {}

/** The picture decoder and the drawing surface that encodes JPEG. */
export abstract class PictureCodec {
  /**
   * Decodes the picture upright (its EXIF orientation applied); rejects when it is not a picture, or
   * with a `PictureCodecFailure` when the codec could not do its work.
   */
  abstract decode(picture: Blob): Promise<DecodedPicture>;
}

/** Reads a Blob as a data URL without blocking the screen. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Base64 text as the bytes it carries; the text can then be let go, so one copy of the picture stays. */
export function base64ToBlob(base64: string, type = 'image/jpeg'): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
