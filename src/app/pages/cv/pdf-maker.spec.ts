/*
 * Runs `WorkerPdfMaker` against a fake `Worker`, so the order and size of its messages can be
 * checked without pdfmake or a real thread. The fake adds itself to a static list when
 * constructed, which is how a test reaches a worker that the maker keeps private. Replies are
 * static too and are not reset between tests, so a test sets them before it calls `make`.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { PdfWorkerReply, PdfWorkerRequest } from './pdf-maker.protocol';
import { WorkerPdfMaker } from './pdf-maker';

/** A worker that records what it is sent and answers a render with the replies it was given. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static replies: PdfWorkerReply[] = [];
  readonly sent: PdfWorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: { data: PdfWorkerReply }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: PdfWorkerRequest): void {
    this.sent.push(request);
    if (request.kind === 'render') {
      // Replies go out in a later task, in list order. The list is read when the timer fires, not
      // when the render request is posted.
      setTimeout(() => FakeWorker.replies.forEach((data) => this.onmessage?.({ data })));
    }
  }

  terminate(): void {
    this.terminated = true;
  }
}

function docWithPhotos(count: number): TDocumentDefinitions {
  // Names start at photo1. A count of 0 gives an empty record, for which `make` posts no images
  // message.
  const images = Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`photo${i + 1}`, `data:image/jpeg;base64,/9j/${i}`]),
  );
  return { content: [{ text: 'CV' }], images };
}

describe('WorkerPdfMaker', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends the photos a few at a time, then the document without them, and hears its progress', async () => {
    FakeWorker.replies = [
      { kind: 'progress', share: 0.5 },
      { kind: 'done', bytes: new Uint8Array([37, 80, 68, 70]) },
    ];
    const maker = new WorkerPdfMaker();
    maker.prepare();
    const shares: number[] = [];
    const bytes = await maker.make(docWithPhotos(45), (share) => shares.push(share));

    const [worker] = FakeWorker.made;
    const batches = worker.sent.filter((r) => r.kind === 'images').map((r) => Object.keys(r.images).length);
    // Slices of 20 start at 0, 20 and 40, so the last one holds the 5 that remain of 45.
    expect(batches).toEqual([20, 20, 5]);
    const render = worker.sent.at(-1);
    expect(render?.kind).toBe('render');
    // A message of another kind would give false here, which also fails `toBeUndefined`.
    expect(render?.kind === 'render' && render.doc.images).toBeUndefined();
    // The blocks went before, so that no single message holds the page while it is copied.
    expect(worker.sent.filter((r) => r.kind === 'content').map((r) => r.content)).toEqual([[{ text: 'CV' }]]);
    expect(render?.kind === 'render' && render.doc.content).toEqual([]);
    expect(shares).toEqual([0.5]);
    expect([...bytes]).toEqual([37, 80, 68, 70]);
    // The same worker serves the next PDF, until the screen lets it go.
    await maker.make(docWithPhotos(0), () => undefined);
    expect(FakeWorker.made).toHaveLength(1);
    maker.release();
    expect(worker.terminated).toBe(true);
  });

  it('rejects with the layout error, and a worker that stopped is replaced at the next PDF', async () => {
    FakeWorker.replies = [{ kind: 'failed', message: 'Invalid image' }];
    const maker = new WorkerPdfMaker();
    await expect(maker.make(docWithPhotos(1), () => undefined)).rejects.toThrow('Invalid image');

    // With no replies the second PDF stays pending, until the error event below settles it.
    FakeWorker.replies = [];
    const made = maker.make(docWithPhotos(0), () => undefined);
    await new Promise((resolve) => setTimeout(resolve));
    FakeWorker.made[0].onerror?.({ message: 'out of memory' });
    await expect(made).rejects.toThrow('out of memory');
    expect(FakeWorker.made[0].terminated).toBe(true);
    FakeWorker.replies = [{ kind: 'done', bytes: new Uint8Array([1]) }];
    await maker.make(docWithPhotos(0), () => undefined);
    // A failed reply leaves the worker in place, so the second PDF reused it. The error event
    // released it, so the third PDF had to start another: two in all.
    expect(FakeWorker.made).toHaveLength(2);
  });
});
