/*
 * Runs nodeRecordingFiles on a real temporary folder, made anew for each test and deleted
 * afterwards. Folder listings are checked as well as contents, because a write goes through a
 * temporary file beside the target that must not stay behind.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeRecordingFiles } from './nodeRecordingFiles';

describe('nodeRecordingFiles', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'cantilo-files-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('creates folders, replaces a file whole, and removes a missing file quietly', async () => {
    const files = nodeRecordingFiles(dir);
    const path = files.join(await files.documentsDir(), 'audio', '0007.mp3');
    await files.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    // Shorter than the first write on purpose: overwriting in place without truncating would leave
    // [9, 2, 3, 4].
    await files.writeBytes(path, new Uint8Array([9]));
    expect(await files.readBytes(path)).toEqual(new Uint8Array([9]));
    expect(readdirSync(join(dir, 'audio'))).toEqual(['0007.mp3']);
    await files.remove(path);
    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
  });

  it('leaves neither the file nor a partial copy when the write fails', async () => {
    const files = nodeRecordingFiles(dir);
    // A non-empty folder where the file should go: the final rename fails.
    mkdirSync(join(dir, 'audio', '0007.mp3'), { recursive: true });
    writeFileSync(join(dir, 'audio', '0007.mp3', 'x'), 'x');
    await expect(files.writeBytes(join(dir, 'audio', '0007.mp3'), new Uint8Array([1]))).rejects.toThrow();
    // The one name left is the blocking folder itself; the temporary file, already written when
    // the rename failed, has been removed.
    expect(readdirSync(join(dir, 'audio'))).toEqual(['0007.mp3']);
  });
});
