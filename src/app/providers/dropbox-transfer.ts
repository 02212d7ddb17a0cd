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
export type TransferProblem = 'network' | 'dropbox' | 'mismatch' | 'export' | 'no-backup';

export class TransferError extends Error {
  constructor(
    readonly problem: TransferProblem,
    message: string,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

function isResponseError(e: unknown): e is DropboxResponseError<{ error_summary?: string }> {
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

/** Collects bytes into pieces of UPLOAD_PIECE and sends each as it fills: one upload or a session. */
class PieceSender {
  readonly hasher = new ContentHasher();
  sent = 0;
  private readonly pieces = new BlockBuffer(UPLOAD_PIECE, (piece) => this.sendFull(piece));
  private sessionId: string | null = null;

  constructor(private readonly client: Dropbox) {}

  async add(bytes: Uint8Array): Promise<void> {
    await this.hasher.update(bytes);
    await this.pieces.add(bytes);
  }

  /** Commits the file at `path`; yields what Dropbox stored. */
  async finish(path: string): Promise<files.FileMetadata> {
    const contents = this.pieces.takeRest();
    const content_hash = await contentHash(contents);
    const commit = { path, mode: OVERWRITE, autorename: false, mute: true };
    if (this.sessionId === null) {
      return (await this.client.filesUpload({ ...commit, contents, content_hash })).result;
    }
    const cursor = { session_id: this.sessionId, offset: this.sent };
    return (await this.client.filesUploadSessionFinish({ cursor, commit, contents, content_hash })).result;
  }

  /** The buffer is refilled only once the call has returned, so it is sent as it is, without a copy. */
  private async sendFull(contents: Uint8Array): Promise<void> {
    const content_hash = await contentHash(contents);
    if (this.sessionId === null) {
      const started = await this.client.filesUploadSessionStart({ contents, content_hash, close: false });
      this.sessionId = started.result.session_id;
    } else {
      const cursor = { session_id: this.sessionId, offset: this.sent };
      await this.client.filesUploadSessionAppendV2({ cursor, contents, content_hash, close: false });
    }
    this.sent += contents.length;
  }
}

/** The revision of the backup now on Dropbox, or null when there is none. */
async function currentRevision(client: Dropbox): Promise<string | null> {
  try {
    const { result } = await client.filesGetMetadata({ path: BACKUP_PATH });
    return result['.tag'] === 'file' ? result.rev : null;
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
): Promise<files.FileMetadata> {
  const iterator = pieces[Symbol.asyncIterator]();
  const encoder = new TextEncoder();
  try {
    const previous = await currentRevision(client);
    const sender = new PieceSender(client);
    for (let piece = await nextPiece(iterator); !piece.done; piece = await nextPiece(iterator)) {
      await sender.add(encoder.encode(piece.value));
      progress(sender.sent);
    }
    const stored = await sender.finish(BACKUP_PATH);
    if (stored.content_hash !== (await sender.hasher.digest())) {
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
