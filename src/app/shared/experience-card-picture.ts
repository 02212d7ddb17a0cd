import { Directive, ElementRef, Injectable, OnDestroy, effect, inject, input } from '@angular/core';

/** Put in front of a stored `image` text to show it. */
export const PICTURE_PREFIX = 'data:image/jpeg;base64,';
/** What an entry without a photo stores in `image`. */
export const DEFAULT_PICTURE = 'assets/imgs/default.jpg';
/** An `image` shorter than this is the prefix followed by the default picture's path: no photo. */
const NO_PHOTO_BELOW = 60;
const JPEG = 'image/jpeg';

/** Decodes base64 text to bytes; null when the text is not base64. */
function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
    .fromBase64;
  try {
    if (native) return native(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Photos whose Blob is still to be made. Making a Blob costs far more than decoding the text (the bytes
 * are handed over to the browser's own store, about half a millisecond each), so a page of a hundred
 * photos would hold up its first cards: a picture shown makes its Blob then, the others when the page
 * is idle, so that their bytes do not stay in the script's memory.
 */
const unsettled = new Set<EntryPicture>();
let settling = false;

function whenIdle(work: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

function settleLater(picture: EntryPicture): void {
  unsettled.add(picture);
  if (settling) return;
  settling = true;
  whenIdle(settleSome);
}

function settleSome(deadline?: IdleDeadline): void {
  for (const picture of unsettled) {
    void picture.photo;
    if (deadline && deadline.timeRemaining() < 1 && !deadline.didTimeout) break;
  }
  if (unsettled.size > 0) whenIdle(settleSome);
  else settling = false;
}

/**
 * An entry's picture as the screens hold it. A photo is kept once, as its JPEG bytes in a Blob, which
 * the browser holds outside the script's memory; its base64 text (a third larger, and copied again
 * into every data URL) is dropped as soon as the row is read. Only a text that does not decode is kept
 * as it is, so that editing the entry does not lose it.
 */
export class EntryPicture {
  private blob: Blob | null = null;

  private constructor(
    /** The decoded bytes until their Blob is made. */
    private bytes: Uint8Array<ArrayBuffer> | null,
    /** The stored text, when it is not held as a photo. */
    private readonly stored: string | null,
    /** Whether the entry has a photo of its own (by the length of its picture text). */
    readonly hasPhoto: boolean,
  ) {
    if (bytes) settleLater(this);
  }

  /** The photo's bytes; null without a photo or when its text does not decode. */
  get photo(): Blob | null {
    if (this.bytes) {
      this.blob = new Blob([this.bytes], { type: JPEG });
      this.bytes = null;
      unsettled.delete(this);
    }
    return this.blob;
  }

  /** The picture of a stored `image` column: bare base64 JPEG, or the default picture's path. */
  static fromStored(stored: string): EntryPicture {
    const hasPhoto = PICTURE_PREFIX.length + stored.length >= NO_PHOTO_BELOW;
    const bytes = hasPhoto ? base64Bytes(stored) : null;
    return bytes ? new EntryPicture(bytes, null, true) : new EntryPicture(null, stored, hasPhoto);
  }

  /** The picture in its data-URL form ("data:image/jpeg;base64," and the stored text), as the editor takes it. */
  async dataUrl(): Promise<string> {
    if (!this.photo) return PICTURE_PREFIX + (this.stored ?? '');
    const url = await readAsDataUrl(this.photo);
    return PICTURE_PREFIX + url.slice(url.indexOf(',') + 1);
  }
}

/**
 * Addresses of the photos on screen (`blob:` URLs). Each one is released when its picture leaves the
 * screen, so that the browser can let go of the decoded image with it.
 */
@Injectable({ providedIn: 'root' })
export class PictureUrls {
  show(photo: Blob): string {
    return URL.createObjectURL(photo);
  }

  release(url: string): void {
    URL.revokeObjectURL(url);
  }
}

/**
 * Shows an entry's picture in an `img`: the photo through an address of its own, released when the
 * picture changes or the element goes; the default picture without a photo, and in place of a photo
 * that cannot be shown.
 */
@Directive({
  selector: 'img[appExperiencePicture]',
  host: { '(error)': 'failed()' },
})
export class ExperiencePictureDirective implements OnDestroy {
  readonly appExperiencePicture = input.required<EntryPicture>();
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly urls = inject(PictureUrls);
  private shown: string | null = null;

  constructor() {
    effect(() => this.show(this.appExperiencePicture()));
  }

  ngOnDestroy(): void {
    this.releaseShown();
  }

  /** A picture that cannot be shown gives way to the default picture, once. */
  failed(): void {
    if (this.img.getAttribute('src') === DEFAULT_PICTURE) return;
    this.releaseShown();
    this.img.src = DEFAULT_PICTURE;
  }

  private show(picture: EntryPicture): void {
    this.releaseShown();
    if (picture.photo) {
      this.shown = this.urls.show(picture.photo);
      this.img.src = this.shown;
    } else {
      this.img.src = DEFAULT_PICTURE;
    }
  }

  private releaseShown(): void {
    if (this.shown) this.urls.release(this.shown);
    this.shown = null;
  }
}
