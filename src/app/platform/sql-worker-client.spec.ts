/*
 * Plays the worker's part against the page-side client, with no real worker and no real time. Each
 * test builds a client on a port that records what it is sent, makes its requests, then answers,
 * reports an error or stays silent while the fake clock advances. A reply must carry the id the
 * client chose, so ids are read back from the recorded messages. Besides matching replies to
 * requests, the tests fix when silence is fatal: once a worker has named its life lock, an
 * injected probe decides.
 */
import {
  BrowserUnsupportedError,
  DatabaseBusyError,
  DatabaseGoneError,
  StorageFullError,
} from './sql-engine';
import { SqlWorkerReply, SqlWorkerRequest } from './sql-engine.protocol';
import { SqlWorkerClient, WorkerPort } from './sql-worker-client';

/** A stand-in worker: records what it is sent; the test decides what it answers, if anything. */
class FakePort implements WorkerPort {
  readonly sent: SqlWorkerRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  postMessage(message: SqlWorkerRequest): void {
    this.sent.push(message);
  }

  /**
   * The client listens for 'message', 'error' and 'messageerror', so listeners are kept by type
   * and dispatch reaches only those of the type it is given.
   */
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(reply: SqlWorkerReply): void {
    this.dispatch('message', { data: reply });
  }

  dispatch(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event } as never);
  }

  /**
   * Pings carry no id and land in the same list. With them dropped, requests()[0] is still the
   * first real request after many seconds of pinging.
   */
  requests(): (SqlWorkerRequest & { id: number })[] {
    return this.sent.filter((m): m is SqlWorkerRequest & { id: number } => m.op !== 'ping');
  }
}

/**
 * Passed explicitly, so that the seconds counted in these tests do not move with the client's
 * defaults.
 */
const TIMES = { pingMs: 1000, stallMs: 6000 };

function setUp() {
  const port = new FakePort();
  const waiting = vi.fn();
  // No probe is given: the client consults one only after a 'life' message has named a lock, and
  // the tests using this helper send none.
  return { port, waiting, client: new SqlWorkerClient(port, waiting, TIMES) };
}

describe('SqlWorkerClient', () => {
  // The fake clock drives both setInterval and Date.now, so advancing it sends the pings and ages
  // the silence they are measured against.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers requests by id, whatever the order of the replies', async () => {
    const { port, client } = setUp();
    const first = client.request({ op: 'run', name: 'a.db', sql: 'SELECT 1', params: [] });
    const second = client.request({ op: 'run', name: 'a.db', sql: 'SELECT 2', params: [] });
    const [a, b] = port.requests();
    port.answer({ kind: 'reply', id: b.id, ok: true, rows: [{ n: 2 }], changes: 0 });
    port.answer({ kind: 'reply', id: a.id, ok: true, rows: [{ n: 1 }], changes: 0 });
    expect((await first).rows).toEqual([{ n: 1 }]);
    expect((await second).rows).toEqual([{ n: 2 }]);
  });

  it("puts an open's first page together: its rows, their photos moved as bytes, and the counts", async () => {
    const { port, client } = setUp();
    const opened = client.request({ op: 'open', name: 'a.db', firstPage: 100 });
    const counts = { total: 2, publicCount: 1 };
    const page = { limit: 100, counts, rows: [], olderRemain: false, greatestExpId: 7 };
    // The rows travel at the top of the reply while the page's own list is empty, and the photo of
    // row 0 comes apart as bytes. The client decodes it into its row, then puts the rows into the
    // first page, which leaves the result's top-level rows empty.
    port.answer({
      kind: 'reply',
      id: port.requests()[0].id,
      ok: true,
      rows: [
        { rowid: 2, image: null },
        { rowid: 1, image: 'assets/imgs/default.jpg' },
      ],
      texts: [{ row: 0, column: 'image', bytes: new TextEncoder().encode('/9j/photo') }],
      changes: 0,
      opening: { shadowTrusted: true, firstPage: page },
    });
    const { rows, opening } = await opened;
    expect(rows).toEqual([]);
    expect(opening).toEqual({
      shadowTrusted: true,
      firstPage: {
        ...page,
        rows: [
          { rowid: 2, image: '/9j/photo' },
          { rowid: 1, image: 'assets/imgs/default.jpg' },
        ],
      },
    });
  });

  it('a worker gone silent, with no error event, fails every waiting request and is stopped', async () => {
    const { port, client } = setUp();
    const save = client.request({ op: 'run', name: 'a.db', sql: 'INSERT', params: [] });
    // Attached before the clock moves: the request is rejected while the timers run, and a
    // rejection without a handler by then would be reported as unhandled.
    const failed = expect(save).rejects.toBeInstanceOf(DatabaseGoneError);
    // Pings go out at 1 to 5 s. At 6 s the silence reaches stallMs with five pings unanswered,
    // where three are required, and the worker is stopped; the seventh second is slack.
    await vi.advanceTimersByTimeAsync(TIMES.stallMs + TIMES.pingMs);
    await failed;
    expect(port.terminated).toBe(true);
    expect(client.alive).toBe(false);
    await expect(client.request({ op: 'open', name: 'a.db' })).rejects.toBeInstanceOf(DatabaseGoneError);
  });

  it('a long statement that keeps sending signs of life is waited for', async () => {
    const { port, client } = setUp();
    const vacuum = client.request({ op: 'run', name: 'a.db', sql: 'VACUUM', params: [] });
    for (let second = 0; second < 30; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      // Any message resets both the silence and the count of unanswered pings, so a check sees
      // about 1 s of silence, well short of 6, through all 30 s.
      port.answer({ kind: 'alive' });
    }
    expect(port.sent.some((m) => m.op === 'ping')).toBe(true);
    port.answer({ kind: 'reply', id: port.requests()[0].id, ok: true, rows: [], changes: 0 });
    await expect(vacuum).resolves.toEqual({ rows: [], changes: 0 });
    expect(port.terminated).toBe(false);
  });

  describe('a worker silent inside one long statement (a restore, a large sort), no beat sent', () => {
    function withLifeLock(held: () => boolean | undefined) {
      const port = new FakePort();
      const asked: string[] = [];
      const client = new SqlWorkerClient(
        port,
        () => undefined,
        TIMES,
        async (lock) => {
          asked.push(lock);
          return held();
        },
      );
      // Sent before any request, so the client knows which lock to ask about when the worker falls
      // silent.
      port.answer({ kind: 'life', lock: 'quorvin-sqlite-life-1' });
      return { port, asked, client };
    }

    it('is waited for while its life lock is held, however long', async () => {
      const { port, asked, client } = withLifeLock(() => true);
      const restore = client.request({
        op: 'run',
        name: 'a.db',
        sql: 'INSERT INTO experiences SELECT',
        params: [],
      });
      // A held lock restarts the count, so the probe runs at 6, 12, 18 s and so on, about twenty
      // times in 120 s. Requiring more than five shows that one good answer does not end the
      // checks.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(asked.length).toBeGreaterThan(5);
      expect(new Set(asked)).toEqual(new Set(['quorvin-sqlite-life-1']));
      expect(port.terminated).toBe(false);
      port.answer({ kind: 'reply', id: port.requests()[0].id, ok: true, rows: [], changes: 3 });
      await expect(restore).resolves.toEqual({ rows: [], changes: 3 });
    });

    it.each([
      ['its life lock is gone', () => false],
      ['the browser cannot tell', () => undefined],
    ])('is stopped once silent too long when %s', async (_name, held) => {
      const { port, client } = withLifeLock(held);
      const save = client.request({ op: 'run', name: 'a.db', sql: 'INSERT', params: [] });
      const failed = expect(save).rejects.toBeInstanceOf(DatabaseGoneError);
      // The probe is asked at 6 s. False and undefined both stop the worker; only the reason given
      // in the error differs.
      await vi.advanceTimersByTimeAsync(TIMES.stallMs + 2 * TIMES.pingMs);
      await failed;
      expect(port.terminated).toBe(true);
    });

    it('a worker whose lock goes while it is waited for is then stopped', async () => {
      let held = true;
      const { port, client } = withLifeLock(() => held);
      const save = client.request({ op: 'run', name: 'a.db', sql: 'INSERT', params: [] });
      // This wording is used only when the probe answers false; a probe that cannot tell gives "no
      // answer for" with the seconds instead.
      const failed = expect(save).rejects.toThrow(/ended/);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(port.terminated).toBe(false);
      // The probe at 30 s still found the lock held and restarted the count, so the next one is
      // due at 36 s, within the 8 s advanced below.
      held = false;
      await vi.advanceTimersByTimeAsync(TIMES.stallMs + 2 * TIMES.pingMs);
      await failed;
      expect(port.terminated).toBe(true);
    });
  });

  it('an idle worker is not pinged, and silence while idle does not count', async () => {
    const { port, client } = setUp();
    // The ping timer runs only while a request waits, and the first one resets the clock: after
    // the 2 s below the silence is 2 s, not 62.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(port.sent).toEqual([]);
    const read = client.request({ op: 'run', name: 'a.db', sql: 'SELECT 1', params: [] });
    await vi.advanceTimersByTimeAsync(2000);
    port.answer({ kind: 'reply', id: port.requests()[0].id, ok: true, rows: [], changes: 0 });
    await expect(read).resolves.toBeDefined();
  });

  it('an error event fails the waiting requests at once', async () => {
    const { port, client } = setUp();
    const read = client.request({ op: 'run', name: 'a.db', sql: 'SELECT 1', params: [] });
    port.dispatch('error', { message: 'out of memory' });
    await expect(read).rejects.toThrow(/out of memory/);
  });

  it.each([
    ['busy', DatabaseBusyError],
    ['full', StorageFullError],
    ['unsupported', BrowserUnsupportedError],
  ] as const)('a reply failing as %s rejects with the matching error', async (failure, kind) => {
    const { port, client } = setUp();
    const open = client.request({ op: 'open', name: 'a.db' });
    // The message is the same in all three cases, so the class of the error can come only from the
    // failure code.
    port.answer({ kind: 'reply', id: port.requests()[0].id, ok: false, message: 'disk I/O error', failure });
    await expect(open).rejects.toBeInstanceOf(kind);
  });

  it('tells when the file is still held by the previous page, and keeps waiting for it', async () => {
    const { port, waiting, client } = setUp();
    const open = client.request({ op: 'open', name: 'a.db' });
    // Not a reply, so it calls the callback and leaves the request pending; the beats below then
    // keep the client from suspecting the worker.
    port.answer({ kind: 'waiting' });
    expect(waiting).toHaveBeenCalledTimes(1);
    for (let second = 0; second < 20; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      port.answer({ kind: 'alive' });
    }
    port.answer({ kind: 'reply', id: port.requests()[0].id, ok: true, rows: [], changes: 0 });
    await expect(open).resolves.toBeDefined();
  });
});
