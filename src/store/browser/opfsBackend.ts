import { type EarlyWorker, takeEarlyWorker } from './earlyWorker';
import { PROBE_REPLY_ID, type WorkerReply, type WorkerRequest } from './opfsProtocol';
import type { FileOp, SequencedBackend } from './sequencedBackend';

type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** A reply's result, or its error thrown. */
function result(r: unknown): unknown {
  const reply = r as WorkerReply;
  if (!reply.ok) throw new Error(reply.error);
  return reply.result;
}

/** The worker did not answer in time: it may only be slow to start, so OPFS may still be there. */
export class OpfsSilentError extends Error {
  constructor() {
    super('The OPFS worker did not answer.');
    this.name = 'OpfsSilentError';
  }
}

/** The page's side of the OPFS worker: every call is posted at once; the worker applies them in order. */
export class OpfsBackend implements SequencedBackend {
  private _id = 0;
  /** Writes issued in this turn of the event loop, posted together at its end. */
  private _batch: { op: FileOp; seq: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  /** Batches sent and not yet answered. */
  private _inFlight = 0;
  private readonly _waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  private constructor(
    private readonly _worker: Worker,
    /** The worker the page's lines started, until its start has been taken up. */
    private _early: EarlyWorker | null,
  ) {
    // Beside the lines' own handler, which keeps the replies to what they asked.
    _worker.addEventListener('message', (e: MessageEvent<WorkerReply>) => {
      const r = e.data;
      const w = this._waiting.get(r.id);
      this._waiting.delete(r.id);
      if (r.ok) w?.resolve(r.result);
      else w?.reject(new Error(r.error));
    });
  }

  /**
   * Starts the worker (or takes up the one the page started) and checks that it has synchronous access
   * handles; writes nothing.
   */
  static async create(timeoutMs = 3000): Promise<OpfsBackend> {
    const early = takeEarlyWorker();
    const worker =
      early?.worker ?? new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' });
    const b = new OpfsBackend(worker, early);
    // The worker posts its probe's reply as it starts; an early worker's is kept by the page's lines.
    const probe = early ? early.probe.then(result) : b._expect(PROBE_REPLY_ID);
    try {
      const ok = await Promise.race([
        probe,
        new Promise((_, reject) => setTimeout(() => reject(new OpfsSilentError()), timeoutMs)),
      ]);
      if (ok !== true) throw new Error('Synchronous access handles are missing.');
      return b;
    } catch (e) {
      worker.terminate();
      throw e;
    }
  }

  /** A reply that the worker posts unasked: its probe's. */
  private _expect(id: number): Promise<unknown> {
    return new Promise((resolve, reject) => this._waiting.set(id, { resolve, reject }));
  }

  private _call(body: Body): Promise<unknown> {
    // Every request keeps its place after the writes issued before it.
    this._postBatch();
    const id = ++this._id;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      // Copied, not transferred: the store keeps views on these bytes.
      this._worker.postMessage({ ...body, id });
    });
  }

  async start(): Promise<number> {
    const early = this._early;
    this._early = null;
    // The page's lines asked for it once they held the lock.
    if (early?.start) return (await early.start.then(result)) as number;
    return (await this._call({ kind: 'start' })) as number;
  }
  /**
   * Writes are gathered and sent as one message: one round trip for many. While a batch is being applied
   * the next one gathers, so writes issued one per task (the search text of each chant) still travel in
   * a few large batches.
   */
  apply(op: FileOp, seq: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this._batch.length === 0 && this._inFlight === 0) queueMicrotask(() => this._postBatch(false));
      this._batch.push({ op, seq, resolve, reject });
    });
  }

  /** Sends the gathered writes; unless `force`d (another request must follow them), only when none is in flight. */
  private _postBatch(force = true): void {
    const batch = this._batch;
    if (batch.length === 0 || (!force && this._inFlight > 0)) return;
    this._batch = [];
    this._inFlight++;
    const id = ++this._id;
    const settled = () => {
      this._inFlight--;
      this._postBatch(false);
    };
    this._waiting.set(id, {
      resolve: (errors) => {
        (errors as (string | null)[]).forEach((error, i) => {
          if (error === null) batch[i].resolve();
          else batch[i].reject(new Error(error));
        });
        settled();
      },
      reject: (e) => {
        for (const w of batch) w.reject(e);
        settled();
      },
    });
    this._worker.postMessage({ kind: 'applyBatch', writes: batch.map(({ op, seq }) => ({ op, seq })), id });
  }

  async lock(file: string): Promise<void> {
    await this._call({ kind: 'lock', file });
  }
  async unlock(file: string): Promise<void> {
    await this._call({ kind: 'unlock', file });
  }
  async exists(file: string): Promise<boolean> {
    return (await this._call({ kind: 'exists', file })) as boolean;
  }
  async read(file: string): Promise<Uint8Array> {
    return (await this._call({ kind: 'read', file })) as Uint8Array;
  }
  async flush(file: string): Promise<void> {
    await this._call({ kind: 'flush', file });
  }
  async close(file: string): Promise<void> {
    await this._call({ kind: 'close', file });
  }
}
