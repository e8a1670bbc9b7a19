import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../store';
import { Strings } from '../strings/strings';

/** The `name` of the bookmarks list; its uid is random like any other list's. */
export const BOOKMARKS_LIST_NAME = '87c39378-284f-43da-b861-79dd38f388fd';

export class SavedChantsListSection {
  constructor(
    public name: string,
    public startIndex: number,
  ) {}

  toJson(): { name: string; startIndex: number } {
    return { name: this.name, startIndex: this.startIndex };
  }

  static fromJson(json: { name?: unknown; startIndex?: unknown }): SavedChantsListSection {
    return new SavedChantsListSection(
      typeof json.name === 'string' ? json.name : '',
      typeof json.startIndex === 'number' ? json.startIndex : 0,
    );
  }
}

export interface SavedChantsListOptions {
  uid?: string;
  owner?: string;
  initialChants?: readonly number[];
}

/** A saved, ordered list of chant ids. Every change is stored at once and announced by the manager. */
export class SavedChantsList {
  static readonly _uuid = (): string => crypto.randomUUID();
  /**
   * Stores a changed list: set by the manager, which owns the lists' box, when it is made (this module
   * cannot import the manager, which imports it).
   */
  static _storeChanged: ((list: SavedChantsList) => void) | null = null;

  uid: string;
  owner: string;
  name: string;
  chants: number[] = [];
  sections: SavedChantsListSection[] = [];

  constructor(name: string, { uid, owner = '', initialChants }: SavedChantsListOptions = {}) {
    this.name = name;
    this.uid = uid ?? SavedChantsList._uuid();
    this.owner = owner;
    if (initialChants) this.chants = [...initialChants];
  }

  get prettyName(): string {
    return this.name === BOOKMARKS_LIST_NAME ? Strings.getString('bookmarks_title') : this.name;
  }

  contains(chantId: number): boolean {
    return this.chants.includes(chantId);
  }

  /** A copy of the chant ids, in order, that the caller may change freely. */
  copy(): number[] {
    return [...this.chants];
  }

  async removeChant(chantId: number): Promise<void> {
    const i = this.chants.indexOf(chantId);
    if (i < 0) return;
    this.chants.splice(i, 1);
    await this._save();
  }

  async setMarked(chantIds: readonly number[], marked: boolean): Promise<void> {
    if (marked) {
      for (const id of chantIds) if (!this.chants.includes(id)) this.chants.push(id);
    } else {
      const drop = new Set(chantIds);
      this.chants = this.chants.filter((id) => !drop.has(id));
    }
    await this._save();
  }

  async clear(): Promise<void> {
    this.sections = [];
    this.chants = [];
    await this._save();
  }

  async _save(): Promise<void> {
    const store = SavedChantsList._storeChanged;
    if (!store) throw new Error('SavedChantsListsManager.create() has not been called');
    store(this);
  }
}

export class SavedChantsListTypeAdapter implements TypeAdapter<SavedChantsList> {
  readonly typeId = 6;

  matches(v: unknown): v is SavedChantsList {
    return v instanceof SavedChantsList;
  }

  write(w: BinaryWriter, v: SavedChantsList): void {
    w.writeString(v.uid);
    w.writeString(v.owner);
    w.writeString(v.name);
    w.writeIntList(v.chants);
    w.writeInt32(v.sections.length);
    for (const s of v.sections) {
      w.writeString(s.name);
      w.writeInt32(s.startIndex);
    }
  }

  read(r: BinaryReader): SavedChantsList {
    const uid = r.readString();
    const owner = r.readString();
    const name = r.readString();
    const list = new SavedChantsList(name, { uid, owner, initialChants: r.readIntList() });
    const count = r.readInt32();
    for (let i = 0; i < count; i++)
      list.sections.push(new SavedChantsListSection(r.readString(), r.readInt32()));
    return list;
  }
}
