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
import { open as openAsync, rename as renameAsync, rm as rmAsync } from 'node:fs/promises';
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
 * Box files in a folder. Calls run one after another in the order they were made, which is the
 * ordering the store relies on; each data file keeps one open descriptor. Small writes are done
 * synchronously; a compaction's write and flush run off the event loop, since a whole box can take
 * tens of milliseconds to reach the disk.
 */
export class NodeFsBackend implements StorageBackend {
  private readonly _open = new Map<string, { fd: number; size: number }>();
  private _queue: Promise<unknown> = Promise.resolve();

  private _serial<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this._queue.then(work);
    this._queue = result.catch(() => {});
    return result;
  }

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

  exists(file: string): Promise<boolean> {
    return this._serial(() => {
      return existsSync(this._path(file));
    });
  }

  read(file: string): Promise<Uint8Array> {
    return this._serial(() => {
      const path = this._path(file);
      if (!existsSync(path)) return new Uint8Array(0);
      const b = readFileSync(path);
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    });
  }

  append(file: string, bytes: Uint8Array): Promise<void> {
    return this._serial(() => {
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
    });
  }

  truncate(file: string, length: number): Promise<void> {
    return this._serial(() => {
      const h = this._handle(file);
      if (length < h.size) {
        ftruncateSync(h.fd, length);
        h.size = length;
      }
    });
  }

  flush(file: string): Promise<void> {
    return this._serial(() => {
      const h = this._open.get(file);
      if (h) fsyncSync(h.fd);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this._serial(() => {
      this._drop(from);
      this._drop(to);
      renameSync(this._path(from), this._path(to));
    });
  }

  delete(file: string): Promise<void> {
    return this._serial(() => {
      this._drop(file);
      rmSync(this._path(file), { force: true });
    });
  }

  replace(file: string, tmp: string, bytes: Uint8Array): Promise<void> {
    return this._serial(async () => {
      const tmpPath = this._path(tmp);
      this._drop(tmp);
      try {
        const fh = await openAsync(tmpPath, 'w');
        try {
          await fh.writeFile(bytes);
          await fh.sync();
        } finally {
          await fh.close();
        }
        this._drop(file);
        await renameAsync(tmpPath, this._path(file));
      } catch (e) {
        await rmAsync(tmpPath, { force: true });
        throw e;
      }
    });
  }

  close(file: string): Promise<void> {
    return this._serial(() => {
      this._drop(file);
    });
  }
}
