/*
 * Checks which catalogue key a typed value leads to when the controls built by field-rules are
 * read through the choosers in FIELD_ERRORS. The first group sets a value on a control, asks its
 * chooser directly and compares the key, so the submitted flag of errorTextFor plays no part; its
 * controls are built once and shared by the table's rows. The second group builds a fresh password
 * form for each case, because there isMatching compares two fields and leaves its mark on both the
 * form and the confirmation.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { ErrorText, FIELD_ERRORS } from './field-errors';
import { hintControl, leadingNumber, passwordControls, profileControls } from './field-rules';
import { isMatching } from './is-matching';

/** The error key a text gets under one field, as the screens show it after a submit. */
function errorOf(control: FormControl<string>, text: ErrorText, value: string): string | null {
  // Setting the value reruns the control's validators at once, so the chooser below reads errors
  // for this value and not those left by the previous row.
  control.setValue(value);
  return text(control);
}

describe('field rules and their error texts', () => {
  // Two sets, because the flag changes the postal-code rule: '00999' is refused at registration
  // and accepted in the profile.
  const registration = profileControls(true);
  const profile = profileControls(false);
  // Not placed in a group, so isMatching never runs on these two and the 'confirm' row sees only
  // the control's own rules.
  const passwords = passwordControls();
  const tooLongName = 'a'.repeat(31);
  // `satisfies` keeps the exact keys, so a misspelt field name in the table below fails to
  // compile.
  const fields = {
    name: [registration.name, FIELD_ERRORS.name],
    studies: [registration.studies, FIELD_ERRORS.studies],
    postcode: [registration.postcode, FIELD_ERRORS.postcode],
    profilePostcode: [profile.postcode, FIELD_ERRORS.profilePostcode],
    phone: [registration.phone, FIELD_ERRORS.phone],
    profilePhone: [profile.phone, FIELD_ERRORS.phone],
    password: [passwords.password, FIELD_ERRORS.password],
    confirm: [passwords.confirm, FIELD_ERRORS.confirm],
    hint: [hintControl(), FIELD_ERRORS.hint],
  } satisfies Record<string, [FormControl<string>, ErrorText]>;

  // Where texts are split, the specific one wins: '12' is both too short and below 1000 and shows
  // ERROR_POSTCODE, while '1000' reaches the minimum and gets the general text. A value that is
  // too high or too long also falls to the general text, as '0800000000' and '12345678901' do.
  it.each<[keyof typeof fields, string, string | null]>([
    // name: letters, blanks and the listed lowercase accented letters, at most 30
    ['name', '', 'LOGIN.ERROR_NAME'],
    ['name', 'Jean-Paul', 'LOGIN.ERROR_NAME'],
    ['name', "O'Neil", 'LOGIN.ERROR_NAME'],
    ['name', 'Jean2', 'LOGIN.ERROR_NAME'],
    ['name', 'Émile', 'LOGIN.ERROR_NAME'],
    ['name', tooLongName, 'LOGIN.ERROR_NAME'],
    ['name', 'a'.repeat(30), null],
    ['name', 'héloïse françois', null],
    ['name', '   ', null],
    // studies: one of the ten codes
    ['studies', '', 'LOGIN.ERROR_STUDIES'],
    ['studies', 'xx', 'LOGIN.ERROR_STUDIES'],
    ['studies', 'au', null],
    // registration postal code: five digits, value at least 1000
    ['postcode', '', 'LOGIN.ERROR_NOPOSTCODE'],
    ['postcode', '01000', null],
    ['postcode', '75001', null],
    ['postcode', '00999', 'LOGIN.ERROR_POSTCODE'],
    ['postcode', '1000', 'LOGIN.ERROR_NOPOSTCODE'],
    ['postcode', '12', 'LOGIN.ERROR_POSTCODE'],
    ['postcode', '12a45', 'LOGIN.ERROR_POSTCODE'],
    ['postcode', 'a1234', 'LOGIN.ERROR_NOPOSTCODE'],
    ['postcode', ' 7500', 'LOGIN.ERROR_NOPOSTCODE'],
    // profile postal code: no numeric minimum, one text for every failure
    ['profilePostcode', '00999', null],
    ['profilePostcode', '', 'LOGIN.ERROR_POSTCODE'],
    ['profilePostcode', '7500', 'LOGIN.ERROR_POSTCODE'],
    ['profilePostcode', '7500a', 'LOGIN.ERROR_POSTCODE'],
    // phone: ten digits, value from 600000000 to 799999999
    ['phone', '', 'LOGIN.ERROR_NOPHONE'],
    ['phone', '0600000000', null],
    ['phone', '0799999999', null],
    ['phone', '0800000000', 'LOGIN.ERROR_NOPHONE'],
    ['phone', '6123456789', 'LOGIN.ERROR_NOPHONE'],
    ['phone', '0512345678', 'LOGIN.ERROR_PHONE'],
    ['phone', '0612345', 'LOGIN.ERROR_PHONE'],
    ['phone', '06123456a8', 'LOGIN.ERROR_PHONE'],
    ['phone', 'abcdefghij', 'LOGIN.ERROR_NOPHONE'],
    ['profilePhone', '0512345678', 'LOGIN.ERROR_PHONE'],
    ['profilePhone', '0812345678', 'LOGIN.ERROR_NOPHONE'],
    // password: 6 to 10 characters
    ['password', '', 'LOGIN.ERROR_NOPASSWORD'],
    ['password', '1', 'LOGIN.ERROR_LENGTH'],
    ['password', '12345', 'LOGIN.ERROR_LENGTH'],
    ['password', '123456', null],
    ['password', '      ', null],
    ['password', '1234567890', null],
    ['password', '12345678901', 'LOGIN.ERROR_NOPASSWORD'],
    ['confirm', '', 'LOGIN.ERROR_NOCONFIRM'],
    // hint of the change-password form: any non-empty text
    ['hint', '', 'CHOOSEQUESTION.ERROR'],
    ['hint', '   ', null],
  ])('%s %j shows %s', (field, value, expected) => {
    const [control, text] = fields[field];
    expect(errorOf(control, text, value)).toBe(expected);
  });

  // Unlike parseFloat, a leading blank gives undefined and an exponent is not read, so '1e9' gives
  // 1.
  it.each([
    ['0001000', 1000],
    ['12a45', 12],
    ['0612345678', 612345678],
    ['12.5x', 12.5],
    ['-5', -5],
    ['', undefined],
    ['a12', undefined],
    [' 12', undefined],
    ['1e9', 1],
  ])('the number %j begins with is %s', (text, value) => {
    expect(leadingNumber(text)).toBe(value);
  });

  it('fills the profile controls with a stored profile, phone and postal code kept as digits', () => {
    const info = { name: 'Talven', studies: 'ma', postcode: '01000', phone: '0612345678' };
    const form = new FormGroup(profileControls(false, info));
    // Held as numbers, '01000' would come back as 1000 and this comparison would fail.
    expect(form.getRawValue()).toEqual(info);
    expect(form.valid).toBe(true);
  });
});

describe('isMatching', () => {
  function passwordForm(password: string, confirm: string) {
    const form = new FormGroup(passwordControls(), { validators: isMatching });
    // The group sets both children before validating itself, so isMatching last runs with both
    // values in place.
    form.setValue({ password, confirm });
    return form;
  }

  // An empty side does not count as a mismatch.
  it.each([
    ['secret1', 'secret2', true],
    ['secret1', 'secret1', false],
    ['', 'secret1', false],
    ['secret1', '', false],
  ])('password %j, confirmation %j: mismatch %s', (password, confirm, different) => {
    const form = passwordForm(password, confirm);
    expect(form.hasError('different')).toBe(different);
    // The mark is needed on the control too, since FIELD_ERRORS.confirm looks only there.
    expect(form.controls.confirm.hasError('different')).toBe(different);
  });

  it('shows only the mismatch under the confirmation, and only the missing password when it is empty', () => {
    const mismatch = passwordForm('secret1', 'secret2');
    expect(FIELD_ERRORS.confirm(mismatch.controls.confirm)).toBe('LOGIN.ERROR_DIFFERENT');

    const noPassword = passwordForm('', 'secret1');
    expect(FIELD_ERRORS.password(noPassword.controls.password)).toBe('LOGIN.ERROR_NOPASSWORD');
    expect(FIELD_ERRORS.confirm(noPassword.controls.confirm)).toBeNull();
    expect(noPassword.hasError('different')).toBe(false);
  });

  it.each([
    ['the password', 'password' as const, 'secret2'],
    ['the confirmation', 'confirm' as const, 'secret1'],
  ])('clears the mismatch once %s is corrected', (_which, control, corrected) => {
    const form = passwordForm('secret1', 'secret2');
    // Changing one child revalidates the group, so correcting the password must also clear the
    // mark on the untouched confirmation.
    form.controls[control].setValue(corrected);
    expect(form.controls.confirm.hasError('different')).toBe(false);
    expect(form.valid).toBe(true);
  });

  it("keeps the confirmation's own errors while the mark comes and goes", () => {
    // The confirmation has 11 characters, one over the limit, so it is both too long and
    // different.
    const form = passwordForm('secret1', 'secret1234X');
    expect(form.controls.confirm.errors).toEqual(expect.objectContaining({ maxlength: expect.anything() }));
    expect(form.controls.confirm.hasError('different')).toBe(true);

    // The values now agree, so only the mismatch may go; wiping all the confirmation's errors
    // would lose maxlength.
    form.controls.password.setValue('secret1234X');
    expect(form.controls.confirm.hasError('different')).toBe(false);
    expect(form.controls.confirm.hasError('maxlength')).toBe(true);
    expect(form.valid).toBe(false);
  });
});
