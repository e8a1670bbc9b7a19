import { type Box, type BoxKey, boxFiles, deleteClosedBox, moveClosedBox, StoredBox } from './box';
import { encodeFrame } from './frame';
import type { StorageBackend } from './storageBackend';
import { defaultRegistry, type TypeAdapter } from './typeAdapter';

let backend: StorageBackend | null = null;
const boxes = new Map<string, Promise<StoredBox<unknown>>>();
/** The boxes open now, reachable without waiting (`flush` reaches them synchronously). */
const opened = new Set<StoredBox<unknown>>();

function requireBackend(): StorageBackend {
  if (!backend) throw new Error('Store.init must be called before a box is opened.');
  return backend;
}

async function closeIfOpen(dataFile: string): Promise<void> {
  const open = boxes.get(dataFile);
  if (!open) return;
  const box = await open.catch(() => null);
  await box?.close();
}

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
      p = StoredBox.open<unknown>(name, b, defaultRegistry, (box) => {
        boxes.delete(boxFiles(box.name).data);
        opened.delete(box);
      });
      boxes.set(key, p);
      p.then(
        (box) => opened.add(box),
        () => boxes.delete(key),
      );
    }
    return p as Promise<Box<V>>;
  },

  /**
   * Moves box `from` over box `to`, which is closed first if it is open. An open `from` goes on as `to`
   * with what it holds (nothing is read again); a closed one has its files moved, when it has any.
   * Resolves with `to` when `from` was open, else null.
   */
  async renameBox<V>(from: string, to: string): Promise<Box<V> | null> {
    const b = requireBackend();
    const src = boxFiles(from).data;
    const dst = boxFiles(to).data;
    await closeIfOpen(dst);
    const opening = boxes.get(src);
    const box = opening ? await opening.catch(() => null) : null;
    if (!box) {
      await moveClosedBox(b, from, to);
      return null;
    }
    await box._moveOver(to);
    boxes.delete(src);
    boxes.set(dst, Promise.resolve(box));
    return box as Box<V>;
  },

  /** The bytes a put of `value` under `key` adds to a box's file (throws as the put would). */
  encodedSize(key: BoxKey, value: unknown): number {
    return encodeFrame(key, value, false, defaultRegistry).length;
  },

  /** Closes the box if it is open and removes its files. */
  async deleteBox(name: string): Promise<void> {
    const b = requireBackend();
    await closeIfOpen(boxFiles(name).data);
    await deleteClosedBox(b, name);
  },

  /**
   * Resolves when every write issued so far reached the backend (and was flushed there). The app
   * calls it on pagehide and when the page is hidden: before it returns, writes still in flight are
   * saved synchronously where the backend needs it, so a reload cannot lose them.
   */
  async flush(): Promise<void> {
    // Synchronously, before the backend saves what it has not applied: the boxes' waiting frames too.
    for (const box of opened) box._issuePending();
    backend?.persistPending?.();
    const open = await Promise.allSettled([...boxes.values()]);
    await Promise.all(open.map((r) => (r.status === 'fulfilled' ? r.value.flush() : undefined)));
  },

  /** Closes the boxes and forgets the adapters and the backend. */
  async resetForTests(): Promise<void> {
    const open = await Promise.allSettled([...boxes.values()]);
    boxes.clear();
    await Promise.allSettled(open.map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
    opened.clear();
    defaultRegistry.clear();
    backend = null;
  },
};
