import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../store/key-value-store';

/**
 * The one place that digests and checks the user's password (QuorvinPassword).
 * First version: to be completed with the salted slow digest and the upgrade of older records.
 */
@Injectable({ providedIn: 'root' })
export class PasswordService {
  private readonly store = inject(KeyValueStore);

  /** Whether a password record is stored. */
  async hasPassword(): Promise<boolean> {
    return (await this.store.find('QuorvinPassword')) !== undefined;
  }

  /** Whether the typed text is the stored password; false when none is stored. */
  async verify(typed: string): Promise<boolean> {
    const stored = await this.store.find('QuorvinPassword');
    return stored !== undefined && stored === typed;
  }

  /** Stores the digest of a new password. */
  async save(password: string): Promise<void> {
    await this.store.set('QuorvinPassword', password);
  }
}
