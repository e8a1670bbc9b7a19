// The storage worker and the store's tab lock, both asked for by a few lines in the page's HTML before any
// of the app's code has loaded. A worker takes a long while to come up once the page is busy evaluating
// its modules, a lock's grant takes a round through the browser, and every answer of the worker waits for
// a turn of the page's main thread, which is busy until the code has run; the store waits for all of them
// before the first frame. The page's lines (written by the build, see `earlyWorkerScript`) start the worker,
// keep its probe's reply and ask for the lock; only once the lock is granted do they ask the worker to
// start the store (it reads the number of the last write applied), so no file is touched before the tab
// holds the store's lock.
import { PROBE_REPLY_ID } from './opfsProtocol';

/** Which of the two holds this device's store, kept so that a later start opens the same one. */
export const BACKEND_KEY = 'cantilo.store.backend';

/** Where the page's lines leave the started worker and its answers. */
export const EARLY_WORKER_GLOBAL = 'cantiloEarlyStorageWorker';

/** Where the page's lines leave whether they got the store's lock. */
export const EARLY_LOCK_GLOBAL = 'cantiloEarlyStoreLock';

/** The Web Lock that one tab holds for the life of its page while it has the store open. */
export const STORE_LOCK_NAME = 'cantilo-store';

/** The id of the start that the page's lines ask for; the worker's own probe reply is 0, requests from 1. */
export const EARLY_START_ID = -1;

export interface EarlyWorker {
  readonly worker: Worker;
  /** The worker's probe reply, as it posted it. */
  readonly probe: Promise<unknown>;
  /**
   * The reply to the start the lines asked for once they held the lock; null until then, and for good
   * when they did not get it.
   */
  readonly start: Promise<unknown> | null;
}

/**
 * The page's lines: they ask once for the store's lock without waiting for it (kept for the page's life
 * when granted, as the app keeps its own); unless this device keeps its store in IndexedDB or has no
 * workers, they start the worker at `workerUrl` and keep its replies by id; and once the lock is granted
 * they ask the worker to start the store. Anything that fails leaves the app to do it itself.
 */
export function earlyWorkerScript(workerUrl: string): string {
  return [
    '(function () {',
    '  var early = null;',
    '  var reply = null;',
    // Asked first: its grant takes longest. It is answered in a later task, once the worker below exists.
    '  try {',
    '    if (navigator.locks) {',
    `      window[${JSON.stringify(EARLY_LOCK_GLOBAL)}] = new Promise(function (resolve) {`,
    `        navigator.locks.request(${JSON.stringify(STORE_LOCK_NAME)}, { ifAvailable: true }, function (lock) {`,
    '          if (lock && early) {',
    `            early.start = reply(${EARLY_START_ID});`,
    `            early.worker.postMessage({ kind: 'start', id: ${EARLY_START_ID} });`,
    '          }',
    '          resolve(lock !== null);',
    '          return lock ? new Promise(function () {}) : undefined;',
    '        }).catch(function () { resolve(false); });',
    '      });',
    '    }',
    '  } catch (e) {}',
    '  try {',
    `    if (typeof Worker === 'function' && localStorage.getItem(${JSON.stringify(BACKEND_KEY)}) !== 'indexeddb') {`,
    `      var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });`,
    '      var replies = {};',
    '      reply = function (id) {',
    '        return new Promise(function (resolve) { replies[id] = resolve; });',
    '      };',
    '      worker.onmessage = function (e) {',
    '        var answered = e.data && replies[e.data.id];',
    '        if (answered) answered(e.data);',
    '      };',
    `      early = { worker: worker, probe: reply(${PROBE_REPLY_ID}), start: null };`,
    `      window[${JSON.stringify(EARLY_WORKER_GLOBAL)}] = early;`,
    '    }',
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
