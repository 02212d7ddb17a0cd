/** Where a picture comes from: the photo gallery (0) or the camera (1). */
export type PictureSource = 0 | 1;
export const GALLERY: PictureSource = 0;
export const CAMERA: PictureSource = 1;

/** What a screen asks the camera or the gallery for. */
export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality on the camera's scale of 0 to 100. */
  quality: number;
  /** Whether the device may let the user crop the picture before it is handed back. */
  allowEditing: boolean;
  /** How the phone hands the picture over: as base64 text, or as a file it has written. */
  result: 'base64' | 'file';
}

/** One picture from the gallery or the camera, upright, as the device encoded it. */
export abstract class PicturePlatform {
  /**
   * Resolves with the picture, or with undefined when the user cancelled (a normal outcome). Rejects only
   * when the camera or the gallery failed.
   */
  abstract take(request: PictureRequest): Promise<Blob | undefined>;
}
