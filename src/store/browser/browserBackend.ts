// Browser only: the store's backend for the app. Not imported by anything that runs in Node.
import { log } from '../../util/logger';
import type { StorageBackend } from '../storageBackend';
import { StoreLockedError } from '../storeLockedError';
import { IndexedDbBackend } from './indexedDbBackend';
import { JournaledBackend } from './journaledBackend';
import { OpfsBackend } from './opfsBackend';
import type { SequencedBackend } from './sequencedBackend';

export const STORE_LOCK_NAME = 'cantilo-store';

/** Holds the Web Lock for the life of the page; false when another tab has it. */
function takeTabLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(STORE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined; // never released
      })
      .catch(reject);
  });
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
