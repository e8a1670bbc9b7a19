import type { StorageBackend } from './storageBackend';

type Op = 'read' | 'append' | 'truncate' | 'flush' | 'rename' | 'delete' | 'replace' | 'lock';

/** Box files as byte arrays in memory, for tests and tools. Every call takes effect at once. */
export class MemoryBackend implements StorageBackend {
  private readonly _files = new Map<string, { buf: Uint8Array; length: number }>();
  private readonly _locks = new Set<string>();
  /** Tests set this to make an operation fail (throw from it); it runs before the operation. */
  failWhen: ((op: Op, file: string) => boolean) | null = null;
  /** The bytes all files may hold together, as a browser's storage quota; a write past it is refused. */
  quota: number | null = null;

  /** The bytes all files hold. */
  get usage(): number {
    let n = 0;
    for (const f of this._files.values()) n += f.length;
    return n;
  }

  private _checkRoom(grow: number): void {
    if (this.quota !== null && grow > 0 && this.usage + grow > this.quota) {
      throw Object.assign(new Error('QuotaExceededError: the storage quota is used up'), {
        name: 'QuotaExceededError',
      });
    }
  }

  private _check(op: Op, file: string): void {
    if (this.failWhen?.(op, file)) throw new Error(`Simulated ${op} failure on ${file}`);
  }

  /** A copy of a file's bytes, or undefined when absent. */
  file(name: string): Uint8Array | undefined {
    const f = this._files.get(name);
    return f?.buf.slice(0, f.length);
  }

  /** Sets a file's bytes (a copy). */
  setFile(name: string, bytes: Uint8Array): void {
    this._files.set(name, { buf: bytes.slice(), length: bytes.length });
  }

  fileNames(): string[] {
    return [...this._files.keys()].sort();
  }

  isLocked(lockFile: string): boolean {
    return this._locks.has(lockFile);
  }

  async lock(lockFile: string): Promise<void> {
    this._check('lock', lockFile);
    if (this._locks.has(lockFile)) throw new Error(`The lock ${lockFile} is held.`);
    this._locks.add(lockFile);
    this.setFile(lockFile, new Uint8Array(0));
  }

  async unlock(lockFile: string): Promise<void> {
    this._locks.delete(lockFile);
    this._files.delete(lockFile);
  }

  async exists(file: string): Promise<boolean> {
    return this._files.has(file);
  }

  async read(file: string): Promise<Uint8Array> {
    this._check('read', file);
    return this.file(file) ?? new Uint8Array(0);
  }

  async append(file: string, bytes: Uint8Array): Promise<void> {
    this._check('append', file);
    this._checkRoom(bytes.length);
    let f = this._files.get(file);
    if (!f) this._files.set(file, (f = { buf: new Uint8Array(Math.max(64, bytes.length)), length: 0 }));
    if (f.length + bytes.length > f.buf.length) {
      const next = new Uint8Array(Math.max(f.buf.length * 2, f.length + bytes.length));
      next.set(f.buf.subarray(0, f.length));
      f.buf = next;
    }
    f.buf.set(bytes, f.length);
    f.length += bytes.length;
  }

  async truncate(file: string, length: number): Promise<void> {
    this._check('truncate', file);
    const f = this._files.get(file);
    if (f && length < f.length) f.length = length;
  }

  async flush(file: string): Promise<void> {
    this._check('flush', file);
  }

  async rename(from: string, to: string): Promise<void> {
    this._check('rename', from);
    const f = this._files.get(from);
    if (!f) throw new Error(`No file ${from} to rename.`);
    this._files.delete(from);
    this._files.set(to, f);
  }

  async delete(file: string): Promise<void> {
    this._check('delete', file);
    this._files.delete(file);
  }

  async replace(file: string, tmp: string, bytes: Uint8Array): Promise<void> {
    this._check('replace', file);
    this._checkRoom(bytes.length - (this._files.get(tmp)?.length ?? 0));
    this.setFile(tmp, bytes);
    this._files.set(file, this._files.get(tmp)!);
    this._files.delete(tmp);
  }

  async close(_file: string): Promise<void> {}
}
