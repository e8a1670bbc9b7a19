// The storage worker and the store's tab lock, both asked for by a few lines in the page's HTML before any
// of the app's code has loaded. A worker takes a long while to come up once the page is busy evaluating
// its modules, and a lock's grant takes a round through the browser; the store waits for both before the
// first frame, and asked this early they come while the code loads. The page's lines (written by the build,
// see `earlyWorkerScript`) only start the worker, keep its probe's reply and ask for the lock: no file is
// touched before the tab holds the store's lock.

/** Which of the two holds this device's store, kept so that a later start opens the same one. */
export const BACKEND_KEY = 'cantilo.store.backend';

/** Where the page's lines leave the started worker and its probe's answer. */
export const EARLY_WORKER_GLOBAL = 'cantiloEarlyStorageWorker';

/** Where the page's lines leave whether they got the store's lock. */
export const EARLY_LOCK_GLOBAL = 'cantiloEarlyStoreLock';

/** The Web Lock that one tab holds for the life of its page while it has the store open. */
export const STORE_LOCK_NAME = 'cantilo-store';

export interface EarlyWorker {
  readonly worker: Worker;
  /** The first reply of the worker, its probe's, as the worker posted it. */
  readonly probe: Promise<unknown>;
}

/**
 * The page's lines that ask once for the store's lock, without waiting for it (kept for the page's life
 * when granted, as the app keeps its own), then start the worker at `workerUrl` and keep its probe's
 * reply, unless this device keeps its store in IndexedDB or has no workers. Anything that fails leaves the
 * app to ask or start its own.
 */
export function earlyWorkerScript(workerUrl: string): string {
  return [
    '(function () {',
    '  try {',
    '    if (navigator.locks) {',
    `      window[${JSON.stringify(EARLY_LOCK_GLOBAL)}] = new Promise(function (resolve) {`,
    `        navigator.locks.request(${JSON.stringify(STORE_LOCK_NAME)}, { ifAvailable: true }, function (lock) {`,
    '          resolve(lock !== null);',
    '          return lock ? new Promise(function () {}) : undefined;',
    '        }).catch(function () { resolve(false); });',
    '      });',
    '    }',
    '  } catch (e) {}',
    '  try {',
    `    if (typeof Worker !== 'function' || localStorage.getItem(${JSON.stringify(BACKEND_KEY)}) === 'indexeddb') return;`,
    `    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });`,
    '    var probe = new Promise(function (resolve) {',
    '      worker.onmessage = function (e) { resolve(e.data); };',
    '    });',
    `    window[${JSON.stringify(EARLY_WORKER_GLOBAL)}] = { worker: worker, probe: probe };`,
    '  } catch (e) {}',
    '})();',
  ].join('\n');
}

/** The worker the page started, once: later calls (a backend opened anew) start their own. */
export function takeEarlyWorker(): EarlyWorker | null {
  const g = globalThis as Record<string, unknown>;
  const early = g[EARLY_WORKER_GLOBAL] as EarlyWorker | undefined;
  delete g[EARLY_WORKER_GLOBAL];
  if (!early || typeof early !== 'object' || !(early.probe instanceof Promise)) return null;
  return early;
}

/**
 * Whether the page's lines got the store's lock, once; null when they did not ask. A false answer is
 * only a first attempt: the lock may have been about to be let go by the page this one replaces.
 */
export function takeEarlyLock(): Promise<boolean> | null {
  const g = globalThis as Record<string, unknown>;
  const early = g[EARLY_LOCK_GLOBAL];
  delete g[EARLY_LOCK_GLOBAL];
  return early instanceof Promise ? (early as Promise<boolean>) : null;
}
