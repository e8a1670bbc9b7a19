import { type Box, Store } from '../../store';
import { ChangeNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { Chants, FIRST_IMPORTED_ID, FIRST_VANISHED_ID, type LibraryReplacement } from '../chants/chants';
import { VANISHED_CHANTS } from '../prefs/prefKeys';
import { Prefs } from '../prefs/prefs';
import { putPref } from '../prefs/prefsBox';
import { BOOKMARKS_LIST_NAME, SavedChantsList } from './savedChantsList';

const BOX_NAME = 'savedChantsList';

/** The stored vanished chants (a JSON list of [id, identity]); an unreadable record counts as none. */
function readVanished(stored: unknown): Map<number, string> {
  const out = new Map<number, string>();
  try {
    const list: unknown = typeof stored === 'string' ? JSON.parse(stored) : [];
    if (Array.isArray(list))
      for (const e of list)
        if (Array.isArray(e) && Number.isInteger(e[0]) && typeof e[1] === 'string') out.set(e[0], e[1]);
  } catch (e) {
    log.warn(`Stored vanished chants unreadable: ${e instanceof Error ? e.message : String(e)}`);
  }
  return out;
}

/** Owns the box of saved chant lists and tells the screens when a list changes. One instance per run. */
export class SavedChantsListsManager extends ChangeNotifier {
  private static _instance: SavedChantsListsManager | null = null;

  _savedChantsLists: Box<SavedChantsList> | null = null;
  bookmarks: SavedChantsList | null = null;
  /** Settles when the box is open and the bookmarks list exists (or opening failed, which is logged). */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    SavedChantsList._storeChanged = (list) => this._store(list);
    this.ready = this._open();
    Chants.addReplacementListener((r) => this._carryOver(r));
  }

  /**
   * After the library was replaced, every saved chant follows its chant to the chant's new id. One whose
   * chant has left the library is kept but not shown: under its id while no other chant has it, else under
   * an id of the vanished range; what it was is remembered, so it comes back with its chant.
   */
  private async _carryOver({ before, after }: LibraryReplacement): Promise<void> {
    await this.ready;
    if (SavedChantsListsManager._instance !== this || !this._savedChantsLists) return;
    const prefs = Prefs.instance.box;
    const vanished = readVanished(prefs.get(VANISHED_CHANTS));
    let nextVanished = FIRST_VANISHED_ID;
    for (const id of vanished.keys()) if (id <= nextVanished) nextVanished = id - 1;
    for (const list of this._box.values()) {
      const out: number[] = [];
      for (const id of list.chants) {
        let now = id;
        const identity = id >= FIRST_IMPORTED_ID ? undefined : (before.get(id) ?? vanished.get(id));
        if (identity !== undefined) {
          const found = after.get(identity);
          if (found !== undefined) now = found;
          else if (Chants.hasChant(id) || id <= FIRST_VANISHED_ID) {
            now = id <= FIRST_VANISHED_ID ? id : nextVanished--;
            vanished.set(now, identity);
          } else vanished.set(id, identity);
        }
        if (!out.includes(now)) out.push(now);
      }
      if (out.length !== list.chants.length || out.some((id, i) => id !== list.chants[i])) {
        list.chants = out;
        this._store(list);
      }
    }
    // Only what some list still holds, and not what is back in the library.
    const held = new Set(this._box.values().flatMap((l) => l.chants));
    const kept = [...vanished].filter(([id, identity]) => held.has(id) && after.get(identity) !== id);
    putPref(prefs, VANISHED_CHANTS, JSON.stringify(kept));
  }

  /** Makes the one instance and starts opening its box without waiting for it. */
  static create(): SavedChantsListsManager {
    if (!SavedChantsListsManager._instance) SavedChantsListsManager._instance = new SavedChantsListsManager();
    return SavedChantsListsManager._instance;
  }

  static get instance(): SavedChantsListsManager {
    const m = SavedChantsListsManager._instance;
    if (!m) throw new Error('SavedChantsListsManager.create() has not been called');
    return m;
  }

  static resetForTests(): void {
    SavedChantsListsManager._instance = null;
    SavedChantsList._storeChanged = null;
  }

  get isOpen(): boolean {
    return this._savedChantsLists !== null;
  }

  private async _open(): Promise<void> {
    try {
      const box = await Store.openBox<SavedChantsList>(BOX_NAME);
      this._savedChantsLists = box;
      let bookmarks = [...box.values()].find((l) => l.name === BOOKMARKS_LIST_NAME) ?? null;
      if (!bookmarks) {
        bookmarks = new SavedChantsList(BOOKMARKS_LIST_NAME);
        this._put(bookmarks);
      }
      this.bookmarks = bookmarks;
      this.notifyListeners();
    } catch (e) {
      log.error('Could not open the saved chant lists', e);
    }
  }

  private get _box(): Box<SavedChantsList> {
    if (!this._savedChantsLists) throw new Error('The saved chant lists are not open yet');
    return this._savedChantsLists;
  }

  getList(uid: string): SavedChantsList | null {
    return this._box.get(uid) ?? null;
  }

  getListUidFromName(name: string): string | null {
    return [...this._box.values()].find((l) => l.name === name)?.uid ?? null;
  }

  /** Stores a list under its uid (the write is not awaited) and tells the listeners. */
  _store(list: SavedChantsList): void {
    this._put(list);
    this.notifyListeners();
  }

  private _put(list: SavedChantsList): void {
    // The list in memory stands for the run; a failed write is only logged.
    this._box
      .put(list.uid, list)
      .catch((e: unknown) => log.error(`Could not store the saved list ${list.uid}`, e));
  }
}
