import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { log } from '../util/logger';
import { GOLDEN_ENTRIES, goldenBox, tagAdapter } from './goldenBoxFixture';
import { NodeFsBackend } from './nodeFsBackend';
import { Store } from './store';

let dir: string;
let prevSink: ReturnType<typeof log.setSink>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cantilo-store-'));
  prevSink = log.setSink(() => {});
  await Store.init(new NodeFsBackend(dir));
  Store.registerAdapter(tagAdapter);
});

afterEach(async () => {
  await Store.resetForTests();
  log.setSink(prevSink);
  rmSync(dir, { recursive: true, force: true });
});

async function restart(folder = dir): Promise<void> {
  await Store.resetForTests();
  await Store.init(new NodeFsBackend(folder));
  Store.registerAdapter(tagAdapter);
}

it('keeps boxes in real files across restarts, with a lock file only while open', async () => {
  const box = await Store.openBox<unknown>('savedChantsList');
  box.put('uid-1', ['a', 'b']);
  box.put(-1, 2.5);
  box.delete('nothing');
  await Store.flush();
  expect(readdirSync(dir).sort()).toEqual(['savedchantslist.box', 'savedchantslist.lock']);
  expect(readFileSync(join(dir, 'savedchantslist.lock'), 'utf8')).toBe(String(process.pid));
  await restart();
  expect(readdirSync(dir)).toEqual(['savedchantslist.box']);
  const again = await Store.openBox<unknown>('savedchantslist');
  expect(again.keys()).toEqual([-1, 'uid-1']);
  expect(again.get('uid-1')).toEqual(['a', 'b']);
});

it('reads a golden file and cuts a torn tail on disk', async () => {
  const { bytes, starts } = goldenBox();
  const last = starts[starts.length - 1];
  writeFileSync(join(dir, 'golden.box'), bytes.subarray(0, bytes.length - 3));
  const box = await Store.openBox('golden');
  expect(box.length).toBe(GOLDEN_ENTRIES.length - 1);
  expect(statSync(join(dir, 'golden.box')).size).toBe(last);
  await box.put(40, Uint8Array.from([1, 2, 3]));
  await restart();
  const again = await Store.openBox('golden');
  expect(again.keys().map((k) => [k, again.get(k)])).toEqual(GOLDEN_ENTRIES);
});

it('skips damage in the middle on disk as the memory backend does, keeping the bytes beside the box', async () => {
  const { bytes, starts } = goldenBox();
  const bad = bytes.slice();
  bad[starts[3] + 6] ^= 0x01;
  writeFileSync(join(dir, 'golden.box'), bad);
  const box = await Store.openBox('golden');
  const want = GOLDEN_ENTRIES.filter(([k]) => k !== 'langs');
  expect(box.keys().map((k) => [k, box.get(k)])).toEqual(want);
  expect(readFileSync(join(dir, 'golden.box.damaged'))).toEqual(
    Buffer.from(bad.subarray(starts[3], starts[4])),
  );
  expect(statSync(join(dir, 'golden.box')).size).toBe(bytes.length - (starts[4] - starts[3]));
  await box.put('langs', ['la']);
  await restart();
  const again = await Store.openBox('golden');
  expect(again.keys().map((k) => [k, again.get(k)])).toEqual([...want, ['langs', ['la']]]);
});

it('refuses a box whose lock another live backend holds, and takes over a stale lock', async () => {
  await Store.openBox('app_prefs');
  const other = new NodeFsBackend(dir);
  await expect(other.lock('app_prefs.lock')).rejects.toThrow('held');
  await restart();
  // A lock left behind by a process that has exited.
  const dead = spawnSync(process.execPath, [
    '-e',
    'process.stdout.write(String(process.pid))',
  ]).stdout.toString();
  writeFileSync(join(dir, 'audio_cache.lock'), dead);
  const box = await Store.openBox<number>('audio_cache');
  await box.put(1, 1);
  expect(readFileSync(join(dir, 'audio_cache.lock'), 'utf8')).toBe(String(process.pid));
});

it('compacts by renaming a flushed file over the data file', async () => {
  const box = await Store.openBox<number>('c');
  for (let i = 0; i < 200; i++) await box.put(i % 2, i);
  await Store.flush();
  expect(existsSync(join(dir, 'c.boxc'))).toBe(false);
  // Each frame: 4 length + 5 key + 9 value + 4 checksum; far fewer than 200 remain.
  expect(statSync(join(dir, 'c.box')).size).toBeLessThan(100 * 22);
  await restart();
  const again = await Store.openBox<number>('c');
  expect([again.get(0), again.get(1)]).toEqual([198, 199]);
});

it('creates its folder and rejects file names with a path in them', async () => {
  const nested = join(dir, 'a', 'b');
  await restart(nested);
  await (await Store.openBox<number>('x')).put(1, 1);
  expect(readdirSync(nested)).toContain('x.box');
  await expect(new NodeFsBackend(dir).read('../x.box')).rejects.toThrow('Invalid file name');
});
