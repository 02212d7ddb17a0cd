import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Today's calendar date in UTC, "YYYY-MM-DD": the latest date an experience may carry. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Whether a date text (ISO 8601, its first ten characters the calendar date) lies after today, today
 * being the UTC date. Four-digit years with zero-padded months and days order as texts do.
 */
export function isAfterToday(dateText: string, now: Date = new Date()): boolean {
  return dateText.slice(0, 10) > todayUtc(now);
}

/** Form-level rule for the experience editor: its `date` control may not be later than today. */
export function notTheFutureAt(clock: () => Date): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null => {
    const date: unknown = form.get('date')?.value;
    if (typeof date !== 'string' || date === '') return null;
    return isAfterToday(date, clock()) ? { invalid: true } : null;
  };
}

export const NotTheFuture: ValidatorFn = notTheFutureAt(() => new Date());
