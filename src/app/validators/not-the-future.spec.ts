/*
 * Runs the date rule against a fixed clock, so results do not depend on the day or time zone of
 * the test run.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { isAfterToday, notTheFutureAt, todayUtc } from './not-the-future';

// 2026-03-15 at 23:30 UTC: already the 16th in Paris, still the 15th in UTC.
const NOW = new Date('2026-03-15T23:30:00.000Z');

describe('NotTheFuture', () => {
  const check = notTheFutureAt(() => NOW);
  const form = (date: string) => new FormGroup({ date: new FormControl(date) });

  it.each([
    ['2026-03-15', null],
    ['2026-03-15T23:59:59.999Z', null],
    ['2026-03-14', null],
    ['2025-12-31', null],
    ['1999-07-04T10:00:00', null],
    ['2026-03-16', { invalid: true }],
    ['2026-03-16T00:30:00+01:00', { invalid: true }],
    ['2026-04-01', { invalid: true }],
    ['2027-01-01', { invalid: true }],
    ['2030-02-10T08:00:00.000Z', { invalid: true }],
  ])('date %s gives %j', (date, expected) => {
    expect(check(form(date))).toEqual(expected);
  });

  it('takes today as the UTC date', () => {
    expect(todayUtc(NOW)).toBe('2026-03-15');
    expect(isAfterToday('2026-03-16', NOW)).toBe(true);
    expect(isAfterToday('2026-03-16', new Date('2026-03-16T00:00:01.000Z'))).toBe(false);
  });
});
