/*
 * Moving the backup file to and from Dropbox, in pieces. Nothing here holds the whole file: the text is
 * encoded, hashed and sent piece by piece, and received the same way.
 *
 * Saving never deletes: the file is written in overwrite mode, which replaces the old backup in one step
 * only once the new one is complete. Every call carries the content hash of its own bytes, so Dropbox
 * refuses a piece that arrived damaged, and the stored file's hash is compared with the hash of all that
 * was sent before the save counts as done; on a difference the previous revision is put back.
 */
import type { Dropbox, DropboxResponseError, files } from 'dropbox';
import { BackupRefusedError } from '../store/backup-check';
import { BlockBuffer, CONTENT_HASH_BLOCK, ContentHasher, contentHash } from './content-hash';

export const BACKUP_PATH = '/QuorvinCV/QuorvinCV.qrv';
export const DOWNLOAD_URL = 'https://content.dropboxapi.com/2/files/download';
/** Bytes per upload call: a whole number of hash blocks, a few MB, far under Dropbox's 150 MB per call. */
export const UPLOAD_PIECE = 2 * CONTENT_HASH_BLOCK;
/** A download that sends nothing for this long is given up, so the journal is not held for ever. */
export const DOWNLOAD_IDLE_MS = 60_000;

const OVERWRITE: files.WriteMode = { '.tag': 'overwrite' };

/** Why a transfer failed, in words a user can be shown: never a token, a header or a request. */
export type TransferProblem = 'network' | 'dropbox' | 'mismatch' | 'export' | 'no-backup' | 'session';

export class TransferError extends Error {
  constructor(
    readonly problem: TransferProblem,
    message: string,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export function isResponseError(e: unknown): e is DropboxResponseError<{ error_summary?: string }> {
  return typeof e === 'object' && e !== null && 'status' in e && 'error' in e;
}

/** The readable part of a Dropbox answer: its status and error summary, nothing more. */
function summaryOf(e: DropboxResponseError<{ error_summary?: string }>): string {
  const error = e.error as { error_summary?: string } | string | undefined;
  const summary = typeof error === 'string' ? error : error?.error_summary;
  return `Dropbox answered ${e.status}${summary ? `: ${summary}` : ''}`.slice(0, 200);
}

/** Any failure of a call to Dropbox as a TransferError; a TransferError or a refusal passes unchanged. */
export function asTransferError(e: unknown): Error {
  if (e instanceof TransferError || e instanceof BackupRefusedError) return e;
  if (isResponseError(e)) return new TransferError('dropbox', summaryOf(e));
  return new TransferError('network', 'Dropbox could not be reached.');
}

/** Waits before each new attempt of a call that failed on the way: a few tries, further and further apart. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 3000, 8000];

/** A lost connection, a timeout, or a server that is busy or failing: worth trying again. */
function isPassing(e: unknown): boolean {
  if (!isResponseError(e)) return !(e instanceof TransferError || e instanceof BackupRefusedError);
  return e.status === 429 || e.status >= 500;
}

/** The offset an upload session has, when Dropbox refused a call for giving another one. */
export function correctOffsetOf(e: unknown): number | null {
  if (!isResponseError(e)) return null;
  const find = (node: unknown): number | null => {
    if (typeof node !== 'object' || node === null) return null;
    const record = node as Record<string, unknown>;
    if (record['.tag'] === 'incorrect_offset' && typeof record['correct_offset'] === 'number') {
      return record['correct_offset'];
    }
    for (const value of Object.values(record)) {
      const found = find(value);
      if (found !== null) return found;
    }
    return null;
  };
  return find(e.error);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Collects bytes into pieces of UPLOAD_PIECE and sends each as it fills: one upload or a session. A call
 * that fails on the way is sent again after a pause; a session resumes from the offset Dropbox has, so a
 * piece that arrived in part or whole before the connection broke is not sent twice.
 */
class PieceSender {
  readonly hasher = new ContentHasher();
  sent = 0;
  private readonly pieces = new BlockBuffer(UPLOAD_PIECE, (piece) => this.sendFull(piece));
  private sessionId: string | null = null;

  constructor(
    private readonly client: Dropbox,
    private readonly delays: readonly number[],
    private readonly progress: (bytesSent: number) => void,
  ) {}

  async add(bytes: Uint8Array): Promise<void> {
    await this.hasher.update(bytes);
    await this.pieces.add(bytes);
  }

  /** Commits the file at `path`; yields what Dropbox stored. */
  async finish(path: string): Promise<files.FileMetadata> {
    const rest = this.pieces.takeRest();
    const commit = { path, mode: OVERWRITE, autorename: false, mute: true };
    if (this.sessionId === null) {
      const content_hash = await contentHash(rest);
      return this.again(
        async () => (await this.client.filesUpload({ ...commit, contents: rest, content_hash })).result,
      );
    }
    const session_id = this.sessionId;
    let stored: files.FileMetadata | undefined;
    await this.resumable(rest, true, async (contents, offset) => {
      const content_hash = await contentHash(contents);
      const cursor = { session_id, offset };
      stored = (await this.client.filesUploadSessionFinish({ cursor, commit, contents, content_hash }))
        .result;
    });
    return stored!;
  }

  /** The buffer is refilled only once the call has returned, so it is sent as it is, without a copy. */
  private async sendFull(contents: Uint8Array): Promise<void> {
    if (this.sessionId === null) {
      const content_hash = await contentHash(contents);
      const started = await this.again(() =>
        this.client.filesUploadSessionStart({ contents, content_hash, close: false }),
      );
      this.sessionId = started.result.session_id;
    } else {
      const session_id = this.sessionId;
      await this.resumable(contents, false, async (slice, offset) => {
        const content_hash = await contentHash(slice);
        await this.client.filesUploadSessionAppendV2({
          cursor: { session_id, offset },
          contents: slice,
          content_hash,
          close: false,
        });
      });
    }
    this.sent += contents.length;
    this.progress(this.sent);
  }

  /** `call`, tried again after each pause while it fails on the way. */
  private async again<T>(call: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await call();
      } catch (e) {
        if (!isPassing(e) || attempt >= this.delays.length) throw e;
        await wait(this.delays[attempt]);
      }
    }
  }

  /**
   * Sends `contents`, which go at the offset `this.sent` of the session. When Dropbox says it has a
   * different offset, what it lacks of `contents` is sent from there; a final call is made even when it
   * lacks nothing, to commit.
   */
  private async resumable(
    contents: Uint8Array,
    final: boolean,
    call: (slice: Uint8Array, offset: number) => Promise<void>,
  ): Promise<void> {
    const start = this.sent;
    let from = 0;
    for (let attempt = 0; ; attempt++) {
      try {
        return await call(contents.subarray(from), start + from);
      } catch (e) {
        const offset = correctOffsetOf(e);
        const resumes = offset !== null && offset >= start && offset <= start + contents.length;
        if (resumes) from = offset - start;
        if (resumes && from === contents.length && !final) return;
        if (!(resumes || isPassing(e)) || attempt >= this.delays.length) throw e;
        if (!resumes) await wait(this.delays[attempt]);
      }
    }
  }
}

/** The backup now on Dropbox, or null when there is none. */
async function storedBackup(client: Dropbox): Promise<files.FileMetadataReference | null> {
  try {
    const { result } = await client.filesGetMetadata({ path: BACKUP_PATH });
    return result['.tag'] === 'file' ? result : null;
  } catch (e) {
    if (isResponseError(e) && e.status === 409) return null;
    throw e;
  }
}

/** The next piece of the export; its failure is the export's, not Dropbox's. */
async function nextPiece(pieces: AsyncIterator<string>): Promise<IteratorResult<string>> {
  try {
    return await pieces.next();
  } catch (e) {
    throw new TransferError('export', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Writes the text that `pieces` yields as the backup file, replacing the old one only when the new one
 * is complete and stored exactly. `progress` hears the bytes sent so far. Rejects with a TransferError;
 * the previous backup is then still the one on Dropbox.
 */
export async function uploadBackup(
  client: Dropbox,
  pieces: AsyncIterable<string>,
  progress: (bytesSent: number) => void = () => undefined,
  retryDelays: readonly number[] = RETRY_DELAYS_MS,
): Promise<files.FileMetadata> {
  const iterator = pieces[Symbol.asyncIterator]();
  const encoder = new TextEncoder();
  try {
    const previous = (await storedBackup(client))?.rev ?? null;
    const sender = new PieceSender(client, retryDelays, progress);
    for (let piece = await nextPiece(iterator); !piece.done; piece = await nextPiece(iterator)) {
      await sender.add(encoder.encode(piece.value));
    }
    const sent = await sender.hasher.digest();
    const stored = await sender.finish(BACKUP_PATH).catch(async (e: unknown) => {
      // The commit may have been done when its answer was lost: then the file there is this one.
      const now = await storedBackup(client).catch(() => null);
      if (now && now.rev !== previous && now.content_hash === sent) return now;
      throw e;
    });
    if (stored.content_hash !== sent) {
      if (previous) await client.filesRestore({ path: BACKUP_PATH, rev: previous }).catch(() => undefined);
      throw new TransferError('mismatch', 'Dropbox did not store the file exactly as it was sent.');
    }
    return stored;
  } catch (e) {
    await iterator.return?.().catch(() => undefined);
    throw asTransferError(e);
  }
}

interface DownloadResult {
  size?: number;
  content_hash?: string;
}

async function refusalOf(response: Response): Promise<Error> {
  const text = await response.text().catch(() => '');
  if (response.status === 409 && text.includes('not_found')) {
    return new TransferError('no-backup', 'There is no backup on Dropbox.');
  }
  let summary = '';
  try {
    summary = (JSON.parse(text) as { error_summary?: string }).error_summary ?? '';
  } catch {
    // Not JSON: the status says enough.
  }
  return new TransferError('dropbox', `Dropbox answered ${response.status}${summary ? `: ${summary}` : ''}`);
}

/** Waits for the next answer of the download, giving up when nothing comes for DOWNLOAD_IDLE_MS. */
async function unlessIdle<T>(waiting: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TransferError('network', 'Dropbox stopped sending.')),
      DOWNLOAD_IDLE_MS,
    );
  });
  try {
    return await Promise.race([waiting, idle]);
  } finally {
    clearTimeout(timer);
  }
}

/** A backup is UTF-8 text: bytes that are not refuse the file. */
function decodeText(decoder: TextDecoder, bytes?: Uint8Array): string {
  try {
    return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
  } catch {
    throw new BackupRefusedError('refused', 'NOT_TEXT');
  }
}

/**
 * The backup file's text, in pieces as it arrives. Before the last piece is given, the bytes received are
 * checked against the content hash Dropbox gives for the file: a download that was cut or changed on the
 * way fails instead of ending. `progress` hears the share received, from 0 to 1.
 */
export async function* downloadBackup(
  fetchFn: (input: string, init?: RequestInit) => Promise<Response>,
  accessToken: string,
  progress: (share: number) => void = () => undefined,
): AsyncGenerator<string> {
  let response: Response;
  try {
    response = await unlessIdle(
      fetchFn(DOWNLOAD_URL, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${accessToken}`,
          'Dropbox-API-Arg': JSON.stringify({ path: BACKUP_PATH }),
        },
      }),
    );
  } catch (e) {
    throw asTransferError(e);
  }
  if (!response.ok) throw await refusalOf(response);
  const about = JSON.parse(response.headers.get('dropbox-api-result') ?? '{}') as DownloadResult;
  if (!response.body || !about.content_hash) {
    throw new TransferError('dropbox', 'Dropbox sent the file without its description.');
  }
  const reader = response.body.getReader();
  const hasher = new ContentHasher();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await unlessIdle(reader.read()).catch((e: unknown) => {
        throw asTransferError(e);
      });
      if (done) break;
      received += value.length;
      await hasher.update(value);
      progress(about.size ? Math.min(received / about.size, 1) : 0);
      yield decodeText(decoder, value);
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const rest = decodeText(decoder);
  if ((await hasher.digest()) !== about.content_hash) {
    throw new BackupRefusedError('incomplete', 'CHANGED');
  }
  if (rest) yield rest;
}
