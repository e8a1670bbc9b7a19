/*
 * Tests how the browser store gets its tab lock and picks its storage, in Node with stubbed page
 * globals. The lock cases go through `createBrowserBackend` and `Store.init`, because the lock is
 * only requested when the backend starts. The storage cases call `chooseSequencedBackend` directly
 * with fake dependencies, so neither a worker nor a lock is involved. Globals and the store are
 * shared by the whole process, which is why they are reset after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../util/logger';
import { Store } from '../store';
import { StoreLockedError } from '../storeLockedError';
import { BACKEND_KEY, chooseSequencedBackend, createBrowserBackend } from './browserBackend';
import { EARLY_LOCK_GLOBAL } from './earlyWorker';
import { IndexedDbBackend } from './indexedDbBackend';
import { OpfsSilentError } from './opfsBackend';
import type { SequencedBackend } from './sequencedBackend';

afterEach(async () => {
  vi.unstubAllGlobals();
  await Store.resetForTests();
});

it('a second tab fails with StoreLockedError before touching storage', async () => {
  const prev = log.setSink(() => {}); // Node has no Worker: the IndexedDB fallback is chosen
  const open = vi.spyOn(indexedDB, 'open');
  // Calling back with null is how the Web Locks API reports a taken lock under `ifAvailable`.
  // Timers are real here, so the 20 attempts with 100 ms between them take about 1.9 seconds.
  vi.stubGlobal('navigator', {
    locks: { request: async (_n: string, _o: unknown, cb: (l: null) => unknown) => cb(null) },
  });
  try {
    const backend = await createBrowserBackend();
    const err = await Store.init(backend).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreLockedError);
    expect((err as Error).message).toBe('Cantilo is open in another tab');
    expect(open).not.toHaveBeenCalled();
    await expect(Store.openBox('app_prefs')).rejects.toThrow('Store.init');
  } finally {
    log.setSink(prev);
  }
});

describe("the store's tab lock asked for by the page's first lines", () => {
  /** Opens the store with the page's early answer `early`; returns the app's own requests and the outcome. */
  async function openWith(early: boolean, othersGrant: boolean) {
    const prev = log.setSink(() => {});
    const asked: string[] = [];
    vi.stubGlobal('navigator', {
      locks: {
        // Counts only the requests made by the app's own retry loop; the early answer arrives
        // through the global set below.
        request: async (name: string, _o: unknown, cb: (l: object | null) => unknown) => {
          asked.push(name);
          return cb(othersGrant ? {} : null);
        },
      },
    });
    // Once the lock is held, the backend's start registers `pagehide` and `visibilitychange`
    // listeners, and Node has no `document` to take them.
    vi.stubGlobal('addEventListener', () => {});
    vi.stubGlobal('document', { addEventListener: () => {} });
    // Lets the 19 waits between 20 refused attempts pass without real delay.
    vi.useFakeTimers();
    (globalThis as Record<string, unknown>)[EARLY_LOCK_GLOBAL] = Promise.resolve(early);
    try {
      const opened = createBrowserBackend().then((b) => Store.init(b));
      // Both handlers are attached before the timers run, so a refused start becomes a string
      // rather than an unhandled rejection.
      const outcome = opened.then(
        () => 'opened',
        (e: unknown) => (e instanceof StoreLockedError ? 'locked' : `fails: ${e}`),
      );
      await vi.runAllTimersAsync();
      return { outcome: await outcome, asked: asked.length };
    } finally {
      vi.useRealTimers();
      delete (globalThis as Record<string, unknown>)[EARLY_LOCK_GLOBAL];
      log.setSink(prev);
    }
  }

  // The last column counts the app's own requests: none after an early grant, otherwise one per
  // attempt up to the limit of 20.
  it.each([
    ['granted early: the app asks no more', true, true, 'opened', 0],
    // The page this one replaces may have been letting go: the app asks again at once and gets it.
    ['refused early, then granted', false, true, 'opened', 1],
    ['refused throughout: a second tab', false, false, 'locked', 20],
  ])('%s', async (_, early, othersGrant, outcome, asked) => {
    expect(await openWith(early, othersGrant)).toEqual({ outcome, asked });
  });
});

describe('choosing where the store lives', () => {
  type Opfs = 'ok' | 'missing' | 'silent' | 'silent, then ok';
  // Recognised by identity only; the choice returns the backend without calling it, so no methods
  // are needed.
  const OPFS = { kind: 'opfs' } as unknown as SequencedBackend;

  async function choose(marker: string | null, opfs: Opfs, holdsFiles = false) {
    const items = new Map<string, string>();
    if (marker) items.set(BACKEND_KEY, marker);
    // One entry per `openOpfs` call, so its length is the number of tries.
    const timeouts: (number | undefined)[] = [];
    const prev = log.setSink(() => {});
    try {
      const backend = await chooseSequencedBackend({
        storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
        async openOpfs(timeoutMs) {
          timeouts.push(timeoutMs);
          // The call has already been recorded, so "silent, then ok" fails at length 1 and
          // succeeds at length 2.
          if (opfs === 'ok' || (opfs === 'silent, then ok' && timeouts.length > 1)) return OPFS;
          // The error's class matters: only `OpfsSilentError` can lead to a second, longer try,
          // while any other error falls back to IndexedDB at once.
          throw opfs === 'missing'
            ? new Error('Synchronous access handles are missing.')
            : new OpfsSilentError();
        },
        opfsHoldsFiles: async () => holdsFiles,
        openIndexedDb: () => new IndexedDbBackend(),
      }).then(
        (b) => (b === OPFS ? 'opfs' : b instanceof IndexedDbBackend ? 'indexeddb' : 'other'),
        (e: Error) => `fails: ${e.message}`,
      );
      // Read after the outcome, since the choice is stored only when a backend was opened; a
      // failed start leaves the earlier marker.
      return { backend, marker: items.get(BACKEND_KEY) ?? null, tries: timeouts.length };
    } finally {
      log.setSink(prev);
    }
  }

  // Columns: marker before, OPFS behaviour, whether OPFS holds files, resulting backend, marker
  // after, OPFS tries. In the last row a kept `indexeddb` wins with 0 tries, even though OPFS
  // would work.
  it.each<[string | null, Opfs, boolean, string, string | null, number]>([
    [null, 'ok', false, 'opfs', 'opfs', 1],
    [null, 'missing', false, 'indexeddb', 'indexeddb', 1],
    // A first start on a busy device: nothing is stored yet, either will do.
    [null, 'silent', false, 'indexeddb', 'indexeddb', 1],
    // A store written before the choice was kept: OPFS holds it, so wait for the worker.
    [null, 'silent, then ok', true, 'opfs', 'opfs', 2],
    ['opfs', 'silent, then ok', false, 'opfs', 'opfs', 2],
    // Never an empty IndexedDB in place of the store: the start fails, and the choice stays.
    ['opfs', 'silent', false, 'fails: The OPFS worker did not answer.', 'opfs', 2],
    ['indexeddb', 'ok', false, 'indexeddb', 'indexeddb', 0],
  ])('kept %s, OPFS %s, files in OPFS %s: %s', async (marker, opfs, holds, backend, kept, tries) => {
    expect(await choose(marker, opfs, holds)).toEqual({ backend, marker: kept, tries });
  });
});
