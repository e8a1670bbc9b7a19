// Browser only: the device store's backend (OPFS through a worker, else IndexedDB) for start-up.
export { createBrowserBackend } from '../store/browser/browserBackend';
