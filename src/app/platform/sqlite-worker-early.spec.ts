import { STARTED_WITH_PAGE, startSqliteWorker, takeEarlyWorker } from './sqlite-worker-early';

/** A stand-in worker that can report a load error. */
class FakeWorker extends EventTarget {
  constructor(readonly name: string) {
    super();
  }
}

describe('the SQLite worker started with the page', () => {
  const realWorker = globalThis.Worker;
  let created: FakeWorker[];
  const create = (name: string) => {
    const worker = new FakeWorker(name);
    created.push(worker);
    return worker as unknown as Worker;
  };

  beforeEach(() => {
    created = [];
    // jsdom has no Worker: without one nothing is started at all.
    globalThis.Worker = FakeWorker as unknown as typeof Worker;
    takeEarlyWorker();
    (globalThis as Record<string, unknown>)['quorvinEarlySqliteWorker'] = undefined;
  });

  afterEach(() => {
    globalThis.Worker = realWorker;
  });

  it('is started once a run, whichever script asks first, named so that it reads the journal at once', () => {
    startSqliteWorker(create);
    startSqliteWorker(create);
    expect(created.map((w) => w.name)).toEqual([STARTED_WITH_PAGE]);
    const taken = takeEarlyWorker();
    expect(taken?.worker).toBe(created[0]);
    expect(taken?.failed).toBe(false);
    // Taken once: a worker started later (after a crash) is the engine's own, and none is started here.
    expect(takeEarlyWorker()).toBeNull();
    startSqliteWorker(create);
    expect(created).toHaveLength(1);
  });

  it('keeps a load error reported before the engine took it, so that the engine starts a sound one', () => {
    startSqliteWorker(create);
    created[0].dispatchEvent(new Event('error'));
    expect(takeEarlyWorker()?.failed).toBe(true);
  });

  it('starts nothing where the browser has no workers', () => {
    globalThis.Worker = undefined as unknown as typeof Worker;
    startSqliteWorker(create);
    expect(created).toHaveLength(0);
    expect(takeEarlyWorker()).toBeNull();
  });
});
