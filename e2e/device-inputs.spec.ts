import AxeBuilder from '@axe-core/playwright';
import { BrowserContext, Locator, Page, Route, expect, test } from '@playwright/test';
import { makeJpeg, naturalSize, withExifOrientation } from './pictures';
import { openTab, seedRegisteredUser, snap } from './support';

// The geocoder's host as the build settings name it; its replies are stood in for here.
const GEOCODER = 'https://nominatim.openstreetmap.org';
/**
 * These numbers return in the geocoder URL expected below, as lat and lon, so the two have to
 * change together.
 */
const NANTES = { latitude: 47.2184, longitude: -1.5536 };

// Fingers on a phone screen.
test.use({ hasTouch: true });

const editor = (page: Page) => page.locator('app-addxp');
const frame = (page: Page) => editor(page).locator('.picture-frame img');
const placeInput = (page: Page) => editor(page).locator('.location-input input');
/**
 * Picks up the image of every card in the feed in display order, the default picture of an entry
 * without a photo included, so indexes follow the order of the entries.
 */
const cardPictures = (page: Page) => page.locator('app-xp app-experience-card .picture-area img');

/**
 * The pixels of a picture, drawn on a canvas: the same for the same photo, whether it is shown from
 * its data address (the editor) or from the bytes the feed keeps (a blob address).
 */
function pixelsOf(page: Page, img: Locator | string): Promise<string> {
  // This function runs inside the page, so it can use only its argument and browser globals,
  // nothing from this module. A string is loaded into a new image; an element is used as it
  // stands.
  const draw = async (source: Element | string) => {
    const shown =
      typeof source === 'string' ? Object.assign(new Image(), { src: source }) : (source as HTMLImageElement);
    await shown.decode();
    // The canvas takes the natural size, so the size at which the picture is displayed does not
    // influence the result.
    const canvas = Object.assign(document.createElement('canvas'), {
      width: shown.naturalWidth,
      height: shown.naturalHeight,
    });
    canvas.getContext('2d')!.drawImage(shown, 0, 0);
    // PNG is lossless, so equal pixels drawn in the same browser give equal strings, which can be
    // compared directly.
    return canvas.toDataURL('image/png');
  };
  return typeof img === 'string' ? page.evaluate(draw, img) : img.evaluate(draw);
}

/**
 * Returns once the loading indicator is gone, since that overlay would catch the next tap. Tests
 * that type while a place is still being looked up tap the add button themselves instead.
 */
async function openEditor(page: Page): Promise<void> {
  await page.locator('app-xp .add-xp').tap();
  await expect(editor(page).locator('.save-button')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps the picture frame, picks the gallery, and hands the file picker a picture (none: cancel). */
async function pickPicture(
  page: Page,
  file: Buffer | null,
  source: 'Galery' | 'Galerie' | 'Camera' = 'Galery',
) {
  await editor(page).locator('.picture-frame').tap();
  // Listening starts before the tap that opens the chooser, otherwise the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert button', { hasText: source }).tap();
  const picker = await chooser;
  // An empty list of files is how a cancelled picker is played. The name and type are always those
  // of a JPEG, whatever bytes are passed.
  await picker.setFiles(file ? [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file }] : []);
}

/**
 * Waits for the editor to disappear, so it suits only saves that are expected to succeed. Tests
 * where Save is refused or delayed tap the button on their own.
 */
async function save(page: Page, title: string): Promise<void> {
  await editor(page).locator('.title-input input').fill(title);
  await editor(page).locator('.save-button').tap();
  await expect(editor(page)).toHaveCount(0);
}

/**
 * What the tests compare for a request: its full URL and its accept-language header, undefined
 * when the browser sent none.
 */
interface GeocoderRequest {
  url: string;
  language: string | undefined;
}

/** Answers the geocoder's reverse requests with `reply`, recording them and who sent them. */
async function standInGeocoder(
  page: Page,
  reply: (route: Route) => Promise<void>,
): Promise<{ requests: GeocoderRequest[]; referers: string[] }> {
  // The same object is returned at once and filled as requests arrive, so a test reads it later
  // and sees the current state.
  const seen = { requests: [] as GeocoderRequest[], referers: [] as string[] };
  await page.route(`${GEOCODER}/reverse**`, async (route) => {
    const headers = route.request().headers();
    // Recording comes before the reply, which lets a test see that a request was made while its
    // answer is still held back.
    seen.requests.push({ url: route.request().url(), language: headers['accept-language'] });
    seen.referers.push(headers['referer'] ?? '');
    await reply(route);
  });
  return seen;
}

/**
 * Builds a reply from a body. The header allows any origin, because the page comes from localhost
 * and the browser would otherwise keep a reply from another host from it.
 */
const json = (body: unknown) => (route: Route) =>
  route.fulfill({ json: body, headers: { 'access-control-allow-origin': '*' } });

/** WCAG A and AA rule violations inside `selector`, by rule id. */
async function accessibilityFaults(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Only rule ids are returned, so callers compare with an empty list and a failure names the
  // rules broken.
  return result.violations.map((v) => v.id);
}

/**
 * Both steps are needed: the permission lets the page ask, and the coordinates give it an answer.
 * They belong to the context, so they also hold after a reload.
 */
async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NANTES);
}

test.describe('editor picture', () => {
  test('a picture from the picker is shrunk, shown and saved; a cancel keeps it; a deleted one saves the default', async ({
    page,
  }) => {
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'XP');
    await openEditor(page);
    await pickPicture(page, await makeJpeg(page, 1500, 1000));
    await expect(frame(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The width comes down to 1000 and the height follows: 1000 x 1000 / 1500 = 666.67, cut to
    // 666. Shrinking is asynchronous, hence the poll.
    await expect.poll(() => naturalSize(page, 'app-addxp .picture-frame img')).toEqual([1000, 666]);
    await expect(editor(page).locator('.delete-picture')).toBeVisible();
    const shrunk = await frame(page).getAttribute('src');
    await snap(page, 'editor-picture');
    expect(await accessibilityFaults(page, 'app-addxp')).toEqual([]);

    await pickPicture(page, null);
    // The picture is expected not to change, which a check made at once would confirm too early;
    // the pause gives a wrong late change time to appear.
    await page.waitForTimeout(300);
    await expect(frame(page)).toHaveAttribute('src', shrunk!);
    await save(page, 'Landscape');
    await expect(cardPictures(page).first()).toHaveAttribute('src', /^blob:/);
    // The feed shows a blob address and the editor a data address, so the two sources cannot be
    // compared as strings, but their pixels can.
    const photo = await pixelsOf(page, shrunk!);
    expect(await pixelsOf(page, cardPictures(page).first())).toBe(photo);

    // A phone photo taken sideways: stored 1500 x 1000 with the EXIF turn, upright 1000 x 1500.
    await openEditor(page);
    await pickPicture(page, withExifOrientation(await makeJpeg(page, 1500, 1000), 6), 'Camera');
    // An upright picture is limited by its height: 460 x 1000 / 1500 = 306.67, cut to 306. Had the
    // turn been ignored, the result would be wider than high.
    await expect.poll(() => naturalSize(page, 'app-addxp .picture-frame img')).toEqual([306, 460]);
    await save(page, 'Portrait');
    await expect
      .poll(() => naturalSize(page, 'app-xp app-experience-card .picture-area img'))
      .toEqual([306, 460]);

    await openEditor(page);
    await pickPicture(page, await makeJpeg(page, 800, 600));
    await expect(editor(page).locator('.delete-picture')).toBeVisible();
    await editor(page).locator('.delete-picture').tap();
    // The picture-source prompt just answered may still be in the page while it is taken away.
    const alert = page
      .locator('ion-alert')
      .filter({ hasText: 'Do you really want to delete this picture ?' });
    await expect(alert).toBeVisible();
    await alert.locator('button', { hasText: 'Confirm' }).tap();
    // Deleting brings back the default picture and takes the delete button away, as there is
    // nothing left to delete.
    await expect(frame(page)).toHaveAttribute('src', 'assets/imgs/default.jpg');
    await expect(editor(page).locator('.delete-picture')).toHaveCount(0);
    await save(page, 'No picture');
    // The array checks number and order at once: the entry saved last comes first.
    await expect(page.locator('app-xp .experience-title')).toHaveText([
      'No picture',
      'Portrait',
      'Landscape',
    ]);
    await expect(page.locator('app-xp app-experience-card .picture-area').first()).toHaveClass(/no-photo/);

    await page.reload();
    await openTab(page, 'XP');
    // Landscape was saved first, so it is third in the feed. After the reload its pixels must come
    // from storage and still equal those seen in the editor.
    await cardPictures(page).nth(2).scrollIntoViewIfNeeded();
    expect(await pixelsOf(page, cardPictures(page).nth(2))).toBe(photo);
  });
});

test.describe('editor picture when the picture worker fails', () => {
  /** Serves the build's picture worker as `standIn` says: not at all, or a script that never answers. */
  async function breakPictureWorker(page: Page, standIn: 'missing' | 'silent'): Promise<void> {
    // The pattern matches other workers of the build too, so the real script is fetched first and
    // recognised by a word in its text.
    await page.route('**/worker-*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // A worker that does not mention imageOrientation is passed on unchanged, so only picture
      // handling is disturbed.
      if (!body.includes('imageOrientation')) return route.fulfill({ response, body });
      if (standIn === 'missing') return route.fulfill({ status: 404, body: 'not found' });
      // This script loads without error and listens but never posts a message back, so nothing
      // except a time limit can end the wait.
      return route.fulfill({
        contentType: 'text/javascript',
        body: 'addEventListener("message", () => {});',
      });
    });
  }

  for (const standIn of ['missing', 'silent'] as const) {
    test(`${standIn}: Save goes on after a message, with the typed text and no picture`, async ({ page }) => {
      // The codec waits 15 s for a silent worker before it gives up.
      test.slow();
      // The route must exist before the app loads, or the real worker could already have been
      // fetched.
      await breakPictureWorker(page, standIn);
      await seedRegisteredUser(page, 'fr');
      await openTab(page, 'XP');
      await openEditor(page);
      await editor(page).locator('.title-input input').fill('Stage au musée');
      await pickPicture(page, await makeJpeg(page, 1500, 1000), 'Galerie');
      // Save is tapped without waiting for the picture, so saving has to deal with a preparation
      // that is still pending or has failed.
      await editor(page).locator('.save-button').tap();
      // The limit of 25 s leaves room for the 15 s wait of the silent case and the display of the
      // message after it.
      await expect(page.locator('ion-toast')).toContainText("L'image n'a pas pu être préparée : réessaie", {
        timeout: 25_000,
      });
      await expect(editor(page)).toHaveCount(0);
      await expect(page.locator('app-xp .experience-title')).toHaveText(['Stage au musée']);
      await expect(page.locator('app-xp app-experience-card .picture-area').first()).toHaveClass(/no-photo/);
    });
  }
});

test.describe('place from the position', () => {
  test('a new entry takes the place the geocoder names, credits it, and the same place is asked once', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    const geocoder = await standInGeocoder(
      page,
      json({ place_id: 1, name: 'Nantes', display_name: 'Nantes, France' }),
    );
    // The geoloc option turned on is what makes the editor look up a place for a new entry.
    await seedRegisteredUser(page, 'en', {
      QuorvinOptions: { geoloc: true, private: false, notifications: true },
    });
    await openTab(page, 'XP');
    await openEditor(page);
    await expect(placeInput(page)).toHaveValue('Nantes');
    await expect(editor(page).locator('.place-attribution')).toHaveText('© OpenStreetMap');
    await snap(page, 'editor-place');
    expect(await accessibilityFaults(page, 'app-addxp')).toEqual([]);
    // Comparing the whole list also proves that a single request was sent. The language matches
    // the one the user was seeded with.
    expect(geocoder.requests).toEqual([
      {
        url: `${GEOCODER}/reverse?format=jsonv2&lat=47.2184&lon=-1.5536&zoom=12&addressdetails=0`,
        language: 'en',
      },
    ]);
    // The port is left open in the pattern, while the scheme and host of the sender are fixed.
    expect(geocoder.referers[0]).toMatch(/^http:\/\/localhost:\d+\//);
    await save(page, 'First');
    await openEditor(page);
    await expect(placeInput(page)).toHaveValue('Nantes');
    // The second entry is filled with Nantes again, yet the count stays at 1, so the name was
    // reused from the first lookup.
    expect(geocoder.requests.length).toBe(1);

    // Once the user edits the text it is no longer the geocoder's, so the credit goes away.
    await placeInput(page).fill('Nantes, gare');
    await expect(editor(page).locator('.place-attribution')).toHaveCount(0);
  });

  test('with the position refused, the field keeps what the user typed and the indicator closes', async ({
    page,
  }) => {
    // The geocoder would name a place if asked, so Nowhere in the field, or a recorded request,
    // would reveal a lookup made without a position.
    const geocoder = await standInGeocoder(page, json({ name: 'Nowhere' }));
    await seedRegisteredUser(page, 'fr', {
      QuorvinOptions: { geoloc: true, private: false, notifications: true },
    });
    await openTab(page, 'XP');
    // The add button is tapped directly because openEditor would wait for the indicator to close,
    // and the text has to be typed as early as possible.
    await page.locator('app-xp .add-xp').tap();
    await placeInput(page).fill('Chez moi');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Leaves time for a late result to overwrite the field before the value is checked again.
    await page.waitForTimeout(500);
    await expect(placeInput(page)).toHaveValue('Chez moi');
    expect(geocoder.requests).toEqual([]);
  });

  // Two ways of getting no place: an HTTP error, and a successful reply whose body has an error
  // and no name.
  for (const [what, answer] of [
    ['fails', (route: Route) => route.fulfill({ status: 503, body: 'busy' })],
    ['names no place', json({ error: 'Unable to geocode' })],
  ] as const) {
    test(`when the geocoder ${what}, the field keeps what the user typed`, async ({ page, context }) => {
      await grantPosition(context);
      let typed!: () => void;
      // The promise callback runs at once, so typed is assigned before anything can call it; the
      // exclamation mark on its declaration tells TypeScript so.
      const userTyped = new Promise<void>((resolve) => (typed = resolve));
      const geocoder = await standInGeocoder(page, async (route) => {
        // The reply is held until the test has filled the field. That fixes the order: the user's
        // text is there before the geocoder answers, on a fast or a slow machine.
        await userTyped;
        await answer(route);
      });
      await seedRegisteredUser(page, 'fr', {
        QuorvinOptions: { geoloc: true, private: false, notifications: true },
      });
      await openTab(page, 'XP');
      await page.locator('app-xp .add-xp').tap();
      await placeInput(page).fill('Au stade');
      await expect.poll(() => geocoder.requests.length).toBe(1);
      expect(geocoder.requests[0].language).toBe('fr');
      typed();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.waitForTimeout(500);
      await expect(placeInput(page)).toHaveValue('Au stade');
      await expect(editor(page).locator('.place-attribution')).toHaveCount(0);
    });
  }
});

test.describe('home photo', () => {
  test('a photo is chosen, cropped, shown at once, small, and still there after a reload', async ({
    page,
  }) => {
    await seedRegisteredUser(page, 'en');
    const circle = page.locator('app-accueil img.photo');
    await expect(circle).toHaveAttribute('src', 'assets/imgs/profile.png');
    await circle.tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert button', { hasText: 'Galery' }).tap();
    await (
      await chooser
    ).setFiles([{ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 1600, 1200) }]);
    const modal = page.locator('ion-modal app-photo-crop');
    await expect(modal.locator('ion-title')).toHaveText('Crop your photo');
    // The confirm button must be usable before it is tapped further down, and the cropper visible.
    await expect(modal.locator('.crop-confirm')).not.toHaveAttribute('disabled');
    await expect(modal.locator('.ngx-ic-cropper')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
    // A modal that is still fading in has half-transparent colours, which would spoil both the
    // snapshot and the contrast rules of the accessibility check.
    await page.waitForTimeout(400);
    await snap(page, 'home-crop');
    expect(await accessibilityFaults(page, 'ion-modal')).toEqual([]);
    await modal.locator('.crop-confirm').tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(circle).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const face = await circle.getAttribute('src');
    const [width, height] = await naturalSize(page, 'app-accueil img.photo');
    expect(width).toBeLessThanOrEqual(400);
    // The crop is square whatever the shape of the source, here 1600 x 1200.
    expect(width).toBe(height);
    // Base64 takes 4 characters for 3 bytes, so under 120,000 characters means less than about 90
    // kB of picture.
    expect(face!.length).toBeLessThan(120_000);
    await snap(page, 'home-photo');

    // A cancelled crop changes nothing.
    await circle.tap();
    // A wait for an event resolves once, so the second choice of a file needs a new one, started
    // before its tap.
    const again = page.waitForEvent('filechooser');
    await page.locator('ion-alert button', { hasText: 'Camera' }).tap();
    await (
      await again
    ).setFiles([{ name: 'other.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 900, 900) }]);
    await page.locator('ion-modal app-photo-crop .crop-cancel').tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The whole data address is compared, so even a re-encoded copy of the same photo would count
    // as a change.
    await expect(circle).toHaveAttribute('src', face!);

    await page.reload();
    await expect(page.locator('app-accueil img.photo')).toHaveAttribute('src', face!);
  });
});

test.describe('home photo that cannot be read', () => {
  // A type the browser does not decode fails at once, before the crop step has finished opening; bytes
  // that are no picture fail once the browser has tried to draw them.
  const cases = [
    { language: 'fr', file: { name: 'photo.heic', mimeType: 'image/heic' }, galery: 'Galerie' },
    { language: 'en', file: { name: 'photo.jpg', mimeType: 'image/jpeg' }, galery: 'Galery' },
  ] as const;
  for (const { language, file, galery } of cases) {
    test(`${file.mimeType}: says so in ${language}, closes the crop step and keeps the photo`, async ({
      page,
    }) => {
      // Gathers uncaught page errors, and console errors about a missing overlay or an uncaught
      // exception. Other console errors are ignored. Both listeners are attached before the app
      // starts, so nothing early escapes them.
      const failures: string[] = [];
      page.on('pageerror', (e) => failures.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' && /overlay does not exist|Uncaught/.test(m.text())) failures.push(m.text());
      });
      await seedRegisteredUser(page, language);
      const circle = page.locator('app-accueil img.photo');
      await circle.tap();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-alert button', { hasText: galery }).tap();
      // Both cases send the same bytes, which are plain text; the declared name and type alone
      // decide which way the reading fails.
      await (await chooser).setFiles([{ ...file, buffer: Buffer.from('not a picture at all') }]);
      const message = language === 'en' ? 'This picture cannot be read' : 'Cette image ne peut pas être lue';
      await expect(page.locator('ion-toast')).toContainText(message);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await snap(page, `home-photo-unreadable-${language}`);
      await expect(circle).toHaveAttribute('src', 'assets/imgs/profile.png');
      // Checked last, so errors raised while the crop step opened and closed are included.
      expect(failures).toEqual([]);
    });
  }
});

test.describe('dictation', () => {
  /** Stands in for the browser's speech recognizer: each listening hears the next of `utterances`. */
  async function standInRecognizer(page: Page, utterances: string[]): Promise<void> {
    // The script runs before the page's own code at each load, with a fresh copy of the list.
    // Utterances used up before a reload would therefore be heard again after it.
    await page.addInitScript((heard) => {
      class StandInRecognition {
        onresult: ((event: unknown) => void) | null = null;
        onerror: ((event: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        start(): void {
          // The delay lets the caller finish setting its handlers after start, as with a real
          // recognizer that answers later.
          setTimeout(() => {
            const transcript = heard.shift();
            // With the list used up, a listening ends in the no-speech error instead of a result.
            if (transcript === undefined) this.onerror?.({ error: 'no-speech' });
            else this.onresult?.({ results: [[{ transcript }]] });
            // The end is signalled after a result and after an error alike, so code waiting for it
            // is released in both cases.
            this.onend?.();
          }, 50);
        }
      }
      Object.assign(window, {
        SpeechRecognition: StandInRecognition,
        webkitSpeechRecognition: StandInRecognition,
      });
    }, utterances);
  }

  test('each microphone replaces its field; a dictated title too long is kept and the form says why', async ({
    page,
  }) => {
    const long = 'un stage de trois semaines dans une boulangerie de Nantes';
    // The order must follow the taps below: title, description, location, then the title again.
    await standInRecognizer(page, ['Stage', 'Trois semaines au fournil', 'Nantes', long]);
    await seedRegisteredUser(page, 'en');
    await openTab(page, 'XP');
    await openEditor(page);
    const title = editor(page).locator('.title-input input');
    await title.fill('typed');
    await editor(page).getByRole('button', { name: 'Dictate the title' }).tap();
    // The exact value shows that dictation replaces the typed text rather than adding to it.
    await expect(title).toHaveValue('Stage');
    await editor(page).getByRole('button', { name: 'Dictate the description' }).tap();
    await expect(editor(page).locator('.description-input textarea')).toHaveValue(
      'Trois semaines au fournil',
    );
    await editor(page).getByRole('button', { name: 'Dictate the location' }).tap();
    await expect(placeInput(page)).toHaveValue('Nantes');

    await editor(page).getByRole('button', { name: 'Dictate the title' }).tap();
    // The sentence has 57 characters, over the limit of 40, and must appear whole: it is not cut,
    // so the user can shorten it.
    await expect(title).toHaveValue(long);
    await expect(editor(page).locator('.title-error')).toHaveText(
      'The title holds more than 40 characters: shorten it to save',
    );
    await snap(page, 'editor-dictated-too-long');
    await editor(page).locator('.save-button').tap();
    await expect(page.locator('ion-alert')).toContainText(
      'The title holds more than 40 characters: shorten it to save',
    );
    // The refusal lists what is wrong, and the date, which was never touched, must not be blamed
    // along with the title.
    await expect(page.locator('ion-alert')).not.toContainText("Date isn't valid");
    await snap(page, 'editor-dictated-too-long-refused');
    await page.locator('ion-alert button', { hasText: 'Ok' }).tap();
    await title.fill('Stage');
    await expect(editor(page).locator('.title-error')).toHaveCount(0);
    // After the title is shortened the same button goes through, so the earlier refusal has left
    // the form usable.
    await editor(page).locator('.save-button').tap();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('app-xp .experience-title')).toHaveText(['Stage']);
  });
});
