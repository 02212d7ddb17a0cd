/*
 * Checks that a stored picture text comes back unchanged from EntryPicture, whether held as a Blob
 * or kept as text, and that repeated reads share one Blob.
 */
import { DEFAULT_PICTURE, EntryPicture, PICTURE_PREFIX } from './experience-card-picture';

/** Base64 of some bytes, as the editor stores a photo. */
function base64Of(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * 300 bytes encode to 400 base64 characters without padding, long enough to count as a photo.
 */
const PHOTO = base64Of(Array.from({ length: 300 }, (_, i) => (i * 37) % 256));

describe('EntryPicture', () => {
  it('holds a photo as its bytes and gives back the very text it was stored as', async () => {
    const picture = EntryPicture.fromStored(PHOTO);
    expect(picture.hasPhoto).toBe(true);
    expect(picture.photo?.type).toBe('image/jpeg');
    expect(picture.photo?.size).toBe(300);
    expect(await picture.dataUrl()).toBe(PICTURE_PREFIX + PHOTO);
  });

  it('makes one Blob per photo, whether it is shown first or settled in the background', async () => {
    const shown = EntryPicture.fromStored(PHOTO);
    const first = shown.photo;
    const later = EntryPicture.fromStored(PHOTO);
    // Leaves time for the idle pass; if it has not run yet, reading `photo` makes the Blob
    // instead.
    await new Promise((idle) => setTimeout(idle, 20));
    expect(shown.photo).toBe(first);
    expect(later.photo).toBe(later.photo);
    expect(later.photo?.size).toBe(300);
  });

  // With the 23-character prefix the lengths are 46, 23 and 103: only the last reaches 60, so
  // `hasPhoto` is true there although decoding fails.
  it.each([
    ['the default picture', DEFAULT_PICTURE, false],
    ['an empty text', '', false],
    ['a long text that is not base64', '#'.repeat(80), true],
  ])('keeps %s as text, with no photo bytes', async (_, stored, hasPhoto) => {
    const picture = EntryPicture.fromStored(stored);
    expect([picture.photo, picture.hasPhoto]).toEqual([null, hasPhoto]);
    expect(await picture.dataUrl()).toBe(PICTURE_PREFIX + stored);
  });
});
