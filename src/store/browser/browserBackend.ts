// Browser only: the store's backend for the app. Not imported by anything that runs in Node.
import { log } from '../../util/logger';
import type { StorageBackend } from '../storageBackend';
import { StoreLockedError } from '../storeLockedError';
import { BACKEND_KEY, STORE_LOCK_NAME, takeEarlyLock } from './earlyWorker';
import { JournaledBackend } from './journaledBackend';
import { OpfsBackend, OpfsSilentError } from './opfsBackend';
import type { SequencedBackend } from './sequencedBackend';

/** Asks once for the Web Lock and holds it for the life of the page; false when it is taken. */
function tryTabLock(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(STORE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined; // never released
      })
      .catch(reject);
  });
}

const LOCK_ATTEMPTS = 20;
const LOCK_RETRY_MS = 100;

/**
 * Takes the store's Web Lock; false when another tab keeps it. A page that is being reloaded or closed
 * lets go of the lock a moment after its successor starts, so a few short retries tell that apart from a
 * second tab.
 */
async function takeTabLock(): Promise<boolean> {
  if (!navigator.locks) return true;
  // The page's first lines asked while the app's code loaded; without the lock, ask again at once.
  if (await (takeEarlyLock() ?? false)) return true;
  for (let attempt = 1; attempt <= LOCK_ATTEMPTS; attempt++) {
    if (await tryTabLock()) return true;
    if (attempt < LOCK_ATTEMPTS) await new Promise((r) => setTimeout(r, LOCK_RETRY_MS));
  }
  return false;
}

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

class BrowserBackend extends JournaledBackend {
  override async start(): Promise<void> {
    // Before anything is read or written: a second tab must leave the files alone.
    if (!(await takeTabLock())) throw new StoreLockedError();
    await super.start();
    const save = () => this.persistPending();
    addEventListener('pagehide', save);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') save();
    });
  }
}

export { BACKEND_KEY };

/** How long a worker that is only slow to start (a busy device) is given once OPFS is known to be used. */
const SLOW_START_MS = 20_000;

export interface BackendChoiceDeps {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  openOpfs(timeoutMs?: number): Promise<SequencedBackend>;
  /** Whether the origin-private file system already holds files (a store written there). */
  opfsHoldsFiles(): Promise<boolean>;
  openIndexedDb(): SequencedBackend | Promise<SequencedBackend>;
}

/**
 * OPFS where the browser has it, else IndexedDB, and then the same one on every later start: a store
 * written to one must not look empty because the other was opened. A worker that is merely slow to answer
 * does not switch a device that keeps its store in OPFS to IndexedDB; that start waits longer, or fails.
 */
export async function chooseSequencedBackend(deps: BackendChoiceDeps): Promise<SequencedBackend> {
  const chosen = deps.storage?.getItem(BACKEND_KEY) ?? null;
  let inner: SequencedBackend;
  let kind: 'opfs' | 'indexeddb' = 'opfs';
  if (chosen === 'indexeddb') {
    inner = await deps.openIndexedDb();
    kind = 'indexeddb';
  } else {
    try {
      inner = await deps.openOpfs();
    } catch (e) {
      const kept = e instanceof OpfsSilentError && (chosen === 'opfs' || (await deps.opfsHoldsFiles()));
      if (kept) {
        log.warn('The storage worker is slow to start; waiting for it');
        inner = await deps.openOpfs(SLOW_START_MS);
      } else {
        log.warn(`Storing in IndexedDB: ${e instanceof Error ? e.message : e}`);
        inner = await deps.openIndexedDb();
        kind = 'indexeddb';
      }
    }
  }
  try {
    deps.storage?.setItem(BACKEND_KEY, kind);
  } catch {
    // Without page storage every start chooses afresh, as before.
  }
  return inner;
}

async function opfsHoldsFiles(): Promise<boolean> {
  try {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterableIterator<string>;
    };
    for await (const _ of root.keys()) return true;
    return false;
  } catch {
    return false;
  }
}

/**
 * The origin-private file system through a worker, or IndexedDB where that is missing. `Store.init`
 * with it fails with `StoreLockedError` when the app is open in another tab.
 */
export async function createBrowserBackend(): Promise<StorageBackend> {
  const storage = pageStorage();
  const inner = await chooseSequencedBackend({
    storage,
    openOpfs: (timeoutMs) => OpfsBackend.create(timeoutMs),
    opfsHoldsFiles,
    // Only where OPFS is missing: its code stays out of every other start.
    openIndexedDb: () => import('./indexedDbBackend').then((m) => new m.IndexedDbBackend()),
  });
  return new BrowserBackend(inner, storage);
}
