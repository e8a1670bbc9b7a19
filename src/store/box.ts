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
  /** The bytes its file holds once the writes issued so far are done (live and obsolete frames). */
  readonly size: number;
  /** Integer keys ascending, then text keys ascending. */
  keys(): BoxKey[];
  /** In key order. */
  values(): V[];
  /** Resolves when every write issued so far has settled and what was written is durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

const DATA_EXTENSION = '.box';
const COMPACTION_EXTENSION = '.boxc';
const LOCK_EXTENSION = '.lock';
/** Where the bytes skipped over at a recovery are kept (appended, never deleted). */
const DAMAGED_EXTENSION = '.damaged';
/** Failed writes in a row that are each logged; the rest of the run is counted. */
const LOGGED_FAILURES = 3;

export interface BoxFiles {
  data: string;
  compaction: string;
  lock: string;
  damaged: string;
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
    damaged: base + DATA_EXTENSION + DAMAGED_EXTENSION,
  };
}

/**
 * Moves the files of the closed box `from` over those of the closed box `to`, when `from` has a data file;
 * so a move cut short is made again by calling it again.
 */
export async function moveClosedBox(backend: StorageBackend, from: string, to: string): Promise<void> {
  const src = boxFiles(from);
  const dst = boxFiles(to);
  await backend.lock(src.lock);
  try {
    await backend.lock(dst.lock);
    try {
      if (await backend.exists(src.data)) {
        await backend.delete(dst.compaction);
        await backend.rename(src.data, dst.data);
        await backend.close(dst.data);
      }
      await backend.delete(src.compaction);
    } finally {
      await backend.unlock(dst.lock);
    }
  } finally {
    await backend.unlock(src.lock);
  }
}

/** Removes the files of the closed box `name` (its data and compaction files). */
export async function deleteClosedBox(backend: StorageBackend, name: string): Promise<void> {
  const files = boxFiles(name);
  await backend.lock(files.lock);
  try {
    await backend.delete(files.data);
    await backend.delete(files.compaction);
  } finally {
    await backend.unlock(files.lock);
  }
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

/** A frame waiting to go to the backend, and the callers of the writes it stands for. */
interface PendingFrame {
  frame: Uint8Array;
  what: string;
  settle: { resolve: () => void; reject: (e: unknown) => void }[];
}

/** What a box's opening reads before it knows it holds the lock. */
interface FirstReads {
  compaction: Promise<boolean>;
  data: Promise<Uint8Array>;
}

export class StoredBox<V> implements Box<V> {
  private readonly _values = new Map<BoxKey, V>();
  /** The latest frame of every live key, kept for compaction without reading the file back. */
  private readonly _frames = new Map<BoxKey, Uint8Array>();
  private _sortedKeys: BoxKey[] | null = null;
  /** Frames in the data file, live or obsolete. */
  private _frameCount = 0;
  /** Bytes in the data file, and the part of them that the live frames take. */
  private _fileBytes = 0;
  private _liveBytes = 0;
  /** Bumped by `clear` and by every compaction: only the latest may restore the counts when it fails. */
  private _epoch = 0;
  /** Failed writes in a row, and how many of them the log was spared. */
  private _failures = 0;
  private _unlogged = 0;
  private _closed = false;
  private _tail: Promise<unknown> = Promise.resolve();
  /**
   * Frames not yet handed to the backend, in the order they are to be written, one per key: a write of a
   * key that waits here takes the place of its earlier one, which nothing can read anyway. They go to the
   * backend at the end of the current task, so a burst of writes of one key (thousands of saves of a
   * growing list) is one frame, not thousands held in memory and written out.
   */
  private readonly _pending = new Map<BoxKey, PendingFrame>();
  private _issueScheduled = false;

  private constructor(
    public name: string,
    private _files: BoxFiles,
    private readonly _backend: StorageBackend,
    private readonly _registry: AdapterRegistry,
    private readonly _onClose: (box: StoredBox<V>) => void,
  ) {}

  /** Opens a box: takes its lock, settles a leftover compaction file, reads and repairs the data file. */
  static async open<V>(
    name: string,
    backend: StorageBackend,
    registry: AdapterRegistry,
    onClose: (box: StoredBox<V>) => void,
  ): Promise<StoredBox<V>> {
    const files = boxFiles(name);
    const locked = backend.lock(files.lock);
    // Asked with the lock rather than after it: a backend applies requests in the order they come, and
    // the page's storage worker then answers all three in one round between it and the page. What they
    // read is used only once the lock is held.
    const first: FirstReads = {
      compaction: backend.exists(files.compaction),
      data: backend.read(files.data),
    };
    first.compaction.catch(() => {});
    first.data.catch(() => {});
    try {
      await locked;
    } catch (e) {
      // The data file may have been opened by the read.
      await first.data.then(() => backend.close(files.data)).catch(() => {});
      throw e;
    }
    try {
      const box = new StoredBox<V>(name, files, backend, registry, onClose);
      await box._load(first);
      return box;
    } catch (e) {
      await backend.close(files.data).catch(() => {});
      await backend.unlock(files.lock).catch(() => {});
      throw e;
    }
  }

  private async _load(first: FirstReads): Promise<void> {
    const { data, compaction } = this._files;
    const b = this._backend;
    let read: Promise<Uint8Array> = first.data;
    if (await first.compaction) {
      // The rename never happened: the data file is whole, the compaction file is not trusted. But an
      // empty data file next to a whole compaction file is one the move had only begun to make.
      if (!(await b.exists(data)) || (await this._isWholeCompactionOverEmptyData())) {
        log.info('Restoring compacted file.');
        await b.rename(compaction, data);
      } else {
        await b.delete(compaction);
      }
      read = b.read(data);
    }
    const bytes = await read;
    const { frames, validLength, live, skipped } = liveFrames(bytes);
    if (skipped.length > 0) {
      await this._setAsideDamage(bytes, frames, skipped);
    } else if (validLength < bytes.length) {
      // A torn tail: the write that a crash cut short.
      log.warn('Recovering corrupted box.');
      await b.truncate(data, validLength);
    }
    this._frameCount = frames.length;
    for (const f of frames) this._fileBytes += f.frame.length;
    for (const [key, f] of live) {
      this._values.set(key, new BinaryReader(f.value, this._registry).readValue() as V);
      this._frames.set(key, f.frame);
      this._liveBytes += f.frame.length;
    }
  }

  private async _isWholeCompactionOverEmptyData(): Promise<boolean> {
    const b = this._backend;
    if ((await b.read(this._files.data)).length > 0) return false;
    const compacted = await b.read(this._files.compaction);
    const scan = scanFrames(compacted);
    return compacted.length > 0 && scan.skipped.length === 0 && scan.validLength === compacted.length;
  }

  /**
   * Damage in the middle of the file: the frames after it are kept. The skipped bytes are appended to the
   * side file first, then the data file is rewritten with the good frames only (a torn tail is dropped),
   * so a crash in between repeats the recovery and loses nothing.
   */
  private async _setAsideDamage(
    bytes: Uint8Array,
    frames: readonly { frame: Uint8Array }[],
    skipped: readonly [number, number][],
  ): Promise<void> {
    const b = this._backend;
    const { data, compaction, damaged } = this._files;
    const count = skipped.reduce((n, [from, to]) => n + to - from, 0);
    log.warn(`Recovering corrupted box. Skipped ${count} damaged bytes of ${data}, kept in ${damaged}.`);
    const aside = new Uint8Array(count);
    let at = 0;
    for (const [from, to] of skipped) {
      aside.set(bytes.subarray(from, to), at);
      at += to - from;
    }
    await b.append(damaged, aside);
    await b.flush(damaged);
    await b.close(damaged);
    const good = new Uint8Array(frames.reduce((n, f) => n + f.frame.length, 0));
    at = 0;
    for (const f of frames) {
      good.set(f.frame, at);
      at += f.frame.length;
    }
    await b.replace(data, compaction, good);
  }

  private _assertOpen(): void {
    if (this._closed) throw new Error(`The box "${this.name}" is closed.`);
  }

  /**
   * Tracks a backend call: failures are logged and reported to a caller that awaits, never unhandled. A run
   * of failures (a full device refuses every write of a library) logs its first few and then their count.
   */
  private _track(p: Promise<void>, what: string): Promise<void> {
    const result = p.then(
      () => {
        if (this._unlogged > 0) log.warn(`Box "${this.name}": ${this._unlogged} more writes failed`);
        this._failures = 0;
        this._unlogged = 0;
      },
      (e) => {
        if (++this._failures <= LOGGED_FAILURES) log.error(`Box "${this.name}": ${what} failed`, e);
        else this._unlogged++;
        throw e;
      },
    );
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

  get size(): number {
    return this._fileBytes;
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
    this._liveBytes += frame.length - (this._frames.get(key)?.length ?? 0);
    this._frames.set(key, frame);
    return this._enqueue(key, frame, 'put');
  }

  delete(key: BoxKey): Promise<void> {
    this._assertOpen();
    if (!this._values.has(key)) return Promise.resolve();
    const frame = encodeFrame(key, null, true, this._registry);
    this._values.delete(key);
    this._liveBytes -= this._frames.get(key)?.length ?? 0;
    this._frames.delete(key);
    this._sortedKeys = null;
    return this._enqueue(key, frame, 'delete');
  }

  /** Waits the frame for the end of the task, in the place of a frame of the same key that still waits. */
  private _enqueue(key: BoxKey, frame: Uint8Array, what: string): Promise<void> {
    const earlier = this._pending.get(key);
    // Moved to the end: the write keeps its place after every write issued before it.
    this._pending.delete(key);
    const waiting: PendingFrame = { frame, what, settle: earlier?.settle ?? [] };
    this._pending.set(key, waiting);
    const written = new Promise<void>((resolve, reject) => waiting.settle.push({ resolve, reject }));
    // A caller that does not wait for it has the failure logged, not thrown as unhandled.
    written.catch(() => {});
    if (!this._issueScheduled) {
      this._issueScheduled = true;
      queueMicrotask(() => this._issuePending());
    }
    return written;
  }

  /** Hands the waiting frames to the backend, in order; each write's callers hear how it went. */
  _issuePending(): void {
    this._issueScheduled = false;
    if (this._pending.size === 0) return;
    const frames = [...this._pending.values()];
    this._pending.clear();
    for (const { frame, what, settle } of frames) {
      this._frameCount++;
      this._fileBytes += frame.length;
      const p = this._track(this._backend.append(this._files.data, frame), what);
      p.then(
        () => {
          for (const s of settle) s.resolve();
        },
        (e: unknown) => {
          for (const s of settle) s.reject(e);
        },
      );
      this._maybeCompact();
    }
  }

  clear(): Promise<void> {
    this._assertOpen();
    this._issuePending();
    this._values.clear();
    this._frames.clear();
    this._sortedKeys = null;
    this._frameCount = 0;
    this._fileBytes = 0;
    this._liveBytes = 0;
    this._epoch++;
    return this._track(this._backend.truncate(this._files.data, 0), 'clear');
  }

  /**
   * Checked after every write, so a compaction that failed is tried again at a later write. One in flight
   * does not hold the next back: writes issued faster than the backend applies them (a burst of thousands)
   * would otherwise all land in the file before the first compaction had settled. The backend applies the
   * rewrites in order with the writes between them.
   */
  private _maybeCompact(): void {
    const live = this._frames.size;
    const obsolete = this._frameCount - live;
    if (!shouldCompact(obsolete, live, this._fileBytes - this._liveBytes, this._liveBytes)) return;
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
    const obsoleteBytes = this._fileBytes - this._liveBytes;
    this._frameCount = live;
    this._fileBytes = this._liveBytes;
    const epoch = ++this._epoch;
    this._track(this._backend.replace(this._files.data, this._files.compaction, bytes), 'compaction').catch(
      () => {
        if (epoch !== this._epoch) return;
        this._frameCount += obsolete;
        this._fileBytes += obsoleteBytes;
      },
    );
  }

  /**
   * Puts this open box in the place of the box `name`, which must be closed: its file is flushed and
   * renamed over that box's (a leftover compaction file of the other is dropped first), and the box goes
   * on under the new name with what it holds in memory. No write may be issued meanwhile.
   */
  async _moveOver(name: string): Promise<void> {
    this._assertOpen();
    const to = boxFiles(name);
    const b = this._backend;
    this._issuePending();
    await this._tail;
    await b.flush(this._files.data);
    await b.lock(to.lock);
    try {
      await b.close(this._files.data);
      await b.delete(to.compaction);
      await b.rename(this._files.data, to.data);
    } catch (e) {
      await b.unlock(to.lock).catch(() => {});
      throw e;
    }
    await b.unlock(this._files.lock);
    this._files = to;
    this.name = name;
  }

  /** Resolves when every write issued so far has settled. */
  async whenWritten(): Promise<void> {
    this._issuePending();
    await this._tail;
  }

  async flush(): Promise<void> {
    this._issuePending();
    await this._tail;
    if (!this._closed) await this._backend.flush(this._files.data);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._issuePending();
    this._closed = true;
    this._onClose(this);
    await this._tail;
    try {
      await this._backend.flush(this._files.data);
      await this._backend.close(this._files.data);
    } finally {
      await this._backend.unlock(this._files.lock);
    }
  }
}
