/*
 * The page that scripts/bench.mjs drives to time the editor's shrinking of a phone photo: the app's own
 * browser picture codec (its worker) and shrinking function, on `window.pictureBench`.
 */
import {
  SHRINK_MAX_HEIGHT,
  SHRINK_MAX_WIDTH,
  SHRINK_QUALITY,
  shrinkPicture,
} from '../src/app/pages/addxp/editor-inputs';
import { BrowserPictureCodec } from '../src/app/platform/picture-codec.browser';

const codec = new BrowserPictureCodec();
let photo: Blob | undefined;

/** A photo-like JPEG: gradients, shapes and fine noise, so that it weighs what a phone photo weighs. */
async function makePhoto(width: number, height: number): Promise<number> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#6b8e23');
  gradient.addColorStop(1, '#87ceeb');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.4)`;
    context.beginPath();
    context.arc((i * 7919) % width, (i * 104729) % height, 5 + (i % 60), 0, Math.PI * 2);
    context.fill();
  }
  const noise = context.getImageData(0, 0, width, height);
  for (let i = 0; i < noise.data.length; i += 4) {
    const n = (Math.random() - 0.5) * 24;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  context.putImageData(noise, 0, 0);
  photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return photo.size;
}

/** One shrink to the editor's size, as the editor does it; the time and the length of the saved text. */
async function shrink(): Promise<{ ms: number; savedLength: number; width: number; height: number }> {
  if (!photo) throw new Error('make the photo first');
  const started = performance.now();
  const dataUrl = await shrinkPicture(codec, photo, SHRINK_MAX_WIDTH, SHRINK_MAX_HEIGHT, SHRINK_QUALITY);
  const ms = performance.now() - started;
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  return {
    ms,
    savedLength: dataUrl.length - 'data:image/jpeg;base64,'.length,
    width: image.width,
    height: image.height,
  };
}

Object.assign(window, { pictureBench: { makePhoto, shrink } });
