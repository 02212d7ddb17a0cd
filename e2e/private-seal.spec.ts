import { Page, expect, test } from '@playwright/test';
import { cardTitled, enterPassword } from './feed';
import { seedJournal } from './journal-seed';
import { makeJpeg } from './pictures';
import { DropboxStandIn } from '../src/app/testing/dropbox-standin';
import { routeDropbox } from './dropbox-route';
import {
  PROFILE,
  menuClosed,
  openMenu,
  openTab,
  seedRegisteredUser,
  snap,
  tapMenuRow,
  visiblePage,
} from './support';

const feed = (page: Page) => page.locator('app-xp');
const titles = (page: Page) => feed(page).locator('app-experience-card .experience-title');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Words that appear nowhere else in the app, so that finding one in a file can only mean a leak. */
const WORDS = {
  zebra: { title: 'Zebra workshop', description: 'Quokka pancakes at dawn', location: 'Xylophone Street' },
  narwhal: { title: 'Secret narwhal', description: 'Whispering marmalade', location: 'Ombrellino' },
  walrus: { title: 'Walrus tango', description: 'Jellyfish orchestra', location: 'Vrindavan' },
};

/** Every entry, newest first, once the private ones are shown. */
const EVERY_TITLE = [WORDS.narwhal.title, 'Public picnic', WORDS.walrus.title, WORDS.zebra.title];

/**
 * Returns only once the toast says the entries are visible, so callers can read the titles at
 * once. A password that leads to a further question makes this time out, which is why the
 * different-password case calls `enterPassword` itself.
 */
async function showPrivate(page: Page, password: string): Promise<void> {
  await enterPassword(page, password);
  await expect(toast(page, 'Private publications are now visible')).toBeVisible();
}

async function hidePrivate(page: Page): Promise<void> {
  await feed(page).locator('.lock-button').click();
  await expect(toast(page, 'Private publications are now hidden')).toBeVisible();
}

/** The status switch of the item popover, with no password asked. */
async function makePrivate(page: Page, title: string): Promise<void> {
  await (await cardTitled(page, title)).locator('.picture-area').click();
  await page.locator('ion-popover .popup-status').click();
  await expect(toast(page, 'This publicaiton is now Private')).toBeVisible();
  // Comes after the toast: checked earlier, a count of 0 could pass before an alert had time to
  // open.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Flipping the status switch once gives a private entry because the editor starts on public.
 * Private entries may be hidden at that moment, so the helper waits for the editor to close and
 * not for a new card.
 */
async function addPrivateEntry(page: Page, entry: { title: string; description: string; location: string }) {
  await feed(page).locator('.add-xp').click();
  const editor = page.locator('app-addxp');
  await expect(editor.locator('.save-button')).toBeVisible();
  await editor.locator('.title-input input').fill(entry.title);
  await editor.locator('.description-input textarea').fill(entry.description);
  await editor.locator('.location-input input').fill(entry.location);
  await editor.locator('ion-toggle.status-toggle').click();
  await editor.locator('.save-button').click();
  await expect(editor).toHaveCount(0);
}

/**
 * Which of `needles` (texts, and byte runs given as base64) any file of the origin's private storage
 * holds, read while the app is not running (its worker holds the files open): the journal, its freed
 * pages, the rollback journal's slot and every other file of the pool.
 */
async function foundInStorage(page: Page, needles: Record<string, Buffer>): Promise<string[]> {
  // A page of the same origin, since `navigator.storage.getDirectory()` gives each origin its own
  // files. The page stays there afterwards, so a caller has to return to the app with
  // `backToFeed`.
  await page.goto('/__journal-seed/blank.html');
  const needleList = Object.entries(needles).map(([name, bytes]) => [name, bytes.toString('base64')]);
  return page.evaluate(async (list) => {
    const wanted = list.map(
      ([name, base64]) => [name, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))] as const,
    );
    const found = new Set<string>();
    // `indexOf` jumps to the next place where the first byte occurs, then the rest is compared.
    // For needle `ab` in `aab`, position 0 fails on its second byte, `continue outer` moves on to
    // position 1, and that matches. The `hay.length - needle.length` bound stops a match from
    // running past the end. An empty needle is found nowhere, as its first byte is undefined.
    const contains = (hay: Uint8Array, needle: Uint8Array) => {
      outer: for (
        let i = hay.indexOf(needle[0]);
        i >= 0 && i <= hay.length - needle.length;
        i = hay.indexOf(needle[0], i + 1)
      ) {
        for (let j = 1; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    // Goes down into subdirectories too, since a file there would otherwise escape the search.
    // Each file is read whole into memory, and a needle found in several files is kept once by the
    // set.
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          for (const [name, needle] of wanted) if (contains(bytes, needle)) found.add(name);
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return [...found].sort();
  }, needleList);
}

/**
 * Each text is its own key, so a failed comparison prints the very words that were found. Nine
 * texts, two photo samples and one public title make twelve needles.
 */
function needlesOf(photo: Buffer): Record<string, Buffer> {
  const needles: Record<string, Buffer> = {};
  for (const entry of Object.values(WORDS))
    for (const text of Object.values(entry)) needles[text] = Buffer.from(text, 'utf8');
  // The photo as the table held it in clear (base64 text), and its bytes.
  needles['photo as stored'] = Buffer.from(photo.toString('base64').slice(2000, 2080), 'utf8');
  // 64 raw bytes from offset 2000. The base64 sample above starts at character 2000, which is byte
  // 1500 (four characters for three bytes), and its 80 characters cover 60 bytes. The photo must
  // have at least 2064 bytes: past its end a slice would be short or empty and prove nothing.
  needles['photo bytes'] = photo.subarray(2000, 2064);
  // A public entry stays in clear: finding it shows the scan reads the journal's file.
  needles['Public picnic'] = Buffer.from('Public picnic', 'utf8');
  return needles;
}

/**
 * Loads the app afresh, so private entries start hidden and whatever was unlocked before is gone
 * from the page's memory.
 */
async function backToFeed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  await openTab(page, 'XP');
  await expect(feed(page).locator('.feed-bar')).toBeVisible();
}

async function changePassword(page: Page, from: string, to: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-profil').click();
  const profil = visiblePage(page, 'app-profil');
  await expect(profil).toBeVisible();
  await menuClosed(page);
  await profil.getByText('Change password').click();
  const ask = page.locator('ion-alert').filter({ hasText: 'Enter the password' });
  await ask.locator('input[type="password"]').fill(from);
  await ask.getByRole('button', { name: 'Ok' }).click();
  const change = visiblePage(page, 'app-changepassword');
  await expect(change.getByText('Change password')).toBeVisible();
  for (const [name, value] of [
    ['password', to],
    ['confirm', to],
    ['indice', 'my dog'],
  ])
    await change.locator(`[data-field="${name}"] input`).fill(value);
  await change.locator('app-field-form ion-button[type="submit"]').click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'password changed succesfully');
}

test.describe('sealed private entries', () => {
  test.describe.configure({ timeout: 120_000 });

  test('leave no word nor photo byte in the browser storage, and open after a reload and a change of password', async ({
    page,
  }) => {
    const photo = await makeJpeg(page, 480, 360);
    // Oldest first: the feed lists them the other way round, so the last one seeded comes out on
    // top.
    await seedJournal(page, [
      { ...WORDS.zebra, image: photo.toString('base64') },
      { ...WORDS.walrus },
      { title: 'Public picnic' },
    ]);
    await openTab(page, 'XP');
    await expect(titles(page)).toHaveText(['Public picnic', WORDS.walrus.title, WORDS.zebra.title]);

    // An older journal has no key pair yet: the first showing makes it and seals what is private.
    await makePrivate(page, WORDS.zebra.title);
    await addPrivateEntry(page, WORDS.narwhal);
    await expect(titles(page)).toHaveText(['Public picnic', WORDS.walrus.title]);
    await showPrivate(page, PROFILE.password);
    await expect(titles(page)).toHaveText(EVERY_TITLE);
    await hidePrivate(page);
    // With the key pair in place, a switch while hidden seals at once.
    await makePrivate(page, WORDS.walrus.title);
    await expect(titles(page)).toHaveText(['Public picnic']);
    await snap(page, 'private-sealed-hidden');

    expect(await foundInStorage(page, needlesOf(photo))).toEqual(['Public picnic']);

    await backToFeed(page);
    await expect(titles(page)).toHaveText(['Public picnic']);
    await showPrivate(page, PROFILE.password);
    await expect(titles(page)).toHaveText(EVERY_TITLE);
    const zebra = await cardTitled(page, WORDS.zebra.title);
    await expect(zebra.locator('.experience-description')).toHaveText(WORDS.zebra.description);
    await expect(zebra.locator('.experience-location')).toContainText(WORDS.zebra.location);
    // `naturalWidth` is 0 until the picture is decoded, hence the poll. 480 is the width given to
    // `makeJpeg`, so the sealed photo came back as a readable image.
    await expect
      .poll(() => zebra.locator('.picture-area img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(480);
    await snap(page, 'private-opened-after-reload');

    await changePassword(page, PROFILE.password, 'newpass9');
    await backToFeed(page);
    await showPrivate(page, 'newpass9');
    await expect(titles(page)).toHaveText(EVERY_TITLE);
    await expect((await cardTitled(page, WORDS.narwhal.title)).locator('.experience-description')).toHaveText(
      WORDS.narwhal.description,
    );
  });
});

const BACKUP = '/QuorvinCV/QuorvinCV.qrv';

/** Taps a side-menu entry, confirming what it asks. */
async function menuEntry(page: Page, entry: string, confirm: boolean): Promise<void> {
  await tapMenuRow(page, entry);
  if (confirm) await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
}

/** A registered user (of `password`) logged in to the stand-in, on the XP tab. */
async function dropboxUser(page: Page, dropbox: DropboxStandIn, password = PROFILE.password): Promise<void> {
  await routeDropbox(page.context(), dropbox);
  const { createHash } = await import('node:crypto');
  await seedRegisteredUser(page, 'en', { QuorvinPassword: createHash('md5').update(password).digest('hex') });
  // Started before the tap: the address with `state=` may be replaced soon after the return, and a
  // wait begun later could miss it.
  const back = page.waitForURL(/[?&]state=/);
  await menuEntry(page, 'menu-dropbox-login', false);
  await back;
  await expect(page.locator('app-tabs')).toBeVisible();
  await openTab(page, 'XP');
}

async function restoreBackup(page: Page): Promise<void> {
  // The import row may not be in the menu the first time it opens, so opening and looking are
  // repeated, with two seconds to find it, until it shows.
  await expect(async () => {
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-dropbox-import')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await menuEntry(page, 'menu-dropbox-import', true);
  await expect(toast(page, 'Publications succesfully imported')).toBeVisible();
}

test.describe('sealed private entries in the backup', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the backup holds them sealed with the key; a fresh profile opens them with the same or another password', async ({
    browser,
  }) => {
    const dropbox = new DropboxStandIn();
    const first = await browser.newContext();
    const pageA = await first.newPage();
    await dropboxUser(pageA, dropbox);
    await addPrivateEntry(pageA, WORDS.narwhal);
    await showPrivate(pageA, PROFILE.password);
    await hidePrivate(pageA);
    await menuEntry(pageA, 'menu-dropbox-export', true);
    await expect(toast(pageA, 'Publications saved on Dropbox')).toBeVisible();
    const backup = dropbox.text(BACKUP)!;
    for (const word of Object.values(WORDS.narwhal)) expect(backup).not.toContain(word);
    // The key travels in the backup: without its table, a fresh profile would hold sealed entries
    // and nothing to open them with.
    expect(backup).toContain('CREATE TABLE journal_key');
    await first.close();

    const same = await browser.newContext();
    const pageB = await same.newPage();
    await dropboxUser(pageB, dropbox);
    await restoreBackup(pageB);
    await showPrivate(pageB, PROFILE.password);
    await expect(titles(pageB)).toHaveText([WORDS.narwhal.title]);
    await same.close();

    const other = await browser.newContext();
    const pageC = await other.newPage();
    await dropboxUser(pageC, dropbox, 'other-pw');
    await restoreBackup(pageC);
    await enterPassword(pageC, 'other-pw');
    // The key came sealed with the backup's password: asked once, then sealed again under this one.
    const ask = pageC.locator('ion-alert').filter({ hasText: 'sealed with another password' });
    await ask.locator('input[type="password"]').fill(PROFILE.password);
    await expect(ask).toBeVisible();
    await snap(pageC, 'private-other-password');
    await ask.getByRole('button', { name: 'Ok' }).click();
    await expect(toast(pageC, 'Private publications are now visible')).toBeVisible();
    await expect(titles(pageC)).toHaveText([WORDS.narwhal.title]);
    await hidePrivate(pageC);
    // After a reload the second password alone must open the entries. Had the key kept its old
    // seal, the extra question would come up again and `showPrivate` would time out waiting for
    // its toast.
    await pageC.reload();
    await openTab(pageC, 'XP');
    await showPrivate(pageC, 'other-pw');
    await expect(titles(pageC)).toHaveText([WORDS.narwhal.title]);
    await other.close();
  });
});
