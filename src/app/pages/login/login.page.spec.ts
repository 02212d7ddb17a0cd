/*
 * Exercises registration through its rendered form: which error texts appear and when, what is
 * written in which order, and what a failed write stops. fill types a full set of valid values
 * with chosen ones replaced, and submit calls the page's handler and renders again. The tests then
 * read the error texts, the recorded writes and the screens opened.
 */
import { TestBed } from '@angular/core/testing';
import { PasswordService } from '../../providers/password';
import { ChoosequestionPage } from '../choosequestion/choosequestion.page';
import { AccessScreen, lastAlert, openScreen, settle, until } from '../../testing/access-testing';
import { LoginPage } from './login.page';

/**
 * The spaces around the name and the leading zero of the postcode are deliberate: both must reach
 * the stored profile unchanged.
 */
const VALID = {
  name: ' Léa  ',
  studies: 'lb',
  postcode: '01000',
  phone: '0612345678',
  password: 'secret1',
  confirm: 'secret1',
};

async function fill(screen: AccessScreen<LoginPage>, values: Partial<typeof VALID> = {}): Promise<void> {
  // Later spreads win, so a test names only the fields it wants different; the rest stay valid.
  for (const [name, value] of Object.entries({ ...VALID, ...values })) await screen.type(name, value);
}

async function submit(screen: AccessScreen<LoginPage>): Promise<void> {
  await screen.page.storedata();
  await screen.render();
}

describe('LoginPage', () => {
  describe('error texts', () => {
    it('shows the six texts for the untouched form, in French, and writes nothing', async () => {
      const screen = await openScreen(LoginPage, { language: 'fr' });
      expect(screen.errorTexts()).toEqual({});

      await submit(screen);
      expect(screen.errorTexts()).toEqual({
        name: 'Entrer un nom',
        studies: "Sélectionner un niveau d'étude",
        postcode: 'Entrer un code postal',
        phone: 'Entrer un numéro',
        password: 'Entrer un mot de passe',
        confirm: 'Confirmer le mot de passe',
      });
      expect(screen.writes).toEqual([]);
      expect(screen.roots).toEqual([]);
    });

    it('shows nothing before the first submit, then follows every change of the fields', async () => {
      const screen = await openScreen(LoginPage, { language: 'en' });
      // Each value breaks one rule: five digits that are no valid code, five characters where six
      // are needed, and a confirmation that differs from the password.
      await fill(screen, { postcode: '00999', password: '12345', confirm: '12346' });
      expect(screen.errorTexts()).toEqual({});

      await submit(screen);
      expect(screen.errorTexts()).toEqual({
        postcode: "Postal code isn't valid",
        password: 'Password is too short',
        confirm: 'Passwords are differnets',
      });

      // Four digits count as no postcode yet, so the text changes from "isn't valid" to "Please
      // enter". The password reaches six characters and loses its error, but 12346 still differs
      // from 123456.
      await screen.type('postcode', '7500');
      await screen.type('password', '123456');
      expect(screen.errorTexts()).toEqual({
        postcode: 'Please enter a postal code',
        confirm: 'Passwords are differnets',
      });
      expect(screen.writes).toEqual([]);
    });

    it('lets a corrected password clear a mismatch, so the form then registers', async () => {
      const screen = await openScreen(LoginPage);
      await fill(screen, { password: 'secret2', confirm: 'secret1' });
      await submit(screen);
      expect(screen.errorTexts()).toEqual({ confirm: 'Les mots de passe sont différents' });

      // Only the password is retyped, yet the error under the confirmation goes, because the match
      // is checked over the whole form.
      await screen.type('password', 'secret1');
      expect(screen.errorTexts()).toEqual({});
      await submit(screen);
      expect(screen.roots).toEqual([ChoosequestionPage]);
    });
  });

  describe('registration', () => {
    it('writes the profile as typed, then the digest, then the default options, and hands over', async () => {
      const screen = await openScreen(LoginPage);
      await fill(screen);
      await submit(screen);

      expect(screen.writes.map(([key]) => key)).toEqual(['QuorvinInfo', 'QuorvinPassword', 'QuorvinOptions']);
      expect(screen.stored('QuorvinInfo')).toEqual({
        name: ' Léa  ',
        studies: 'lb',
        postcode: '01000',
        phone: '0612345678',
      });
      expect(screen.stored('QuorvinPassword')).not.toContain('secret1');
      // The stored value is not the typed password, so the check goes through verify, which must
      // accept the original text.
      expect(await TestBed.inject(PasswordService).verify('secret1')).toBe(true);
      expect(screen.stored('QuorvinOptions')).toEqual({ geoloc: true, private: false, notifications: true });
      expect(screen.roots).toEqual([ChoosequestionPage]);
    });

    // The last column lists the keys left behind: nothing if the profile fails, the profile alone
    // if the digest does.
    it.each([
      ['the profile', 'QuorvinInfo', []],
      ['the digest', 'QuorvinPassword', ['QuorvinInfo']],
    ])('stops with an alert when %s cannot be written', async (_what, failing, written) => {
      const screen = await openScreen(LoginPage);
      screen.raw.failWrites.add(failing);
      await fill(screen);
      await submit(screen);
      // The page does not await its alert, so the test has to wait for it to appear.
      await until(() => lastAlert() !== undefined);

      expect(lastAlert()?.message).toBe(`write of ${failing} refused`);
      expect([...screen.raw.data.keys()]).toEqual(written);
      expect(screen.roots).toEqual([]);
      // Gives a write started without being awaited time to land, so the absence of options proves
      // something.
      await settle();
      expect(screen.raw.data.has('QuorvinOptions')).toBe(false);
      // The form keeps what was typed, so the user can submit again without filling it in anew.
      expect(screen.page.login.getRawValue()).toEqual(VALID);
    });
  });

  it('switches the side menu swipe off once shown', async () => {
    const screen = await openScreen(LoginPage);
    screen.page.ionViewDidEnter();
    expect(screen.swipeGesture).toHaveBeenCalledWith(false);
  });
});
