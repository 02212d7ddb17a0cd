import { AbstractControl, FormControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { ProfileInfo } from '../store/records';

import { STUDY_LEVELS } from './study-levels';

export { STUDY_LEVELS } from './study-levels';

/** Input-field limits, kept equal to the length rules. */
export const MAX_LENGTH = { name: 30, postcode: 5, phone: 10, password: 10 } as const;
export const PASSWORD_MIN_LENGTH = 6;
const POSTCODE_MIN_VALUE = 1000;
const PHONE_MIN_VALUE = 600_000_000;
const PHONE_MAX_VALUE = 799_999_999;

// Angular's required, length and pattern rules already behave as these forms need: "required" fails
// only on empty text (blanks pass), the others pass on empty text, and a string pattern is anchored at
// both ends.
const NAME_PATTERN = '[a-zA-Zéàèëêçïäüöù ]*';
const DIGITS = '[0-9]*';

/**
 * The decimal number a text begins with: "0001000" is 1000, "12a45" is 12; a text that does not begin
 * with a number (a blank first, a letter, empty) has none. Unlike parseFloat, no blanks are skipped
 * and no exponent or "Infinity" is read.
 */
export function leadingNumber(text: string): number | undefined {
  const match = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return match ? Number(match[0]) : undefined;
}

function numericBound(kind: 'min' | 'max', bound: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const actual = leadingNumber(String(control.value ?? ''));
    if (actual === undefined) return null;
    const fails = kind === 'min' ? actual < bound : actual > bound;
    return fails ? { [kind]: { [kind]: bound, actual } } : null;
  };
}

/** Fails when the number the text begins with is below `min`; a text without one passes. */
export const numberAtLeast = (min: number): ValidatorFn => numericBound('min', min);
/** Fails when the number the text begins with is above `max`; a text without one passes. */
export const numberAtMost = (max: number): ValidatorFn => numericBound('max', max);

/** Fails unless the value is one of `allowed` (an empty value is left to "required"). */
export function oneOf(allowed: readonly string[]): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null =>
    control.value === '' || control.value == null || allowed.includes(control.value) ? null : { oneOf: true };
}

function textControl(initial: string, validators: ValidatorFn[]): FormControl<string> {
  return new FormControl(initial, { nonNullable: true, validators });
}

export type ProfileControls = { [K in keyof ProfileInfo]: FormControl<string> };

/**
 * The four profile controls. Registration also requires the postal code's value to be at least 1000;
 * the profile screen does not (`postcodeMinimum: false`).
 */
export function profileControls(postcodeMinimum: boolean, initial?: ProfileInfo): ProfileControls {
  const postcodeRules = [
    Validators.required,
    Validators.minLength(MAX_LENGTH.postcode),
    Validators.maxLength(MAX_LENGTH.postcode),
    Validators.pattern(DIGITS),
  ];
  return {
    name: textControl(initial?.name ?? '', [
      Validators.required,
      Validators.maxLength(MAX_LENGTH.name),
      Validators.pattern(NAME_PATTERN),
    ]),
    studies: textControl(initial?.studies ?? '', [
      Validators.required,
      oneOf(STUDY_LEVELS.map((level) => level.code)),
    ]),
    postcode: textControl(
      initial?.postcode ?? '',
      postcodeMinimum ? [...postcodeRules, numberAtLeast(POSTCODE_MIN_VALUE)] : postcodeRules,
    ),
    phone: textControl(initial?.phone ?? '', [
      Validators.required,
      Validators.minLength(MAX_LENGTH.phone),
      Validators.maxLength(MAX_LENGTH.phone),
      Validators.pattern(DIGITS),
      numberAtLeast(PHONE_MIN_VALUE),
      numberAtMost(PHONE_MAX_VALUE),
    ]),
  };
}

export interface PasswordControls {
  password: FormControl<string>;
  confirm: FormControl<string>;
}

/** A new password typed twice; attach `isMatching` to the form that holds them. */
export function passwordControls(): PasswordControls {
  return {
    password: textControl('', [
      Validators.required,
      Validators.minLength(PASSWORD_MIN_LENGTH),
      Validators.maxLength(MAX_LENGTH.password),
    ]),
    confirm: textControl('', [Validators.required, Validators.maxLength(MAX_LENGTH.password)]),
  };
}

/** The password hint of the change-password form: any text but the empty one. */
export function hintControl(): FormControl<string> {
  return textControl('', [Validators.required]);
}
