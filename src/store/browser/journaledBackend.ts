import { log } from '../../util/logger';
import type { StorageBackend } from '../storageBackend';
import type { FileOp, SequencedBackend } from './sequencedBackend';

/** Synchronous key-value storage that survives a reload (the page's localStorage). */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const JOURNAL_KEY = 'cantilo-store-journal';

type Entry = { seq: number; op: FileOp };
type SavedOp = Omit<FileOp, 'bytes'> & { bytes?: string };

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Writes that were issued but not yet applied when the page goes away would be lost with it (the
 * worker or the IndexedDB transactions die with the page). `persistPending`, called synchronously on
 * pagehide or when the page is hidden, saves them to a synchronous storage; the next start replays
 * those the backend had not applied, in order.
 */
export class JournaledBackend implements StorageBackend {
  private _seq = 0;
  private readonly _pending = new Map<number, FileOp>();
  /** Sequence numbers in the saved journal not yet applied; the journal is dropped when none is left. */
  private readonly _saved = new Set<number>();

  constructor(
    private readonly _inner: SequencedBackend,
    private readonly _storage: SyncStorage | null,
    private readonly _key = JOURNAL_KEY,
  ) {}

  async start(): Promise<void> {
    const applied = await this._inner.start();
    this._seq = applied;
    const saved = this._loadJournal();
    for (const { seq, op } of saved) {
      if (seq <= applied) continue;
      try {
        await this._inner.apply(op, seq);
      } catch (e) {
        log.error('Replaying a saved store write failed', e);
      }
      this._seq = Math.max(this._seq, seq);
    }
    if (saved.length) this._storage?.removeItem(this._key);
  }

  private _loadJournal(): Entry[] {
    try {
      const text = this._storage?.getItem(this._key);
      if (!text) return [];
      const saved = JSON.parse(text) as { seq: number; op: SavedOp }[];
      return saved.map(({ seq, op }) => ({
        seq,
        op: ('bytes' in op && typeof op.bytes === 'string'
          ? { ...op, bytes: fromBase64(op.bytes) }
          : op) as FileOp,
      }));
    } catch (e) {
      log.error('The saved store journal is unreadable', e);
      return [];
    }
  }

  /** Saves the writes not yet applied, synchronously. */
  persistPending(): void {
    if (!this._storage) return;
    try {
      if (this._pending.size === 0) {
        if (this._saved.size) this._storage.removeItem(this._key);
        this._saved.clear();
        return;
      }
      const entries = [...this._pending].map(([seq, op]) => ({
        seq,
        op: 'bytes' in op ? { ...op, bytes: toBase64(op.bytes) } : op,
      }));
      this._storage.setItem(this._key, JSON.stringify(entries));
      this._saved.clear();
      for (const seq of this._pending.keys()) this._saved.add(seq);
    } catch (e) {
      log.error('Saving pending store writes failed', e);
    }
  }

  private _apply(op: FileOp): Promise<void> {
    const seq = ++this._seq;
    this._pending.set(seq, op);
    const done = () => {
      this._pending.delete(seq);
      // Once everything in the saved journal is applied, replaying it would undo later writes.
      if (this._saved.delete(seq) && this._saved.size === 0) this._storage?.removeItem(this._key);
    };
    const p = this._inner.apply(op, seq);
    p.then(done, done);
    return p;
  }

  append(file: string, bytes: Uint8Array): Promise<void> {
    return this._apply({ kind: 'append', file, bytes });
  }
  truncate(file: string, length: number): Promise<void> {
    return this._apply({ kind: 'truncate', file, length });
  }
  rename(from: string, to: string): Promise<void> {
    return this._apply({ kind: 'rename', from, to });
  }
  delete(file: string): Promise<void> {
    return this._apply({ kind: 'delete', file });
  }
  replace(file: string, tmp: string, bytes: Uint8Array): Promise<void> {
    return this._apply({ kind: 'replace', file, tmp, bytes });
  }
  lock(lockFile: string): Promise<void> {
    return this._inner.lock(lockFile);
  }
  unlock(lockFile: string): Promise<void> {
    return this._inner.unlock(lockFile);
  }
  exists(file: string): Promise<boolean> {
    return this._inner.exists(file);
  }
  read(file: string): Promise<Uint8Array> {
    return this._inner.read(file);
  }
  flush(file: string): Promise<void> {
    return this._inner.flush(file);
  }
  close(file: string): Promise<void> {
    return this._inner.close(file);
  }
}
