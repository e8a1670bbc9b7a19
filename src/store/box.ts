import { log } from '../util/logger';
import { BinaryReader } from './binary';
import { shouldCompact } from './compactionPolicy';
import { type BoxKey, compareKeys, encodeFrame, scanFrames } from './frame';
import type { StorageBackend } from './storageBackend';
import type { AdapterRegistry } from './typeAdapter';

export type { BoxKey } from './frame';

/** A named key-value box. The value in memory is authoritative; writes reach the file in order. */
export interface Box<V> {
  readonly name: string;
  containsKey(key: BoxKey): boolean;
  get(key: BoxKey): V | undefined;
  /** Memory is updated at once; the promise is the write (callers need not await it). */
  put(key: BoxKey, value: V): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  clear(): Promise<void>;
  readonly length: number;
  /** Integer keys ascending, then text keys ascending. */
  keys(): BoxKey[];
  /** In key order. */
  values(): V[];
  close(): Promise<void>;
}

const DATA_EXTENSION = '.box';
const COMPACTION_EXTENSION = '.boxc';
const LOCK_EXTENSION = '.lock';

export interface BoxFiles {
  data: string;
  compaction: string;
  lock: string;
}

export function boxFiles(name: string): BoxFiles {
  const base = name.toLowerCase();
  if (!/^[a-z0-9_-]+$/.test(base)) {
    throw new Error(`Invalid box name "${name}": use letters, digits, "_" and "-".`);
  }
  return {
    data: base + DATA_EXTENSION,
    compaction: base + COMPACTION_EXTENSION,
    lock: base + LOCK_EXTENSION,
  };
}

/** Decodes the frames of a file into the last value of every key (deletions applied). */
export function liveFrames(bytes: Uint8Array) {
  const scan = scanFrames(bytes);
  const last = new Map<BoxKey, (typeof scan.frames)[number]>();
  for (const f of scan.frames) {
    if (f.deleted) last.delete(f.key);
    else last.set(f.key, f);
  }
  return { ...scan, live: last };
}

export class StoredBox<V> implements Box<V> {
  private readonly _values = new Map<BoxKey, V>();
  /** The latest frame of every live key, kept for compaction without reading the file back. */
  private readonly _frames = new Map<BoxKey, Uint8Array>();
  private _sortedKeys: BoxKey[] | null = null;
  /** Frames in the data file, live or obsolete. */
  private _frameCount = 0;
  /** Bumped by `clear`, so a compaction that fails afterwards does not restore a stale count. */
  private _epoch = 0;
  private _compacting = false;
  private _closed = false;
  private _tail: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly _files: BoxFiles,
    private readonly _backend: StorageBackend,
    private readonly _registry: AdapterRegistry,
    private readonly _onClose: () => void,
  ) {}

  /** Opens a box: takes its lock, settles a leftover compaction file, reads and repairs the data file. */
  static async open<V>(
    name: string,
    backend: StorageBackend,
    registry: AdapterRegistry,
    onClose: () => void,
  ): Promise<StoredBox<V>> {
    const files = boxFiles(name);
    await backend.lock(files.lock);
    try {
      const box = new StoredBox<V>(name, files, backend, registry, onClose);
      await box._load();
      return box;
    } catch (e) {
      await backend.close(files.data).catch(() => {});
      await backend.unlock(files.lock).catch(() => {});
      throw e;
    }
  }

  private async _load(): Promise<void> {
    const { data, compaction } = this._files;
    const b = this._backend;
    if (await b.exists(compaction)) {
      if (await b.exists(data)) {
        // The rename never happened: the data file is whole, the compaction file is not trusted.
        await b.delete(compaction);
      } else {
        log.info('Restoring compacted file.');
        await b.rename(compaction, data);
      }
    }
    const bytes = await b.read(data);
    const { frames, validLength, live } = liveFrames(bytes);
    if (validLength < bytes.length) {
      log.warn('Recovering corrupted box.');
      await b.truncate(data, validLength);
    }
    this._frameCount = frames.length;
    for (const [key, f] of live) {
      this._values.set(key, new BinaryReader(f.value, this._registry).readValue() as V);
      this._frames.set(key, f.frame);
    }
  }

  private _assertOpen(): void {
    if (this._closed) throw new Error(`The box "${this.name}" is closed.`);
  }

  /** Tracks a backend call: failures are logged and reported to a caller that awaits, never unhandled. */
  private _track(p: Promise<void>, what: string): Promise<void> {
    const result = p.catch((e) => {
      log.error(`Box "${this.name}": ${what} failed`, e);
      throw e;
    });
    const settled = result.catch(() => {});
    this._tail = Promise.all([this._tail, settled]);
    return result;
  }

  containsKey(key: BoxKey): boolean {
    return this._values.has(key);
  }

  get(key: BoxKey): V | undefined {
    return this._values.get(key);
  }

  get length(): number {
    return this._values.size;
  }

  keys(): BoxKey[] {
    if (!this._sortedKeys) this._sortedKeys = [...this._values.keys()].sort(compareKeys);
    return [...this._sortedKeys];
  }

  values(): V[] {
    if (!this._sortedKeys) this._sortedKeys = [...this._values.keys()].sort(compareKeys);
    return this._sortedKeys.map((k) => this._values.get(k) as V);
  }

  /** Throws at once (memory untouched) for a bad key or a value that cannot be stored. */
  put(key: BoxKey, value: V): Promise<void> {
    this._assertOpen();
    const frame = encodeFrame(key, value, false, this._registry);
    if (!this._values.has(key)) this._sortedKeys = null;
    this._values.set(key, value);
    this._frames.set(key, frame);
    return this._appendFrame(frame, 'put');
  }

  delete(key: BoxKey): Promise<void> {
    this._assertOpen();
    if (!this._values.has(key)) return Promise.resolve();
    const frame = encodeFrame(key, null, true, this._registry);
    this._values.delete(key);
    this._frames.delete(key);
    this._sortedKeys = null;
    return this._appendFrame(frame, 'delete');
  }

  private _appendFrame(frame: Uint8Array, what: string): Promise<void> {
    this._frameCount++;
    const p = this._track(this._backend.append(this._files.data, frame), what);
    this._maybeCompact();
    return p;
  }

  clear(): Promise<void> {
    this._assertOpen();
    this._values.clear();
    this._frames.clear();
    this._sortedKeys = null;
    this._frameCount = 0;
    this._epoch++;
    return this._track(this._backend.truncate(this._files.data, 0), 'clear');
  }

  /** Checked after every write, so a compaction that failed is tried again at a later write. */
  private _maybeCompact(): void {
    const live = this._frames.size;
    const obsolete = this._frameCount - live;
    if (this._compacting || !shouldCompact(obsolete, live)) return;
    this._compacting = true;
    const keys = [...this._frames.keys()].sort(compareKeys);
    let size = 0;
    for (const k of keys) size += this._frames.get(k)!.length;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const k of keys) {
      const f = this._frames.get(k)!;
      bytes.set(f, at);
      // Point at the new buffer so the old ones, obsolete frames included, can be freed.
      this._frames.set(k, bytes.subarray(at, at + f.length));
      at += f.length;
    }
    this._frameCount = live;
    const epoch = this._epoch;
    this._track(this._backend.replace(this._files.data, this._files.compaction, bytes), 'compaction').then(
      () => {
        this._compacting = false;
      },
      () => {
        this._compacting = false;
        if (epoch === this._epoch) this._frameCount += obsolete;
      },
    );
  }

  /** Resolves when every write issued so far has settled. */
  async whenWritten(): Promise<void> {
    await this._tail;
  }

  async flush(): Promise<void> {
    await this._tail;
    if (!this._closed) await this._backend.flush(this._files.data);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._onClose();
    await this._tail;
    try {
      await this._backend.flush(this._files.data);
      await this._backend.close(this._files.data);
    } finally {
      await this._backend.unlock(this._files.lock);
    }
  }
}
