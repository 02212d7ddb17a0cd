import { AbstractControl } from '@angular/forms';

/** The catalogue key of the error text to show under a control, or null when it shows none. */
export type ErrorText = (control: AbstractControl) => string | null;

const whenInvalid =
  (key: string): ErrorText =>
  (control) =>
    control.invalid ? key : null;

/**
 * A pair of texts split on one rule: `specific` while that rule fails, otherwise `general` while any
 * rule fails. So at most one of the two shows.
 */
const splitOn =
  (rule: string, specific: string, general: string): ErrorText =>
  (control) =>
    control.hasError(rule) ? specific : control.invalid ? general : null;

export const FIELD_ERRORS = {
  name: whenInvalid('LOGIN.ERROR_NAME'),
  studies: whenInvalid('LOGIN.ERROR_STUDIES'),
  /** Registration: a value below 1000 has its own text. */
  postcode: splitOn('min', 'LOGIN.ERROR_POSTCODE', 'LOGIN.ERROR_NOPOSTCODE'),
  /** The profile screen has one postal-code text for every failure. */
  profilePostcode: whenInvalid('LOGIN.ERROR_POSTCODE'),
  phone: splitOn('min', 'LOGIN.ERROR_PHONE', 'LOGIN.ERROR_NOPHONE'),
  password: splitOn('minlength', 'LOGIN.ERROR_LENGTH', 'LOGIN.ERROR_NOPASSWORD'),
  confirm: splitOn('different', 'LOGIN.ERROR_DIFFERENT', 'LOGIN.ERROR_NOCONFIRM'),
  hint: whenInvalid('CHOOSEQUESTION.ERROR'),
} satisfies Record<string, ErrorText>;

/**
 * Error texts of a form's controls, shown only once the form has been submitted.
 * `texts` maps each control name to the rule choosing its text.
 */
export function errorTextFor<K extends string>(
  controls: Record<K, AbstractControl>,
  texts: Record<K, ErrorText>,
  submitted: boolean,
  name: K,
): string | null {
  return submitted ? texts[name](controls[name]) : null;
}
