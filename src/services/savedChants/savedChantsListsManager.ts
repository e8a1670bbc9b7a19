import { type Box, Store } from '../../store';
import { ChangeNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import {
  Chants,
  FIRST_IMPORTED_ID,
  FIRST_VANISHED_ID,
  type LibraryReplacement,
  type ReplacementPart,
} from '../chants/chants';
import { PREFS_BOX_NAME, VANISHED_CHANTS } from '../prefs/prefKeys';
import { Prefs } from '../prefs/prefs';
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

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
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
   * While the library is replaced, every saved chant is made to follow its chant to the chant's new id. One
   * whose chant leaves the library is kept but not shown: under its id while no other chant has it, else
   * under an id of the vanished range; what it was is remembered, so it comes back with its chant. The
   * lists as they will be are stored with the new library; memory follows once the switch is made.
   */
  private async _carryOver({ before, after, holds }: LibraryReplacement): Promise<ReplacementPart> {
    await this.ready;
    if (SavedChantsListsManager._instance !== this || !this._savedChantsLists)
      return { writes: [], apply: () => {} };
    const prefs = Prefs.instance.box;
    const vanished = readVanished(prefs.get(VANISHED_CHANTS));
    let nextVanished = FIRST_VANISHED_ID;
    for (const id of vanished.keys()) if (id <= nextVanished) nextVanished = id - 1;
    // One new id per old one, whichever lists hold it.
    const moved = new Map<number, number>();
    const follow = (id: number): number => {
      let now = moved.get(id);
      if (now !== undefined) return now;
      now = id;
      const identity = id >= FIRST_IMPORTED_ID ? undefined : (before.get(id) ?? vanished.get(id));
      if (identity !== undefined) {
        const found = after.get(identity);
        if (found !== undefined) now = found;
        else if (holds(id) || id <= FIRST_VANISHED_ID) {
          now = id <= FIRST_VANISHED_ID ? id : nextVanished--;
          vanished.set(now, identity);
        } else vanished.set(id, identity);
      }
      moved.set(id, now);
      return now;
    };
    const carried = (ids: readonly number[], to: (id: number) => number) => {
      const out: number[] = [];
      for (const id of ids) {
        const now = to(id);
        if (!out.includes(now)) out.push(now);
      }
      return out;
    };
    const writes: [string, string, unknown][] = [];
    const held = new Set<number>();
    const lists = this._box.values();
    for (const list of lists) {
      const out = carried(list.chants, follow);
      for (const id of out) held.add(id);
      if (!sameIds(out, list.chants)) {
        const copy = new SavedChantsList(list.name, { uid: list.uid, owner: list.owner, initialChants: out });
        copy.sections = list.sections;
        writes.push([BOX_NAME, list.uid, copy]);
      }
    }
    // Only what some list still holds, and not what is back in the library.
    const kept = [...vanished].filter(([id, identity]) => held.has(id) && after.get(identity) !== id);
    writes.push([PREFS_BOX_NAME, VANISHED_CHANTS, JSON.stringify(kept)]);
    return {
      writes,
      // Also on lists changed since: a chant saved meanwhile keeps its id, the others follow theirs.
      apply: () => {
        for (const list of lists) {
          const out = carried(list.chants, (id) => moved.get(id) ?? id);
          const changed = !sameIds(out, list.chants);
          if (changed) list.chants = out;
          // The switch stored a copy: the box holds the list the screens know again.
          if (changed || this._box.get(list.uid) !== list) this._put(list);
        }
        this.notifyListeners();
      },
    };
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
