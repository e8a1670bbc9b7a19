// Registers the service worker that keeps the app usable offline. It is registered once the page has
// loaded, so that its precaching does not compete with the first start; what it caches and how an update
// takes over is set where the worker is built.
import { log } from '../util/logger';

/** The parts of the browser the registration needs; tests pass fakes. */
export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'controller'>;
  readonly document: Pick<Document, 'readyState' | 'baseURI'>;
  readonly window: Pick<Window, 'addEventListener'>;
}

const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Registers the worker next to the page (where the build writes it). Does nothing where service workers
 * are missing (an insecure origin, a browser without them, a test that blocks them); a failed registration
 * is logged and the app goes on without offline use. `onFirstInstall` runs once the first worker of this
 * origin has activated, its precache complete: the app then works offline.
 */
export function registerServiceWorker(host: ServiceWorkerHost, onFirstInstall: () => void = () => {}): void {
  const container = host.serviceWorker;
  if (!container) return;
  // A page a worker already controls was made offline by an earlier visit; a new version installing
  // later is an update, not the first install.
  const first = !container.controller;
  const register = () => {
    container
      .register(new URL(SERVICE_WORKER_FILE, host.document.baseURI).href)
      .then((registration) => {
        if (first && registration) whenActivated(registration, onFirstInstall);
      })
      .catch((e: unknown) => log.error('Registering the service worker failed', e));
  };
  if (host.document.readyState === 'complete') register();
  else host.window.addEventListener('load', register, { once: true });
}

function whenActivated(registration: ServiceWorkerRegistration, then: () => void): void {
  const worker = registration.installing ?? registration.waiting;
  if (!worker) {
    if (registration.active?.state === 'activated') then();
    return;
  }
  const onChange = () => {
    if (worker.state === 'activated') {
      worker.removeEventListener('statechange', onChange);
      then();
    }
  };
  worker.addEventListener('statechange', onChange);
}

/** The browser's own host; null outside a browser. */
export function browserServiceWorkerHost(): ServiceWorkerHost | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return { serviceWorker: navigator.serviceWorker, document, window };
}
