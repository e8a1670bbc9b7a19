import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { StorageBackend } from './storageBackend';

/** Lock files held by this process, whatever backend instance took them. */
const heldLocks = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function writeAll(fd: number, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done, at + done);
}

/**
 * Box files in a folder. Calls do their work synchronously before they return, which gives the
 * ordering the store relies on; each data file keeps one open descriptor.
 */
export class NodeFsBackend implements StorageBackend {
  private readonly _open = new Map<string, { fd: number; size: number }>();

  constructor(readonly dir: string) {}

  private _path(file: string): string {
    if (file.includes('/') || file.includes('\\') || file === '..' || file === '.') {
      throw new Error(`Invalid file name "${file}".`);
    }
    return join(this.dir, file);
  }

  private _handle(file: string): { fd: number; size: number } {
    let h = this._open.get(file);
    if (!h) {
      const path = this._path(file);
      const fd = openSync(path, existsSync(path) ? 'r+' : 'w+');
      h = { fd, size: fstatSync(fd).size };
      this._open.set(file, h);
    }
    return h;
  }

  private _drop(file: string): void {
    const h = this._open.get(file);
    if (h) {
      this._open.delete(file);
      closeSync(h.fd);
    }
  }

  async start(): Promise<void> {
    mkdirSync(this.dir, { recursive: true });
  }

  /** The lock file holds the owner's process id; one left by a process that is gone is taken over. */
  async lock(lockFile: string): Promise<void> {
    const path = this._path(lockFile);
    if (heldLocks.has(path)) throw new Error(`The box lock ${lockFile} is held by this process.`);
    mkdirSync(this.dir, { recursive: true });
    try {
      writeFileSync(path, String(process.pid), { flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number.parseInt(readFileSync(path, 'utf8'), 10);
      if (Number.isInteger(pid) && pid !== process.pid && processAlive(pid)) {
        throw new Error(`The box lock ${lockFile} is held by process ${pid}.`);
      }
      writeFileSync(path, String(process.pid));
    }
    heldLocks.add(path);
  }

  async unlock(lockFile: string): Promise<void> {
    const path = this._path(lockFile);
    if (!heldLocks.delete(path)) return;
    rmSync(path, { force: true });
  }

  async exists(file: string): Promise<boolean> {
    return existsSync(this._path(file));
  }

  async read(file: string): Promise<Uint8Array> {
    const path = this._path(file);
    if (!existsSync(path)) return new Uint8Array(0);
    const b = readFileSync(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async append(file: string, bytes: Uint8Array): Promise<void> {
    const h = this._handle(file);
    try {
      writeAll(h.fd, bytes, h.size);
    } catch (e) {
      // All or nothing: a torn frame would hide every later frame from the next reading.
      try {
        ftruncateSync(h.fd, h.size);
      } catch {}
      throw e;
    }
    h.size += bytes.length;
  }

  async truncate(file: string, length: number): Promise<void> {
    const h = this._handle(file);
    if (length < h.size) {
      ftruncateSync(h.fd, length);
      h.size = length;
    }
  }

  async flush(file: string): Promise<void> {
    const h = this._open.get(file);
    if (h) fsyncSync(h.fd);
  }

  async rename(from: string, to: string): Promise<void> {
    this._drop(from);
    this._drop(to);
    renameSync(this._path(from), this._path(to));
  }

  async delete(file: string): Promise<void> {
    this._drop(file);
    rmSync(this._path(file), { force: true });
  }

  async replace(file: string, tmp: string, bytes: Uint8Array): Promise<void> {
    const tmpPath = this._path(tmp);
    this._drop(tmp);
    try {
      const fd = openSync(tmpPath, 'w');
      try {
        writeAll(fd, bytes, 0);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      this._drop(file);
      renameSync(tmpPath, this._path(file));
    } catch (e) {
      rmSync(tmpPath, { force: true });
      throw e;
    }
  }

  async close(file: string): Promise<void> {
    this._drop(file);
  }
}
