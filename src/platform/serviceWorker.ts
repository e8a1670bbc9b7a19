// Registers the service worker that keeps the app usable offline. It is registered once the page has
// loaded, so that its precaching does not compete with the first start; what it caches and how an update
// takes over is set where the worker is built.
import { log } from '../util/logger';

/** The parts of the browser the registration needs; tests pass fakes. */
export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  readonly document: Pick<Document, 'readyState' | 'baseURI'>;
  readonly window: Pick<Window, 'addEventListener'>;
}

const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Registers the worker next to the page (where the build writes it). Does nothing where service workers
 * are missing (an insecure origin, a browser without them, a test that blocks them); a failed registration
 * is logged and the app goes on without offline use.
 */
export function registerServiceWorker(host: ServiceWorkerHost): void {
  const container = host.serviceWorker;
  if (!container) return;
  const register = () => {
    container
      .register(new URL(SERVICE_WORKER_FILE, host.document.baseURI).href)
      .catch((e: unknown) => log.error('Registering the service worker failed', e));
  };
  if (host.document.readyState === 'complete') register();
  else host.window.addEventListener('load', register, { once: true });
}

/** The browser's own host; null outside a browser. */
export function browserServiceWorkerHost(): ServiceWorkerHost | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return { serviceWorker: navigator.serviceWorker, document, window };
}
