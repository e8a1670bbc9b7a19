import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../util/logger';
import { registerServiceWorker, type ServiceWorkerHost } from './serviceWorker';

function host(
  readyState: DocumentReadyState,
  register: ((url: string) => Promise<unknown>) | null,
  controller: unknown = null,
) {
  const listeners: (() => void)[] = [];
  const h: ServiceWorkerHost = {
    serviceWorker: register
      ? { register: vi.fn(register) as never, controller: controller as never }
      : undefined,
    document: { readyState, baseURI: 'https://example.test/app/index.html#/' },
    window: { addEventListener: ((_: string, l: () => void) => listeners.push(l)) as never },
  };
  return {
    h,
    load: () => {
      for (const l of listeners.splice(0)) l();
    },
  };
}

const lines: string[] = [];
const prevSink = log.setSink((l) => lines.push(l));
afterEach(() => {
  lines.length = 0;
});
afterAll(() => log.setSink(prevSink));

describe('registerServiceWorker', () => {
  it('waits for the page to load, then registers the worker beside the page', () => {
    const { h, load } = host('interactive', () => Promise.resolve({}));
    registerServiceWorker(h);
    expect(h.serviceWorker?.register).not.toHaveBeenCalled();
    load();
    expect(h.serviceWorker?.register).toHaveBeenCalledTimes(1);
    expect(h.serviceWorker?.register).toHaveBeenCalledWith('https://example.test/app/sw.js');
  });

  it('registers at once on a page that has loaded already', () => {
    const { h } = host('complete', () => Promise.resolve({}));
    registerServiceWorker(h);
    expect(h.serviceWorker?.register).toHaveBeenCalledTimes(1);
  });

  it('says when the first worker of the origin has activated, and not for an update', async () => {
    // A worker that goes through its states as an install does.
    const worker = () => {
      const listeners: (() => void)[] = [];
      return {
        state: 'installing',
        addEventListener: (_: string, l: () => void) => listeners.push(l),
        removeEventListener: () => {},
        go(state: string) {
          this.state = state;
          for (const l of listeners) l();
        },
      };
    };
    const installing = worker();
    const ready = vi.fn();
    registerServiceWorker(host('complete', () => Promise.resolve({ installing })).h, ready);
    await vi.waitFor(() => expect(installing.state).toBe('installing'));
    await Promise.resolve();
    installing.go('installed');
    installing.go('activating');
    expect(ready).not.toHaveBeenCalled();
    installing.go('activated');
    expect(ready).toHaveBeenCalledTimes(1);

    const update = worker();
    const again = vi.fn();
    registerServiceWorker(host('complete', () => Promise.resolve({ installing: update }), {}).h, again);
    await Promise.resolve();
    update.go('activated');
    expect(again).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of failing, and does nothing without service workers', async () => {
    const { h } = host('complete', () => Promise.reject(new Error('blocked')));
    registerServiceWorker(h);
    await vi.waitFor(() => expect(lines).toEqual(['Registering the service worker failed: blocked']));
    expect(() => registerServiceWorker(host('complete', null).h)).not.toThrow();
  });
});
