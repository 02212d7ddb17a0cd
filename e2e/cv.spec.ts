/*
 * Drives the CV screen in a real browser and checks both its preview and the PDF it downloads. A
 * test fills the journal and the CAT list through openCv, adjusts choices on the screen, then has
 * makePdf click the button and parse the downloaded file, so assertions run on the text, images
 * and QR code of the finished document. The constants CAT, JOURNAL and PUBLIC_ENTRIES are shared
 * fixtures, and several expected counts and headings depend on their contents. Larger journals are
 * generated inside the tests that need them, to cover paging, progress and the long list of
 * entries to tick.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { StoredCatLine, StoredEntry, writeJournal } from './journal-seed';
import { jpegBase64, readPdf } from './pdf-reading';
import { PROFILE, openMenu, seedRegisteredUser, snap } from './support';

/**
 * The line with category 7 has to stay last: the first test expects the first four names in the
 * PDF and the fifth nowhere in it.
 */
const CAT: StoredCatLine[] = [
  { name: "Travail d'équipe", categorie: 1 },
  { name: 'Soudure à l’arc', categorie: 1 },
  { name: 'Ponctualité', categorie: 2 },
  { name: 'Jonglage', categorie: 3 },
  { name: 'never shown', categorie: 7 },
];

/**
 * Three entries have no type and count as public; the one with type 1 is private. Counts of 3 and
 * 4 in the tests below come from this split, so adding an entry here changes them.
 */
const JOURNAL: StoredEntry[] = [
  {
    title: 'Stage boulangerie',
    location: 'Besançon',
    date: '2023-06-12T09:00:00.000Z',
    categories: '2,7',
    description: 'Pétrir la pâte à 5 h du matin.',
  },
  {
    title: 'Secret diary',
    location: 'Hidden place',
    date: '2024-02-01T09:00:00.000Z',
    type: 1,
    description: 'private words nobody reads',
  },
  {
    title: 'Match de rugby',
    location: 'Łódź',
    date: '2024-09-21T15:00:00.000Z',
    categories: '5',
    description: 'Zażółć gęślą jaźń, Ærøskøbing.',
  },
  {
    title: 'Bénévolat Restos',
    location: 'Dijon',
    date: '2025-01-10T18:00:00.000Z',
    categories: '4',
    description: 'Servir les repas du soir.',
  },
];
/**
 * An absent type and a type of 0 are both falsy, so either one makes an entry public here.
 */
const PUBLIC_ENTRIES = JOURNAL.filter((e) => !e.type);
/**
 * Both QR checks compare against this exact string, the preview's code and the PDF's, so the field
 * order and the double slashes matter.
 */
const QR_TEXT = `name=${PROFILE.name}//phone=${PROFILE.phone}//postcode=${PROFILE.postcode}`;

const cv = (page: Page) => page.locator('app-cv');

/** A registered user whose journal and CAT lists are already filled, on the CV screen. */
async function openCv(page: Page, language: 'fr' | 'en', entries = JOURNAL, cat = CAT): Promise<void> {
  // Entries and CAT lines are stored before the user is seeded and the menu opened, so the CV
  // screen finds them when it first shows.
  await writeJournal(page, entries, cat);
  await seedRegisteredUser(page, language);
  await openMenu(page);
  await page.locator('ion-menu .menu-cv').click();
  await expect(cv(page).locator('.sheet')).toBeVisible();
}

/** What the preview's QR code decodes to, read off its picture as a camera would. */
async function previewQr(page: Page): Promise<string | null> {
  const qr = cv(page).locator('img.sheet-qr');
  await expect(qr).toBeVisible();
  const { data, size } = await qr.evaluate(async (img: HTMLImageElement) => {
    // Without waiting for the decode, drawImage could paint a picture that is not ready and leave
    // the canvas blank.
    await img.decode();
    const size = 400;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(img, 0, 0, size, size);
    // The pixels leave the page as a plain array of 400 x 400 x 4 = 640,000 numbers, which is
    // turned back into the clamped byte array jsQR takes.
    return { data: [...drawing.getImageData(0, 0, size, size).data], size };
  });
  // jsQR gives null when it finds no code, and that null is passed on, so a missing code fails the
  // comparison with QR_TEXT instead of throwing.
  return jsQR(Uint8ClampedArray.from(data), size, size)?.data ?? null;
}

/** Makes the PDF and reads the downloaded file back. */
async function makePdf(page: Page) {
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await cv(page).locator('ion-button.make').click();
  const file = await download;
  // The path is available once the download has finished, so readPdf gets a complete file.
  const pdf = await readPdf(await file.path());
  return { name: file.suggestedFilename(), ...pdf };
}

/**
 * The segment is found by its data-choice attribute and the button by its value, not by label, so
 * the same call works in French and in English.
 */
async function choose(page: Page, segment: string, value: string): Promise<void> {
  await cv(page)
    .locator(`ion-segment[data-choice="${segment}"] ion-segment-button[value="${value}"]`)
    .click();
}

/**
 * A click toggles the box, so a second call with the same title would untick it. The title is
 * matched as a substring and must fit a single row, since a click on several matches fails.
 */
async function tick(page: Page, title: string): Promise<void> {
  await cv(page).locator('ion-item.pick ion-checkbox').filter({ hasText: title }).click();
}

/** Text of a PDF with every line end and blank taken out: words cut across lines read whole. */
const squeezed = (text: string) => text.replace(/\s+/g, '');

test.describe('CV from the journal', () => {
  test('holds the profile, every CAT line and the public entries only, with the QR code', async ({
    page,
  }) => {
    await openCv(page, 'fr');
    await expect(cv(page).locator('.sheet')).toContainText('Bénévolat Restos');
    await expect(cv(page).locator('.sheet')).not.toContainText('Secret diary');
    // Of the four stored entries, the private one is left out of the count.
    await expect(cv(page).locator('.count')).toContainText('3');
    expect(await previewQr(page)).toBe(QR_TEXT);
    await snap(page, 'cv-screen-fr');

    const pdf = await makePdf(page);
    // The name carries the person's name with a hyphen for the blank, then a date as year, month
    // and day. Its digits are matched by shape, so the test passes on any day.
    expect(pdf.name).toMatch(/^CV-Lea-Martin-\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(pdf.text).toContain(PROFILE.name);
    expect(pdf.text).toContain('Master');
    for (const heading of ['Compétences', 'Atouts', 'Talents', 'Expériences'])
      expect(pdf.text).toContain(heading);
    for (const line of CAT.slice(0, 4)) expect(pdf.text).toContain(line.name);
    expect(pdf.text).not.toContain('never shown');
    for (const entry of PUBLIC_ENTRIES) {
      expect(pdf.text).toContain(entry.title);
      expect(pdf.text).toContain(entry.location);
    }
    // Accented letters from outside French show that the PDF's font and its text mapping cover
    // them. Both sides are squeezed because the sentence may be wrapped.
    expect(squeezed(pdf.text)).toContain(squeezed('Zażółć gęślą jaźń, Ærøskøbing.'));
    // Title, place and description are looked for separately, so a leak of one field of the
    // private entry is enough to fail.
    for (const secret of ['Secret diary', 'Hidden place', 'private words'])
      expect(pdf.text).not.toContain(secret);
    expect(pdf.qr).toBe(QR_TEXT);
    await expect(page.locator('ion-toast')).toContainText(pdf.name);
  });

  test('says on the screen that emoji are left out of the PDF, which keeps the rest of the text', async ({
    page,
  }) => {
    // One emoji ends the title and the other sits between two words, so the removal is tried at an
    // edge and in the middle of a text.
    const withEmoji: StoredEntry[] = [
      {
        title: 'Match gagné 🏆',
        location: 'Lyon',
        date: '2024-09-21T15:00:00.000Z',
        description: 'Top 👍 équipe',
      },
    ];
    await openCv(page, 'fr', withEmoji, []);
    await expect(cv(page).locator('.emoji-note')).toHaveText(
      "Les émojis ne figurent pas dans le PDF : sa police n'en a pas.",
    );
    await snap(page, 'cv-emoji-note-fr');
    const pdf = await makePdf(page);
    expect(pdf.text).toContain('Match gagné');
    // Taking out the middle emoji can leave two blanks side by side; squeezing both texts makes
    // the result match however many remain.
    expect(squeezed(pdf.text)).toContain(squeezed('Top équipe'));
    // Left out, not drawn as empty glyphs that would copy out of the PDF as stray characters.
    expect(pdf.text).not.toMatch(/[\p{Extended_Pictographic}\u0000]/u);
  });

  test('two picked entries make a PDF of those two only, with English headings', async ({ page }) => {
    await openCv(page, 'fr');
    await choose(page, 'selection', 'picked');
    // Switching to picked entries starts from an empty selection, not from the public entries that
    // were in the CV until then.
    await expect(cv(page).locator('.count')).toContainText('0');
    await tick(page, 'Stage boulangerie');
    await tick(page, 'Match de rugby');
    // The app itself runs in French here, so this shows that the language of the CV is chosen
    // apart from that of the screens.
    await choose(page, 'language', 'en');
    await expect(cv(page).locator('.sheet')).toContainText('Experiences');
    await snap(page, 'cv-picked-en');

    const pdf = await makePdf(page);
    expect(pdf.text).toContain('Stage boulangerie');
    expect(pdf.text).toContain('Match de rugby');
    expect(pdf.text).not.toContain('Bénévolat Restos');
    expect(pdf.text).not.toContain('Secret diary');
    for (const heading of ['Skills', 'Assets', 'Talents', 'Experiences', 'Studies'])
      expect(pdf.text).toContain(heading);
    expect(pdf.text).not.toContain('Compétences');
  });

  test('a private entry goes in only when ticked after the password', async ({ page }) => {
    await openCv(page, 'en');
    // No rows to tick are listed while the selection has not been changed.
    await expect(cv(page).locator('ion-item.pick')).toHaveCount(0);
    await cv(page).locator('.show-private').click();
    await page.locator('ion-alert input[type="password"]').fill(PROFILE.password);
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    // Three public entries and the private one. The test never touches the selection segment, so
    // accepting the password must bring up the list by itself.
    await expect(cv(page).locator('ion-item.pick')).toHaveCount(4);
    await snap(page, 'cv-private-shown-en');
    // Nothing is ticked for the user, the private entry included.
    await expect(cv(page).locator('.count')).toContainText('0');
    await tick(page, 'Secret diary');

    const pdf = await makePdf(page);
    expect(pdf.text).toContain('Secret diary');
    expect(pdf.text).toContain('private words nobody reads');
    // A public entry that was not ticked stays out too: showing private entries does not fall back
    // to adding the public ones.
    expect(pdf.text).not.toContain('Stage boulangerie');
  });

  test('a wrong password keeps the private entries out of reach', async ({ page }) => {
    await openCv(page, 'en');
    await cv(page).locator('.show-private').click();
    await page.locator('ion-alert input[type="password"]').fill('wrong-one');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toContainText('Wrong password');
    // The alert stays open after a wrong password and covers the screen, so it has to be closed
    // before the segment can be clicked.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await choose(page, 'selection', 'picked');
    await expect(cv(page).locator('ion-item.pick')).toHaveCount(3);
    await expect(cv(page).locator('ion-item.pick').filter({ hasText: 'Secret diary' })).toHaveCount(0);
  });

  test('a 5 000-character description flows over pages whole', async ({ page }) => {
    const words = Array.from({ length: 1000 }, (_, i) => `w${String(i).padStart(3, '0')}`);
    const description = words.join(' ').slice(0, 5000);
    // 1000 words of 4 characters plus 999 blanks make 4999, so the slice to 5000 cuts nothing and
    // the last word, w999, is whole.
    expect(description).toHaveLength(4999);
    await openCv(page, 'en', [{ title: 'Long story', location: 'Paris', description }], []);

    const pdf = await makePdf(page);
    expect(pdf.pages.length).toBeGreaterThan(1);
    // Line and page breaks fall at unknown places, so the comparison ignores whitespace; a word
    // lost or repeated at a break would still show.
    expect(squeezed(pdf.text)).toContain(squeezed(description));
    expect(pdf.pages.at(-1)).toContain('w999');
  });

  test('photos go in when the user wants them, grouped by category', async ({ page }) => {
    const photo = await jpegBase64('#3366cc');
    await openCv(page, 'en', [{ title: 'Painting', location: 'Nice', categories: '3,6', image: photo }], []);
    // Made before the toggle is touched, this PDF stands for the default, in which photos are off.
    const withoutPhotos = await makePdf(page);
    await cv(page).locator('ion-toggle.photos').click();
    await choose(page, 'grouping', 'category');
    // The entry has two categories, so grouping by category shows it, photo included, twice.
    await expect(cv(page).locator('.sheet .sheet-photo')).toHaveCount(2);
    await snap(page, 'cv-photos');
    const withPhotos = await makePdf(page);
    expect(withPhotos.text).toContain('Artistic');
    expect(withPhotos.text).toContain('Cultural');
    expect(withPhotos.text.match(/Painting/g)).toHaveLength(2);
    // One picture shown under both of its categories, none while photos are off.
    expect(withPhotos.images).toBe(2);
    expect(withoutPhotos.images).toBe(0);
  });

  test('works with no network and meets WCAG AA', async ({ page, context }) => {
    await openCv(page, 'en');
    // The network is cut after the CV screen has opened, so whatever making the PDF needs must
    // already be in the browser.
    await context.setOffline(true);
    const pdf = await makePdf(page);
    expect(pdf.text).toContain(PROFILE.name);
    const results = await new AxeBuilder({ page })
      .include('app-cv')
      .withTags(['wcag2a', 'wcag2aa'])
      .analyze();
    // Each violation becomes a string with its rule and the elements concerned, so a failure
    // against the empty list tells where to look.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  });

  test('a journal of 1 000 entries with photos makes its PDF with a progress bar, every public entry in it', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const photo = await jpegBase64('#2e7d32');
    // Every fourth entry is private (i = 3 gives Entry 4), which leaves 750 of the 1000 public.
    // Dates advance by 86,400,000 ms, one day per entry.
    const journal = Array.from({ length: 1000 }, (_, i) => ({
      title: `Entry ${i + 1}`,
      location: `Town ${i + 1}`,
      date: new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString(),
      type: i % 4 === 3 ? 1 : 0,
      categories: String((i % 10) + 1),
      image: photo,
      description: `What happened on day ${i + 1}.`,
    }));
    await openCv(page, 'en', journal, CAT);
    await expect(cv(page).locator('.count')).toContainText('750');
    await cv(page).locator('ion-toggle.photos').click();

    // The steps of makePdf are written out here because the progress bar has to be checked between
    // the click and the end of the download, which also gets a longer limit.
    const download = page.waitForEvent('download', { timeout: 150_000 });
    await cv(page).locator('ion-button.make').click();
    await expect(cv(page).locator('.making ion-progress-bar')).toBeVisible();
    const file = await download;
    await expect(cv(page).locator('.making')).toHaveCount(0);
    const pdf = await readPdf(await file.path());
    expect(pdf.images).toBe(750);
    // Whole lines are compared, not substrings: the private title Entry 4 would otherwise be found
    // inside the public Entry 41.
    const titles = new Set(pdf.text.split('\n'));
    const missing = journal.filter((e) => e.type === 0 && !titles.has(e.title)).map((e) => e.title);
    expect(missing).toEqual([]);
    expect(journal.filter((e) => e.type === 1 && titles.has(e.title))).toEqual([]);
  });

  /** Scrolls the CV screen at once to the top or the end of its content. */
  async function scrollTo(page: Page, end: 'top' | 'bottom'): Promise<void> {
    await cv(page)
      .locator('ion-content')
      .evaluate(async (content, to) => {
        // The cast gives access to the scroll methods of the ion-content element, which the DOM
        // types do not know. A duration of 0 jumps without animation.
        const scroller = content as unknown as Record<string, (duration: number) => Promise<void>>;
        await scroller[to === 'top' ? 'scrollToTop' : 'scrollToBottom'](0);
      }, end);
  }

  for (const language of ['en', 'fr'] as const)
    test(`a journal of 5 000 entries lists those to tick a few at a time, to its end (${language})`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      // Private entries again take every fourth place, leaving 3750 public. The long title goes to
      // i = 4998, Entry 4999: 4998 % 4 is 2, so it is public, and it is the newest public one.
      const journal = Array.from({ length: 5000 }, (_, i) => ({
        title: `Entry ${i + 1}${i === 4998 ? ', whose title is far too long to be shown on one line of a phone' : ''}`,
        location: `Town ${i + 1}`,
        date: new Date(Date.UTC(2010, 0, 1) + i * 86_400_000).toISOString(),
        type: i % 4 === 3 ? 1 : 0,
        categories: String((i % 10) + 1),
      }));
      await openCv(page, language, journal, CAT);
      await expect(cv(page).locator('.count')).toContainText('3750');
      await choose(page, 'selection', 'picked');
      const picks = cv(page).locator('ion-item.pick');
      // The end anchor keeps Town 1 from matching Town 11 or Town 100. The place is used because
      // the title of Entry 4999 continues after its number.
      const townPick = (town: number) => picks.filter({ hasText: new RegExp(`Town ${town}\\s*$`) });
      // Rows run from newest to oldest, and Entry 5000 is private (4999 % 4 is 3), so 4999 comes
      // first.
      await expect(picks.first()).toContainText('Entry 4999');
      // Fewer than 80 rows are in the page at a time, so the attribute has to tell assistive
      // technology the real length of the list.
      await expect(picks.first()).toHaveAttribute('aria-setsize', '3750');
      expect(await picks.count()).toBeLessThan(80);
      await snap(page, `cv-long-list-${language}`);
      const results = await new AxeBuilder({ page })
        .include('app-cv')
        .withTags(['wcag2a', 'wcag2aa'])
        .analyze();
      expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);

      // Straight to the end of the list: its last rows come into the page, the first ones leave it.
      await scrollTo(page, 'bottom');
      await expect(townPick(1)).toBeVisible();
      await expect(townPick(4999)).toHaveCount(0);
      expect(await picks.count()).toBeLessThan(80);
      await townPick(2).locator('ion-checkbox').click();
      // The word boundary makes the last number exactly 1; a plain search for 1 would accept 11 or
      // 3751 as well.
      await expect(cv(page).locator('.count')).toContainText(/\b1$/);

      await scrollTo(page, 'top');
      await townPick(4999).locator('ion-checkbox').click();
      // The count reaches 2 only if the tick made at the far end of the list outlives the scroll
      // back to the top.
      await expect(cv(page).locator('.count')).toContainText(/\b2$/);
      await snap(page, `cv-long-list-ticked-${language}`);
      const pdf = await makePdf(page);
      expect(squeezed(pdf.text)).toContain(squeezed('whose title is far too long'));
      expect(pdf.text).toContain('Town 2');
      // Entry 4998 is public and sits next to a ticked row, so its absence shows that neighbours
      // are not taken along.
      expect(pdf.text).not.toContain('Entry 4998');
    });
});
