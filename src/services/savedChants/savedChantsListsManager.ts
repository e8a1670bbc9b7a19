import { type Box, Store } from '../../store';
import { ChangeNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { BOOKMARKS_LIST_NAME, SavedChantsList } from './savedChantsList';

const BOX_NAME = 'savedChantsList';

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
