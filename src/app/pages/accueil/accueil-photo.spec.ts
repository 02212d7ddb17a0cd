/*
 * Follows a new home photo from the source prompt through picker and cropper to the circle and the
 * store. The picker, the cropper and the storage are fakes: pictures.next decides what the picker
 * gives, outcome how the crop ends. The cases look at the shown photo together with the stored
 * record or the reported error, since AccueilPage shows a photo before it is written.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValuePlatform } from '../../platform/fakes';
import { KeyValuePlatform } from '../../platform/key-value-platform';
import { PicturePlatform } from '../../platform/picture-platform';
import { FakePicturePlatform } from '../../platform/picture-platform.memory';
import { configureJournalTest, fakes, settle, storeRecords, storedRecord } from '../../testing/screen-fakes';
import { AccueilPage } from './accueil.page';
import { CropOutcome } from './photo-crop.component';
import { PhotoCropper } from './photo-cropper';

const OLD_FACE = 'data:image/jpeg;base64,b2xkIGZhY2U=';
const NEW_FACE = 'data:image/jpeg;base64,bmV3IGZhY2U=';

class FakePhotoCropper {
  readonly given: Blob[] = [];
  outcome: CropOutcome = { role: 'confirm', face: NEW_FACE };

  async crop(picture: Blob): Promise<CropOutcome> {
    this.given.push(picture);
    return this.outcome;
  }
}

/**
 * The records must be stored before the page is created, because its constructor starts the
 * lookups; settle() then lets them finish.
 */
async function openHome(records: Record<string, unknown> = { QuorvinFace: OLD_FACE }) {
  const cropper = new FakePhotoCropper();
  configureJournalTest('en', [{ provide: PhotoCropper, useValue: cropper }]);
  storeRecords(records);
  const fixture = TestBed.createComponent(AccueilPage);
  fixture.detectChanges();
  await settle();
  const pictures = TestBed.inject(PicturePlatform) as FakePicturePlatform;
  return { page: fixture.componentInstance, cropper, pictures };
}

describe('AccueilPage: a new photo', () => {
  it('asks the source, has the picture cropped, shows and stores the cropped photo', async () => {
    const { page, cropper, pictures } = await openHome();
    const picked = new Blob(['a photo'], { type: 'image/jpeg' });
    pictures.next = picked;
    await page.choosephoto();
    const { feedback } = fakes();
    expect(feedback.alerts.at(-1)?.options).toMatchObject({ subHeader: 'Add picture from' });
    // The tap starts TakePicture() without anyone awaiting it, so settle() has to give the crop
    // and the write time to end.
    feedback.tap('Camera');
    await settle();
    expect(pictures.requests).toEqual([{ source: 1, quality: 75, allowEditing: false, result: 'file' }]);
    expect(cropper.given).toEqual([picked]);
    expect(page.shownPhoto()).toBe(NEW_FACE);
    expect(storedRecord('QuorvinFace')).toBe(NEW_FACE);
  });

  // In the first two rows the cropper would confirm a new face, so reaching it by mistake would
  // change the photo and fail the test.
  it.each([
    ['the picker is cancelled', undefined, { role: 'confirm', face: NEW_FACE }, []],
    ['the camera fails', new Error('no camera'), { role: 'confirm', face: NEW_FACE }, []],
    ['the crop is cancelled', new Blob(['a photo']), { role: 'cancel' }, []],
    [
      'the picture cannot be read',
      new Blob(['text']),
      { role: 'unreadable' },
      ['This picture cannot be read'],
    ],
  ] as const)('when %s, the old photo stays shown and stored', async (_what, next, outcome, toasts) => {
    const { page, cropper, pictures } = await openHome();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pictures.next = next;
    cropper.outcome = outcome;
    // Called directly, past the prompt, so that the whole run can be awaited.
    await page.TakePicture(0);
    errors.mockRestore();
    expect([page.shownPhoto(), storedRecord('QuorvinFace')]).toEqual([OLD_FACE, OLD_FACE]);
    expect(fakes().feedback.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('a photo that cannot be stored is taken back, and the failure is shown', async () => {
    const { page, pictures } = await openHome({});
    // The write is refused for this key once the page has loaded; with no stored photo, the
    // default picture is what showAndStore() puts back.
    (TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform).failWrites.add('QuorvinFace');
    pictures.next = new Blob(['a photo']);
    await page.TakePicture(0);
    expect(page.shownPhoto()).toBe('assets/imgs/profile.png');
    expect(String(fakes().feedback.errors[0])).toMatch(/QuorvinFace/);
  });
});
