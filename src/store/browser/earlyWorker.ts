// The storage worker, started by a few lines in the page's HTML before any of the app's code has loaded.
// A worker takes a long while to come up once the page is busy evaluating its modules, and the store
// waits for it before the first frame; started this early it comes up sooner. The page's lines (written by
// the build, see `earlyWorkerScript`) only start it and ask its probe: no file is touched before the tab
// holds the store's lock.

/** Which of the two holds this device's store, kept so that a later start opens the same one. */
export const BACKEND_KEY = 'cantilo.store.backend';

/** Where the page's lines leave the started worker and its probe's answer. */
export const EARLY_WORKER_GLOBAL = 'cantiloEarlyStorageWorker';

/** The id of the early probe; the backend's own requests count from 1. */
export const EARLY_PROBE_ID = 0;

export interface EarlyWorker {
  readonly worker: Worker;
  /** The probe's reply, as the worker posted it. */
  readonly probe: Promise<unknown>;
}

/**
 * The page's lines that start the worker at `workerUrl` and ask its probe, unless this device keeps its
 * store in IndexedDB or has no workers. Anything that fails leaves the app to start its own worker.
 */
export function earlyWorkerScript(workerUrl: string): string {
  return [
    '(function () {',
    '  try {',
    `    if (typeof Worker !== 'function' || localStorage.getItem(${JSON.stringify(BACKEND_KEY)}) === 'indexeddb') return;`,
    `    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });`,
    '    var probe = new Promise(function (resolve) {',
    '      worker.onmessage = function (e) { resolve(e.data); };',
    '    });',
    `    worker.postMessage({ kind: 'probe', id: ${EARLY_PROBE_ID} });`,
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
