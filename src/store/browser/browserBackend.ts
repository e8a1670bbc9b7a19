// Browser only: the store's backend for the app. Not imported by anything that runs in Node.
import { log } from '../../util/logger';
import type { StorageBackend } from '../storageBackend';
import { StoreLockedError } from '../storeLockedError';
import { IndexedDbBackend } from './indexedDbBackend';
import { JournaledBackend } from './journaledBackend';
import { OpfsBackend } from './opfsBackend';
import type { SequencedBackend } from './sequencedBackend';

export const STORE_LOCK_NAME = 'cantilo-store';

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

/**
 * The origin-private file system through a worker, or IndexedDB where that is missing. `Store.init`
 * with it fails with `StoreLockedError` when the app is open in another tab.
 */
export async function createBrowserBackend(): Promise<StorageBackend> {
  let inner: SequencedBackend;
  try {
    inner = await OpfsBackend.create();
  } catch (e) {
    log.warn(`Storing in IndexedDB: ${e instanceof Error ? e.message : e}`);
    inner = new IndexedDbBackend();
  }
  return new BrowserBackend(inner, pageStorage());
}
