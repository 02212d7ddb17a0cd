/*
 * Drives the password change screen through a rendered form and checks what it shows, stores and
 * navigates to. Cases open the screen with a chosen language or parameters; those that submit then
 * type the three fields and call the page's own submit method. Results are read back from the
 * recorded writes and root changes and from the last alert or toast.
 */
import { TestBed } from '@angular/core/testing';
import { PasswordService } from '../../providers/password';
import { TabsPage } from '../tabs/tabs.page';
import { AccessScreen, lastAlert, lastToast, openScreen, until } from '../../testing/access-testing';
import { ChangepasswordPage } from './changepassword.page';

async function fill(
  screen: AccessScreen<ChangepasswordPage>,
  password: string,
  confirm: string,
  indice: string,
) {
  await screen.type('password', password);
  await screen.type('confirm', confirm);
  await screen.type('indice', indice);
}

/**
 * Calls the page method directly instead of pressing a control, then renders so that errors
 * unlocked by the attempt reach the DOM before they are read.
 */
async function submit(screen: AccessScreen<ChangepasswordPage>): Promise<void> {
  await screen.page.storedata();
  await screen.render();
}

describe('ChangepasswordPage', () => {
  it.each([
    ['an empty hint', 'secret9', 'secret9', '', { indice: 'Please enter an indication' }],
    ['a differing confirmation', 'secret9', 'secret8', 'hint', { confirm: 'Passwords are differnets' }],
    [
      'a short password and no confirmation',
      '12345',
      '',
      'hint',
      { password: 'Password is too short', confirm: 'Please confirm your password' },
    ],
  ])('refuses %s, writing nothing', async (_case, password, confirm, indice, errors) => {
    const screen = await openScreen(ChangepasswordPage, { language: 'en' });
    await fill(screen, password, confirm, indice);
    // Invalid fields stay silent until the first submit, because the error display depends on the
    // attempt flag.
    expect(screen.errorTexts()).toEqual({});

    await submit(screen);
    expect(screen.errorTexts()).toEqual(errors);
    expect(screen.writes).toEqual([]);
    expect(screen.roots).toEqual([]);
  });

  it.each([
    ['en', 'password changed succesfully'],
    ['fr', 'Mot de passe changé avec succès'],
  ] as const)(
    'in %s stores the new password and a hint of blanks, says %j and opens the tabs',
    async (language, toast) => {
      const screen = await openScreen(ChangepasswordPage, { language });
      // Three blanks count as a hint: they pass validation and are stored untrimmed, unlike the
      // empty text refused above.
      await fill(screen, 'nouveau1', 'nouveau1', '   ');
      await submit(screen);

      expect(screen.stored('QuorvinSecure')).toBe('   ');
      expect(await TestBed.inject(PasswordService).verify('nouveau1')).toBe(true);
      expect(screen.raw.data.has('QuorvinOptions')).toBe(false);
      // The page does not await its toast, so it may appear after submit has resolved.
      await until(() => lastToast() !== undefined);
      expect(lastToast()).toBe(toast);
      expect(screen.roots).toEqual([TabsPage]);
    },
  );

  it.each(['QuorvinSecure', 'QuorvinPassword'])(
    'stays with an alert when %s cannot be written',
    async (key) => {
      const screen = await openScreen(ChangepasswordPage);
      // Both keys are tried because the password is saved before the hint: a failure at either
      // step must suppress the toast and the move to the tabs.
      screen.raw.failWrites.add(key);
      await fill(screen, 'nouveau1', 'nouveau1', 'indice');
      await submit(screen);
      await until(() => lastAlert() !== undefined);

      expect(lastAlert()?.message).toBe(`write of ${key} refused`);
      expect(lastToast()).toBeUndefined();
      expect(screen.roots).toEqual([]);
    },
  );

  it.each([
    ['as the start-up root', {}, false],
    ['pushed above the profile', { pushed: true }, true],
  ])('%s, has a back control: %s', async (_how, params, back) => {
    const screen = await openScreen(ChangepasswordPage, { params });
    expect(screen.fixture.nativeElement.querySelector('ion-back-button') !== null).toBe(back);
  });
});
