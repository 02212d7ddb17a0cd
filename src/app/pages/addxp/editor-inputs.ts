import { PictureCodec, base64ToBlob } from '../../platform/picture-codec';
import { PictureRequest } from '../../platform/picture-platform';

/** The editor's camera request: a middling JPEG, croppable on the phone, as base64 text. */
export const EDITOR_CAMERA: Omit<PictureRequest, 'source'> = {
  quality: 50,
  allowEditing: true,
  result: 'base64',
};

export const SHRINK_MAX_WIDTH = 1000;
export const SHRINK_MAX_HEIGHT = 460;
export const SHRINK_QUALITY = 50;

/**
 * The size a picture is shrunk to: a landscape one is limited in width only, a portrait or square one in
 * height only, fractions dropped. A picture within its limit keeps its size.
 */
export function shrunkSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w > h) {
    if (w > maxWidth) {
      h = (h * maxWidth) / w;
      w = maxWidth;
    }
  } else if (h > maxHeight) {
    w = (w * maxHeight) / h;
    h = maxHeight;
  }
  return { width: Math.max(1, Math.floor(w)), height: Math.max(1, Math.floor(h)) };
}

/** A "data:<type>;base64," URL as the bytes it carries. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'application/octet-stream';
  return base64ToBlob(dataUrl.slice(comma + 1), type);
}

/**
 * Shrinks a picture to fit the limits and encodes it as JPEG at `quality` (0 to 100); yields a data URL.
 * The decoded picture is let go as soon as it is encoded.
 */
export async function shrinkPicture(
  codec: PictureCodec,
  picture: Blob | string,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<string> {
  const decoded = await codec.decode(typeof picture === 'string' ? dataUrlToBlob(picture) : picture);
  try {
    const { width, height } = shrunkSize(decoded.width, decoded.height, maxWidth, maxHeight);
    return await decoded.encodeJpeg(width, height, quality / 100);
  } finally {
    decoded.close();
  }
}
