import { PicturePlatform, PictureRequest } from './picture-platform';

/** The camera and gallery for unit tests: hands back what was queued, and remembers each request. */
export class FakePicturePlatform extends PicturePlatform {
  readonly requests: PictureRequest[] = [];
  /** The next picture: a Blob, undefined for a cancel, or an Error for a failing camera. */
  next: Blob | undefined | Error = undefined;

  override async take(request: PictureRequest): Promise<Blob | undefined> {
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
