import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../store';
import { type JsonObject, parseIntegerText, readText } from './jsonRules';

/** Opaque white as a 32-bit ARGB value. */
export const OPAQUE_WHITE = 0xffffffff;

/** A book of the library, shown as a tile on the home screen. */
export class ChantCollection {
  id = '';
  gridCellSize = 1;
  /** 32-bit ARGB: alpha in bits 24–31, red 16–23, green 8–15, blue 0–7. */
  gridCellColor = OPAQUE_WHITE;
  gabc = '';

  constructor(fields: Partial<ChantCollection> = {}) {
    Object.assign(this, fields);
  }

  /** Builds a collection from a "collections" element. Throws when "id" or "gabc" is not a text. */
  static fromJson(json: JsonObject, where = 'collection'): ChantCollection {
    return new ChantCollection({
      id: readText(json, 'id', where),
      gridCellSize: gridCellSizeFromJson(json.grid_cell_size),
      gridCellColor: gridCellColorFromJson(json.grid_cell_color),
      gabc: readText(json, 'gabc', where),
    });
  }

  /** The tile colour as a CSS colour. */
  get cssColor(): string {
    const c = this.gridCellColor >>> 0;
    return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${((c >>> 24) / 255).toFixed(3)})`;
  }
}

function gridCellSizeFromJson(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) && Math.abs(v) <= 0x7fffffff ? v : 1;
  if (typeof v === 'string') {
    const n = parseIntegerText(v);
    return n !== null && n >= -0x80000000n && n <= 0x7fffffffn ? Number(n) : 1;
  }
  return 1;
}

function gridCellColorFromJson(v: unknown): number {
  if (typeof v === 'number')
    return Number.isInteger(v) ? Number(BigInt.asUintN(32, BigInt(v))) : OPAQUE_WHITE;
  if (typeof v === 'string') {
    const n = parseIntegerText(v);
    return n === null ? OPAQUE_WHITE : Number(BigInt.asUintN(32, n));
  }
  return OPAQUE_WHITE;
}

export class ChantCollectionTypeAdapter implements TypeAdapter<ChantCollection> {
  readonly typeId = 7;

  matches(v: unknown): v is ChantCollection {
    return v instanceof ChantCollection;
  }

  write(w: BinaryWriter, v: ChantCollection): void {
    w.writeString(v.id);
    w.writeInt32(v.gridCellSize);
    // Little-endian, so the bytes are blue, green, red, alpha.
    w.writeUint32(v.gridCellColor >>> 0);
    w.writeString(v.gabc);
  }

  read(r: BinaryReader): ChantCollection {
    return new ChantCollection({
      id: r.readString(),
      gridCellSize: r.readInt32(),
      gridCellColor: r.readUint32() >>> 0,
      gabc: r.readString(),
    });
  }
}
