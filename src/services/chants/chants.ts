import type { AssetBundle } from '../../platform/assets';
import { freeStorageBytes } from '../../platform/storageEstimate';
import { yieldToEventLoop, yieldToNextFrame } from '../../platform/yieldToEventLoop';
import { type Box, type BoxKey, isStorageFull, StorageFullError, Store, type TypeAdapter } from '../../store';
import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { COLLECTIONS_LIST, DB_VERSION_PREF, PREFS_BOX_NAME, STRINGS_DATA } from '../prefs/prefKeys';
import { Prefs } from '../prefs/prefs';
import { PrefsListValueNotifier } from '../prefs/prefsValueNotifier';
import { Strings } from '../strings/strings';
import { _ChantTypeAdapter, Chant } from './chant';
import { ChantCollection } from './chantCollection';
import { _ChantData, _ChantDataTypeAdapter } from './chantData';
import {
  type ChantDatabaseContent,
  decodeChantDatabaseFile,
  FIRST_IMPORTED_ID,
  FIRST_VANISHED_ID,
} from './chantDatabaseFile';
import { parseDecimalInt } from './jsonRules';
import {
  abandonReplacement,
  beginReplacement,
  commitReplacement,
  finishReplacement,
  type LibrarySwitch,
  STAGED_CHANT_DATA_BOX,
  STAGED_CHANTS_BOX,
} from './libraryReplacement';
import {
  _matchGabcNotationsAndHtmlTags,
  _matchNonLyricalTexts,
  _whitespace,
  searchTextOf,
} from './searchText';

const CHANTS_BOX = 'chants';
const CHANT_DATA_BOX = 'chantData';
// The user's own GABC files: boxes of their own, which no load of a chant database file clears.
const IMPORTED_CHANTS_BOX = 'importedChants';
const IMPORTED_CHANT_DATA_BOX = 'importedChantData';
const DATABASE_ASSET = 'assets/chants.json';
/** The longest stretch of a load's record writing between two turns of the event loop. */
const LOAD_SLICE_MS = 12;

/** The error to report when the device is too full for a library: how much it takes, and how much is free. */
async function storageFullFor(content: ChantDatabaseContent): Promise<StorageFullError> {
  const data = new Map(content.chantData.map((d) => [d.id, d]));
  const chants = new Map(content.chants.map((c) => [c.fields.id, c]));
  let needed = 0;
  let counted = 0;
  const count = async (key: number, value: unknown) => {
    needed += Store.encodedSize(key, value);
    if (++counted % 500 === 0) await yieldToEventLoop();
  };
  for (const d of data.values()) await count(d.id, d);
  for (const { json, fields } of chants.values()) {
    const d = data.get(parseDecimalInt(fields.chantId ?? '') ?? -1);
    if (d) await count(fields.id, Chant.fromJson(json, d));
  }
  // The strings go into the commit and into their own record.
  needed += 2 * new TextEncoder().encode(JSON.stringify(content.strings)).length;
  return new StorageFullError(needed, await freeSpaceBelow(needed));
}

/**
 * The free bytes the browser estimates, when they tell the user something: an estimate that leaves room
 * for what was refused is wrong (a browser may report its own quota, not the one that refused the write).
 */
async function freeSpaceBelow(needed: number): Promise<number | null> {
  const free = await freeStorageBytes();
  return free !== null && free < needed ? free : null;
}

/** The collection of the user's imported GABC files; also its strings key. */
export const IMPORTED_COLLECTION = 'imported_chants';
export { FIRST_IMPORTED_ID, FIRST_VANISHED_ID };

/** The ids of the library's chants before and after a load replaced it, by what each chant is. */
export interface LibraryReplacement {
  /** What each chant of the old library was, by its id. */
  before: ReadonlyMap<number, string>;
  /** The id of each chant of the new library (the first, when several are the same), by what it is. */
  after: ReadonlyMap<string, number>;
  /** Whether the new library holds a chant under the id. */
  holds(id: number): boolean;
}

/** What a part of the app stores with a replacement of the library, and makes of it once it is made. */
export interface ReplacementPart {
  /** Records put in the same switch as the new library, as [box, key, value]. */
  writes: readonly (readonly [string, BoxKey, unknown])[];
  /** Brings memory up to the switch, once it is made. */
  apply(): void;
}

/** What a chant is, whatever its id: where it sits and its music. */
function chantIdentity(chant: Chant): string | null {
  const d = chant.data;
  return d ? JSON.stringify([chant.collection, chant.section, chant.grouping, d.name, d.gabc]) : null;
}

function lacksSearchText(data: _ChantData): boolean {
  return data.searchableText === '' || data.searchableName === '';
}

/** Fills the search fields of a record that lacks them; whether that changed it (and so must be stored). */
function giveSearchText(data: _ChantData): boolean {
  if (!lacksSearchText(data)) return false;
  const found = searchTextOf(data.gabc, data.name);
  if (
    found.lyricText === data.lyricText &&
    found.searchableName === data.searchableName &&
    found.searchableText === data.searchableText
  )
    return false;
  Object.assign(data, found);
  return true;
}

/** What makes an imported chant the same as one imported before: its name and its music. */
function importedIdentity(data: { name: string; gabc: string }): string {
  return JSON.stringify([data.name, data.gabc]);
}

/** A chant to import: its music, and where it sits within the imported collection. */
export interface ImportedChant {
  data: _ChantData;
  section: string;
  comments: string;
  /** The index in the same list of the chant shown after it as its Gloria Patri, or -1. */
  paradigmIndex: number;
}

function elapsedMs(t0: number): string {
  return `${(performance.now() - t0).toFixed(1)} ms`;
}

/** Starts a store write without waiting for it; the record in memory stands for the run. */
function put<V>(box: Box<V>, key: number, value: V): void {
  box.put(key, value).catch((e: unknown) => log.error(`Could not store record ${key} in a chant store`, e));
}

/** The chant database: the chant store, the chant data store, the collections and the search text. */
export class Chants {
  /** The version of the shipped chant database file (a time stamp in milliseconds). */
  static readonly BUILT_IN_VERSION = 1602304947763;

  static readonly _whitespace = _whitespace;
  static readonly _matchNonLyricalTexts = _matchNonLyricalTexts;
  static readonly _matchGabcNotationsAndHtmlTags = _matchGabcNotationsAndHtmlTags;

  static _chants: Box<Chant> | null = null;
  static _chantData: Box<_ChantData> | null = null;
  static _importedChants: Box<Chant> | null = null;
  static _importedChantData: Box<_ChantData> | null = null;
  private static _collections: PrefsListValueNotifier<unknown, ChantCollection[]> | null = null;

  /** The chant store can be read. */
  static onLoaded = new ValueNotifier(false);
  /** The search screen may offer search. */
  static onSearchReady = new ValueNotifier(false);

  /**
   * Why the last load of the library failed, when the device is full; null otherwise. The home screen
   * says so rather than show an empty library.
   */
  static loadFailure = new ValueNotifier<StorageFullError | null>(null);

  /** Counts the changes of the imported collection (imports, deletions), for the lists that show it. */
  static importedRevision = new ValueNotifier(0);

  /**
   * Asked while a load replaces the library, so that saved chants follow their chants to new ids: what they
   * return is stored in the same switch as the library.
   */
  private static _replacementListeners: ((r: LibraryReplacement) => Promise<ReplacementPart>)[] = [];

  static addReplacementListener(listener: (r: LibraryReplacement) => Promise<ReplacementPart>): void {
    Chants._replacementListeners.push(listener);
  }

  /** Counts search runs, so that a run overtaken by a newer load stops. */
  private static _searchRun = 0;
  /** Whether a run of `_processForSearch` is filling the search fields. */
  private static _searching = false;

  /** The collections of the loaded database, in file order, kept in the preferences. */
  static get collections(): PrefsListValueNotifier<unknown, ChantCollection[]> {
    Chants._collections ??= new PrefsListValueNotifier<unknown, ChantCollection[]>(
      [],
      COLLECTIONS_LIST,
      (e) => {
        if (!(e instanceof ChantCollection))
          throw new Error('the stored list holds something else than collections');
        return e;
      },
    );
    return Chants._collections;
  }

  private static get _chantsBox(): Box<Chant> {
    if (!Chants._chants) throw new Error('Chants.init() has not opened the chant store');
    return Chants._chants;
  }

  private static get _chantDataBox(): Box<_ChantData> {
    if (!Chants._chantData) throw new Error('Chants.init() has not opened the chant data store');
    return Chants._chantData;
  }

  private static get _importedChantsBox(): Box<Chant> {
    if (!Chants._importedChants) throw new Error('Chants.init() has not opened the imported chant store');
    return Chants._importedChants;
  }

  private static get _importedChantDataBox(): Box<_ChantData> {
    if (!Chants._importedChantData) throw new Error('Chants.init() has not opened the imported chant store');
    return Chants._importedChantData;
  }

  /** The chant store and chant data store that hold an id. */
  private static _boxesOf(id: number): [Box<Chant>, Box<_ChantData>] {
    return id >= FIRST_IMPORTED_ID
      ? [Chants._importedChantsBox, Chants._importedChantDataBox]
      : [Chants._chantsBox, Chants._chantDataBox];
  }

  /** The collections of a loaded file, with the imported collection after them while it holds chants. */
  private static _withImported(collections: readonly ChantCollection[]): ChantCollection[] {
    const list = collections.filter((c) => c.id !== IMPORTED_COLLECTION);
    if (Chants._importedChantsBox.length > 0)
      list.push(new ChantCollection({ id: IMPORTED_COLLECTION, gridCellColor: 0xff5a5a7a }));
    return list;
  }

  /**
   * Opens the stores and, on the first start or after an update of the built-in database, loads the shipped
   * file. A file that fails to load is logged and the stored library is kept; the version is then not saved,
   * so the next start tries again.
   */
  static async init(assets: AssetBundle): Promise<void> {
    const t0 = performance.now();
    const prefs = Prefs.instance;
    // The shipped file is fetched while the stores open (a start that needs it is a first start, when
    // nothing else can be shown); a failure is met below, where it is awaited.
    const shipped =
      prefs.dbVersion.value < Chants.BUILT_IN_VERSION ? assets.loadString(DATABASE_ASSET) : null;
    // Handled where it is awaited: a failure before then is not an unhandled one.
    shipped?.catch(() => {});
    const adapters: TypeAdapter<unknown>[] = [new _ChantTypeAdapter(), new _ChantDataTypeAdapter()];
    for (const a of adapters) if (!Store.isAdapterRegistered(a.typeId)) Store.registerAdapter(a);
    // Opened together: each open is a few round trips to the storage worker, which then overlap. On a
    // first start the library file waits for them while the main thread is busy drawing home.
    [Chants._chants, Chants._chantData, Chants._importedChants, Chants._importedChantData] =
      await Promise.all([
        Store.openBox<Chant>(CHANTS_BOX),
        Store.openBox<_ChantData>(CHANT_DATA_BOX),
        Store.openBox<Chant>(IMPORTED_CHANTS_BOX),
        Store.openBox<_ChantData>(IMPORTED_CHANT_DATA_BOX),
      ]);
    for (const [chants, data] of [
      [Chants._chants, Chants._chantData],
      [Chants._importedChants, Chants._importedChantData],
    ] as const) {
      for (const chant of chants.values()) chant.data = data.get(chant.chantDataId) ?? undefined;
    }
    // Also when the preferences lost the list or a version before the imported collection stored it.
    const collections = Chants._withImported(Chants.collections.value);
    if (collections.length !== Chants.collections.value.length) Chants.collections.value = collections;

    if (shipped) {
      try {
        await Chants.loadFromJson(await shipped, Chants.BUILT_IN_VERSION);
      } catch (e) {
        log.error(`Could not load ${DATABASE_ASSET}, keeping the stored chants`, e);
      }
    }
    // A start cut short while the search text was computed, or a device that refused its writes, left
    // records without it: they are given it again rather than stay unsearchable.
    if (!Chants._searching && Chants._chantDataBox.values().some(lacksSearchText))
      void Chants._processForSearch().catch((e: unknown) => log.error('Search processing failed', e));
    // Also after a failed load: the screens then show the library that was stored before. After a load the
    // search text is still being computed: the search screen waits for it rather than find nothing.
    Chants.onLoaded.value = true;
    if (!Chants._searching) Chants.onSearchReady.value = true;
    log.info(`Finished loading the database in ${elapsedMs(t0)}`);
  }

  /**
   * Replaces the whole database by the content of a chant database file, with `version` as the stored
   * database version when given. The file is decoded and checked before anything is written: when it fails,
   * the stores, collections, strings and version stay as they were.
   */
  static async loadFromJson(text: string, version: number | null = null): Promise<void> {
    await Chants.replaceLibrary(decodeChantDatabaseFile(text), version);
  }

  /**
   * Replaces the library by a decoded chant database file, atomically: the new stores are written beside the
   * live ones, and only once every write of them has succeeded does one commit switch the library, its
   * strings, collections, version and the saved chants that follow it. A failure before the commit (a full
   * device) leaves everything as it was and throws, a StorageFullError when space ran out; a cut at any
   * moment leaves the old library or the new one, whole.
   */
  static async replaceLibrary(content: ChantDatabaseContent, version: number | null = null): Promise<void> {
    const chants = Chants._chantsBox;
    const chantData = Chants._chantDataBox;
    Chants.onLoaded.value = false;
    const t0 = performance.now();
    const before = new Map<number, string>();
    for (const chant of chants.values()) {
      chant.data ??= chantData.get(chant.chantDataId) ?? undefined;
      const identity = chantIdentity(chant);
      if (identity !== null) before.set(chant.id, identity);
    }
    // The new collections, named by the new strings, are all the home grid needs: it shows them (in memory
    // only) while the records are stored, the longest part of a load; a tap on it waits for `onLoaded`.
    const restoreStrings = Strings.snapshot();
    const shownCollections = Chants.collections.value;
    const collections = Chants._withImported(content.collections);
    Strings.loadFromJson(content.strings, false);
    Chants.collections.showUnstored(collections);
    await yieldToNextFrame();
    let staged: { chants: Box<Chant>; chantData: Box<_ChantData> };
    let parts: ReplacementPart[];
    let sw: LibrarySwitch;
    try {
      await beginReplacement();
      staged = await Chants._stage(content);
      const after = new Map<string, number>();
      for (const chant of staged.chants.values()) {
        const identity = chantIdentity(chant);
        if (identity !== null && !after.has(identity)) after.set(identity, chant.id);
      }
      const replacement = { before, after, holds: (id: number) => staged.chants.containsKey(id) };
      parts = [];
      for (const listener of Chants._replacementListeners) parts.push(await listener(replacement));
      sw = {
        moves: [
          [STAGED_CHANT_DATA_BOX, CHANT_DATA_BOX],
          [STAGED_CHANTS_BOX, CHANTS_BOX],
        ],
        writes: [
          [PREFS_BOX_NAME, STRINGS_DATA, JSON.stringify(content.strings)],
          [PREFS_BOX_NAME, COLLECTIONS_LIST, collections],
          ...(version === null ? [] : [[PREFS_BOX_NAME, DB_VERSION_PREF, version] as const]),
          ...parts.flatMap((p) => p.writes),
        ],
      };
      await commitReplacement(sw);
    } catch (e) {
      await abandonReplacement().catch((err: unknown) =>
        log.error('Could not throw away the replacement that failed; the next start does', err),
      );
      const error = isStorageFull(e) ? await storageFullFor(content) : e;
      restoreStrings();
      Chants.collections.showUnstored(shownCollections);
      // Told before the screens are: a home screen left without a library says why.
      if (error instanceof StorageFullError) Chants.loadFailure.value = error;
      Chants.onLoaded.value = true;
      throw error;
    }
    // A search pass over the old library stops: its boxes are about to be closed.
    Chants._searchRun++;
    try {
      await finishReplacement(sw);
    } catch (e) {
      log.error('Could not finish switching to the new library; the next start finishes it', e);
    }
    // The staged boxes are the library now, whatever their names until the switch is finished.
    Chants._chants = staged.chants;
    Chants._chantData = staged.chantData;
    if (version !== null) Prefs.instance.dbVersion.value = version;
    for (const part of parts) part.apply();
    Chants.loadFailure.value = null;
    void Chants._processForSearch().catch((e: unknown) => log.error('Search processing failed', e));
    log.info(`Finished loading json data in ${elapsedMs(t0)}`);
    Chants.onLoaded.value = true;
  }

  /**
   * Writes the records of a file into the staged boxes, in slices so that the screens answer meanwhile, and
   * waits for every write: the first that failed is thrown.
   */
  private static async _stage(
    content: ChantDatabaseContent,
  ): Promise<{ chants: Box<Chant>; chantData: Box<_ChantData> }> {
    const chantData = await Store.openBox<_ChantData>(STAGED_CHANT_DATA_BOX);
    const chants = await Store.openBox<Chant>(STAGED_CHANTS_BOX);
    const writes: Promise<void>[] = [];
    let slice = performance.now();
    const giveWay = async () => {
      if (performance.now() - slice < LOAD_SLICE_MS) return;
      await yieldToEventLoop();
      slice = performance.now();
    };
    for (const data of content.chantData) {
      writes.push(chantData.put(data.id, data));
      await giveWay();
    }
    for (const { json, fields } of content.chants) {
      const data = chantData.get(parseDecimalInt(fields.chantId ?? '') ?? -1);
      if (!data) continue;
      writes.push(chants.put(fields.id, Chant.fromJson(json, data)));
      await giveWay();
    }
    const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    await chantData.flush();
    await chants.flush();
    return { chants, chantData };
  }

  /**
   * Adds chants to the imported collection, keeping the library as it is. A chant imported before (the same
   * name and music) is replaced under its id; the others take new ids, above every id used so far. Resolves
   * with the chants' ids once they are stored, and how many replaced one before; when a write fails nothing
   * of them is kept, and a full device is thrown as a StorageFullError.
   */
  static async addImportedChants(
    entries: readonly ImportedChant[],
  ): Promise<{ ids: number[]; replaced: number }> {
    const chants = Chants._importedChantsBox;
    const chantData = Chants._importedChantDataBox;
    let next = FIRST_IMPORTED_ID;
    for (const k of [...chants.keys(), ...chantData.keys()])
      if (typeof k === 'number' && k >= next) next = k + 1;
    const first = next;
    const known = new Map<string, number>();
    for (const c of chants.values()) if (c.data) known.set(importedIdentity(c.data), c.id);
    let replaced = 0;
    const ids = entries.map((e) => {
      const identity = importedIdentity(e.data);
      const before = known.get(identity);
      if (before !== undefined) {
        if (before < first) replaced++;
        return before;
      }
      known.set(identity, next);
      return next++;
    });
    if (next > 0x7fffffff) throw new Error('No ids are left for imported chants');
    const stored = new Map(ids.map((id) => [id, chants.get(id)]));
    const made = entries.map((e, i) => {
      const id = ids[i];
      const data = new _ChantData({
        ...e.data,
        id,
        paradigm: e.paradigmIndex >= 0 ? ids[e.paradigmIndex] : -1,
      });
      if (data.searchableName === '' || data.searchableText === '')
        Object.assign(data, searchTextOf(data.gabc, data.name));
      const chant = new Chant({
        id,
        chantDataId: id,
        collection: IMPORTED_COLLECTION,
        section: e.section,
        comments: e.comments,
        data,
      });
      return { chant, data };
    });
    // The music first: a chant is written only once all of it is stored, so no chant is ever without it.
    try {
      await Chants._putAll(
        chantData,
        made.map((m) => [m.data.id, m.data] as const),
      );
      await Chants._putAll(
        chants,
        made.map((m) => [m.chant.id, m.chant] as const),
      );
    } catch (e) {
      // What this import wrote goes; a chant it was to replace stays as it was.
      for (const [id, old] of stored) {
        if (old?.data) {
          void chantData.put(id, old.data).catch(() => {});
          void chants.put(id, old).catch(() => {});
          continue;
        }
        void chants.delete(id).catch(() => {});
        void chantData.delete(id).catch(() => {});
      }
      if (!isStorageFull(e)) throw e;
      let needed = 0;
      for (const m of made)
        needed += Store.encodedSize(m.data.id, m.data) + Store.encodedSize(m.chant.id, m.chant);
      throw new StorageFullError(needed, await freeSpaceBelow(needed));
    }
    Chants.collections.value = Chants._withImported(Chants.collections.value);
    Chants.importedRevision.value++;
    return { ids, replaced };
  }

  /**
   * Deletes an imported chant (its music too); resolves once that is stored, with the function that puts
   * it back under its id. Saved lists keep its id, unseen while it is gone.
   */
  static async deleteImportedChant(id: number): Promise<() => Promise<void>> {
    const chants = Chants._importedChantsBox;
    const chantData = Chants._importedChantDataBox;
    const chant = chants.get(id);
    if (!chant) throw new Error(`No imported chant is stored under the id ${id}`);
    const data = chantData.get(chant.chantDataId);
    await chants.delete(id);
    await chantData.delete(chant.chantDataId);
    Chants.collections.value = Chants._withImported(Chants.collections.value);
    Chants.importedRevision.value++;
    return async () => {
      if (data) await chantData.put(data.id, data);
      chant.data = data;
      await chants.put(id, chant);
      Chants.collections.value = Chants._withImported(Chants.collections.value);
      Chants.importedRevision.value++;
    };
  }

  /** Puts records in slices between turns of the event loop and waits for all: the first failure is thrown. */
  private static async _putAll<V>(box: Box<V>, records: readonly (readonly [number, V])[]): Promise<void> {
    const writes: Promise<void>[] = [];
    let slice = performance.now();
    for (const [key, value] of records) {
      writes.push(box.put(key, value));
      if (performance.now() - slice >= LOAD_SLICE_MS) {
        await yieldToEventLoop();
        slice = performance.now();
      }
    }
    const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  static async clearChants(): Promise<void> {
    Chants.collections.value = [];
    await Chants._chantDataBox.clear();
    await Chants._chantsBox.clear();
  }

  /** Fills the search fields of every chant data record that lacks them, one record per event-loop turn. */
  static async _processForSearch(): Promise<void> {
    const run = ++Chants._searchRun;
    const box = Chants._chantDataBox;
    Chants._searching = true;
    Chants.onSearchReady.value = false;
    const t0 = performance.now();
    try {
      for (const key of [...box.keys()]) {
        await yieldToEventLoop();
        // A newer load (or a reset) has taken over the store.
        if (run !== Chants._searchRun || box !== Chants._chantData) return;
        const data = box.get(key);
        if (data && giveSearchText(data)) put(box, data.id, data);
      }
      // Imported chants get their search text when imported; one that lacks it is given it here.
      const imported = Chants._importedChantData;
      for (const data of imported?.values() ?? []) if (giveSearchText(data)) put(imported!, data.id, data);
      const us = Math.round((performance.now() - t0) * 1000);
      log.info(`Search processing took ${us}us to process ${box.length} chants`);
    } finally {
      // After a failure too: search then offers what it has, rather than "Preparing chants…" for ever.
      if (run === Chants._searchRun) {
        Chants._searching = false;
        Chants.onSearchReady.value = true;
      }
    }
  }

  /** The stored chants, in id order, for which `test` is true. */
  static getChantsWhere(test: (chant: Chant) => boolean): Chant[] {
    const out: Chant[] = [];
    for (const chant of Chants._chantsBox.values()) if (test(chant)) out.push(chant);
    // Their ids are above every id of the library, so the order stays ascending.
    for (const chant of Chants._importedChantsBox.values()) if (test(chant)) out.push(chant);
    return out;
  }

  /** Whether a chant is stored under `id`. */
  static hasChant(id: number): boolean {
    return Chants._boxesOf(id)[0].containsKey(id);
  }

  /** The chant stored under `id`, with its data linked afresh. The id must be stored. */
  static getChant(id: number): Chant {
    const [chants, chantData] = Chants._boxesOf(id);
    const chant = chants.get(id);
    if (!chant) throw new Error(`getChant: no chant is stored under the id ${id}`);
    chant.data = chantData.get(chant.chantDataId) ?? undefined;
    return chant;
  }

  /** The distinct sections of a collection, in the order of first appearance. */
  static getSectionsInCollection(collection: string): string[] {
    const sections = new Set<string>();
    for (const c of Chants.getChantsWhere((c) => c.collection === collection)) sections.add(c.section);
    return [...sections];
  }

  /** The distinct groupings of a section, in the order of first appearance. */
  static getGroupingsInSection(collection: string, section: string): string[] {
    const groupings = new Set<string>();
    const inSection = Chants.getChantsWhere((c) => c.collection === collection && c.section === section);
    for (const c of inSection) groupings.add(c.grouping);
    return [...groupings];
  }

  /** A copy of the current collections. */
  static getAllCollections(): ChantCollection[] {
    return [...Chants.collections.value];
  }

  static resetForTests(): void {
    Chants._searchRun++;
    Chants._searching = false;
    Chants._chants = null;
    Chants._chantData = null;
    Chants._importedChants = null;
    Chants._importedChantData = null;
    Chants._collections = null;
    Chants._replacementListeners = [];
    Chants.onLoaded = new ValueNotifier(false);
    Chants.onSearchReady = new ValueNotifier(false);
    Chants.loadFailure = new ValueNotifier<StorageFullError | null>(null);
    Chants.importedRevision = new ValueNotifier(0);
  }
}
