// Photos for the benches, made in the browser (no Node API here: the bench page bundles this file and
// the bench scripts hand `makeJpegPhotos` to page.evaluate).

/** Bytes of the photo JPEGs the benches store with each entry: a shrunk phone photo's size. */
export const PHOTO_BYTES = 60_000;

/**
 * Browser code (pass it to page.evaluate, or call its text in a worker) that makes `count` different
 * JPEGs of about `bytes` bytes each, as base64 texts: a coloured gradient with soft shapes and grain,
 * encoded by the browser's own JPEG encoder at the quality that comes closest to the size. They decode
 * like any photo, so the app's pictures, the CV's PDF and the backup handle them as they would a real one.
 */
export async function makeJpegPhotos({ count, bytes }) {
  const width = 480;
  const height = 360;
  const toBase64 = (buffer) => {
    const view = new Uint8Array(buffer);
    let binary = '';
    for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const draw = (seed) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const sky = context.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, `hsl(${(seed * 47) % 360} 60% 60%)`);
    sky.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 50% 35%)`);
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    for (let i = 0; i < 24; i++) {
      const x = ((seed + 1) * 97 * (i + 3)) % width;
      const y = ((seed + 7) * 61 * (i + 5)) % height;
      context.fillStyle = `hsl(${(seed * 31 + i * 17) % 360} 55% ${30 + (i % 5) * 10}% / 0.6)`;
      context.beginPath();
      context.arc(x, y, 12 + ((seed + i) % 9) * 8, 0, Math.PI * 2);
      context.fill();
    }
    const pixels = context.getImageData(0, 0, width, height);
    const grain = new Uint8Array(pixels.data.length / 4);
    for (let i = 0; i < grain.length; i += 65536) crypto.getRandomValues(grain.subarray(i, i + 65536));
    for (let i = 0; i < grain.length; i++) {
      const n = (grain[i] - 128) >> 2;
      pixels.data[i * 4] += n;
      pixels.data[i * 4 + 1] += n;
      pixels.data[i * 4 + 2] += n;
    }
    context.putImageData(pixels, 0, 0);
    return canvas;
  };
  const encode = async (canvas, quality) =>
    (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer();
  const photos = [];
  for (let seed = 0; seed < count; seed++) {
    const canvas = draw(seed);
    // The size grows with the quality: halve the range towards the size wanted.
    let [low, high] = [0.05, 0.98];
    let best = await encode(canvas, 0.7);
    for (let step = 0; step < 7; step++) {
      const quality = (low + high) / 2;
      const jpeg = await encode(canvas, quality);
      if (Math.abs(jpeg.byteLength - bytes) < Math.abs(best.byteLength - bytes)) best = jpeg;
      if (jpeg.byteLength > bytes) high = quality;
      else low = quality;
    }
    photos.push(toBase64(best));
  }
  return photos;
}
