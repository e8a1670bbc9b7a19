// Node-only: the recordings folder on the file system (tests and command-line tools).
import { randomUUID } from 'node:crypto';
import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { RecordingFiles } from './recordingFiles';

/** `documentsDir` is the folder that stands for the app's documents directory. */
export function nodeRecordingFiles(documentsDir: string): RecordingFiles {
  return {
    documentsDir: async () => documentsDir,
    join: (...parts) => join(...parts),
    async exists(path) {
      try {
        await access(path);
        return true;
      } catch {
        return false;
      }
    },
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    async writeBytes(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      // Written beside the target and renamed over it, so a failed write never leaves a partial file.
      const tmp = `${path}.${randomUUID()}.part`;
      try {
        await writeFile(tmp, bytes);
        await rename(tmp, path);
      } catch (e) {
        await rm(tmp, { force: true });
        throw e;
      }
    },
    remove: (path) => rm(path, { force: true }),
  };
}
