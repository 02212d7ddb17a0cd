/*
 * Drives the profile screen through its real page class against a store whose records and write
 * failures the tests control. Most cases open the screen with a stored profile, let it load and
 * draw its QR code, act on it, and then compare the form, alerts, navigation and stored records.
 * The last group checks the arithmetic that sizes the QR image on its own, without a screen.
 * Loading starts only when the entering hook is called, so each screen test has to show the page
 * before relying on stored values.
 */
import { TestBed } from '@angular/core/testing';
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { PasswordService } from '../../providers/password';
import { EventBus } from '../../store/event-bus';
import { ProfileInfo, RecordTypes } from '../../store/records';
import { ChangepasswordPage } from '../changepassword/changepassword.page';
import {
  AccessScreen,
  answerAlert,
  lastAlert,
  openScreen,
  presentedAlert,
  settle,
  until,
} from '../../testing/access-testing';
import { ProfilPage } from './profil.page';
import { qrDrawing } from './qr-text';

const STORED: ProfileInfo = { name: 'Talven Morel', studies: 'ma', postcode: '29200', phone: '0712345678' };
/**
 * The studies are not part of the code, and the phone comes before the postal code, unlike in the
 * form.
 */
const STORED_CODE = 'name=Talven Morel//phone=0712345678//postcode=29200';

/**
 * The given records are spread last, so a test can replace the default profile or hint, or add a
 * record such as the password.
 */
async function openProfile(records: Partial<RecordTypes> = {}, language: 'fr' | 'en' = 'fr') {
  const screen = await openScreen(ProfilPage, {
    language,
    records: { QuorvinInfo: STORED, QuorvinSecure: 'mon chat', ...records },
  });
  await show(screen);
  return screen;
}

/** The navigation is about to show the screen (again). */
async function show(screen: AccessScreen<ProfilPage>): Promise<void> {
  // The hook starts the reads without returning a promise, so the helper has to poll for their
  // effect.
  screen.page.ionViewWillEnter();
  // The second condition ends the wait when no profile is stored, as no image would ever be drawn
  // then.
  await until(() => screen.page.qrImage() !== '' || screen.raw.data.get('QuorvinInfo') === undefined);
  await screen.render();
}

/**
 * Gives null when there is no image element, and also when it has no source.
 */
function qrImageShown(screen: AccessScreen<ProfilPage>): string | null {
  return screen.fixture.nativeElement.querySelector('.qr-block img')?.getAttribute('src') ?? null;
}

/**
 * `didChange` resolves after validation and the write, so the render that follows shows either the
 * field errors or the final state.
 */
async function save(screen: AccessScreen<ProfilPage>): Promise<void> {
  await screen.page.didChange();
  await screen.render();
}

describe('ProfilPage', () => {
  describe('loading', () => {
    it('fills the form with the stored profile and draws the QR code of exactly its text', async () => {
      const screen = await openProfile();
      expect(screen.page.login().getRawValue()).toEqual(STORED);
      expect(screen.page.createdCode()).toBe(STORED_CODE);
      // Drawing with no options gives the same image because a block without a width gets no size
      // of its own: only the margin of 4 is passed, which is the renderer's default.
      expect(qrImageShown(screen)).toBe(await QRCode.toDataURL(STORED_CODE));
      expect(screen.page.answer()).toBe('mon chat');
    });

    it('keeps the QR code of the stored values while edits are typed', async () => {
      const screen = await openProfile();
      await screen.type('name', 'Autre Nom');
      // `createdCode` is set when a stored profile is shown, not when the form changes, so the
      // code does not encode unsaved text.
      expect(screen.page.createdCode()).toBe(STORED_CODE);
    });

    it('goes back to the stored values and hides the hint line each time it is shown again', async () => {
      const screen = await openProfile();
      await screen.type('phone', '0600000000');
      // Stands for an earlier wrong password; `load` clears the flag before it starts its reads.
      screen.page.wrongPassword.set(true);
      await show(screen);
      expect(screen.page.login().getRawValue()).toEqual(STORED);
      expect(screen.fixture.nativeElement.querySelector('.help')).toBeNull();
    });

    it('labels the studies with the fixed text in English too', async () => {
      const screen = await openProfile({}, 'en');
      const select = screen.fixture.nativeElement.querySelector('[data-field="studies"]');
      expect(select.label).toBe('Etudes');
    });

    it('stays empty, without a QR code, when no profile is stored', async () => {
      const screen = await openScreen(ProfilPage);
      await show(screen);
      expect(screen.page.login().getRawValue()).toEqual({ name: '', studies: '', postcode: '', phone: '' });
      expect(qrImageShown(screen)).toBeNull();
    });
  });

  describe('saving', () => {
    // The third column is the whole set of messages expected, so a row also proves that the
    // untouched fields show no error.
    it.each([
      ['an empty postal code', { postcode: '' }, { postcode: "Le code postal n'est pas valide" }],
      ['four digits', { postcode: '2920' }, { postcode: "Le code postal n'est pas valide" }],
      ['a phone beginning with 05', { phone: '0512345678' }, { phone: "Le numéro n'est pas valide" }],
      ['a phone beginning with 08', { phone: '0812345678' }, { phone: 'Entrer un numéro' }],
      ['an empty phone', { phone: '' }, { phone: 'Entrer un numéro' }],
      ['a name with a digit', { name: 'R2D2' }, { name: 'Entrer un nom' }],
    ])('refuses %s without writing, telling or closing', async (_case, edits, errors) => {
      const screen = await openProfile();
      const told = vi.fn();
      TestBed.inject(EventBus).subscribe('info change', told);
      for (const [field, value] of Object.entries(edits)) await screen.type(field, value);
      // Messages appear only after a submit attempt, even though the form is already invalid here.
      expect(screen.errorTexts()).toEqual({});

      await save(screen);
      expect(screen.errorTexts()).toEqual(errors);
      expect(screen.writes).toEqual([]);
      expect(told).not.toHaveBeenCalled();
      expect(screen.pops()).toBe(0);
    });

    it('saves a postal code below 1000 that registration refuses, tells the new name and closes', async () => {
      const screen = await openProfile();
      const told = vi.fn();
      TestBed.inject(EventBus).subscribe('info change', told);
      await screen.type('name', 'Nouvelle');
      // Five digits whose value is 999: the length rule passes, and the profile form is built
      // without the numeric minimum. The value stays a string, so its leading zeros reach the
      // store.
      await screen.type('postcode', '00999');
      await save(screen);

      // The name is published after the write has succeeded, and the screen closes after that.
      expect(told).toHaveBeenCalledExactlyOnceWith('Nouvelle');
      expect(screen.pops()).toBe(1);
      await settle();
      expect(screen.stored('QuorvinInfo')).toEqual({ ...STORED, name: 'Nouvelle', postcode: '00999' });
    });

    it('a failed write says so, tells no new name and stays with the edits', async () => {
      const screen = await openProfile();
      screen.raw.failWrites.add('QuorvinInfo');
      const told = vi.fn();
      TestBed.inject(EventBus).subscribe('info change', told);
      await screen.type('name', 'Nouvelle');
      await save(screen);
      // The error alert is started without being awaited, so it may appear after `didChange` has
      // returned.
      await until(() => lastAlert() !== undefined);
      expect(lastAlert()?.message).toBe('write of QuorvinInfo refused');
      expect(told).not.toHaveBeenCalled();
      expect(screen.pops()).toBe(0);
      expect(screen.page.login().getRawValue().name).toBe('Nouvelle');
      expect(screen.stored('QuorvinInfo')).toEqual(STORED);
    });
  });

  describe('the password check before a change of password', () => {
    // The password goes in through the service rather than as a raw record, so it is stored in the
    // form the later check expects.
    async function withPassword(password: string) {
      const screen = await openProfile({}, 'en');
      await TestBed.inject(PasswordService).save(password);
      return screen;
    }

    async function tryPassword(screen: AccessScreen<ProfilPage>, typed: string | undefined, button = 'Ok') {
      // The promise is kept and awaited only after the alert is answered: `changePassword` waits
      // for that answer, so awaiting it first would never end.
      const done = screen.page.changePassword();
      await answerAlert(typed, button);
      await done;
      await screen.render();
    }

    it('asks in an alert with a masked input and Ok / Cancel', async () => {
      const screen = await withPassword('secret1');
      const done = screen.page.changePassword();
      const alert = await presentedAlert();
      expect(alert.header).toBe('Enter the password');
      expect(alert.querySelector('input')?.type).toBe('password');
      expect(alert.querySelector('input')?.placeholder).toBe('Password');
      expect([...alert.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
        'Ok',
        'Cancel',
      ]);
      // Cancelling still has to be answered to let the pending call finish; it opens nothing.
      await answerAlert(undefined, 'Cancel');
      await done;
      expect(screen.pushed).toEqual([]);
    });

    // Confirming an empty input counts as a refusal, just like a wrong password, and not as a
    // cancellation.
    it.each([
      ['a wrong password', 'secret2'],
      ['nothing typed', undefined],
    ])('answers %s with the wrong-password alert and the hint line', async (_case, typed) => {
      const screen = await withPassword('secret1');
      await tryPassword(screen, typed);

      expect(lastAlert()?.subHeader).toBe('Wrong password');
      expect(lastAlert()?.buttons).toEqual([]);
      // The two spaces before the hint belong to the expected text.
      expect(screen.text('.help')).toBe('Help :  mon chat');
      expect(screen.pushed).toEqual([]);
    });

    it('still opens the change of password with the right one after a wrong one', async () => {
      const screen = await withPassword('secret1');
      await tryPassword(screen, 'secret2');
      await (await presentedAlert()).dismiss(); // a tap outside closes the notice
      await tryPassword(screen, 'secret1');

      expect(screen.pushed).toEqual([[ChangepasswordPage, { pushed: true }]]);
      // A right password does not hide the hint again; only the next loading of the screen resets
      // the flag.
      expect(screen.text('.help')).toBe('Help :  mon chat');
    });

    it('accepts the password of an older install and upgrades its record', async () => {
      // An older record is the bare MD5 digest in hexadecimal. A successful check replaces it with
      // a PBKDF2 record, as the prefix expected below shows.
      const legacy = createHash('md5').update('vieux123', 'utf8').digest('hex');
      const screen = await openProfile({ QuorvinPassword: legacy });
      await tryPassword(screen, 'vieux123');
      expect(screen.pushed).toEqual([[ChangepasswordPage, { pushed: true }]]);
      expect(screen.stored('QuorvinPassword')).toMatch(/^\$pbkdf2-sha256\$/);
    });

    it('shows the help text alone when no hint is stored', async () => {
      // Opened directly because `openProfile` would add a hint to the records.
      const screen = await openScreen(ProfilPage, { language: 'en', records: { QuorvinInfo: STORED } });
      await show(screen);
      await TestBed.inject(PasswordService).save('secret1');
      await tryPassword(screen, 'nope');
      expect(screen.text('.help')).toBe('Help :');
    });

    it('does nothing when no password is stored', async () => {
      const screen = await openProfile();
      // Can be awaited straight away: without a stored password the method returns before it
      // prompts. Settling afterwards gives a late alert the chance to show up.
      await screen.page.changePassword();
      await settle();
      expect(lastAlert()).toBeUndefined();
    });
  });
});

describe('qrDrawing', () => {
  // The scale is the whole number of device pixels per module. At ratio 3, 195 × 3 = 585 pixels
  // over 41 modules gives 14, so 14 × 41 = 574 pixels, shown at 574 / 3. In the last row 30 / 41
  // rounds down to 0 and is raised to 1, so the image is 41 wide and exceeds its block.
  it.each([
    // modules, block width (CSS px), pixel ratio, image pixels, shown width (CSS px)
    [41, 195, 1, 164, 164],
    [41, 195, 3, 574, 574 / 3],
    [37, 195, 2.625, 481, 481 / 2.625],
    [41, 30, 1, 41, 41],
  ])('%i modules in %i px at ratio %d: %i pixels shown at %d px', (modules, block, ratio, pixels, css) => {
    expect(qrDrawing(modules, block, ratio)).toEqual({ pixels, cssWidth: css });
  });

  it('draws nothing of its own for a block not laid out, and takes a missing ratio as 1', () => {
    expect(qrDrawing(41, 0, 2)).toBeUndefined();
    // With the ratio taken as 1, 164 / 41 is exactly 4, so the block is filled without a
    // remainder.
    expect(qrDrawing(41, 164, 0)).toEqual({ pixels: 164, cssWidth: 164 });
  });
});
