import { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * Form-level check for forms with `password` and `confirm` controls: when both hold text and the texts
 * differ, the confirmation bears the mark `different` and the form fails with `{ different: true }`.
 *
 * The mark is recomputed from both texts on every change of either, so correcting the password clears
 * a mismatch as surely as correcting the confirmation does. The confirmation's own errors are kept.
 */
export function isMatching(form: AbstractControl): ValidationErrors | null {
  const password = form.get('password');
  const confirm = form.get('confirm');
  if (!password || !confirm) return null;
  const different = textOf(password) !== '' && textOf(confirm) !== '' && textOf(password) !== textOf(confirm);
  markDifferent(confirm, different);
  return different ? { different: true } : null;
}

function textOf(control: AbstractControl): string {
  return String(control.value ?? '');
}

function markDifferent(confirm: AbstractControl, different: boolean): void {
  if (confirm.hasError('different') === different) return;
  const own = { ...confirm.errors };
  delete own['different'];
  if (different) confirm.setErrors({ ...own, different: true });
  else confirm.setErrors(Object.keys(own).length > 0 ? own : null);
}
