import { Injectable, inject, signal } from '@angular/core';
import type { Dropbox, DropboxAuth } from 'dropbox';
import { AuthBrowserPlatform } from '../platform/auth-browser-platform';
import { CredentialPlatform } from '../platform/credential-platform';
import { HttpPlatform } from '../platform/http-platform';
import { settings } from '../settings';
import { BackupRefusedError } from '../store/backup-check';
import { EventBus } from '../store/event-bus';
import { JournalDatabase } from '../store/journal-database';
import { KeyValueStore } from '../store/key-value-store';
import { DropboxCredential } from '../store/records';
import {
  RETRY_DELAYS_MS,
  TransferError,
  asTransferError,
  downloadBackup,
  isResponseError,
  uploadBackup,
} from './dropbox-transfer';
import { Feedback } from './feedback';
import { MessageCatalogue } from './message-catalogue';

/** The fixed failure texts, the same in both languages. */
export const LOGIN_FAILED = 'Impossible de se connecter';
export const CONNECTION_FAILED = 'connexion impossible';

/** Where a login started on this device waits for its redirect: a one-time secret, kept as a credential. */
const PENDING_LOGIN_KEY = 'QuorvinDropboxLogin';
/**
 * An API call (one upload piece of a few MB included) that has not answered by then is given up: the
 * journal is held while a save runs, so a call must not wait for ever.
 */
const REQUEST_TIMEOUT_MS = 5 * 60_000;
/** A login whose redirect comes later than this is stale. */
const PENDING_LOGIN_MS = 15 * 60_000;
/** The save's loading indicator closes by itself by then; the side menu's save row shows the rest. */
export const SAVE_INDICATOR_MS = 8000;

interface PendingLogin {
  state: string;
  verifier: string;
  redirectUri: string;
  startedAt: number;
}

export type LoginOutcome = { ok: true; redirect: string } | { ok: false; reason: string };

type SdkModule = typeof import('dropbox');

/** Random text for the `state` of a login: 128 bits, URL-safe. */
function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The SDK adds a redirect address and a code to its addresses as they are: they must be encoded first. */
const encoded = encodeURIComponent;

/**
 * The Dropbox backup: the login (authorisation code with PKCE, a one-time `state`, offline access so
 * that the short-lived access token is renewed by itself), saving the journal as one SQL file and
 * restoring it. The credential lives only in the protected credential store and in memory; it is never
 * written to a log, an alert or an error text.
 */
@Injectable({ providedIn: 'root' })
export class DropboxProvider {
  readonly appKey = settings.dropboxAppKey;
  private readonly browser = inject(AuthBrowserPlatform);
  readonly redirectURI = this.browser.redirectUri();

  private readonly http = inject(HttpPlatform);
  private readonly credentials = inject(CredentialPlatform);
  private readonly store = inject(KeyValueStore);
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly bus = inject(EventBus);
  private readonly journal = inject(JournalDatabase);

  /** The save under way, as the side menu's save row tells it (what is sent so far), or null. */
  readonly saving = signal<string | null>(null);
  /** Pauses before each new attempt of an upload call that failed on the way. */
  retryDelaysMs: readonly number[] = RETRY_DELAYS_MS;

  private credential: DropboxCredential | null = null;
  private renewal: Promise<string> | null = null;
  private readonly loginEndedListeners = new Set<() => void>();
  private readonly loaded: Promise<void>;
  private sdk: Promise<SdkModule> | null = null;
  private readonly loginListeners = new Set<(outcome: LoginOutcome) => void>();
  private readonly fetchFn = (input: RequestInfo | URL, init?: RequestInit) =>
    this.http.fetch(String(input instanceof Request ? input.url : input), init);
  /** The SDK's calls, each with its time limit; the download has its own limit on silence instead. */
  private readonly sdkFetch = (input: RequestInfo | URL, init?: RequestInit) =>
    this.fetchFn(input, { ...init, signal: init?.signal ?? AbortSignal.timeout(REQUEST_TIMEOUT_MS) });

  constructor() {
    this.loaded = this.store.find('QuorvinDropbox').then((stored) => {
      this.credential =
        typeof stored === 'string'
          ? { accessToken: stored, refreshToken: '', expiresAt: 0 }
          : (stored ?? null);
    });
    this.browser.onRedirect((url) => void this.finishLogin(url));
  }

  /** Hears the end of every login, including one that comes back after the app was reloaded. */
  onLogin(listener: (outcome: LoginOutcome) => void): () => void {
    this.loginListeners.add(listener);
    return () => this.loginListeners.delete(listener);
  }

  /**
   * Opens Dropbox's sign-in page. Completes when the redirect has come back and the token was obtained,
   * checked and stored; on the web the page leaves for Dropbox, and the outcome comes to `onLogin`
   * listeners after it is loaded again. A user who leaves the sign-in page never completes it.
   */
  async login(): Promise<LoginOutcome> {
    try {
      const { DropboxAuth } = await this.loadSdk();
      const auth = new DropboxAuth({ clientId: this.appKey, fetch: this.sdkFetch });
      const state = randomState();
      const url = String(
        await auth.getAuthenticationUrl(
          encoded(this.redirectURI),
          state,
          'code',
          'offline',
          undefined,
          'none',
          true,
        ),
      );
      const pending: PendingLogin = {
        state,
        verifier: auth.getCodeVerifier(),
        redirectUri: this.redirectURI,
        startedAt: Date.now(),
      };
      await this.credentials.set(PENDING_LOGIN_KEY, JSON.stringify(pending));
      const outcome = new Promise<LoginOutcome>((resolve) => {
        const stop = this.onLogin((result) => {
          stop();
          resolve(result);
        });
      });
      await this.browser.open(url);
      return await outcome;
    } catch {
      return { ok: false, reason: LOGIN_FAILED };
    }
  }

  /** Hears the end of a login that Dropbox no longer takes: the credential is gone, a login is needed. */
  onLoginEnded(listener: () => void): () => void {
    this.loginEndedListeners.add(listener);
    return () => this.loginEndedListeners.delete(listener);
  }

  /** Logs out: the token is revoked at Dropbox when it can be reached, and the credential removed. */
  async logout(online: boolean): Promise<void> {
    const credential = this.credential;
    this.credential = null;
    await this.store.remove('QuorvinDropbox').catch(() => undefined);
    if (!online || !credential) return;
    try {
      const client = await this.clientFor(credential);
      await client.authTokenRevoke();
    } catch {
      // The token stays valid at Dropbox until it expires; nothing of it is left on the phone.
    }
  }

  /**
   * Saves the whole journal as the backup file, from a copy taken as the save starts: the journal is free
   * again at once, and what is written meanwhile goes into the next save. A save asked while one runs is
   * refused with a message.
   */
  async saveJournal(): Promise<void> {
    if (!this.startSave()) return this.refuseSecondSave();
    try {
      const handle = await this.journal.open();
      await handle.exportSqlPieces((pieces) => this.send(pieces));
    } catch (e) {
      await this.feedback.alertError(e);
    } finally {
      this.saving.set(null);
    }
  }

  /**
   * Saves the text that `pieces` yields (the export of the whole journal) as the backup file. The
   * indicator closes after SAVE_INDICATOR_MS at the latest; the side menu's save row shows the amount
   * sent until the end. The toast comes when Dropbox has stored the file and its content hash matches
   * what was sent.
   */
  async uploadFile(pieces: AsyncIterable<string> | string): Promise<void> {
    if (!this.startSave()) return this.refuseSecondSave();
    try {
      await this.send(typeof pieces === 'string' ? onePiece(pieces) : pieces);
    } finally {
      this.saving.set(null);
    }
  }

  private startSave(): boolean {
    if (this.saving() !== null) return false;
    this.saving.set(this.catalogue.instant('DROPBOX.EXPORT_LOAD'));
    return true;
  }

  private refuseSecondSave(): Promise<void> {
    return this.feedback.alertText(this.catalogue.instant('DROPBOX.SAVE_RUNNING'));
  }

  /** The transfer of a save already started; its failures are reported here. */
  private async send(pieces: AsyncIterable<string>): Promise<void> {
    const label = this.catalogue.instant('DROPBOX.EXPORT_LOAD');
    const indicator = this.feedback.loading(label, SAVE_INDICATOR_MS);
    try {
      const client = await this.client();
      // The amount shows once a first piece has gone; a small journal goes in one piece, at the end.
      const sent = (bytes: number) => {
        if (bytes > 0)
          this.saving.set(`${label} ${megabytes(bytes)} ${this.catalogue.instant('DROPBOX.SENT')}`);
      };
      await uploadBackup(client, pieces, sent, this.retryDelaysMs);
      await this.feedback.toast(this.catalogue.instant('DROPBOX.EXPORT'));
      await indicator.dismiss();
    } catch (e) {
      await indicator.dismiss();
      await this.reportSaveFailure(asTransferError(e));
    }
  }

  /**
   * Restores the journal from the backup file: downloaded and checked in full, then put in place in one
   * transaction, or not at all. On success "new database" is announced, and the screens read it again.
   */
  async importsql(): Promise<void> {
    const label = this.catalogue.instant('DROPBOX.IMPORT_LOAD');
    const indicator = this.feedback.progress(label);
    try {
      const token = await this.freshAccessToken();
      const pieces = downloadBackup(this.renewingFetch(), token, (share) =>
        indicator.update(`${label} ${Math.floor(share * 100)} ${this.catalogue.instant('DROPBOX.RECEIVED')}`),
      );
      const handle = await this.journal.open();
      const outcome = await handle.restoreSql(pieces, (placed, total) =>
        indicator.update(
          `${label} ${this.catalogue.instant('DROPBOX.PLACED', { placed: String(placed), total: String(total) })}`,
        ),
      );
      if (!outcome.ok) throw outcome.error;
    } catch (e) {
      await indicator.dismiss();
      await this.reportRestoreFailure(e);
      return;
    }
    const toast = await this.feedback.toast(this.catalogue.instant('DROPBOX.IMPORT'));
    this.bus.publish('new database');
    await toast.onWillDismiss();
    await indicator.dismiss();
  }

  private async finishLogin(url: string): Promise<void> {
    const outcome = await this.exchange(url).catch((): LoginOutcome => ({ ok: false, reason: LOGIN_FAILED }));
    this.loginListeners.forEach((listener) => listener(outcome));
  }

  /** Checks the redirect against the login started here, then trades its code for tokens. */
  private async exchange(url: string): Promise<LoginOutcome> {
    const failed: LoginOutcome = { ok: false, reason: LOGIN_FAILED };
    const pendingText = await this.credentials.get(PENDING_LOGIN_KEY).catch(() => null);
    // One redirect per login: whatever it holds, the pending login is spent.
    await this.credentials.remove(PENDING_LOGIN_KEY).catch(() => undefined);
    if (!pendingText) return failed;
    const pending = JSON.parse(pendingText) as PendingLogin;
    const params = new URL(url).searchParams;
    const code = params.get('code');
    if (
      params.has('error') ||
      !code ||
      params.get('state') !== pending.state ||
      Date.now() - pending.startedAt > PENDING_LOGIN_MS
    ) {
      return failed;
    }
    const { DropboxAuth } = await this.loadSdk();
    const auth = new DropboxAuth({ clientId: this.appKey, fetch: this.sdkFetch });
    auth.setCodeVerifier(pending.verifier);
    const { result } = await auth.getAccessTokenFromCode(encoded(pending.redirectUri), encoded(code));
    const tokens = result as { access_token?: string; refresh_token?: string; expires_in?: number };
    if (!tokens.access_token) return failed;
    const credential: DropboxCredential = {
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token ?? '',
      expiresAt: Date.now() + (tokens.expires_in ?? 14_400) * 1000,
    };
    const client = await this.clientFor(credential);
    await client.usersGetCurrentAccount();
    await this.store.set('QuorvinDropbox', credential);
    this.credential = credential;
    return { ok: true, redirect: pending.redirectUri };
  }

  /** Loaded at first use. The browser build is a UMD bundle: its exports may come as the default. */
  private loadSdk(): Promise<SdkModule> {
    this.sdk ??= import('dropbox').then((m) =>
      'DropboxAuth' in m && m.DropboxAuth ? m : (m as unknown as { default: SdkModule }).default,
    );
    return this.sdk;
  }

  private async authFor(credential: DropboxCredential): Promise<DropboxAuth> {
    const { DropboxAuth } = await this.loadSdk();
    return new DropboxAuth({
      clientId: this.appKey,
      fetch: this.sdkFetch,
      accessToken: credential.accessToken,
      refreshToken: credential.refreshToken || undefined,
      accessTokenExpiresAt: credential.expiresAt ? new Date(credential.expiresAt) : undefined,
    });
  }

  /** A client; a renewing one renews the token once when Dropbox refuses it, and carries on with it. */
  private async clientFor(credential: DropboxCredential, renewing = false): Promise<Dropbox> {
    const { Dropbox } = await this.loadSdk();
    const auth = await this.authFor(credential);
    const fetch = renewing ? this.renewingFetch((token) => auth.setAccessToken(token)) : this.sdkFetch;
    return new Dropbox({ auth, fetch });
  }

  /**
   * A fetch for calls that carry the access token: a call Dropbox refuses with 401 (a token revoked or
   * expired before its time) renews the token with the refresh token and is sent once more with it.
   */
  private renewingFetch(renewed: (token: string) => void = () => undefined) {
    return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const response = await this.sdkFetch(input, init);
      if (response.status !== 401) return response;
      const token = await this.renewAfterRefusal();
      renewed(token);
      const headers = new Headers(init?.headers);
      headers.set('Authorization', `Bearer ${token}`);
      return this.sdkFetch(input, { ...init, headers });
    };
  }

  /** One renewal for all the calls refused together. */
  private renewAfterRefusal(): Promise<string> {
    this.renewal ??= this.renew().finally(() => (this.renewal = null));
    return this.renewal;
  }

  /** Dropbox refusing the refresh token too ends the login: the credential is removed, as at a logout. */
  private async renew(): Promise<string> {
    const credential = this.credential;
    if (!credential?.refreshToken) throw await this.endLogin();
    return this.refreshed(credential, (auth) => auth.refreshAccessToken());
  }

  /** The token after the SDK's `refresh`, stored when it changed; a refused refresh token ends the login. */
  private async refreshed(
    credential: DropboxCredential,
    refresh: (auth: DropboxAuth) => Promise<unknown>,
  ): Promise<string> {
    const auth = await this.authFor(credential);
    try {
      await refresh(auth);
    } catch (e) {
      if (isResponseError(e) && e.status >= 400 && e.status < 500) throw await this.endLogin();
      throw asTransferError(e);
    }
    return this.keepRenewed(auth, credential);
  }

  private async endLogin(): Promise<TransferError> {
    this.credential = null;
    await this.store.remove('QuorvinDropbox').catch(() => undefined);
    this.loginEndedListeners.forEach((listener) => listener());
    return new TransferError('session', 'The Dropbox login has ended.');
  }

  /** Stores a token the SDK renewed. */
  private async keepRenewed(auth: DropboxAuth, credential: DropboxCredential): Promise<string> {
    const accessToken = auth.getAccessToken();
    if (accessToken !== credential.accessToken) {
      const expires = auth.getAccessTokenExpiresAt();
      this.credential = { ...credential, accessToken, expiresAt: expires ? expires.getTime() : 0 };
      await this.store.set('QuorvinDropbox', this.credential).catch(() => undefined);
    }
    return accessToken;
  }

  /** The access token, renewed first when it is about to expire; the renewed one is stored. */
  private async freshAccessToken(): Promise<string> {
    await this.loaded;
    const credential = this.credential;
    if (!credential) throw new TransferError('dropbox', 'Not logged in to Dropbox.');
    if (!credential.refreshToken) return credential.accessToken;
    return this.refreshed(credential, (auth) => auth.checkAndRefreshAccessToken());
  }

  private async client(): Promise<Dropbox> {
    const accessToken = await this.freshAccessToken();
    return this.clientFor({ ...this.credential!, accessToken }, true);
  }

  /** "connexion impossible", then what happened, in the user's words; the old backup is kept. */
  private async reportSaveFailure(error: Error): Promise<void> {
    if (error instanceof TransferError && error.problem === 'export') {
      await this.feedback.alertText(error.message);
      return;
    }
    await this.feedback.alertText(CONNECTION_FAILED);
    if (error instanceof TransferError && error.problem === 'session') {
      await this.feedback.alertText(this.catalogue.instant('DROPBOX.SESSION_ENDED'));
      return;
    }
    const key =
      error instanceof TransferError && error.problem === 'mismatch'
        ? 'DROPBOX.SAVE_MISMATCH'
        : 'DROPBOX.SAVE_FAILED';
    await this.feedback.alertText(`${this.catalogue.instant(key)} ${error.message}`);
  }

  /** Each failure says that the journal is unchanged, and why in words a user can follow. */
  private async reportRestoreFailure(error: unknown): Promise<void> {
    if (error instanceof BackupRefusedError && error.reason !== 'empty') {
      await this.feedback.alertText(this.refusalText(error));
    } else if (
      error instanceof BackupRefusedError ||
      (error instanceof TransferError && error.problem === 'no-backup')
    ) {
      await this.feedback.alertText(this.catalogue.instant('DROPBOX.NO_BACKUP'));
    } else if (error instanceof TransferError && error.problem === 'session') {
      await this.feedback.alertText(this.catalogue.instant('DROPBOX.SESSION_ENDED'));
    } else if (error instanceof TransferError) {
      await this.feedback.alertText(CONNECTION_FAILED);
    } else {
      await this.feedback.alertText(this.catalogue.instant('DROPBOX.RESTORE_FAILED'));
    }
  }

  /** The refusal and the rule the file broke, every name in it in the interface language. */
  private refusalText({ reason, rule, details }: BackupRefusedError): string {
    const t = (key: string, params?: Record<string, string>) => this.catalogue.instant(key, params);
    const names: Record<string, string> = {};
    if (details.table) names['table'] = t(`DROPBOX.TABLES.${details.table.toUpperCase()}`);
    if (details.column) names['column'] = t(`DROPBOX.COLUMNS.${details.column.toUpperCase()}`);
    if (details.what) names['what'] = t(`DROPBOX.VALUE_RULES.${details.what}`);
    if (details.row !== undefined) names['row'] = String(details.row);
    const why = t(`DROPBOX.RULES.${rule}`, names);
    return t(reason === 'incomplete' ? 'DROPBOX.INCOMPLETE' : 'DROPBOX.REFUSED', { why });
  }
}

async function* onePiece(text: string): AsyncGenerator<string> {
  yield text;
}

function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toFixed(bytes < 10_000_000 ? 1 : 0);
}
