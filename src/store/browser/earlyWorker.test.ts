/*
 * Runs the script text from earlyWorkerScript against a fake window, then copies what it left onto
 * globalThis, where takeEarlyLock and OpfsBackend.create look for it. FakeWorker and fakeLocks
 * stand in for the browser, so each test decides when the probe and the start are answered and
 * whether the lock is granted. The globals and the list of made workers are shared between tests
 * and have to be cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EARLY_LOCK_GLOBAL,
  EARLY_START_ID,
  EARLY_WORKER_GLOBAL,
  earlyWorkerScript,
  STORE_LOCK_NAME,
  takeEarlyLock,
} from './earlyWorker';
import { OpfsBackend } from './opfsBackend';

type Listener = (e: { data: unknown }) => void;

/** A worker that records what it is sent and answers only when told to. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: Listener | null = null;
  readonly listeners: Listener[] = [];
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
  addEventListener(_type: 'message', listener: Listener): void {
    this.listeners.push(listener);
  }
  /**
   * Delivers at once by both routes: the page's lines set onmessage and match replies by id, while
   * code that takes the worker up later can add a listener.
   */
  reply(id: number, result: unknown): void {
    const e = { data: { id, ok: true, result } };
    this.onmessage?.(e);
    for (const l of this.listeners) l(e);
  }
}

type LockCallback = (lock: object | null) => unknown;

/**
 * Web Locks that grant the first request of each name and refuse the rest, as `ifAvailable` does, calling
 * back in a later task as the browser does.
 */
function fakeLocks() {
  // Names are never removed, so two runs sharing one fakeLocks act as two tabs, the first of which
  // stays open.
  const held = new Set<string>();
  const asked: { name: string; options: unknown; kept?: unknown }[] = [];
  return {
    asked,
    async request(name: string, options: unknown, cb: LockCallback) {
      const entry: (typeof asked)[number] = { name, options };
      asked.push(entry);
      // The script asks for the lock before it makes the worker; calling back at once would find
      // no worker to send the start to.
      await new Promise((r) => setTimeout(r, 0));
      const granted = !held.has(name);
      held.add(name);
      // Keeps what the callback returned: a real lock is held until that promise settles, and a
      // refused request should return nothing.
      entry.kept = cb(granted ? {} : null);
    },
  };
}

/** Runs the page's lines against a fake window; returns what they left there. */
function runPageLines(
  storage: { getItem(k: string): string | null },
  nav: { locks?: unknown } = {},
): Record<string, unknown> {
  const win: Record<string, unknown> = {};
  // The parameters shadow the real globals, so the script sees only the fakes and its window
  // properties end up on win.
  new Function(
    'window',
    'Worker',
    'localStorage',
    'navigator',
    earlyWorkerScript('./assets/opfsWorker-x.js'),
  )(win, FakeWorker, storage, nav);
  return win;
}

afterEach(() => {
  FakeWorker.made = [];
  delete (globalThis as Record<string, unknown>)[EARLY_WORKER_GLOBAL];
  delete (globalThis as Record<string, unknown>)[EARLY_LOCK_GLOBAL];
  vi.unstubAllGlobals();
});

describe("the page's early storage worker", () => {
  it('is started and asked nothing, unless the store is kept in IndexedDB or storage throws', () => {
    const started = runPageLines({ getItem: () => 'opfs' });
    const worker = FakeWorker.made[0];
    expect(worker.url).toBe('./assets/opfsWorker-x.js');
    // Its probe's reply comes unasked.
    expect(worker.posted).toEqual([]);
    expect((started[EARLY_WORKER_GLOBAL] as { worker: unknown }).worker).toBe(worker);

    expect(runPageLines({ getItem: () => 'indexeddb' })).toEqual({});
    const refused = runPageLines({
      getItem: () => {
        throw new Error('storage is off');
      },
    });
    expect(refused).toEqual({});
    // Still the one from the first run: neither the IndexedDB device nor the throwing storage got
    // as far as making a worker.
    expect(FakeWorker.made).toHaveLength(1);
  });

  it.each([
    ['before the store takes the worker up', true],
    ['after the store has taken it up', false],
  ])('is taken up when the probe answers %s, and only once', async (_, answeredFirst) => {
    // The script is handed FakeWorker directly; the stub is for workers that the backend makes
    // itself.
    vi.stubGlobal('Worker', FakeWorker);
    Object.assign(globalThis, runPageLines({ getItem: () => null }));
    const worker = FakeWorker.made[0];
    // The early probe promise holds on to this reply, so it is not lost though nobody is waiting
    // for it yet.
    if (answeredFirst) worker.reply(0, true);
    const opened = OpfsBackend.create(1000);
    if (!answeredFirst) worker.reply(0, true);
    await expect(opened).resolves.toBeInstanceOf(OpfsBackend);
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.terminated).toBe(false);
    // A backend opened anew starts a worker of its own.
    const again = OpfsBackend.create(1000);
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[1].posted).toEqual([]);
    FakeWorker.made[1].reply(0, true);
    await expect(again).resolves.toBeInstanceOf(OpfsBackend);
  });

  it.each([
    ['granted: they ask it to start the store, and the backend takes that start up', true],
    ['refused: the backend asks for the start itself', false],
  ])('with the lock %s', async (_, granted) => {
    vi.stubGlobal('Worker', FakeWorker);
    const locks = fakeLocks();
    // This run takes the lock from the shared fakeLocks and, being set to IndexedDB, makes no
    // worker, so made[0] below belongs to the second run.
    if (!granted) runPageLines({ getItem: () => 'indexeddb' }, { locks }); // another tab holds it
    Object.assign(globalThis, runPageLines({ getItem: () => 'opfs' }, { locks }));
    const worker = FakeWorker.made[0];
    // Nothing before the lock is granted.
    expect(worker.posted).toEqual([]);
    await expect(takeEarlyLock()).resolves.toBe(granted);
    // The script posts the start before it resolves the lock promise, so the message is already
    // there once the await returns.
    expect(worker.posted).toEqual(granted ? [{ kind: 'start', id: EARLY_START_ID }] : []);

    worker.reply(0, true);
    const backend = await OpfsBackend.create(1000);
    const started = backend.start();
    await Promise.resolve();
    if (granted) {
      // Still just the message from the page's lines: the backend waits for that reply and sends
      // no start of its own.
      expect(worker.posted).toHaveLength(1);
      worker.reply(EARLY_START_ID, 7);
    } else {
      expect(worker.posted).toEqual([{ kind: 'start', id: 1 }]);
      worker.reply(1, 7);
    }
    await expect(started).resolves.toBe(7);
    // Taken up once: a later start is the backend's own.
    const again = backend.start();
    // The early start used EARLY_START_ID and none of the backend's own ids, so its first request
    // is 1; in the refused case 1 is spent and this one is 2.
    expect(worker.posted.at(-1)).toEqual({ kind: 'start', id: granted ? 1 : 2 });
    worker.reply(granted ? 1 : 2, 8);
    await expect(again).resolves.toBe(8);
  });

  it('is let go when it has no synchronous access handles', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    Object.assign(globalThis, runPageLines({ getItem: () => null }));
    const worker = FakeWorker.made[0];
    // The message itself reports success; it is the false result that makes create reject and
    // terminate the worker.
    worker.reply(0, false);
    await expect(OpfsBackend.create(1000)).rejects.toThrow('Synchronous access handles are missing.');
    expect(worker.terminated).toBe(true);
  });
});

describe("the page's early ask for the store's lock", () => {
  it('asks once without waiting, keeps a granted lock, and is taken up once', async () => {
    const locks = fakeLocks();
    const left = runPageLines({ getItem: () => 'indexeddb' }, { locks });
    Object.assign(globalThis, left);
    await expect(takeEarlyLock()).resolves.toBe(true);
    // Asked on a device that keeps its store in IndexedDB too: the lock guards either.
    expect(locks.asked).toEqual([
      { name: STORE_LOCK_NAME, options: { ifAvailable: true }, kept: expect.any(Promise) },
    ]);
    // Taking the answer deletes the global, so a second call finds nothing and gives null, which
    // differs from a refusal's false.
    expect(takeEarlyLock()).toBeNull();

    // A second tab's lines are refused and hold nothing.
    Object.assign(globalThis, runPageLines({ getItem: () => null }, { locks }));
    await expect(takeEarlyLock()).resolves.toBe(false);
    // A refused callback returns undefined, where the granted one returned a promise that never
    // settles.
    expect(locks.asked[1].kept).toBeUndefined();
  });

  it('is left to the app where the page has no locks or asking fails', async () => {
    expect(runPageLines({ getItem: () => null })[EARLY_LOCK_GLOBAL]).toBeUndefined();
    const failing = {
      request: () => Promise.reject(new DOMException('opaque origin', 'SecurityError')),
    };
    Object.assign(globalThis, runPageLines({ getItem: () => null }, { locks: failing }));
    // The script's catch turns the rejected request into false, so whoever awaits it gets an
    // answer and not an error.
    await expect(takeEarlyLock()).resolves.toBe(false);
  });
});
