import type { FileOp, SequencedBackend } from './sequencedBackend';

const DB_NAME = 'cantilo-store';
const CHUNKS = 'chunks';
const META = 'meta';

const req = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * Box files in IndexedDB, where the origin-private file system or its synchronous handles are
 * missing. A file is a run of chunks keyed [file, index]: an append adds one chunk, so it costs the
 * frame, not the file. Indexes are handed out when a call is made, and read-write transactions on the
 * same store run in the order they were created, which gives the ordering the store relies on. Every
 * write and its sequence number commit in one transaction.
 */
export class IndexedDbBackend implements SequencedBackend {
  private _db: IDBDatabase | null = null;
  private readonly _next = new Map<string, number>();
  private readonly _locks = new Set<string>();
  private _last: Promise<unknown> = Promise.resolve();

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  private get db(): IDBDatabase {
    if (!this._db) throw new Error('The IndexedDB store is not started.');
    return this._db;
  }

  async start(): Promise<number> {
    const open = this._factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(CHUNKS);
      open.result.createObjectStore(META);
    };
    this._db = await req(open);
    const tx = this.db.transaction([CHUNKS, META], 'readonly');
    const keys = (await req(tx.objectStore(CHUNKS).getAllKeys())) as [string, number][];
    for (const [file, i] of keys) this._next.set(file, Math.max(this._next.get(file) ?? 0, i + 1));
    return ((await req(tx.objectStore(META).get('seq'))) as number | undefined) ?? 0;
  }

  private _take(file: string): number {
    const i = this._next.get(file) ?? 0;
    this._next.set(file, i + 1);
    return i;
  }

  private _range(file: string, below = Number.POSITIVE_INFINITY): IDBKeyRange {
    return IDBKeyRange.bound([file, 0], [file, below], false, true);
  }

  private _write(seq: number, body: (chunks: IDBObjectStore) => Promise<void> | void): Promise<void> {
    const tx = this.db.transaction([CHUNKS, META], 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The IndexedDB write was aborted.'));
    });
    const chunks = tx.objectStore(CHUNKS);
    tx.objectStore(META).put(seq, 'seq');
    Promise.resolve(body(chunks)).catch(() => {
      try {
        tx.abort();
      } catch {}
    });
    this._last = done.catch(() => {});
    return done;
  }

  apply(op: FileOp, seq: number): Promise<void> {
    switch (op.kind) {
      case 'append': {
        const i = this._take(op.file);
        return this._write(seq, (c) => void c.put(op.bytes, [op.file, i]));
      }
      case 'truncate': {
        // The kept bytes become one chunk at a fresh index; appends issued later get higher ones.
        const i = this._take(op.file);
        return this._write(seq, async (c) => {
          const parts = (await req(c.getAll(this._range(op.file, i)))) as Uint8Array[];
          if (parts.length === 0) return;
          const bytes = concat(parts);
          c.delete(this._range(op.file, i));
          c.put(bytes.subarray(0, Math.min(op.length, bytes.length)).slice(), [op.file, i]);
        });
      }
      case 'replace': {
        const i = this._take(op.file);
        return this._write(seq, (c) => {
          c.delete(this._range(op.file, i));
          c.put(op.bytes, [op.file, i]);
        });
      }
      case 'rename': {
        const i = this._take(op.to);
        return this._write(seq, async (c) => {
          const parts = (await req(c.getAll(this._range(op.from)))) as Uint8Array[];
          if (parts.length === 0) return; // already moved
          c.delete(this._range(op.from));
          c.delete(this._range(op.to, i));
          c.put(concat(parts), [op.to, i]);
        });
      }
      case 'delete':
        return this._write(seq, (c) => void c.delete(this._range(op.file)));
    }
  }

  async read(file: string): Promise<Uint8Array> {
    const tx = this.db.transaction(CHUNKS, 'readonly');
    return concat((await req(tx.objectStore(CHUNKS).getAll(this._range(file)))) as Uint8Array[]);
  }

  async exists(file: string): Promise<boolean> {
    const tx = this.db.transaction(CHUNKS, 'readonly');
    return (await req(tx.objectStore(CHUNKS).count(this._range(file)))) > 0;
  }

  async flush(): Promise<void> {
    await this._last;
  }

  async close(): Promise<void> {}

  // Tabs are kept apart by the Web Lock; this keeps one page from opening a box twice.
  async lock(lockFile: string): Promise<void> {
    if (this._locks.has(lockFile)) throw new Error(`The lock ${lockFile} is held.`);
    this._locks.add(lockFile);
  }

  async unlock(lockFile: string): Promise<void> {
    this._locks.delete(lockFile);
  }
}
