import { base64ToBlob } from './picture-codec';
import { CAMERA, PicturePlatform, PictureRequest } from './picture-platform';

/** The plugins of both phones say "cancel" when the user backs out of the camera or the gallery. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export class CapacitorPicturePlatform extends PicturePlatform {
  override async take(request: PictureRequest): Promise<Blob | undefined> {
    // Loaded here, not with the app: its web part (a file input) would only weigh on the web build.
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality: request.quality,
        direction: CameraDirection.Rear,
        resultType: request.result === 'base64' ? CameraResultType.Base64 : CameraResultType.Uri,
        allowEditing: request.allowEditing,
        correctOrientation: true,
        source: request.source === CAMERA ? CameraSource.Camera : CameraSource.Photos,
      });
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw e;
    }
    if (photo.base64String) return base64ToBlob(photo.base64String);
    if (!photo.webPath) throw new Error('The camera returned no picture');
    // The web view reads the phone's file through the address Capacitor serves it at.
    return (await fetch(photo.webPath)).blob();
  }
}
