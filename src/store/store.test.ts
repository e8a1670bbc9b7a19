import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../util/logger';
import { shouldCompact } from './compactionPolicy';
import { scanFrames } from './frame';
import {
  concatFrames,
  frame,
  GOLDEN_ENTRIES,
  goldenBox,
  intKey,
  TAG_TYPE_ID,
  Tag,
  tagAdapter,
  textKey,
} from './goldenBoxFixture';
import { MemoryBackend } from './memoryBackend';
import { Store } from './store';

let backend: MemoryBackend;
let logLines: string[];
let prevSink: ReturnType<typeof log.setSink>;

beforeEach(async () => {
  logLines = [];
  prevSink = log.setSink((l) => logLines.push(l));
  backend = new MemoryBackend();
  await Store.init(backend);
  Store.registerAdapter(tagAdapter);
});

afterEach(async () => {
  await Store.resetForTests();
  log.setSink(prevSink);
});

/** Closes the store and opens the box again from the same files, as at the next start. */
async function reopen<V>(name: string) {
  await Store.resetForTests();
  await Store.init(backend);
  Store.registerAdapter(tagAdapter);
  return Store.openBox<V>(name);
}

const entries = (box: { keys(): unknown[]; values(): unknown[] }) =>
  box.keys().map((k, i) => [k, box.values()[i]]);

describe('reading a box file', () => {
  it('reads a hand-made file: last frame wins, deletions remove, keys sorted', async () => {
    backend.setFile('golden.box', goldenBox().bytes);
    const box = await Store.openBox('Golden');
    expect(entries(box)).toEqual(GOLDEN_ENTRIES);
    expect(box.get('zoom_pref')).toBeUndefined();
    expect(box.containsKey('zoom_pref')).toBe(false);
    expect(box.length).toBe(6);
    expect(logLines).toEqual([]);
    expect(backend.file('golden.box')).toEqual(goldenBox().bytes);
  });

  it('opens every cut inside the last frame with the earlier frames and shortens the file', async () => {
    const { bytes, starts } = goldenBox();
    const lastStart = starts[starts.length - 1];
    for (let cut = lastStart + 1; cut < bytes.length; cut++) {
      logLines.length = 0;
      backend = new MemoryBackend();
      backend.setFile('golden.box', bytes.subarray(0, cut));
      const box = await reopen('golden');
      expect(box.containsKey(40), `cut at ${cut}`).toBe(false);
      expect(box.length).toBe(5);
      expect(backend.file('golden.box')?.length).toBe(lastStart);
      expect(logLines).toEqual(['Recovering corrupted box.']);
    }
  });

  it('stops at every cut of the file without throwing and keeps exactly the whole frames', async () => {
    const { bytes, starts } = goldenBox();
    for (let cut = 0; cut <= bytes.length; cut++) {
      const scan = scanFrames(bytes.subarray(0, cut));
      const whole = starts.filter((s, i) => (starts[i + 1] ?? bytes.length) <= cut && s < cut).length;
      expect(scan.frames.length, `cut at ${cut}`).toBe(whole);
    }
  });

  it('skips a frame whose checksum is wrong, keeps the frames after it and sets the bytes aside', async () => {
    const { bytes, starts } = goldenBox();
    const bad = bytes.slice();
    bad[starts[3] + 6] ^= 0x01; // inside the 4th frame's key
    backend.setFile('golden.box', bad);
    const box = await Store.openBox('golden');
    expect(entries(box)).toEqual(GOLDEN_ENTRIES.filter(([k]) => k !== 'langs'));
    const damaged = bad.subarray(starts[3], starts[4]);
    expect(backend.file('golden.box.damaged')).toEqual(damaged);
    expect(backend.file('golden.box')).toEqual(
      Uint8Array.from([...bytes.subarray(0, starts[3]), ...bytes.subarray(starts[4])]),
    );
    expect(logLines).toEqual([
      `Recovering corrupted box. Skipped ${damaged.length} damaged bytes of golden.box, kept in golden.box.damaged.`,
    ]);
  });

  it.each([
    ['a length below 8', [7, 0, 0, 0, 0, 0, 0, 0]],
    ['a length past the end', [200, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['fewer than 4 bytes', [9, 0]],
  ])('treats %s as the end of the valid log', async (_n, tail) => {
    const good = frame(intKey(1), [3, 1]);
    backend.setFile('b.box', Uint8Array.from([...good, ...tail]));
    const box = await Store.openBox('b');
    expect(entries(box)).toEqual([[1, true]]);
    expect(backend.file('b.box')?.length).toBe(good.length);
  });

  it.each([
    [
      'a key kind other than 0 and 1',
      frame([2, 1, 2, 3, 4], [0]),
      'Unsupported key type. Frame might be corrupted.',
    ],
    ['a value past its frame', frame(intKey(1), [4, 9, 0, 0, 0, 65]), 'Not enough bytes available.'],
    ['a text key past its frame', frame([1, 5, 65]), 'Not enough bytes available.'],
  ])('fails to open a frame with a valid checksum and %s, leaving the file alone', async (_n, f, msg) => {
    const bytes = concatFrames([frame(intKey(1), [3, 1]), f]).bytes;
    backend.setFile('b.box', bytes);
    await expect(Store.openBox('b')).rejects.toThrow(new Error(msg));
    expect(backend.file('b.box')).toEqual(bytes);
    expect(backend.isLocked('b.lock')).toBe(false);
  });

  it('fails to open a record whose adapter is not registered, naming the type id', async () => {
    backend.setFile('b.box', Uint8Array.from(frame(intKey(1), [32 + 99])));
    await expect(Store.openBox('b')).rejects.toThrow('type id 99');
  });
});

describe('writing', () => {
  it('writes frames a reader decodes back, with int32 keys such as -1 and the extremes', async () => {
    const box = await Store.openBox<unknown>('mixed');
    const keys = [-1, 0, -(2 ** 31), 2 ** 31 - 1, 'x'.repeat(255), 'é'];
    for (const [i, k] of keys.entries()) box.put(k, i % 2 ? new Tag(String(k), i) : [i, 'v']);
    const again = await reopen<unknown>('mixed');
    expect(entries(again)).toEqual(entries(box));
    expect(again.keys()).toEqual([-(2 ** 31), -1, 0, 2 ** 31 - 1, 'x'.repeat(255), 'é']);
  });

  it('lays a put frame out as the file format says', async () => {
    const box = await Store.openBox<unknown>('prefs');
    await box.put('zoom_pref', 100);
    await box.put(-1, null);
    await box.delete('zoom_pref');
    const expected = concatFrames([
      frame(textKey('zoom_pref'), [1, 0, 0, 0, 0, 0, 0, 0x59, 0x40]),
      frame(intKey(-1), [0]),
      frame(textKey('zoom_pref')),
    ]).bytes;
    expect(backend.file('prefs.box')).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['1.5', 1.5, 'integer'],
    ['2^31', 2 ** 31, 'integer'],
    ['-2^31 - 1', -(2 ** 31) - 1, 'integer'],
    ['NaN', Number.NaN, 'integer'],
    ['a text of 256 bytes', 'é'.repeat(128), '255 UTF-8 bytes'],
    ['an object', {}, 'integer or a text'],
  ])('rejects the key %s at once and changes nothing', async (_n, key, msg) => {
    const box = await Store.openBox<number>('k');
    expect(() => box.put(key as number, 1)).toThrow(msg);
    expect(box.length).toBe(0);
    await Store.flush();
    expect(backend.file('k.box') ?? new Uint8Array(0)).toHaveLength(0);
  });

  it('keeps integer keys ascending before text keys ascending, whatever the order of writes', async () => {
    const box = await Store.openBox<number>('order');
    for (const k of ['b', 10, 'a', -5, 2, 'B', 0]) box.put(k, 0);
    expect(box.keys()).toEqual([-5, 0, 2, 10, 'B', 'a', 'b']);
    box.delete(2);
    box.put(1, 1);
    expect(box.keys()).toEqual([-5, 0, 1, 10, 'B', 'a', 'b']);
    expect((await reopen('order')).keys()).toEqual([-5, 0, 1, 10, 'B', 'a', 'b']);
  });

  it('updates memory at once and has every write in the file after a flush, in order', async () => {
    const box = await Store.openBox<number>('q');
    for (let i = 0; i < 50; i++) box.put(i % 5, i);
    box.delete(3);
    expect(box.get(4)).toBe(49);
    await Store.flush();
    expect(entries(await reopen('q'))).toEqual([
      [0, 45],
      [1, 46],
      [2, 47],
      [4, 49],
    ]);
  });

  it('writes a key once per task: a later write takes the place of one still waiting, after the others', async () => {
    const box = await Store.openBox<number>('w');
    const first = box.put('a', 1);
    box.put('b', 2);
    const last = box.put('a', 3);
    box.delete('b');
    box.put('c', 4);
    await Promise.all([first, last]);
    await Store.flush();
    // One frame each for "a" and "b" (its deletion), in the order of their last writes, then "c".
    expect(scanFrames(backend.file('w.box')!).frames.map((f) => [f.key, f.deleted])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    expect(entries(await reopen('w'))).toEqual([
      ['a', 3],
      ['c', 4],
    ]);
  });

  it('hands waiting writes to the backend when flushed at once, so a closing page saves them', async () => {
    const box = await Store.openBox<number>('now');
    box.put(1, 1);
    const flushed = Store.flush();
    // Before the flush has waited for anything: the write has reached the backend.
    expect(scanFrames(backend.file('now.box') ?? new Uint8Array()).frames).toHaveLength(1);
    await flushed;
  });

  it('clears a box: memory and file empty, new writes after it kept', async () => {
    const box = await Store.openBox<number>('c');
    box.put(1, 1);
    box.put(2, 2);
    box.clear();
    box.put(3, 3);
    expect(entries(box)).toEqual([[3, 3]]);
    expect(entries(await reopen('c'))).toEqual([[3, 3]]);
  });

  it('logs the first few of a run of failed writes and then how many more failed', async () => {
    const box = await Store.openBox<number>('full');
    backend.failWhen = (op) => op === 'append';
    const writes = Array.from({ length: 500 }, (_, i) => box.put(i, i));
    expect((await Promise.allSettled(writes)).every((r) => r.status === 'rejected')).toBe(true);
    backend.failWhen = null;
    await box.put(1000, 1);
    expect(logLines.filter((l) => l.includes('put failed'))).toHaveLength(3);
    expect(logLines).toContain('Box "full": 497 more writes failed');
  });

  it('reports a failed write to an awaiting caller and logs it, without an unhandled rejection', async () => {
    const box = await Store.openBox<number>('f');
    backend.failWhen = (op) => op === 'append';
    box.put(1, 1); // not awaited: must not surface as an unhandled rejection
    await expect(box.put(2, 2)).rejects.toThrow('Simulated append failure');
    expect(box.get(2)).toBe(2);
    expect(logLines.filter((l) => l.includes('put failed'))).toHaveLength(2);
    backend.failWhen = null;
    await box.put(3, 3);
    expect(entries(await reopen('f'))).toEqual([[3, 3]]);
  });
});

describe('boxes and adapters', () => {
  it('names the files in lower case, returns the open box again and holds the lock while open', async () => {
    const [a, b] = await Promise.all([Store.openBox('chantData'), Store.openBox('chantData')]);
    expect(a).toBe(b);
    expect(await Store.openBox('CHANTDATA')).toBe(a);
    expect(a.name).toBe('chantData');
    await a.put(1, 'x');
    expect(backend.fileNames()).toEqual(['chantdata.box', 'chantdata.lock']);
    expect(backend.isLocked('chantdata.lock')).toBe(true);
    await a.close();
    expect(backend.isLocked('chantdata.lock')).toBe(false);
    expect(() => a.put(2, 'y')).toThrow('closed');
    expect(await Store.openBox('chantData')).not.toBe(a);
  });

  it('asks to read a box along with its lock, and uses the reads only once the lock is held', async () => {
    await (await Store.openBox('p')).put(1, 'kept');
    await Store.resetForTests();
    // A backend whose lock answers only when told: the reads must already have been asked for.
    const calls: string[] = [];
    let grant: (ok: boolean) => void = () => {};
    const slow = Object.assign(Object.create(backend) as MemoryBackend, {
      lock: (f: string) => {
        calls.push(`lock ${f}`);
        return new Promise<void>((resolve, reject) => {
          grant = (ok) => (ok ? backend.lock(f).then(resolve) : reject(new Error(`The lock ${f} is held.`)));
        });
      },
      exists: (f: string) => {
        calls.push(`exists ${f}`);
        return backend.exists(f);
      },
      read: (f: string) => {
        calls.push(`read ${f}`);
        return backend.read(f);
      },
      close: (f: string) => {
        calls.push(`close ${f}`);
        return backend.close(f);
      },
    });
    await Store.init(slow);

    let opened = Store.openBox<string>('p');
    await Promise.resolve();
    expect(calls).toEqual(['lock p.lock', 'exists p.boxc', 'read p.box']);
    grant(false);
    await expect(opened).rejects.toThrow('The lock p.lock is held.');
    // What the read may have opened is let go.
    expect(calls.slice(3)).toEqual(['close p.box']);

    calls.length = 0;
    opened = Store.openBox<string>('p');
    await Promise.resolve();
    grant(true);
    expect((await opened).get(1)).toBe('kept');
    expect(calls).toEqual(['lock p.lock', 'exists p.boxc', 'read p.box']);
  });

  it('moves an open box over another, keeping what it holds, and goes on writing under the new name', async () => {
    const live = await Store.openBox<number>('lib');
    live.put(1, 1);
    live.put(2, 2);
    const next = await Store.openBox<number>('lib-next');
    next.put(3, 3);
    backend.setFile('lib.boxc', new Uint8Array([1, 2, 3])); // a leftover of the old box
    const moved = await Store.renameBox<number>('lib-next', 'lib');
    expect(moved).toBe(next);
    expect(moved!.name).toBe('lib');
    expect(await Store.openBox('lib')).toBe(next);
    moved!.put(4, 4);
    await Store.flush();
    expect(backend.fileNames()).toEqual(['lib.box', 'lib.lock']);
    expect(entries(await reopen('lib'))).toEqual([
      [3, 3],
      [4, 4],
    ]);
  });

  it('moves the files of a closed box, once: a move made again finds nothing left to move', async () => {
    (await Store.openBox<number>('a-next')).put(7, 7);
    (await Store.openBox<number>('a')).put(1, 1);
    await Store.resetForTests();
    await Store.init(backend);
    expect(await Store.renameBox('a-next', 'a')).toBeNull();
    expect(await Store.renameBox('a-next', 'a')).toBeNull();
    expect(backend.fileNames()).toEqual(['a.box']);
    expect(entries(await reopen('a'))).toEqual([[7, 7]]);
  });

  it('deletes a box, open or closed, with its compaction file', async () => {
    (await Store.openBox<number>('gone')).put(1, 1);
    backend.setFile('gone.boxc', new Uint8Array(0));
    await Store.deleteBox('gone');
    await Store.deleteBox('never-was');
    expect(backend.fileNames()).toEqual([]);
    expect((await Store.openBox('gone')).length).toBe(0);
  });

  it('refuses box names that are not plain file names', async () => {
    await expect(Store.openBox('../prefs')).rejects.toThrow('Invalid box name');
    await expect(Store.openBox('')).rejects.toThrow('Invalid box name');
  });

  it('needs init before a box is opened', async () => {
    await Store.resetForTests();
    await expect(Store.openBox('x')).rejects.toThrow('Store.init');
  });

  it.each([-1, 224, 1.5, Number.NaN])('refuses the type id %s', (typeId) => {
    expect(() => Store.registerAdapter({ ...tagAdapter, typeId })).toThrow('outside 0..223');
  });

  it('accepts type ids 0 and 223, refuses one registered twice, forgets all at reset', async () => {
    Store.registerAdapter({ ...tagAdapter, typeId: 0 });
    Store.registerAdapter({ ...tagAdapter, typeId: 223 });
    expect(() => Store.registerAdapter({ ...tagAdapter })).toThrow('already registered');
    expect([0, 223, TAG_TYPE_ID, 1].map(Store.isAdapterRegistered)).toEqual([true, true, true, false]);
    await Store.resetForTests();
    expect(Store.isAdapterRegistered(TAG_TYPE_ID)).toBe(false);
  });
});

describe('compaction', () => {
  it.each([
    [60, 0, false],
    [61, 0, true],
    [61, 406, true],
    [61, 407, false], // 15 % of 407 is 61.05
    [151, 1000, true],
    [150, 1000, false],
  ])('obsolete %i, live %i: compact %s', (obsolete, live, yes) => {
    expect(shouldCompact(obsolete, live)).toBe(yes);
  });

  it.each([
    // frames obsolete, live keys, bytes obsolete, bytes live
    [2, 1, 1 << 20, 1000, false], // a mebibyte is still allowed
    [2, 1, (1 << 20) + 1, 1000, true],
    [2, 1, 3 << 20, 3 << 20, false], // never more obsolete than live bytes
    [2, 1, (3 << 20) + 1, 3 << 20, true],
  ])(
    'obsolete frames %i, live keys %i, obsolete bytes %i, live bytes %i: compact %s',
    (of, lk, ob, lb, yes) => {
      expect(shouldCompact(of, lk, ob, lb)).toBe(yes);
    },
  );

  it('keeps up with a burst of writes that nothing awaits, a large value written over and over', async () => {
    const box = await Store.openBox<number[]>('burst');
    const list: number[] = [];
    // A saved list that grows by one id per write: 2,000 writes of up to 16 kB, 16 MB in all.
    for (let i = 0; i < 2000; i++) {
      list.push(i);
      void box.put('list', [...list]);
    }
    await Store.flush();
    const size = backend.file('burst.box')!.length;
    expect(size).toBeLessThan(1.5 * (1 << 20));
    expect(box.size).toBe(size);
    expect((await reopen<number[]>('burst')).get('list')).toHaveLength(2000);
  });

  const frameKeys = (name: string) => scanFrames(backend.file(name)!).frames.map((f) => f.key);

  it('rewrites the file with the live frames in key order once the threshold is passed', async () => {
    const box = await Store.openBox<number>('p');
    for (let k = 0; k < 400; k++) box.put(k, k);
    await Store.flush();
    for (let i = 0; i < 60; i++) box.put(i, -i); // 60 obsolete: not yet
    await Store.flush();
    expect(frameKeys('p.box')).toHaveLength(460);
    box.put('t', 1);
    box.put(399, 7); // the 61st obsolete frame
    await Store.flush();
    expect(frameKeys('p.box')).toEqual(box.keys());
    expect(backend.fileNames()).toEqual(['p.box', 'p.lock']);
    box.put(5, 5); // writes after a compaction append to the new file
    const again = await reopen<number>('p');
    expect(entries(again)).toEqual(entries(box));
    expect(again.get(399)).toBe(7);
  });

  it('leaves the file whole when a compaction fails and tries again at a later write', async () => {
    const box = await Store.openBox<number>('r');
    backend.failWhen = (op) => op === 'replace';
    for (let i = 0; i < 70; i++) await box.put(1, i);
    await Store.flush();
    expect(logLines.some((l) => l.includes('compaction failed'))).toBe(true);
    expect(frameKeys('r.box')).toHaveLength(70);
    backend.failWhen = null;
    box.put(2, 2);
    await Store.flush();
    expect(frameKeys('r.box')).toEqual([1, 2]);
    expect(entries(await reopen('r'))).toEqual([
      [1, 69],
      [2, 2],
    ]);
  });

  it('at opening, puts a compaction file without its data file in its place', async () => {
    const { bytes } = goldenBox();
    backend.setFile('golden.boxc', bytes);
    const box = await Store.openBox('golden');
    expect(entries(box)).toEqual(GOLDEN_ENTRIES);
    expect(logLines).toEqual(['Restoring compacted file.']);
    expect(backend.fileNames()).toEqual(['golden.box', 'golden.lock']);
  });

  it('at opening, deletes a compaction file found beside its data file', async () => {
    backend.setFile('golden.box', goldenBox().bytes);
    backend.setFile('golden.boxc', Uint8Array.from(frame(intKey(1), [3, 1]).slice(0, 9)));
    const box = await Store.openBox('golden');
    expect(entries(box)).toEqual(GOLDEN_ENTRIES);
    expect(backend.fileNames()).toEqual(['golden.box', 'golden.lock']);
  });
});

describe('recovering a damaged box', () => {
  type Op = { key: number | string; value: unknown } | { key: number | string; deleted: true };

  /** A box written by the store: records of many sizes, overwrites and deletions; one op per frame. */
  async function writtenBox(): Promise<{ bytes: Uint8Array; starts: number[]; ops: Op[] }> {
    const box = await Store.openBox<unknown>('log');
    const ops: Op[] = [];
    // Each write waited for: writes of one key within a task are one frame.
    const put = async (key: number | string, value: unknown) => {
      ops.push({ key, value });
      await box.put(key, value);
    };
    for (let i = 0; i < 40; i++) {
      const key = i % 3 === 0 ? `text-${i}` : i;
      await put(
        key,
        i % 4 === 0 ? new Tag('x'.repeat(i * 7), i) : i % 4 === 1 ? 'é'.repeat(i) : [i, i * 1.5],
      );
    }
    for (let i = 1; i < 40; i += 5) await put(i, `overwritten ${i}`);
    for (let i = 2; i < 40; i += 7) {
      if (!box.containsKey(i)) continue;
      ops.push({ key: i, deleted: true });
      await box.delete(i);
    }
    await Store.flush();
    await Store.resetForTests();
    await Store.init(backend);
    Store.registerAdapter(tagAdapter);
    const bytes = backend.file('log.box')!;
    const starts = scanFrames(bytes).frames.map((f) => f.frame.byteOffset);
    expect(starts).toHaveLength(ops.length);
    return { bytes, starts, ops };
  }

  /** What a box holds when only the frames not in `hit` were ever written. */
  function expected(ops: Op[], hit: Set<number>): unknown[][] {
    const state = new Map<number | string, unknown>();
    ops.forEach((op, i) => {
      if (hit.has(i)) return;
      if ('deleted' in op) state.delete(op.key);
      else state.set(op.key, op.value);
    });
    const keys = [...state.keys()].sort((a, b) =>
      typeof a === 'number'
        ? typeof b === 'number'
          ? a - b
          : -1
        : typeof b === 'number'
          ? 1
          : a < b
            ? -1
            : 1,
    );
    return keys.map((k) => [k, state.get(k)]);
  }

  /** The frames that the bytes [from, to) touch. */
  function framesHit(starts: number[], length: number, from: number, to: number): Set<number> {
    const hit = new Set<number>();
    starts.forEach((s, i) => {
      const end = starts[i + 1] ?? length;
      if (from < end && to > s) hit.add(i);
    });
    return hit;
  }

  it('keeps every record whose own frame is intact, at single-bit and multi-byte damage anywhere', async () => {
    const { bytes, starts, ops } = await writtenBox();
    const damages: { what: string; at: number; apply: (b: Uint8Array) => number }[] = [];
    for (let at = 0; at < bytes.length; at += 7) {
      const bit = at % 8;
      damages.push({
        what: `bit ${bit} of byte ${at}`,
        at,
        apply: (b) => {
          b[at] ^= 1 << bit;
          return 1;
        },
      });
    }
    for (let at = 3; at < bytes.length; at += 61) {
      for (const n of [2, 9, 40]) {
        damages.push({
          what: `${n} bytes at ${at}`,
          at,
          apply: (b) => {
            const end = Math.min(b.length, at + n);
            for (let i = at; i < end; i++) b[i] = (b[i] + 0x5b + i) & 0xff;
            return end - at;
          },
        });
      }
    }
    // The first, a middle and the last frame's length fields, zeroed.
    for (const i of [0, Math.floor(starts.length / 2), starts.length - 1]) {
      damages.push({
        what: `length of frame ${i}`,
        at: starts[i],
        apply: (b) => {
          b.fill(0, starts[i], starts[i] + 4);
          return 4;
        },
      });
    }
    let checked = 0;
    for (const d of damages) {
      const bad = bytes.slice();
      const n = d.apply(bad);
      if (bad.every((v, i) => v === bytes[i])) continue;
      const hit = framesHit(starts, bytes.length, d.at, d.at + n);
      backend = new MemoryBackend();
      backend.setFile('log.box', bad);
      logLines.length = 0;
      const box = await reopen<unknown>('log');
      const want = expected(ops, hit);
      expect(entries(box), d.what).toEqual(want);
      // The file now holds the intact frames alone, and opens the same again without a recovery.
      const again = await reopen<unknown>('log');
      expect(entries(again), `${d.what}, reopened`).toEqual(want);
      const lastHit = Math.max(...hit);
      if (lastHit === starts.length - 1) {
        // Damage in the last frame is a torn tail: cut, as a crash leaves it.
        expect(logLines[0], d.what).toBe('Recovering corrupted box.');
      } else {
        // Everything skipped is in the side file, byte for byte, and nothing else.
        const from = starts[Math.min(...hit)];
        const to = starts[lastHit + 1];
        expect(backend.file('log.box.damaged'), d.what).toEqual(bad.subarray(from, to));
        expect(logLines[0], d.what).toBe(
          `Recovering corrupted box. Skipped ${to - from} damaged bytes of log.box, kept in log.box.damaged.`,
        );
      }
      checked++;
    }
    expect(checked).toBeGreaterThan(300);
  });

  it('keeps the bytes of every recovery in the side file, and still cuts a torn tail after the damage', async () => {
    const { bytes, starts, ops } = await writtenBox();
    const bad = bytes.slice(0, bytes.length - 3); // the last frame torn
    bad[starts[2] + 5] ^= 0x10;
    backend.setFile('log.box', bad);
    const box = await reopen<unknown>('log');
    expect(entries(box)).toEqual(expected(ops, new Set([2, ops.length - 1])));
    expect(backend.file('log.box.damaged')).toEqual(bad.subarray(starts[2], starts[3]));
    // A second damage later: its bytes are added to the side file, the first ones stay.
    const now = backend.file('log.box')!;
    const second = scanFrames(now).frames.map((f) => f.frame.byteOffset);
    now[second[10] + 6] ^= 0x01;
    backend.setFile('log.box', now);
    await reopen<unknown>('log');
    expect(backend.file('log.box.damaged')).toEqual(
      Uint8Array.from([...bad.subarray(starts[2], starts[3]), ...now.subarray(second[10], second[11])]),
    );
  });

  it('restores a whole compaction file found beside an empty data file', async () => {
    backend.setFile('golden.box', new Uint8Array(0));
    backend.setFile('golden.boxc', goldenBox().bytes);
    const box = await Store.openBox('golden');
    expect(entries(box)).toEqual(GOLDEN_ENTRIES);
    expect(logLines).toEqual(['Restoring compacted file.']);
    expect(backend.fileNames()).toEqual(['golden.box', 'golden.lock']);
  });

  it('deletes a torn compaction file beside an empty data file', async () => {
    const { bytes } = goldenBox();
    backend.setFile('golden.box', new Uint8Array(0));
    backend.setFile('golden.boxc', bytes.subarray(0, bytes.length - 2));
    const box = await Store.openBox('golden');
    expect(box.length).toBe(0);
    expect(backend.fileNames()).toEqual(['golden.box', 'golden.lock']);
  });
});
