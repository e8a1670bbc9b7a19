/**
 * Where downloaded recordings are kept: a folder of files reached by path. In the browser the folder is
 * the origin-private file system (paths are relative to its root); Node gives a real folder
 * (`nodeRecordingFiles`). Writes replace a file whole or leave it as it was.
 */
export interface RecordingFiles {
  /** The app's documents directory, the base of every path below. */
  documentsDir(): Promise<string>;
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing directories; a failed write leaves no file behind. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removing a missing file is not an error. */
  remove(path: string): Promise<void>;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Not a path inside the recordings folder: "${path}"`);
  return parts;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The origin-private file system through its async handles (no worker needed: `createWritable`). */
export function opfsRecordingFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): RecordingFiles {
  const dirOf = async (parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let dir = await root();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  };
  const fileHandle = async (path: string, create: boolean): Promise<FileSystemFileHandle> => {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: "${path}"`);
    return (await dirOf(parts, create)).getFileHandle(name, { create });
  };
  return {
    documentsDir: async () => '',
    join: (...parts) => parts.flatMap(segments).join('/'),
    async exists(path) {
      try {
        await fileHandle(path, false);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    async readBytes(path) {
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async writeBytes(path, bytes) {
      const existed = await this.exists(path);
      const handle = await fileHandle(path, true);
      // The writable works on a copy that replaces the file only when closed.
      const w = await handle.createWritable();
      try {
        await w.write(bytes as Uint8Array<ArrayBuffer>);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => {});
        if (!existed) await this.remove(path).catch(() => {});
        throw e;
      }
    },
    async remove(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (!name) return;
      try {
        await (await dirOf(parts, false)).removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}

let current: RecordingFiles | null = null;

/** The platform's recordings folder: the origin-private file system. */
export function recordingFiles(): RecordingFiles {
  current ??= opfsRecordingFiles();
  return current;
}
