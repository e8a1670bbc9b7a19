import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../store';
import type { _ChantData } from './chantData';
import {
  ChantDatabaseFormatError,
  type JsonObject,
  parseDecimalInt,
  readIdLike,
  readText,
} from './jsonRules';

const ROMAN_MODES: Record<string, string> = {
  '1': 'I',
  '2': 'II',
  '3': 'III',
  '4': 'IV',
  '5': 'V',
  '6': 'VI',
  '7': 'VII',
  '8': 'VIII',
};

/** A mode as the reader shows it above the initial: "1" to "8" in Roman numerals, any other text as it is. */
export function modeInRomanNumerals(mode: string): string {
  return Object.hasOwn(ROMAN_MODES, mode) ? ROMAN_MODES[mode] : mode;
}

/** The catalogue fields of a "chants" element, checked by the file's type rules. */
export interface ChantJsonFields {
  id: number;
  /** The "chant_id" text, or null when the element has none. */
  chantId: string | null;
  collection: string;
  section: string;
  grouping: string;
  year: string;
  comments: string;
}

export function readChantJsonFields(json: JsonObject, where = 'chant'): ChantJsonFields {
  const chantId = json.chant_id;
  if (chantId !== undefined && chantId !== null && typeof chantId !== 'string') {
    throw new ChantDatabaseFormatError(
      `${where} member "chant_id" must be a text holding the id, not ${typeof chantId === 'number' ? 'a number' : typeof chantId}`,
    );
  }
  if (typeof chantId === 'string' && parseDecimalInt(chantId) === null) {
    throw new ChantDatabaseFormatError(
      `${where} member "chant_id" must hold a decimal integer id, not "${chantId.slice(0, 40)}"`,
    );
  }
  return {
    id: readIdLike(json, 'id', where),
    chantId: chantId ?? null,
    collection: readText(json, 'collection', where),
    section: readText(json, 'section', where),
    grouping: readText(json, 'grouping', where),
    year: readText(json, 'year', where),
    comments: readText(json, 'comments', where),
  };
}

/** A catalogue entry: where a chant sits in the library. Its music is the linked `data`. */
export class Chant {
  id = 0;
  chantDataId = -1;
  collection = '';
  section = '';
  grouping = '';
  year = '';
  comments = '';
  /** Linked by the chant database service; never stored with the chant. */
  data: _ChantData | undefined = undefined;

  constructor(fields: Partial<Chant> = {}) {
    Object.assign(this, fields);
  }

  /** Builds a chant from a "chants" element and the stored data its "chant_id" names. */
  static fromJson(json: JsonObject, data: _ChantData, where = 'chant'): Chant {
    const { chantId: _, ...fields } = readChantJsonFields(json, where);
    return new Chant({ ...fields, chantDataId: data.id, data });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      chant_id: this.data?.id ?? this.chantDataId,
      collection: this.collection,
      section: this.section,
      grouping: this.grouping,
      year: this.year,
      comments: this.comments,
    };
  }

  private get _data(): _ChantData {
    if (!this.data) throw new Error(`Chant ${this.id} has no linked chant data`);
    return this.data;
  }

  get hasAudio(): boolean {
    return this._data.access !== '';
  }

  modeInRomanNumerals(): string {
    return modeInRomanNumerals(this._data.mode);
  }

  get usesGloriaParadigm(): boolean {
    if (this._data.paradigm < 0) return false;
    if (this.collection !== 'ef_propers') return true;
    return !(
      this.grouping === 'passion_sunday' ||
      this.section === 'holy_week' ||
      this.grouping === 'holy_thursday' ||
      this.grouping === 'good_friday'
    );
  }
}

export class _ChantTypeAdapter implements TypeAdapter<Chant> {
  readonly typeId = 4;

  matches(v: unknown): v is Chant {
    return v instanceof Chant;
  }

  write(w: BinaryWriter, v: Chant): void {
    w.writeInt32(v.id);
    // The linked data is authoritative; a chant read back but never linked keeps the id it was read with.
    w.writeInt32(v.data?.id ?? v.chantDataId);
    w.writeString(v.collection);
    w.writeString(v.section);
    w.writeString(v.grouping);
    w.writeString(v.year);
    w.writeString(v.comments);
  }

  read(r: BinaryReader): Chant {
    return new Chant({
      id: r.readInt32(),
      chantDataId: r.readInt32(),
      collection: r.readString(),
      section: r.readString(),
      grouping: r.readString(),
      year: r.readString(),
      comments: r.readString(),
    });
  }
}
