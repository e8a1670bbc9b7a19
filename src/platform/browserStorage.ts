// Browser only: the device store's backend (OPFS through a worker, else IndexedDB) for start-up.
export { createBrowserBackend, STORE_LOCK_NAME } from '../store/browser/browserBackend';
export { StoreLockedError } from '../store/storeLockedError';
