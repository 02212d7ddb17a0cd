import { PicturePlatform, PictureRequest, CAMERA } from './picture-platform';

/** Whether the device has a camera that a file picker's capture could open. */
async function hasCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * The browser's file picker, limited to pictures. For the camera it asks the picker to capture a new
 * photo, which phones' browsers honour and desktop browsers (no camera to capture with) ignore.
 */
export class BrowserPicturePlatform extends PicturePlatform {
  override async take(request: PictureRequest): Promise<Blob | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === CAMERA && (await hasCamera())) input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);
    try {
      return await new Promise<Blob | undefined>((resolve) => {
        input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
        input.addEventListener('cancel', () => resolve(undefined), { once: true });
        input.click();
      });
    } finally {
      input.remove();
    }
  }
}
