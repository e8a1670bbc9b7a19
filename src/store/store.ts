import { type Box, boxFiles, StoredBox } from './box';
import type { StorageBackend } from './storageBackend';
import { defaultRegistry, type TypeAdapter } from './typeAdapter';

let backend: StorageBackend | null = null;
const boxes = new Map<string, Promise<StoredBox<unknown>>>();

/** The device store: named boxes in files of one backend, with the record adapters of the app. */
export const Store = {
  async init(b: StorageBackend): Promise<void> {
    if (backend && boxes.size > 0) throw new Error('The store is already initialised and has open boxes.');
    await b.start?.();
    backend = b;
  },

  /** Throws for a type id outside 0..223 or one registered twice. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    defaultRegistry.register(adapter);
  },

  isAdapterRegistered(typeId: number): boolean {
    return defaultRegistry.has(typeId);
  },

  /** The file is named after the name in lower case; opening an open box gives the same box. */
  openBox<V>(name: string): Promise<Box<V>> {
    const b = backend;
    if (!b) return Promise.reject(new Error('Store.init must be called before a box is opened.'));
    let key: string;
    try {
      key = boxFiles(name).data;
    } catch (e) {
      return Promise.reject(e);
    }
    let p = boxes.get(key);
    if (!p) {
      p = StoredBox.open<unknown>(name, b, defaultRegistry, () => boxes.delete(key));
      boxes.set(key, p);
      p.catch(() => boxes.delete(key));
    }
    return p as Promise<Box<V>>;
  },

  /**
   * Resolves when every write issued so far reached the backend (and was flushed there). The app
   * calls it on pagehide and when the page is hidden: before it returns, writes still in flight are
   * saved synchronously where the backend needs it, so a reload cannot lose them.
   */
  async flush(): Promise<void> {
    backend?.persistPending?.();
    const open = await Promise.allSettled([...boxes.values()]);
    await Promise.all(open.map((r) => (r.status === 'fulfilled' ? r.value.flush() : undefined)));
  },

  /** Closes the boxes and forgets the adapters and the backend. */
  async resetForTests(): Promise<void> {
    const open = await Promise.allSettled([...boxes.values()]);
    boxes.clear();
    await Promise.allSettled(open.map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
    defaultRegistry.clear();
    backend = null;
  },
};
