import { Injectable, inject, signal } from '@angular/core';
import { EventBus } from '../store/event-bus';
import { JournalDatabase, JournalHandle } from '../store/journal-database';
import { StoredJournalKey, readJournalKey, writeJournalKey } from '../store/journal-key';
import type { Opener, Sealer } from '../store/journal-seal';
import { KeyValueStore } from '../store/key-value-store';
import { hasPrivateEntries, sealPlainPrivateEntries } from '../store/private-migration';

// The sealing code (age and its ciphers) is fetched when first needed, not with the journal's screens.
const sealing = () => import('../store/journal-seal');

/** The holder of the key opened for a change of password, from the profile's prompt to the new one. */
export const PASSWORD_CHANGE: object = Object.freeze({ holder: 'password change' });

/** How opening the private key with the current password went. */
export type UnlockOutcome = 'opened' | 'other-password';

/**
 * The journal's key pair (store/journal-seal.ts) as the screens use it. Sealing needs only the public
 * key, always at hand; the private key is opened with the password for the screens that show private
 * entries (each one a holder), and dropped from memory when the last holder lets go, or at once for all
 * when the app is left (the page hidden, as on a phone's pause) or ends.
 */
@Injectable({ providedIn: 'root' })
export class PrivateKeys {
  private readonly journal = inject(JournalDatabase);
  private readonly store = inject(KeyValueStore);
  private readonly opened = signal<Opener | undefined>(undefined);
  private readonly holders = new Set<object>();
  private readonly dropListeners = new Set<() => void>();
  private sealing: Promise<number> | undefined;

  /** The opened private key, while some screen holds it. */
  readonly opener = this.opened.asReadonly();

  constructor() {
    // A restored journal brings its own key pair, and maybe private entries in clear from an older backup.
    inject(EventBus).subscribe('new database', () => {
      this.dropAll();
      void this.sealPlainEntries();
    });
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.dropAll();
    });
    globalThis.addEventListener?.('pagehide', () => this.dropAll());
  }

  /** What seals to the journal's public key; undefined while the journal has no key pair yet. */
  async sealer(handle?: JournalHandle): Promise<Sealer | undefined> {
    const key = await readJournalKey(handle ?? (await this.journal.open()));
    return key ? new (await sealing()).Sealer(key.publicKey) : undefined;
  }

  /**
   * The right password was typed: opens the private key for `holder`, first making the key pair when the
   * journal has none (and then sealing the private entries kept in clear). 'other-password': the key is
   * sealed with another password, e.g. that of a restored backup (see `adopt`).
   */
  async unlock(password: string, holder: object): Promise<UnlockOutcome> {
    const handle = await this.journal.open();
    const key = await readJournalKey(handle);
    if (!key) {
      const identity = await this.createKey(handle, password);
      await this.hold(holder, identity);
      this.sealPlainEntries();
      return 'opened';
    }
    const identity =
      this.opened()?.identity ?? (await (await sealing()).openIdentity(key.privateKey, password));
    if (!identity) return 'other-password';
    await this.hold(holder, identity);
    return 'opened';
  }

  /**
   * Opens the key with the password it was sealed with, and seals it again under the current one, so
   * that this is asked only once. False when `oldPassword` does not open it: nothing changes.
   */
  async adopt(oldPassword: string, currentPassword: string, holder: object): Promise<boolean> {
    const handle = await this.journal.open();
    const key = await readJournalKey(handle);
    const identity = key && (await (await sealing()).openIdentity(key.privateKey, oldPassword));
    if (!key || !identity) return false;
    await this.reseal(handle, key, identity, currentPassword);
    await this.hold(holder, identity);
    return true;
  }

  /** `holder` no longer shows private entries; the key leaves memory with the last holder. */
  release(holder: object): void {
    this.holders.delete(holder);
    if (this.holders.size === 0) this.opened.set(undefined);
  }

  /** Drops the key for every holder, who are told. */
  dropAll(): void {
    const hadKey = this.opened() !== undefined;
    this.holders.clear();
    this.opened.set(undefined);
    if (hadKey) this.dropListeners.forEach((listener) => listener());
  }

  /** Calls `listener` whenever the key is dropped for all; yields the unsubscription. */
  onDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  /**
   * A new password was stored. The private key is sealed again under it when it is open (no entry is
   * rewritten); a journal without a key pair gets one. A key that is not open stays as it is: the lock
   * will ask once for the password it was sealed with.
   */
  async passwordChanged(password: string): Promise<void> {
    const handle = await this.journal.open();
    const key = await readJournalKey(handle);
    if (!key) {
      await this.createKey(handle, password);
      this.sealPlainEntries();
      return;
    }
    const identity = this.opened()?.identity;
    if (identity) await this.reseal(handle, key, identity, password);
  }

  /**
   * Seals the private entries still in clear, once a key pair exists; resumed at the next start when
   * the app stops half-way (`QuorvinSealing`). Runs one at a time; yields how many were sealed.
   */
  sealPlainEntries(): Promise<number> {
    this.sealing ??= this.runSealing().finally(() => (this.sealing = undefined));
    return this.sealing;
  }

  /** At start: carries on with a sealing that an earlier run did not finish. */
  async resumeSealing(): Promise<void> {
    const pending = await this.store.find('QuorvinSealing').catch(() => undefined);
    if (pending === true) await this.sealPlainEntries();
  }

  private async runSealing(): Promise<number> {
    try {
      const handle = await this.journal.open();
      const sealer = await this.sealer(handle);
      if (!sealer || !(await hasPrivateEntries(handle))) return 0;
      await this.store.set('QuorvinSealing', true).catch((e) => console.warn('Sealing not noted', e));
      const sealed = await sealPlainPrivateEntries(handle, sealer);
      await this.store.remove('QuorvinSealing').catch(() => undefined);
      return sealed;
    } catch (e) {
      console.error('Private entries not all sealed', e);
      return 0;
    }
  }

  private async createKey(handle: JournalHandle, password: string): Promise<string> {
    const { createKeyPair, sealIdentity } = await sealing();
    const { recipient, identity } = await createKeyPair();
    await writeJournalKey(handle, {
      publicKey: recipient,
      privateKey: await sealIdentity(identity, password),
    });
    return identity;
  }

  private async reseal(
    handle: JournalHandle,
    key: StoredJournalKey,
    identity: string,
    password: string,
  ): Promise<void> {
    const privateKey = await (await sealing()).sealIdentity(identity, password);
    await writeJournalKey(handle, { publicKey: key.publicKey, privateKey });
  }

  private async hold(holder: object, identity: string): Promise<void> {
    const current = this.opened();
    this.opened.set(current?.identity === identity ? current : await (await sealing()).Opener.of(identity));
    this.holders.add(holder);
  }
}
