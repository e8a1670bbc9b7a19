import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { AssetBundle } from '../../platform/assets';
import { MemoryBackend, StorageFullError } from '../../store';
import type { StorageBackend } from '../../store/storageBackend';
import { startServices, stopServices } from '../../testing/servicesTesting';
import { log } from '../../util/logger';
import { LIBRARY_REPLACEMENT } from '../prefs/prefKeys';
import { Prefs } from '../prefs/prefs';
import { SavedChantsListsManager } from '../savedChants/savedChantsListsManager';
import { Strings } from '../strings/strings';
import { _ChantData } from './chantData';
import { Chants, IMPORTED_COLLECTION } from './chants';

/** A library of `n` chants under ids from `first`; the first, "Common", is the same chant in every one. */
function library(name: string, n: number, first: number): string {
  const data = Array.from({ length: n }, (_, i) => ({
    id: first + i,
    name: i === 0 ? 'Common' : `${name} ${i}`,
    gabc: i === 0 ? '(c4) Com(f)mon(g)' : `(c4) ${name}(f) ${i}(g)`,
  }));
  return JSON.stringify({
    strings: [{ key: `${name}_books`, en: `${name} Books` }],
    collections: [{ id: `${name}_books` }],
    'chant-data': data,
    chants: data.map((d, i) => ({
      id: d.id + 1000,
      chant_id: String(d.id),
      collection: i === 0 ? 'shared' : `${name}_books`,
      section: 's',
      grouping: 'g',
    })),
  });
}

const OLD = library('old', 20, 1);
const NEW = library('new', 30, 500);
const NEW_VERSION = Chants.BUILT_IN_VERSION + 5;
const bundle: AssetBundle = { loadString: async () => OLD, loadBytes: async () => new Uint8Array() };

const names = () =>
  Chants.getChantsWhere(() => true)
    .map((c) => c.data?.name ?? `no data for ${c.id}`)
    .sort();
const bookmarked = () =>
  SavedChantsListsManager.instance.bookmarks!.chants.map((id) =>
    Chants.hasChant(id) ? Chants.getChant(id).data?.name : `nothing under ${id}`,
  );

/** Starts the app on `backend` the way start-up does, up to an opened library and saved lists. */
async function start(backend: MemoryBackend): Promise<void> {
  await startServices(backend);
  SavedChantsListsManager.create();
  await SavedChantsListsManager.instance.ready;
  await Chants.init(bundle);
}

/**
 * Passes calls on until the `cutAt`-th write, which is cut off halfway when it is an append (a torn frame);
 * from then on nothing reaches the files, as after a power cut. `files` are the files as the cut left them.
 */
class CutBackend implements StorageBackend {
  writes = 0;
  files: MemoryBackend | null = null;
  constructor(
    private readonly inner: MemoryBackend,
    private readonly cutAt: number,
  ) {}
  private async _write(apply: () => Promise<void>, torn?: () => Promise<void>): Promise<void> {
    if (this.files) throw new Error('the power is off');
    if (++this.writes === this.cutAt) {
      await torn?.();
      this.files = new MemoryBackend();
      for (const name of this.inner.fileNames()) this.files.setFile(name, this.inner.file(name)!);
      throw new Error('the power is off');
    }
    await apply();
  }
  lock = (f: string) => this.inner.lock(f);
  unlock = (f: string) => this.inner.unlock(f);
  exists = (f: string) => this.inner.exists(f);
  read = (f: string) => this.inner.read(f);
  close = (f: string) => this.inner.close(f);
  // Nothing is left to make durable once the power is off; stopping the services flushes.
  flush = (f: string) => (this.files ? Promise.resolve() : this._write(() => this.inner.flush(f)));
  append = (f: string, b: Uint8Array) =>
    this._write(
      () => this.inner.append(f, b),
      () => this.inner.append(f, b.subarray(0, b.length >> 1)),
    );
  truncate = (f: string, n: number) => this._write(() => this.inner.truncate(f, n));
  rename = (a: string, b: string) => this._write(() => this.inner.rename(a, b));
  delete = (f: string) => this._write(() => this.inner.delete(f));
  replace = (f: string, t: string, b: Uint8Array) => this._write(() => this.inner.replace(f, t, b));
}

let prevSink: ReturnType<typeof log.setSink>;
beforeEach(() => {
  prevSink = log.setSink(() => {});
  return () => {
    log.setSink(prevSink);
  };
});
afterAll(stopServices);

/** The old library with a bookmark and an imported chant, on a store of its own. */
async function oldLibrary(): Promise<MemoryBackend> {
  const backend = new MemoryBackend();
  await start(backend);
  const common = Chants.getChantsWhere((c) => c.data?.name === 'Common')[0].id;
  const other = Chants.getChantsWhere((c) => c.data?.name === 'old 3')[0].id;
  await SavedChantsListsManager.instance.bookmarks!.setMarked([common, other], true);
  const mine = new _ChantData({ name: 'Mine', gabc: '(c4) M(f)' });
  await Chants.addImportedChants([{ data: mine, section: 'varius', comments: '', paradigmIndex: -1 }]);
  oldNames = names();
  await stopServices();
  return backend;
}
let oldNames: string[] = [];

describe('replacing the library', () => {
  it('leaves the whole old library or the whole new one after a cut at any write', async () => {
    const base = await oldLibrary();
    // Every write of a replacement, from its first to its last, is cut in turn.
    const copy = () => {
      const b = new MemoryBackend();
      for (const n of base.fileNames()) b.setFile(n, base.file(n)!);
      return b;
    };
    const counting = new CutBackend(copy(), Number.POSITIVE_INFINITY);
    await startServices(counting as unknown as MemoryBackend);
    SavedChantsListsManager.create();
    await Chants.init(bundle);
    const before = counting.writes;
    await Chants.loadFromJson(NEW, NEW_VERSION);
    const total = counting.writes - before;
    expect(total).toBeGreaterThan(60);
    const outcomes = { old: 0, new: 0 };
    for (let cut = 1; cut <= total; cut++) {
      const cutting = new CutBackend(copy(), before + cut);
      await startServices(cutting as unknown as MemoryBackend);
      SavedChantsListsManager.create();
      await Chants.init(bundle);
      await Chants.loadFromJson(NEW, NEW_VERSION).catch(() => {});
      // A cut in the flush of the services' stop: the second stop finds the power off.
      await stopServices().catch(stopServices);
      const after = cutting.files!;
      await start(after);
      const isNew = Prefs.instance.dbVersion.value === NEW_VERSION;
      outcomes[isNew ? 'new' : 'old']++;
      const expected = isNew
        ? {
            names: [...JSON.parse(NEW)['chant-data'].map((d: { name: string }) => d.name), 'Mine'].sort(),
            bookmarks: ['Common', 'nothing under 1004'],
            collections: ['new_books', IMPORTED_COLLECTION],
            title: 'new Books',
          }
        : {
            names: oldNames,
            bookmarks: ['Common', 'old 3'],
            collections: ['old_books', IMPORTED_COLLECTION],
            title: 'old Books',
          };
      const title = isNew ? 'new_books' : 'old_books';
      expect({
        cut,
        names: names(),
        bookmarks: bookmarked(),
        collections: Chants.getAllCollections().map((c) => c.id),
        title: Strings.getString(title),
      }).toEqual({ cut, ...expected });
      expect(after.fileNames().filter((f) => f.includes('next') && !f.endsWith('.lock'))).toEqual([]);
      expect(Prefs.instance.box.containsKey(LIBRARY_REPLACEMENT)).toBe(false);
      await stopServices();
    }
    // The cuts fell both before and after the switch.
    expect(outcomes.old).toBeGreaterThan(10);
    expect(outcomes.new).toBeGreaterThan(10);
  });
});

describe('a device too full for the library', () => {
  it('keeps the old library, its strings, version and bookmarks, and says how much is needed', async () => {
    const backend = await oldLibrary();
    await start(backend);
    const oldNames = names();
    backend.quota = backend.usage + 2000;
    const failed = await Chants.loadFromJson(NEW, NEW_VERSION).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(StorageFullError);
    expect((failed as StorageFullError).needed).toBeGreaterThan(3000);
    expect(Chants.onLoaded.value).toBe(true);
    expect([names(), bookmarked(), Strings.getString('new_books')]).toEqual([
      oldNames,
      ['Common', 'old 3'],
      'new_books',
    ]);
    expect(Chants.getAllCollections().map((c) => c.id)).toEqual(['old_books', IMPORTED_COLLECTION]);
    expect(Prefs.instance.dbVersion.value).toBe(Chants.BUILT_IN_VERSION);
    await stopServices();
    backend.quota = null;
    await start(backend);
    expect([names(), bookmarked()]).toEqual([oldNames, ['Common', 'old 3']]);
    expect(backend.fileNames().filter((f) => f.includes('next'))).toEqual([]);
  });

  it('on the first start records no version, says so, and loads the library at the next start', async () => {
    const backend = new MemoryBackend();
    backend.quota = 1500;
    await start(backend);
    expect(Chants.loadFailure.value).toBeInstanceOf(StorageFullError);
    expect(Chants.loadFailure.value!.message).toMatch(/^Storage is full: \d+\.\d MB are needed\.$/);
    expect(Chants.onLoaded.value).toBe(true);
    expect(names()).toEqual([]);
    expect(Chants.getAllCollections()).toEqual([]);
    expect(Prefs.instance.dbVersion.value).toBe(-1);
    await stopServices();
    backend.quota = null;
    await start(backend);
    expect(Chants.loadFailure.value).toBeNull();
    expect(names()).toHaveLength(20);
    expect(Prefs.instance.dbVersion.value).toBe(Chants.BUILT_IN_VERSION);
  });
});
