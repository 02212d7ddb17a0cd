import { DecodedPicture, PictureCodec } from './picture-codec';

/** A stand-in picture for unit tests: a Blob whose text names its size, "picture 1500x1000". */
export function fakePicture(width: number, height: number): Blob {
  return new Blob([`picture ${width}x${height}`], { type: 'image/jpeg' });
}

/** The JPEG data URL the fake codec encodes for a size and quality. */
export function fakeJpeg(width: number, height: number, quality: number): string {
  return `data:image/jpeg;base64,${btoa(`jpeg ${width}x${height} q${quality}`)}`;
}

function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsText(blob);
  });
}

/** Reads the size from a fake picture's text; anything else is "not a picture". */
export class FakePictureCodec extends PictureCodec {
  readonly encoded: { width: number; height: number; quality: number }[] = [];
  /** Pictures decoded and not yet closed. */
  open = 0;
  /** Holds every decode until released, to look at the screen while a picture is being shrunk. */
  hold: Promise<void> | undefined;
  /** Set: every decode fails with it, as a codec that cannot work does. */
  failure: Error | undefined;

  override async decode(picture: Blob): Promise<DecodedPicture> {
    await this.hold;
    if (this.failure) throw this.failure;
    const match = /^picture (\d+)x(\d+)$/.exec(await readText(picture));
    if (!match) throw new Error('Not a picture');
    this.open += 1;
    return {
      width: Number(match[1]),
      height: Number(match[2]),
      encodeJpeg: async (width, height, quality) => {
        this.encoded.push({ width, height, quality });
        return fakeJpeg(width, height, quality);
      },
      close: () => void (this.open -= 1),
    };
  }
}
