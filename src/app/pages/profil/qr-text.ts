import { ProfileInfo } from '../../store/records';

/** The text the profile's QR code encodes: the three labelled values, nothing around them. */
export function qrText(info: ProfileInfo): string {
  return `name=${info.name}//phone=${info.phone}//postcode=${info.postcode}`;
}

/** The quiet zone around the code, in modules: the renderer's default. */
export const QR_MARGIN = 4;

/** How a QR code is drawn: its image's width in device pixels and the width it is shown at, in CSS pixels. */
export interface QrDrawing {
  pixels: number;
  cssWidth: number;
}

/**
 * The drawing of a code `modules` modules across, quiet zone included, for a block `blockWidth` CSS pixels
 * wide on a screen of `pixelRatio` device pixels per CSS pixel: every module a whole number of device
 * pixels, as large as the block allows, so that the image is shown pixel for pixel, never stretched or
 * blurred. Undefined while the block has no width (not laid out).
 */
export function qrDrawing(modules: number, blockWidth: number, pixelRatio: number): QrDrawing | undefined {
  if (!(blockWidth > 0) || !(modules > 0)) return undefined;
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const scale = Math.max(1, Math.floor((blockWidth * ratio) / modules));
  return { pixels: scale * modules, cssWidth: (scale * modules) / ratio };
}
