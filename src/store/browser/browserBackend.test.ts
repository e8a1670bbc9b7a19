import 'fake-indexeddb/auto';
import { afterEach, expect, it, vi } from 'vitest';
import { log } from '../../util/logger';
import { Store } from '../store';
import { StoreLockedError } from '../storeLockedError';
import { createBrowserBackend } from './browserBackend';

afterEach(async () => {
  vi.unstubAllGlobals();
  await Store.resetForTests();
});

it('a second tab fails with StoreLockedError before touching storage', async () => {
  const prev = log.setSink(() => {}); // Node has no Worker: the IndexedDB fallback is chosen
  const open = vi.spyOn(indexedDB, 'open');
  vi.stubGlobal('navigator', {
    locks: { request: async (_n: string, _o: unknown, cb: (l: null) => unknown) => cb(null) },
  });
  try {
    const backend = await createBrowserBackend();
    const err = await Store.init(backend).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreLockedError);
    expect((err as Error).message).toBe('Cantilo is open in another tab');
    expect(open).not.toHaveBeenCalled();
    await expect(Store.openBox('app_prefs')).rejects.toThrow('Store.init');
  } finally {
    log.setSink(prev);
  }
});
