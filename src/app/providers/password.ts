import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../store/key-value-store';
import { checkPassword, createPasswordRecord } from './password-digest';

/**
 * The one place that digests and checks the user's password (QuorvinPassword). The password itself is
 * never stored; see password-digest.ts for the record's form.
 */
@Injectable({ providedIn: 'root' })
export class PasswordService {
  private readonly store = inject(KeyValueStore);

  /** Whether a password record is stored. */
  async hasPassword(): Promise<boolean> {
    return (await this.store.find('QuorvinPassword')) !== undefined;
  }

  /**
   * Whether the typed text is the stored password; false when none is stored. A right password over an
   * outdated record (an older install's MD5) rewrites the record in the current form.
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
}
