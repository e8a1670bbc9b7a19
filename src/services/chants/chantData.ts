/*
 * Holds the record of a chant's music and its two outside forms: the JSON of the database file and
 * the binary form of the store. A record enters through fromJson with blank search fields, which
 * are filled in later, and the adapter stores them along with the rest. Chants refer to a record
 * by its id, so several chants can share one.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../store';
import { type JsonObject, readIdLike, readInt, readText } from './jsonRules';

/** The music of one chant: title, type, mode, GABC source and the search text computed from it. */
export class _ChantData {
  id = -1;
  type = '';
  name = '';
  mode = '';
  gabc = '';
  /**
   * Below 0 means none: Chant.usesGloriaParadigm is then false whatever the collection.
   */
  paradigm = -1;
  reference = '';
  access = '';
  lyricText = '';
  searchableName = '';
  searchableText = '';

  constructor(fields: Partial<_ChantData> = {}) {
    Object.assign(this, fields);
  }

  /** Builds the record from a "chant-data" element; the search fields start empty. Throws on a wrong type. */
  static fromJson(json: JsonObject, where = 'chant data'): _ChantData {
    return new _ChantData({
      id: readIdLike(json, 'id', where),
      type: readText(json, 'type', where),
      name: readText(json, 'name', where),
      mode: readText(json, 'mode', where),
      gabc: readText(json, 'gabc', where),
      paradigm: readInt(json, 'paradigm', where, -1),
      reference: readText(json, 'reference', where),
      access: readText(json, 'access', where),
    });
  }

  /**
   * Leaves out the three search fields, so a record rebuilt from this JSON has them empty again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      mode: this.mode,
      gabc: this.gabc,
      paradigm: this.paradigm,
      reference: this.reference,
      access: this.access,
    };
  }
}

export class _ChantDataTypeAdapter implements TypeAdapter<_ChantData> {
  readonly typeId = 3;

  matches(v: unknown): v is _ChantData {
    return v instanceof _ChantData;
  }

  write(w: BinaryWriter, v: _ChantData): void {
    w.writeInt32(v.id);
    w.writeString(v.type);
    w.writeString(v.name);
    w.writeString(v.mode);
    w.writeString(v.gabc);
    w.writeInt32(v.paradigm);
    w.writeString(v.reference);
    w.writeString(v.access);
    w.writeString(v.lyricText);
    w.writeString(v.searchableName);
    w.writeString(v.searchableText);
  }

  /**
   * The fields are written without names, so this must read them in exactly the order write uses;
   * the object literal evaluates its members from top to bottom.
   */
  read(r: BinaryReader): _ChantData {
    return new _ChantData({
      id: r.readInt32(),
      type: r.readString(),
      name: r.readString(),
      mode: r.readString(),
      gabc: r.readString(),
      paradigm: r.readInt32(),
      reference: r.readString(),
      access: r.readString(),
      lyricText: r.readString(),
      searchableName: r.readString(),
      searchableText: r.readString(),
    });
  }
}
