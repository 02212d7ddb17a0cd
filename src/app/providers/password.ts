import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../store/key-value-store';
import { PasswordAttempts } from '../store/records';
import { MessageCatalogue } from './message-catalogue';
import { checkPassword, createPasswordRecord } from './password-digest';

/** Wrong passwords in a row that cost nothing; from the next one on, each try waits longer. */
export const FREE_TRIES = 3;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** The wait before the next try after `failures` wrong passwords in a row: 30 s, doubling, at most 15 min. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES), LONGEST_WAIT_MS);
}

/**
 * What is left of the wait at `now`. Never more than the whole wait, so that a clock set back does not
 * lock the user out for longer.
 */
export function remainingWait(attempts: PasswordAttempts | undefined, now: number): number {
  if (!attempts) return 0;
  const wait = waitAfter(attempts.failures);
  const since = now - Date.parse(attempts.last);
  if (Number.isNaN(since)) return wait;
  return Math.min(wait, Math.max(0, wait - since));
}

/** A wait as the prompts say it: seconds under a minute, else whole minutes, rounded up. */
export function formatWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}

/** "Too many wrong passwords. Try again in 30 s." in the interface language. */
export function waitText(catalogue: MessageCatalogue, ms: number): string {
  return catalogue.instant('PASSWORD.WAIT', { time: formatWait(ms) });
}

/**
 * The outcome of a typed password at a prompt. `waitMs`: how long before the next try is accepted
 * (0 when it may come at once). 'refused': a wait was still running, so the text was not even checked.
 */
export type PasswordAttempt =
  { result: 'right' } | { result: 'wrong'; waitMs: number } | { result: 'refused'; waitMs: number };

/** The notice of a try that did not open: "Wrong password", and under it the wait when there is one. */
export function refusalNotice(
  catalogue: MessageCatalogue,
  attempt: Exclude<PasswordAttempt, { result: 'right' }>,
): { subHeader: string; message?: string } {
  if (attempt.result === 'refused') return { subHeader: waitText(catalogue, attempt.waitMs) };
  const subHeader = catalogue.instant('WRONG_PASSWORD');
  return attempt.waitMs > 0 ? { subHeader, message: waitText(catalogue, attempt.waitMs) } : { subHeader };
}

/**
 * The one place that digests and checks the user's password (QuorvinPassword). The password itself is
 * never stored; see password-digest.ts for the record's form. Prompts go through `attempt`, which makes
 * each try after a few wrong ones wait longer; the count is stored, so a restart does not reset it.
 */
@Injectable({ providedIn: 'root' })
export class PasswordService {
  private readonly store = inject(KeyValueStore);
  /** The count as last known in this run, should the store refuse to keep it. */
  private known: PasswordAttempts | undefined;
  /** Tries are checked one after the other, so that two quick ones both count. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Whether a password record is stored. */
  async hasPassword(): Promise<boolean> {
    return (await this.store.find('QuorvinPassword')) !== undefined;
  }

  /** How long before a typed password would be checked (0: now). */
  async waitBeforeTry(now = Date.now()): Promise<number> {
    return remainingWait(await this.attempts(), now);
  }

  /** A password typed at a prompt: checked unless a wait is running, and counted when wrong. */
  attempt(typed: string): Promise<PasswordAttempt> {
    const next = this.queue.then(() => this.checkAttempt(typed));
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Whether the typed text is the stored password; false when none is stored. A right password over an
   * outdated record (an older install's MD5) rewrites the record in the current form. Not throttled:
   * prompts use `attempt`.
   */
  async verify(typed: string): Promise<boolean> {
    const record = await this.store.find('QuorvinPassword');
    if (typeof record !== 'string') return false;
    const { matches, outdated } = await checkPassword(typed, record);
    if (matches && outdated)
      await this.save(typed).catch((e) => console.warn('Password record not upgraded', e));
    return matches;
  }

  /** Stores the digest of a new password. */
  async save(password: string): Promise<void> {
    await this.store.set('QuorvinPassword', await createPasswordRecord(password));
  }

  private async checkAttempt(typed: string): Promise<PasswordAttempt> {
    const waiting = remainingWait(await this.attempts(), Date.now());
    if (waiting > 0) return { result: 'refused', waitMs: waiting };
    if (await this.verify(typed)) {
      this.known = undefined;
      await this.store.remove('QuorvinAttempts').catch((e) => console.warn('Password tries not reset', e));
      return { result: 'right' };
    }
    const failures = ((await this.attempts())?.failures ?? 0) + 1;
    this.known = { failures, last: new Date().toISOString() };
    await this.store
      .set('QuorvinAttempts', this.known)
      .catch((e) => console.warn('Password tries not kept', e));
    return { result: 'wrong', waitMs: waitAfter(failures) };
  }

  /** The stored count, or this run's when it holds more (a write that failed). */
  private async attempts(): Promise<PasswordAttempts | undefined> {
    const stored = await this.store.find('QuorvinAttempts');
    const valid =
      stored && Number.isInteger(stored.failures) && typeof stored.last === 'string' ? stored : undefined;
    if (!this.known) return valid;
    return !valid || this.known.failures > valid.failures ? this.known : valid;
  }
}
