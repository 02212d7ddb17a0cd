import type { JournalOpening } from '../store/journal-opening';
import {
  BrowserUnsupportedError,
  DatabaseBusyError,
  DatabaseGoneError,
  SqlResult,
  StorageFullError,
} from './sql-engine';
import { SqlWorkerCall, SqlWorkerFailure, SqlWorkerReply, SqlWorkerRequest } from './sql-engine.protocol';
import { unpackRows } from './sql-rows';

/** The part of a Worker the client uses, so that tests can stand in for it. */
export interface WorkerPort {
  postMessage(message: SqlWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlWorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface LivenessTimes {
  /** How often the worker is pinged while a request waits for its reply. */
  pingMs: number;
  /** Silence, while a request waits, after which the worker is taken for dead. */
  stallMs: number;
}

export const LIVENESS: LivenessTimes = { pingMs: 1000, stallMs: 6000 };

/**
 * Whether the lock a worker took for its whole life is still held: true while its thread lives (busy or
 * not), false once it has ended; undefined when the browser cannot tell.
 */
export type LifeProbe = (lock: string) => Promise<boolean | undefined>;

/** The Web Locks API lists the locks held in this origin; a stopped worker's locks are let go. */
export const lockHeld: LifeProbe = async (lock) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return undefined;
  const { held = [] } = await locks.query();
  return held.some((l) => l.name === lock);
};

/** A reply's result; an open that read the journal carries that reading, its first page's rows in place. */
export interface WorkerResult extends SqlResult {
  opening?: JournalOpening;
}

interface Waiting {
  resolve(result: WorkerResult): void;
  reject(error: Error): void;
}

/**
 * Talks to one SQLite worker: requests carry an id and the worker answers them in order. A browser may
 * stop a worker without any error event (memory pressure, a crash, `close()` from inside): while
 * requests wait, the worker is pinged. A worker busy inside a long statement cannot answer pings, and
 * some long steps (a large sort, the copy of a file) send no beat either, so silence alone proves
 * nothing: a silent worker is asked about through the lock it holds for its whole life, and only one
 * whose lock is gone (or, where the browser cannot tell, one silent for too long) is stopped, every
 * request then failing with DatabaseGoneError instead of waiting for ever.
 */
export class SqlWorkerClient {
  private readonly pending = new Map<number, Waiting>();
  private nextId = 1;
  private failure: DatabaseGoneError | null = null;
  private lastHeard = 0;
  private unanswered = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The name of the worker's life lock, once it has said it holds it. */
  private lifeLock: string | undefined;
  private probing = false;

  constructor(
    private readonly port: WorkerPort,
    private readonly onWaiting: () => void = () => undefined,
    private readonly times: LivenessTimes = LIVENESS,
    private readonly probe: LifeProbe = lockHeld,
  ) {
    port.addEventListener('message', (event: MessageEvent<SqlWorkerReply>) => this.heard(event.data));
    const fail = (event: Event) =>
      this.fail((event as ErrorEvent).message || `the SQLite worker failed (${event.type})`);
    port.addEventListener('error', fail);
    port.addEventListener('messageerror', fail);
  }

  /** False once the worker has died or been stopped: it will answer nothing more. */
  get alive(): boolean {
    return this.failure === null;
  }

  request(call: SqlWorkerCall): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      if (this.pending.size === 0) this.watch();
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...call, id });
    });
  }

  terminate(reason = 'the SQLite worker was stopped'): void {
    this.port.terminate();
    this.fail(reason);
  }

  private heard(reply: SqlWorkerReply): void {
    this.lastHeard = Date.now();
    this.unanswered = 0;
    if (reply.kind === 'waiting') this.onWaiting();
    if (reply.kind === 'life') this.lifeLock = reply.lock;
    if (reply.kind !== 'reply') return;
    const waiting = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.unwatch();
    if (!waiting) return;
    if (reply.ok) waiting.resolve(resultOf(reply));
    else waiting.reject(replyError(reply.failure, reply.message));
  }

  /** Pings from the first waiting request on; the clock starts then, not at the last reply. */
  private watch(): void {
    this.lastHeard = Date.now();
    this.unanswered = 0;
    this.timer = setInterval(() => this.check(), this.times.pingMs);
  }

  private unwatch(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Both the silence and several unanswered pings are required before the worker is even suspected:
   * after the page itself was frozen for a while, the worker's answers may still be queued behind this
   * timer.
   */
  private check(): void {
    if (this.probing) return;
    const silent = Date.now() - this.lastHeard;
    if (silent >= this.times.stallMs && this.unanswered >= 3) {
      void this.judge(silent);
      return;
    }
    this.unanswered++;
    this.port.postMessage({ op: 'ping' });
  }

  /** A silent worker whose life lock is still held is busy: it is waited for, as if it had answered. */
  private async judge(silent: number): Promise<void> {
    this.probing = true;
    const alive = this.lifeLock ? await this.probe(this.lifeLock).catch(() => undefined) : undefined;
    this.probing = false;
    if (this.failure || this.pending.size === 0) return;
    if (alive) {
      this.lastHeard = Date.now();
      this.unanswered = 0;
      return;
    }
    this.terminate(
      alive === false ? 'the SQLite worker has ended' : `no answer for ${Math.round(silent / 1000)} s`,
    );
  }

  private fail(reason: string): void {
    this.unwatch();
    this.failure ??= new DatabaseGoneError(reason);
    const error = this.failure;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
  }
}

function resultOf(reply: Extract<SqlWorkerReply, { kind: 'reply'; ok: true }>): WorkerResult {
  const rows = unpackRows(reply.rows, reply.texts);
  const { opening } = reply;
  if (!opening) return { rows, changes: reply.changes };
  const firstPage = opening.firstPage && { ...opening.firstPage, rows };
  return { rows: [], changes: reply.changes, opening: { ...opening, firstPage } };
}

function replyError(failure: SqlWorkerFailure, message: string): Error {
  if (failure === 'busy') return new DatabaseBusyError();
  if (failure === 'unsupported') return new BrowserUnsupportedError();
  if (failure === 'full') return new StorageFullError(message);
  return new Error(message);
}
