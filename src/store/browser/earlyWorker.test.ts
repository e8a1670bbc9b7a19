import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_WORKER_GLOBAL, earlyWorkerScript } from './earlyWorker';
import { OpfsBackend } from './opfsBackend';

/** A worker that records what it is sent and answers only when told to. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  readonly posted: { kind: string; id: number }[] = [];
  terminated = false;
  constructor(readonly url: unknown) {
    FakeWorker.made.push(this);
  }
  postMessage(m: { kind: string; id: number }): void {
    this.posted.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(id: number, result: unknown): void {
    this.onmessage?.({ data: { id, ok: true, result } });
  }
}

/** Runs the page's lines against a fake window; returns what they left there. */
function runPageLines(storage: { getItem(k: string): string | null }): Record<string, unknown> {
  const win: Record<string, unknown> = {};
  new Function('window', 'Worker', 'localStorage', earlyWorkerScript('./assets/opfsWorker-x.js'))(
    win,
    FakeWorker,
    storage,
  );
  return win;
}

afterEach(() => {
  FakeWorker.made = [];
  delete (globalThis as Record<string, unknown>)[EARLY_WORKER_GLOBAL];
  vi.unstubAllGlobals();
});

describe("the page's early storage worker", () => {
  it('is started with its probe asked, unless the store is kept in IndexedDB or storage throws', () => {
    const started = runPageLines({ getItem: () => 'opfs' });
    const worker = FakeWorker.made[0];
    expect(worker.url).toBe('./assets/opfsWorker-x.js');
    expect(worker.posted).toEqual([{ kind: 'probe', id: 0 }]);
    expect((started[EARLY_WORKER_GLOBAL] as { worker: unknown }).worker).toBe(worker);

    expect(runPageLines({ getItem: () => 'indexeddb' })).toEqual({});
    const refused = runPageLines({
      getItem: () => {
        throw new Error('storage is off');
      },
    });
    expect(refused).toEqual({});
    expect(FakeWorker.made).toHaveLength(1);
  });

  it.each([
    ['before the store takes the worker up', true],
    ['after the store has taken it up', false],
  ])('is taken up when the probe answers %s, and only once', async (_, answeredFirst) => {
    vi.stubGlobal('Worker', FakeWorker);
    Object.assign(globalThis, runPageLines({ getItem: () => null }));
    const worker = FakeWorker.made[0];
    if (answeredFirst) worker.reply(0, true);
    const opened = OpfsBackend.create(1000);
    if (!answeredFirst) worker.reply(0, true);
    await expect(opened).resolves.toBeInstanceOf(OpfsBackend);
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.terminated).toBe(false);
    // A backend opened anew starts a worker of its own.
    const again = OpfsBackend.create(1000);
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1].reply(FakeWorker.made[1].posted[0].id, true);
    await expect(again).resolves.toBeInstanceOf(OpfsBackend);
  });

  it('is let go when it has no synchronous access handles', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    Object.assign(globalThis, runPageLines({ getItem: () => null }));
    const worker = FakeWorker.made[0];
    worker.reply(0, false);
    await expect(OpfsBackend.create(1000)).rejects.toThrow('Synchronous access handles are missing.');
    expect(worker.terminated).toBe(true);
  });
});
