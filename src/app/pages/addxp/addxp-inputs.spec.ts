/*
 * Checks how the entry editor fills itself from a device: pictures, the place found from the
 * position, and dictated text. Each test sets up the journal and its stored records first, opens
 * the editor on fakes, plays one device answer through them, then looks at the form, the rendered
 * page and the rows in the database. The fakes come from the same TestBed as the page, so a value
 * set on a fake is what the page receives. Answers wanted during start-up, such as the position,
 * must be set before the editor opens.
 */
import { TestBed } from '@angular/core/testing';
import { PictureCodec, PictureCodecFailure } from '../../platform/picture-codec';
import { FakePictureCodec, fakeJpeg, fakePicture } from '../../platform/picture-codec.memory';
import { PicturePlatform } from '../../platform/picture-platform';
import { FakePicturePlatform } from '../../platform/picture-platform.memory';
import { PositionPlatform } from '../../platform/position-platform';
import { FakePositionPlatform } from '../../platform/position-platform.memory';
import { SpeechPlatform } from '../../platform/speech-platform';
import { FakeSpeechPlatform } from '../../platform/speech-platform.fake';
import { settings } from '../../settings';
import {
  configureJournalTest,
  fakes,
  otherHandle,
  seedJournal,
  settle,
  startScreen,
  storeRecords,
  text,
} from '../../testing/screen-fakes';
import { heldRequests } from '../../testing/held-requests';
import { AddxpPage } from './addxp.page';
import type { EditorParams } from '../../shared/experience-item';

/**
 * The header before the payload is 23 characters long, which is why the tests compare `base64img`
 * with `slice(23)`. The whole string has 95 characters, enough for the editor to take it for a
 * photo.
 */
const PHOTO = 'data:image/jpeg;base64,' + '/9j/4AAQSkZJRgABAQ'.repeat(4);
const NANTES = { latitude: 47.2184, longitude: -1.5536 };
/**
 * The whole query string is part of the match, so a change in the order of the parameters or in
 * the digits of the coordinates makes `expectOne` fail.
 */
const NANTES_URL = `${settings.geocoderHost}/reverse?format=jsonv2&lat=47.2184&lon=-1.5536&zoom=12&addressdetails=0`;

/**
 * Call it after the journal test is configured: the first `inject` builds the injector, and
 * TestBed refuses further configuration from then on.
 */
function device() {
  return {
    pictures: TestBed.inject(PicturePlatform) as FakePicturePlatform,
    codec: TestBed.inject(PictureCodec) as FakePictureCodec,
    position: TestBed.inject(PositionPlatform) as FakePositionPlatform,
    speech: TestBed.inject(SpeechPlatform) as FakeSpeechPlatform,
    http: heldRequests(),
  };
}

/**
 * Does not touch the stored records, so a test that needs options or an entry number has to store
 * them before calling it.
 */
async function openEditor(params: EditorParams = { todo: 'new' }) {
  const fixture = await startScreen(AddxpPage, params);
  return { fixture, page: fixture.componentInstance };
}

/** A new-entry editor, with the options given; the journal is ready for a save. */
async function newEditor(options = { geoloc: false, private: false }, language: 'en' | 'fr' = 'en') {
  // The order matters: providers first, then the database, then the records, because the editor
  // reads its options while it opens.
  configureJournalTest(language);
  await seedJournal([]);
  storeRecords({ QuorvinID: 1, QuorvinOptions: options });
  return openEditor();
}

/**
 * Reads through another handle than the page's, so the result is what reached the database and not
 * what the page holds. Rows come in the order of their rowid.
 */
async function storedImages(): Promise<unknown[]> {
  const outcome = await (await otherHandle()).execute('SELECT image FROM experiences ORDER BY rowid');
  // Without the throw, a failed query could be mistaken for a journal without pictures.
  if (!outcome.ok) throw outcome.error;
  return outcome.rows.map((r) => r['image']);
}

// One side decides the size. A picture wider than high is held to the 1000 width limit alone: 1500
// x 1000 gives 1000 x 666, though 666 is above 460, and 900 x 600 stays as it is. Any other
// picture, square ones included, is held to the height of 460: 1000 x 1500 gives 460 high and 1000
// * 460 / 1500 = 306.67 wide, cut to 306. Fractions are dropped, not rounded, and a side equal to
// its limit is left alone.
describe('AddxpPage: shrinking a picture', () => {
  it.each([
    [1500, 1000, 1000, 666],
    [1000, 1500, 306, 460],
    [1000, 1000, 460, 460],
    [900, 600, 900, 600],
    [1000, 900, 1000, 900],
    [1001, 900, 1000, 899],
    [4000, 3000, 1000, 750],
    [300, 460, 300, 460],
    [300, 461, 299, 460],
  ])('%i x %i becomes %i x %i, encoded again at quality 0.5', async (w, h, width, height) => {
    // The limits are passed as width 1000, height 460 and quality 50; the quality is a percentage
    // that reaches the codec as 0.5.
    const { page } = await newEditor();
    const { codec } = device();
    const received: string[] = [];
    const result = await page.generateFromImage(fakePicture(w, h), 1000, 460, 50, (url) =>
      received.push(url),
    );
    // Exactly one encoding is expected, also for the sizes that do not change: a small picture is
    // still written again at the lower quality.
    expect(codec.encoded).toEqual([{ width, height, quality: 0.5 }]);
    // The picture is handed over twice, as the result of the promise and through the callback, and
    // both must be the same string.
    expect([result, received]).toEqual([fakeJpeg(width, height, 0.5), [fakeJpeg(width, height, 0.5)]]);
    // Whatever the codec opened has to be closed by the end of the call, or decoded pictures would
    // pile up in memory.
    expect(codec.open).toBe(0);
  });

  // The payload spells out the size for the fake codec. A square follows the height limit, so 800
  // x 800 with limits 200 and 100 becomes 100 x 100, and quality 80 becomes 0.8. The callback may
  // be left out.
  it('takes a data URL too, with its own limits and quality', async () => {
    const { page } = await newEditor();
    const dataUrl = `data:image/jpeg;base64,${btoa('picture 800x800')}`;
    expect(await page.generateFromImage(dataUrl, 200, 100, 80)).toBe(fakeJpeg(100, 100, 0.8));
  });
});

describe('AddxpPage: the picture', () => {
  it('asks the source, then shows and saves the shrunk picture of the gallery', async () => {
    const { fixture, page } = await newEditor();
    const { pictures } = device();
    const { feedback } = fakes();
    pictures.next = fakePicture(1500, 1000);
    // Resolves once the question is on screen, not once a picture is taken; the tap below starts
    // that part, and `settle` waits for it.
    await page.choosePicture();
    expect(feedback.alerts.at(-1)?.options).toMatchObject({ subHeader: 'Add picture from' });
    feedback.tap('Galery');
    await settle();
    fixture.detectChanges();
    // Source 0 is the gallery; the camera test below expects 1.
    expect(pictures.requests).toEqual([{ source: 0, quality: 50, allowEditing: true, result: 'base64' }]);
    const shrunk = fakeJpeg(1000, 666, 0.5);
    // The page keeps two forms of the picture: the full data URL for display, and the bare base64
    // text for the database.
    expect([page.image(), page.base64img]).toEqual([shrunk, shrunk.slice(23)]);
    expect(fixture.nativeElement.querySelector('.picture-frame img').getAttribute('src')).toBe(shrunk);
    expect(fixture.nativeElement.querySelector('.delete-picture')).not.toBeNull();

    await page.AddData();
    expect(await storedImages()).toEqual([shrunk.slice(23)]);
  });

  it('the camera button asks the camera', async () => {
    const { page } = await newEditor();
    await page.choosePicture();
    fakes().feedback.tap('Camera');
    await settle();
    expect(device().pictures.requests.map((r) => r.source)).toEqual([1]);
  });

  // The second column is what the picture source gives back, the third the messages shown. A
  // cancel and a failing camera stay silent for the user; an unreadable file is reported, since
  // the user did choose something.
  it.each([
    ['a cancel', undefined, []],
    ['a failing camera', new Error('camera unavailable'), []],
    ['a file that is no picture', new Blob(['not a picture']), ['This picture cannot be read']],
  ])('%s keeps the earlier picture', async (_what, next, toasts) => {
    configureJournalTest('en');
    await seedJournal([]);
    // Edit mode is used here just to start with a picture already in place; nothing is saved, so
    // no row is needed.
    const { page } = await openEditor({ todo: 'edit', img: PHOTO, like: 2, rowid: undefined });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device().pictures.next = next;
    await page.takePicture(0);
    expect([page.image(), page.base64img]).toEqual([PHOTO, PHOTO.slice(23)]);
    // Has to be back to false on each of these paths, because a save waits while a picture is
    // being shrunk.
    expect(page.shrinking()).toBe(false);
    expect(fakes().feedback.toasts.map((t) => t.text)).toEqual(toasts);
    errors.mockRestore();
  });

  it('a codec that cannot work says so; Save then stores the typed text with the picture it had', async () => {
    const { page } = await newEditor({ geoloc: false, private: false }, 'fr');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { pictures, codec } = device();
    // A failure of the codec itself, unlike a file it cannot read, gets a message that invites the
    // user to try again.
    codec.failure = new PictureCodecFailure('The picture worker did not answer in time');
    pictures.next = fakePicture(1500, 1000);
    page.experience.controls.title.setValue('Stage au musée');
    await page.takePicture(0);
    expect(fakes().feedback.toasts.map((t) => t.text)).toEqual([
      "L'image n'a pas pu être préparée : réessaie",
    ]);
    expect(page.shrinking()).toBe(false);
    // Would hang here if the failed shrinking were still counted as running.
    await page.AddData();
    const stored = await (await otherHandle()).execute('SELECT title, image FROM experiences');
    // When the query fails the left side is `false`, so the comparison fails too instead of
    // passing on missing rows.
    expect(stored.ok && stored.rows).toEqual([{ title: 'Stage au musée', image: 'assets/imgs/default.jpg' }]);
    errors.mockRestore();
  });

  it('a save while the picture is being shrunk waits for it and stores the shrunk picture', async () => {
    const { fixture, page } = await newEditor();
    const { pictures, codec } = device();
    // The promise runs its callback at once, so `release` is set before anything below can call
    // it; the `!` tells the compiler so.
    let release!: () => void;
    codec.hold = new Promise((r) => (release = r));
    pictures.next = fakePicture(4000, 3000);
    // Not awaited: the codec is held until `release()`, further down, so waiting here would never
    // end. The same goes for the save.
    const taking = page.takePicture(0);
    await settle();
    fixture.detectChanges();
    expect(page.shrinking()).toBe(true);
    expect(fixture.nativeElement.querySelector('.picture-spinner')).not.toBeNull();
    const saving = page.AddData();
    await settle();
    // Still empty although Save was pressed: the entry must not be written first with the default
    // picture.
    expect(await storedImages()).toEqual([]);
    release();
    await Promise.all([taking, saving]);
    // 4000 x 3000 is held to a width of 1000, so the height is 3000 / 4 = 750.
    expect(await storedImages()).toEqual([fakeJpeg(1000, 750, 0.5).slice(23)]);
  });

  it('deleting the picture asks first; confirmed, the save stores the default picture', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    storeRecords({ QuorvinID: 1 });
    const { fixture, page } = await openEditor();
    const { feedback } = fakes();
    device().pictures.next = fakePicture(600, 400);
    await page.takePicture(1);
    // The refused question comes first, to show that the picture survives it; 600 x 400 is within
    // the limits and keeps its size.
    feedback.confirmAnswer = false;
    await page.deletePicture();
    expect(page.image()).toBe(fakeJpeg(600, 400, 0.5));
    feedback.confirmAnswer = true;
    await page.deletePicture();
    fixture.detectChanges();
    // Both questions are listed, the refused one as well: a refusal is not remembered and the next
    // try asks again.
    expect(feedback.confirms.map((c) => [c.message, c.confirmText, c.cancelText])).toEqual([
      ['Do you really want to delete this picture ?', 'Confirm', 'Cancel'],
      ['Do you really want to delete this picture ?', 'Confirm', 'Cancel'],
    ]);
    expect(fixture.nativeElement.querySelector('.delete-picture')).toBeNull();
    await page.AddData();
    expect(await storedImages()).toEqual(['assets/imgs/default.jpg']);
  });
});

describe('AddxpPage: the place from the position', () => {
  it('fills a new entry with the place the geocoder names, in the screen language, and credits it', async () => {
    configureJournalTest('fr');
    await seedJournal([]);
    storeRecords({ QuorvinID: 1, QuorvinOptions: { geoloc: true, private: false } });
    // Set before the editor opens, because a new entry asks for the position during its start-up.
    device().position.position = NANTES;
    const { fixture } = await openEditor();
    const request = device().http.expectOne(NANTES_URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Accept-Language')).toBe('fr');
    // The loading box stays up while the geocoder has not answered; it is checked again after the
    // reply.
    expect(fakes().feedback.loadings[0].dismissed).toBe(false);
    // The short `name` goes into the field, not the longer `display_name`.
    request.flush({ place_id: 1, name: 'Nantes', display_name: 'Nantes, Loire-Atlantique, France' });
    await settle();
    fixture.detectChanges();
    expect(fixture.componentInstance.experience.controls.location.value).toBe('Nantes');
    expect(text(fixture, '.place-attribution')).toBe('© OpenStreetMap');
    expect(fakes().feedback.loadings[0].dismissed).toBe(true);

    // The user's own text is no longer the geocoder's.
    fixture.componentInstance.experience.controls.location.setValue('Nantes centre');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.place-attribution')).toBeNull();
  });

  it('a second entry at the same place asks the geocoder nothing', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    storeRecords({ QuorvinOptions: { geoloc: true, private: false } });
    const { http, position } = device();
    position.position = NANTES;
    const { page: first } = await openEditor();
    http.expectOne(NANTES_URL).flush({ name: 'Nantes' });
    // Lets the first answer arrive before the second editor opens, so that there is a known place
    // to reuse.
    await settle();
    // A few metres away.
    position.position = { latitude: 47.2182, longitude: -1.5538 };
    const { page: second } = await openEditor();
    // Passes when no request is left waiting, which shows the second editor sent none. The
    // position itself is asked for again, hence the count of 2: what is reused is the place name.
    http.verify();
    expect(position.asked).toBe(2);
    expect(first.experience.controls.location.value).toBe('Nantes');
    expect(second.experience.controls.location.value).toBe('Nantes');
  });

  // The last column is the geocoder's reply: `undefined` when no request may be sent at all,
  // 'fails' for a 503 answer, otherwise the body to return.
  it.each([
    ['the position is refused', 'refused', undefined],
    ['the reply has no name', 'granted', { error: 'Unable to geocode' }],
    ['the geocoder fails', 'granted', 'fails'],
  ] as const)('when %s, the field keeps what the user typed', async (_what, permission, reply) => {
    configureJournalTest('en');
    await seedJournal([]);
    storeRecords({ QuorvinOptions: { geoloc: true, private: false } });
    const quiet = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')].map((s) =>
      s.mockImplementation(() => undefined),
    );
    if (permission === 'granted') device().position.position = NANTES;
    // Built by hand instead of through `openEditor`, which would return after the start-up and
    // leave no moment to type during it.
    const fixture = TestBed.createComponent(AddxpPage);
    fixture.detectChanges();
    // Typed while the position is being asked for.
    fixture.componentInstance.experience.controls.location.setValue('Gare de Nantes');
    await settle();
    const { http } = device();
    if (reply === 'fails')
      http.expectOne(NANTES_URL).flush('down', { status: 503, statusText: 'Unavailable' });
    else if (reply) http.expectOne(NANTES_URL).flush(reply);
    await settle();
    // For the refused position, this is the check that no request went out.
    http.verify();
    fixture.detectChanges();
    expect(fixture.componentInstance.experience.controls.location.value).toBe('Gare de Nantes');
    expect(fixture.nativeElement.querySelector('.place-attribution')).toBeNull();
    // The loading box must close on the failing paths too, or it would cover the form.
    expect(fakes().feedback.loadings[0].dismissed).toBe(true);
    quiet.forEach((s) => s.mockRestore());
  });

  it('asks nothing with the option off, or in "edit" mode', async () => {
    configureJournalTest('en');
    await seedJournal([]);
    // The option is on and a position is at hand, so it is the edit mode alone that keeps the
    // editor from asking and from replacing 'Lyon'.
    storeRecords({ QuorvinOptions: { geoloc: true, private: false } });
    device().position.position = NANTES;
    const { page } = await openEditor({ todo: 'edit', img: PHOTO, location: 'Lyon', like: 2 });
    expect(device().position.asked).toBe(0);
    expect(page.experience.controls.location.value).toBe('Lyon');
  });
});

describe('AddxpPage: dictation', () => {
  it.each([
    ['title', 'listenVoiceTitle'],
    ['description', 'listenVoiceDesc'],
    ['location', 'listenVoiceLocation'],
  ] as const)('into the %s replaces the whole text with the first match', async (field, listen) => {
    const { page } = await newEditor();
    const { speech } = device();
    page.experience.controls[field].setValue('typed before');
    // The outer list holds the successive results, each inner list the wordings proposed for one
    // of them, best first. The field takes the first wording.
    speech.next = [['stage chez Airbus', 'stage chez air bus']];
    await page[listen]();
    expect(page.experience.controls[field].value).toBe('stage chez Airbus');
    // With two results in one session the later one replaces the earlier, so the field ends as
    // 'second essai' and not as both joined.
    speech.next = [['premier essai'], ['second essai']];
    await page[listen]();
    expect(page.experience.controls[field].value).toBe('second essai');
  });

  it('shows a named microphone on each field, in the screen language', async () => {
    const { fixture } = await newEditor({ geoloc: false, private: false }, 'fr');
    // The Ionic button hands its name on to the native button inside it.
    const labels = [...fixture.nativeElement.querySelectorAll('.mic-button')].map(
      (b: Element) =>
        b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Dicter le titre', 'Dicter la description', 'Dicter le lieu']);
  });

  it('without a recognizer no microphone is shown', async () => {
    configureJournalTest('en');
    // Set before the editor opens, so the page finds no recognizer from its first rendering.
    (TestBed.inject(SpeechPlatform) as FakeSpeechPlatform).available = false;
    const { fixture } = await openEditor();
    expect(fixture.nativeElement.querySelectorAll('.mic-button').length).toBe(0);
  });

  it('a refused permission or a failed recognition changes nothing and shows nothing', async () => {
    const { page } = await newEditor();
    const { speech } = device();
    page.experience.controls.title.setValue('mine');
    speech.permission = false;
    // A result is ready, so an unchanged field proves that the refusal stopped the page before it
    // listened.
    speech.next = [['heard']];
    await page.listenVoiceTitle();
    expect(speech.listened).toBe(0);
    speech.permission = true;
    speech.next = new Error('no-speech');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.listenVoiceTitle();
    errors.mockRestore();
    expect(page.experience.controls.title.value).toBe('mine');
    expect([fakes().feedback.alerts, fakes().feedback.toasts]).toEqual([[], []]);
  });

  it('a dictated title over 40 characters is kept whole and the field says why it cannot be saved', async () => {
    const { fixture, page } = await newEditor();
    // 47 characters, seven over the limit. Cutting the text would lose words the user spoke, so it
    // stays whole and the save is refused.
    const long = 'un stage de trois semaines dans une boulangerie';
    device().speech.next = [[long]];
    await page.listenVoiceTitle();
    fixture.detectChanges();
    expect(page.experience.controls.title.value).toBe(long);
    expect(text(fixture, '.title-error')).toBe('The title holds more than 40 characters: shorten it to save');
    await page.AddData();
    expect(await storedImages()).toEqual([]);
    // Exactly 40 characters: the limit itself is allowed.
    page.experience.controls.title.setValue(long.slice(0, 40));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.title-error')).toBeNull();
  });
});
