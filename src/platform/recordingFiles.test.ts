/*
 * Tests opfsRecordingFiles on an in-memory directory tree, handed over as the root folder. The
 * fakes reproduce what the tests lean on: entries are created only on request, missing ones raise
 * a named DOMException, and written bytes become visible at close. A switch on the root makes
 * writes fail as if the quota were used up.
 */
import { describe, expect, it } from 'vitest';
import { opfsRecordingFiles } from './recordingFiles';

// Just enough of the origin-private file system: a writable keeps its bytes apart until it is closed.
class FakeFile {
  bytes: Uint8Array = new Uint8Array(0);
}

class FakeDir {
  readonly entries = new Map<string, FakeDir | FakeFile>();
  failWrites = false;

  /**
   * Serves folders and files alike: an entry of the wanted class is returned, one of the other
   * class is a type mismatch, and a missing one is made only when create is set.
   */
  private _get<T>(name: string, kind: new () => T, create: boolean | undefined): T {
    const e = this.entries.get(name);
    if (e instanceof kind) return e;
    if (e) throw new DOMException(name, 'TypeMismatchError');
    if (!create) throw new DOMException(name, 'NotFoundError');
    const made = new kind();
    this.entries.set(name, made as FakeDir | FakeFile);
    return made;
  }

  async getDirectoryHandle(name: string, o?: { create?: boolean }) {
    const d = this._get(name, FakeDir, o?.create);
    // The switch is handed down at each lookup, so setting it on the root reaches 'audio' the next
    // time a path is walked.
    d.failWrites = this.failWrites;
    return d;
  }

  async getFileHandle(name: string, o?: { create?: boolean }) {
    // With create set, an empty entry exists from here on, before any byte is written, so a failed
    // first write can leave an empty file unless it is removed.
    const f = this._get(name, FakeFile, o?.create);
    const fail = this.failWrites;
    return {
      getFile: async () => new Blob([f.bytes as Uint8Array<ArrayBuffer>]),
      createWritable: async () => {
        let pending: Uint8Array | null = null;
        return {
          write: async (b: Uint8Array) => {
            if (fail) throw new DOMException('quota', 'QuotaExceededError');
            // Copied, so later changes to the caller's buffer do not reach the file. A second
            // write would replace the first, not append to it.
            pending = b.slice();
          },
          close: async () => {
            if (pending) f.bytes = pending;
          },
          abort: async () => {
            pending = null;
          },
        };
      },
    };
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException(name, 'NotFoundError');
  }
}

function filesOn(root: FakeDir) {
  return opfsRecordingFiles(async () => root as unknown as FileSystemDirectoryHandle);
}

describe('opfsRecordingFiles', () => {
  it('writes into new folders, reads back, and tells a missing file', async () => {
    const root = new FakeDir();
    const files = filesOn(root);
    const path = files.join(await files.documentsDir(), 'audio', '0007.mp3');
    expect(path).toBe('audio/0007.mp3');
    expect(await files.exists(path)).toBe(false);
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect(await files.exists(path)).toBe(true);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    await files.remove(path);
    await files.remove('audio/0008.mp3');
    // Here the folder is missing too, not just the file, and the removal must still resolve.
    await files.remove('gone/0008.mp3');
    expect(await files.exists(path)).toBe(false);
  });

  it('leaves no new file and keeps an old one whole when a write fails', async () => {
    const root = new FakeDir();
    const files = filesOn(root);
    await files.writeBytes('audio/0007.mp3', new Uint8Array([1]));
    // Switched on only after 0007.mp3 holds [1], so one failing write meets an existing file and
    // the other a new one.
    root.failWrites = true;
    await expect(files.writeBytes('audio/0007.mp3', new Uint8Array([2, 2]))).rejects.toThrow('quota');
    await expect(files.writeBytes('audio/0008.mp3', new Uint8Array([3]))).rejects.toThrow('quota');
    expect(await files.readBytes('audio/0007.mp3')).toEqual(new Uint8Array([1]));
    expect(await files.exists('audio/0008.mp3')).toBe(false);
  });

  it('refuses a path that leaves its folder', async () => {
    // The tree is empty, so the message is matched to tell the refusal of the path from an
    // ordinary missing entry.
    await expect(filesOn(new FakeDir()).readBytes('audio/../../x.mp3')).rejects.toThrow('Not a path inside');
  });
});
