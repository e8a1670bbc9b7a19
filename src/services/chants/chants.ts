import type { AssetBundle } from '../../platform/assets';
import { yieldToEventLoop } from '../../platform/yieldToEventLoop';
import { type Box, Store, type TypeAdapter } from '../../store';
import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { COLLECTIONS_LIST } from '../prefs/prefKeys';
import { Prefs } from '../prefs/prefs';
import { PrefsListValueNotifier } from '../prefs/prefsValueNotifier';
import { Strings } from '../strings/strings';
import { _ChantTypeAdapter, Chant } from './chant';
import { ChantCollection } from './chantCollection';
import { type _ChantData, _ChantDataTypeAdapter } from './chantData';
import { decodeChantDatabaseFile } from './chantDatabaseFile';
import { parseDecimalInt } from './jsonRules';
import {
  _matchGabcNotationsAndHtmlTags,
  _matchNonLyricalTexts,
  _whitespace,
  searchTextOf,
} from './searchText';

const CHANTS_BOX = 'chants';
const CHANT_DATA_BOX = 'chantData';
const DATABASE_ASSET = 'assets/chants.json';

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
  private static _collections: PrefsListValueNotifier<unknown, ChantCollection[]> | null = null;

  /** The chant store can be read. */
  static onLoaded = new ValueNotifier(false);
  /** The search screen may offer search. */
  static onSearchReady = new ValueNotifier(false);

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

  /**
   * Opens the stores and, on the first start or after an update of the built-in database, loads the shipped
   * file. A file that fails to load is logged and the stored library is kept; the version is then not saved,
   * so the next start tries again.
   */
  static async init(assets: AssetBundle): Promise<void> {
    const t0 = performance.now();
    const adapters: TypeAdapter<unknown>[] = [new _ChantTypeAdapter(), new _ChantDataTypeAdapter()];
    for (const a of adapters) if (!Store.isAdapterRegistered(a.typeId)) Store.registerAdapter(a);
    Chants._chants = await Store.openBox<Chant>(CHANTS_BOX);
    Chants._chantData = await Store.openBox<_ChantData>(CHANT_DATA_BOX);
    for (const chant of Chants._chants.values())
      chant.data = Chants._chantData.get(chant.chantDataId) ?? undefined;

    const prefs = Prefs.instance;
    if (prefs.dbVersion.value < Chants.BUILT_IN_VERSION) {
      try {
        await Chants.loadFromJson(await assets.loadString(DATABASE_ASSET));
        prefs.saveDbVersion(Chants.BUILT_IN_VERSION);
      } catch (e) {
        log.error(`Could not load ${DATABASE_ASSET}, keeping the stored chants`, e);
      }
    }
    // Also after a failed load: the screens then show the library that was stored before. After a load the
    // search text is still being computed: the search screen waits for it rather than find nothing.
    Chants.onLoaded.value = true;
    if (!Chants._searching) Chants.onSearchReady.value = true;
    log.info(`Finished loading the database in ${elapsedMs(t0)}`);
  }

  /**
   * Replaces the whole database by the content of a chant database file. The file is decoded and checked
   * before anything is cleared: when it fails, the stores, collections, strings and version stay as they were.
   */
  static async loadFromJson(text: string): Promise<void> {
    const content = decodeChantDatabaseFile(text);
    const chants = Chants._chantsBox;
    const chantData = Chants._chantDataBox;

    Chants.onLoaded.value = false;
    const t0 = performance.now();
    await Chants.clearChants();
    await Strings.loadFromJson(content.strings, true);
    Chants.collections.value = content.collections;
    for (const data of content.chantData) put(chantData, data.id, data);
    for (const { json, fields } of content.chants) {
      const data = chantData.get(parseDecimalInt(fields.chantId ?? '') ?? -1);
      if (!data) continue;
      put(chants, fields.id, Chant.fromJson(json, data));
    }
    void Chants._processForSearch().catch((e: unknown) => log.error('Search processing failed', e));
    log.info(`Finished loading json data in ${elapsedMs(t0)}`);
    Chants.onLoaded.value = true;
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
        if (!data || (data.searchableText !== '' && data.searchableName !== '')) continue;
        Object.assign(data, searchTextOf(data.gabc, data.name));
        put(box, data.id, data);
      }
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
    return out;
  }

  /** The chant stored under `id`, with its data linked afresh. The id must be stored. */
  static getChant(id: number): Chant {
    const chant = Chants._chantsBox.get(id);
    if (!chant) throw new Error(`getChant: no chant is stored under the id ${id}`);
    chant.data = Chants._chantDataBox.get(chant.chantDataId) ?? undefined;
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
    Chants._collections = null;
    Chants.onLoaded = new ValueNotifier(false);
    Chants.onSearchReady = new ValueNotifier(false);
  }
}
