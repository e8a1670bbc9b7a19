/*
 * Runs the store over IndexedDbBackend wrapped in JournaledBackend, and checks what is still there
 * after the page goes away. Each test gets its own IDBFactory and FakeStorage; these outlive a
 * page, while newPage rebuilds the backends on top of them. A Gate sits between the journal and
 * the database, so a test can leave writes pending, let them through or lose them. The auto import
 * supplies the global IDBKeyRange that the backend's ranges need, since only the factory is passed
 * in.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../util/logger';
import { GOLDEN_ENTRIES, goldenBox, tagAdapter } from '../goldenBoxFixture';
import { Store } from '../store';
import { IndexedDbBackend } from './indexedDbBackend';
import { JOURNAL_KEY, JournaledBackend, type SyncStorage } from './journaledBackend';
import type { FileOp, SequencedBackend } from './sequencedBackend';

class FakeStorage implements SyncStorage {
  readonly items = new Map<string, string>();
  getItem = (k: string) => this.items.get(k) ?? null;
  setItem = (k: string, v: string) => void this.items.set(k, v);
  removeItem = (k: string) => void this.items.delete(k);
}

/** Holds writes back like a worker that has not got to them yet; `kill` drops them as a closing page does. */
class Gate implements SequencedBackend {
  held: { go: () => void; drop: () => void }[] = [];
  closed = false;
  constructor(private readonly inner: SequencedBackend) {}
  start = () => this.inner.start();
  /**
   * A held write stays unsettled, so JournaledBackend, which has already numbered it, keeps it in
   * _pending, and persistPending will save it.
   */
  apply(op: FileOp, seq: number): Promise<void> {
    if (!this.closed) return this.inner.apply(op, seq);
    return new Promise((resolve, reject) =>
      this.held.push({
        go: () => this.inner.apply(op, seq).then(resolve, reject),
        drop: () => reject(new Error('the page is gone')),
      }),
    );
  }
  release(): void {
    this.closed = false;
    // Calls go in the order issued; the inner backend hands out chunk indexes and opens
    // transactions during the call, so that order is also the order of the writes.
    for (const h of this.held.splice(0)) h.go();
  }
  /** The page is gone: the held writes never happen (rejected here so the test can close the store). */
  kill(): void {
    for (const h of this.held.splice(0)) h.drop();
  }
  lock = (f: string) => this.inner.lock(f);
  unlock = (f: string) => this.inner.unlock(f);
  exists = (f: string) => this.inner.exists(f);
  read = (f: string) => this.inner.read(f);
  flush = (f: string) => this.inner.flush(f);
  close = (f: string) => this.inner.close(f);
}

let idb: IDBFactory;
let storage: FakeStorage;
let prevSink: ReturnType<typeof log.setSink>;
let logLines: string[];

beforeEach(() => {
  idb = new IDBFactory();
  storage = new FakeStorage();
  logLines = [];
  prevSink = log.setSink((l) => logLines.push(l));
});

afterEach(async () => {
  // Comes before the sink is put back, so anything logged while the store closes still lands in
  // logLines.
  await Store.resetForTests();
  log.setSink(prevSink);
});

/** A new page: a fresh backend on the same database and storage. */
async function newPage(gate = false): Promise<{ backend: JournaledBackend; gate: Gate }> {
  await Store.resetForTests();
  const g = new Gate(new IndexedDbBackend(idb));
  const backend = new JournaledBackend(g, storage);
  await Store.init(backend);
  Store.registerAdapter(tagAdapter);
  // Closed only once init is done: JournaledBackend.start awaits each replayed write and would
  // wait forever behind a closed gate.
  g.closed = gate;
  return { backend, gate: g };
}

describe('IndexedDB backend', () => {
  it('keeps boxes across pages: puts, deletes, compaction and clear', async () => {
    await newPage();
    const box = await Store.openBox<number>('chants');
    for (let i = 0; i < 150; i++) box.put(i % 3, i); // compacts along the way
    box.delete(1);
    const other = await Store.openBox<number>('audio_cache');
    other.put(5, 5);
    other.clear();
    other.put(6, 6);
    await Store.flush();
    await newPage();
    const again = await Store.openBox<number>('chants');
    // The last puts were 147, 148 and 149, for keys 0, 1 and 2; key 1 was then deleted, which
    // leaves 147 and 149.
    expect(again.keys().map((k) => [k, again.get(k)])).toEqual([
      [0, 147],
      [2, 149],
    ]);
    expect((await Store.openBox<number>('audio_cache')).keys()).toEqual([6]);
  });

  it('cuts a torn tail as the other backends do', async () => {
    const { bytes, starts } = goldenBox();
    const db = new IndexedDbBackend(idb);
    await db.start();
    // Two appends make two chunks, so reading the box also has to join them; the second stops one
    // byte short, inside the last frame.
    await db.apply({ kind: 'append', file: 'golden.box', bytes: bytes.subarray(0, 20) }, 1);
    await db.apply({ kind: 'append', file: 'golden.box', bytes: bytes.subarray(20, bytes.length - 1) }, 2);
    await newPage();
    const box = await Store.openBox('golden');
    expect(box.length).toBe(5);
    expect(logLines).toContain('Recovering corrupted box.');
    const after = new IndexedDbBackend(idb);
    await after.start();
    // Read straight from the database, which shows that the cut was stored and not just made in
    // memory.
    expect(await after.read('golden.box')).toEqual(bytes.subarray(0, starts[starts.length - 1]));
  });
});

describe('IndexedDB backend: damage in the middle of a box', () => {
  it('is skipped as the other backends do, with the bytes kept beside the box', async () => {
    const { bytes, starts } = goldenBox();
    const bad = bytes.slice();
    // Flipping a bit keeps the file's length, so starts still marks where the frames begin.
    bad[starts[3] + 6] ^= 0x01;
    const db = new IndexedDbBackend(idb);
    await db.start();
    await db.apply({ kind: 'append', file: 'golden.box', bytes: bad }, 1);
    await newPage();
    const box = await Store.openBox('golden');
    const want = GOLDEN_ENTRIES.filter(([k]) => k !== 'langs');
    expect(box.keys().map((k) => [k, box.get(k)])).toEqual(want);
    await Store.flush();
    await newPage();
    const again = await Store.openBox('golden');
    expect(again.keys().map((k) => [k, again.get(k)])).toEqual(want);
    await Store.resetForTests();
    const after = new IndexedDbBackend(idb);
    await after.start();
    // The side file holds exactly the frame from starts[3] up to starts[4], and the box is shorter
    // by that same length.
    expect(await after.read('golden.box.damaged')).toEqual(bad.subarray(starts[3], starts[4]));
    expect((await after.read('golden.box')).length).toBe(bytes.length - (starts[4] - starts[3]));
  });
});

describe('writes pending when the page closes', () => {
  it('are saved synchronously by Store.flush and applied by the next page', async () => {
    const { gate } = await newPage(true);
    const box = await Store.openBox<string>('app_prefs');
    box.put('a', 'one');
    box.put('b', 'two');
    box.delete('a');
    void Store.flush(); // what the app does on pagehide; it cannot wait
    // Read with no await after the flush call, so the journal must have been written before that
    // call returned.
    const atDeath = storage.getItem(JOURNAL_KEY);
    expect(atDeath).not.toBeNull();
    gate.kill();
    // JournaledBackend treats a rejected write as settled too, and removes the journal after the
    // last saved one. This turn lets those handlers finish, so they cannot remove the copy put
    // back next.
    await new Promise((r) => setTimeout(r, 0));
    storage.setItem(JOURNAL_KEY, atDeath!); // what the dead page left; nothing of it ran after the save
    await newPage();
    const again = await Store.openBox<string>('app_prefs');
    expect(again.keys().map((k) => [k, again.get(k)])).toEqual([['b', 'two']]);
    expect(storage.items.has(JOURNAL_KEY)).toBe(false);
  });

  it('skip what the backend had applied, and a saved journal is dropped once applied', async () => {
    const { backend, gate } = await newPage(true);
    const box = await Store.openBox<number>('p');
    box.put(1, 1);
    backend.persistPending(); // page hidden
    gate.release(); // visible again: the writes go through
    await Store.flush();
    expect(storage.items.has(JOURNAL_KEY)).toBe(false);
    box.put(1, 2);
    await Store.flush();
    // A journal of an older write, already applied (as after a save just before the last write landed).
    storage.setItem(JOURNAL_KEY, JSON.stringify([{ seq: 1, op: { kind: 'delete', file: 'p.box' } }]));
    await newPage();
    // The two puts brought the stored sequence number to at least 2, so the entry numbered 1 is
    // skipped; replaying it would have deleted the box.
    expect((await Store.openBox<number>('p')).get(1)).toBe(2);
  });
});
