/*
 * Turns values into little-endian bytes and back. `writeValue` puts a type code before the payload
 * and calls itself for the items of general lists and maps; `readValue` switches on that code and
 * reads the payload in the same order, so a change on one side needs its match on the other.
 * Records go through adapters found in the registry, which call back into the writer or reader for
 * their fields. Fields written without a code must be read in the order they were written, as
 * nothing in the bytes tells them apart.
 */
import { type AdapterRegistry, defaultRegistry } from './typeAdapter';

/** Type codes of stored values; a record is stored as its type id + RECORD_CODE_BASE. */
const ValueCode = {
  none: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
} as const;
/**
 * Codes 12 to 31 belong to no value, and type id 7 is stored as 39. A code must fit one byte, so
 * the highest type id that can be written is 223.
 */
const RECORD_CODE_BASE = 32;

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

const encoder = new TextEncoder();
/**
 * Not in fatal mode: malformed UTF-8 decodes to U+FFFD instead of throwing.
 */
const decoder = new TextDecoder();

/**
 * Counts the UTF-8 bytes of a text without encoding it: "é" gives 2, and a surrogate pair gives 4
 * for its two units. A lone surrogate counts 3, the size of the U+FFFD that TextEncoder writes in
 * its place.
 */
export function utf8Length(s: string): number {
  // Fast path for ASCII, which nearly every key and most texts are.
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        // Skips the low half of the pair, which the 4 bytes already cover.
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

function checkInteger(n: number, min: number, max: number, what: string): void {
  // Typed arrays and DataView would silently wrap such numbers (256 to 0 as a byte), so they are
  // refused before anything is written. NaN and fractions fail the integer test.
  if (!Number.isInteger(n) || n < min || n > max) throw new RangeError(`${what} out of range: ${n}`);
}

/** Little-endian writer of the stored field encodings and type-coded values. */
export class BinaryWriter {
  private _buf: Uint8Array;
  private _view: DataView;
  private _pos = 0;

  constructor(
    private readonly _registry: AdapterRegistry = defaultRegistry,
    initialSize = 256,
  ) {
    // The minimum also keeps the doubling in `_ensure` working: a size of 0 would stay 0 forever.
    this._buf = new Uint8Array(Math.max(16, initialSize));
    this._view = new DataView(this._buf.buffer);
  }

  get length(): number {
    return this._pos;
  }

  /**
   * Makes room for `n` more bytes, doubling so that many small writes cause few copies. With 256
   * bytes, position 250 and `n` 1000, 1250 are needed and the size goes 512, 1024, 2048.
   */
  private _ensure(n: number): void {
    const need = this._pos + n;
    if (need <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this._pos));
    this._buf = next;
    // The old view still points at the old buffer, so both fields have to change together.
    this._view = new DataView(next.buffer);
  }

  writeByte(n: number): void {
    checkInteger(n, 0, 0xff, 'Byte');
    this._ensure(1);
    this._buf[this._pos++] = n;
  }

  writeUint32(n: number): void {
    checkInteger(n, 0, 0xffffffff, 'Unsigned 32-bit integer');
    this._ensure(4);
    this._view.setUint32(this._pos, n, true);
    this._pos += 4;
  }

  writeInt32(n: number): void {
    checkInteger(n, -0x80000000, 0x7fffffff, 'Signed 32-bit integer');
    this._ensure(4);
    this._view.setInt32(this._pos, n, true);
    this._pos += 4;
  }

  writeFloat64(n: number): void {
    this._ensure(8);
    this._view.setFloat64(this._pos, n, true);
    this._pos += 8;
  }

  /** Raw bytes, without a count. */
  writeBytes(bytes: Uint8Array): void {
    this._ensure(bytes.length);
    this._buf.set(bytes, this._pos);
    this._pos += bytes.length;
  }

  /** uint32 LE byte count + UTF-8. */
  writeString(s: string): void {
    // One UTF-16 unit takes at most 3 bytes in UTF-8, and a pair takes 4 for two units, so this is
    // always enough.
    const max = s.length * 3;
    this._ensure(4 + max);
    // The text goes in first, 4 bytes further on, because its byte count is known only afterwards.
    // Room must be made before `subarray`, since growing replaces the buffer.
    const { written } = encoder.encodeInto(s, this._buf.subarray(this._pos + 4, this._pos + 4 + max));
    this._view.setUint32(this._pos, written, true);
    this._pos += 4 + written;
  }

  /** uint32 LE count + each as float64 LE. */
  writeIntList(ns: number[]): void {
    this.writeUint32(ns.length);
    // Reserves the whole list at once, so the buffer grows at most once for it.
    this._ensure(ns.length * 8);
    for (const n of ns) this.writeFloat64(n);
  }

  /** Overwrites 4 bytes already written (a frame's length field). */
  patchUint32(at: number, n: number): void {
    // Does not move the write position and, unlike `writeUint32`, does not check the range of `n`.
    this._view.setUint32(at, n, true);
  }

  writeValue(v: unknown): void {
    if (v === null || v === undefined) {
      this.writeByte(ValueCode.none);
      return;
    }
    // Adapters come first so a record may be any kind of JS value (a string enum, say).
    const adapter = this._registry.find(v);
    if (adapter) {
      this.writeByte(adapter.typeId + RECORD_CODE_BASE);
      adapter.write(this, v);
      return;
    }
    switch (typeof v) {
      case 'number':
        // NaN and the infinities are not integers, so they take the real code. The payload is a
        // float64 either way.
        this.writeByte(Number.isInteger(v) ? ValueCode.integer : ValueCode.real);
        this.writeFloat64(v);
        return;
      case 'boolean':
        this.writeByte(ValueCode.boolean);
        this.writeByte(v ? 1 : 0);
        return;
      case 'string':
        this.writeByte(ValueCode.text);
        this.writeString(v);
        return;
    }
    if (v instanceof Uint8Array) {
      this.writeByte(ValueCode.bytes);
      this.writeUint32(v.length);
      this.writeBytes(v);
      return;
    }
    if (Array.isArray(v)) {
      this._writeList(v);
      return;
    }
    if (v instanceof Map) {
      this.writeByte(ValueCode.map);
      this.writeUint32(v.size);
      for (const [k, x] of v) {
        this.writeValue(k);
        this.writeValue(x);
      }
      return;
    }
    // An object without a prototype has no constructor, so its `typeof` is named instead.
    const name = (v as object).constructor?.name ?? typeof v;
    throw new Error(`Cannot store a value of type ${name}: no adapter matches it.`);
  }

  /**
   * Picks the compact code when all items are of one plain kind, else the general list, where each
   * item carries its own code. [1, 2] gives 6, [1, 0.5] gives 7 and [1, "a"] gives 10.
   */
  private _listCode(list: unknown[]): number {
    if (list.length === 0) return ValueCode.list;
    const first = typeof list[0];
    if (first !== 'number' && first !== 'boolean' && first !== 'string') return ValueCode.list;
    let allIntegers = true;
    for (const x of list) {
      // An item that an adapter matches needs its record code, which only the general list writes.
      if (typeof x !== first || this._registry.find(x)) return ValueCode.list;
      if (first === 'number' && !Number.isInteger(x)) allIntegers = false;
    }
    if (first === 'number') return allIntegers ? ValueCode.integerList : ValueCode.realList;
    return first === 'boolean' ? ValueCode.booleanList : ValueCode.textList;
  }

  private _writeList(list: unknown[]): void {
    const code = this._listCode(list);
    this.writeByte(code);
    this.writeUint32(list.length);
    switch (code) {
      case ValueCode.integerList:
      case ValueCode.realList:
        this._ensure(list.length * 8);
        for (const x of list) this.writeFloat64(x as number);
        return;
      case ValueCode.booleanList:
        for (const x of list) this.writeByte(x ? 1 : 0);
        return;
      case ValueCode.textList:
        for (const x of list) this.writeString(x as string);
        return;
      default:
        for (const x of list) this.writeValue(x);
    }
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this._buf.slice(0, this._pos);
  }
}

export interface BinaryReaderOptions {
  /**
   * Called for a record code whose type id has no adapter; it must consume the record's bytes.
   * Without it such a record is an error.
   */
  unknownRecord?: (typeId: number, reader: BinaryReader) => unknown;
}

/** Little-endian reader of the stored field encodings and type-coded values. */
export class BinaryReader {
  private readonly _view: DataView;
  private _pos = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _registry: AdapterRegistry = defaultRegistry,
    private readonly _options: BinaryReaderOptions = {},
  ) {
    // The bytes may be a part of a larger buffer; without the offset and length the view would
    // read from that buffer's start.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get offset(): number {
    return this._pos;
  }

  get remaining(): number {
    return this._bytes.length - this._pos;
  }

  private _need(n: number): void {
    // Checked before the position moves, so a refused read leaves it where it was.
    if (this._pos + n > this._bytes.length) throw new Error(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this._need(1);
    return this._bytes[this._pos++];
  }

  readUint32(): number {
    this._need(4);
    const n = this._view.getUint32(this._pos, true);
    this._pos += 4;
    return n;
  }

  readInt32(): number {
    this._need(4);
    const n = this._view.getInt32(this._pos, true);
    this._pos += 4;
    return n;
  }

  readFloat64(): number {
    this._need(8);
    const n = this._view.getFloat64(this._pos, true);
    this._pos += 8;
    return n;
  }

  /** `n` raw bytes (a view, not a copy). */
  readBytes(n: number): Uint8Array {
    this._need(n);
    const out = this._bytes.subarray(this._pos, this._pos + n);
    this._pos += n;
    return out;
  }

  /** Everything not read yet. */
  readRest(): Uint8Array {
    return this.readBytes(this.remaining);
  }

  readString(): string {
    const n = this.readUint32();
    return decoder.decode(this.readBytes(n));
  }

  readIntList(): number[] {
    const n = this.readUint32();
    // A damaged count is caught here, before an array of up to 4294967295 items is made.
    this._need(n * 8);
    const out = new Array<number>(n);
    for (let i = 0; i < n; i++) out[i] = this.readFloat64();
    return out;
  }

  readValue(): unknown {
    const code = this.readByte();
    switch (code) {
      case ValueCode.none:
        return null;
      case ValueCode.integer:
      case ValueCode.real:
        return this.readFloat64();
      case ValueCode.boolean:
        // Any byte other than 1 reads as false.
        return this.readByte() === 1;
      case ValueCode.text:
        return this.readString();
      case ValueCode.bytes:
        // `readBytes` gives a view of the input, so the copy keeps the value independent of later
        // changes to those bytes.
        return this.readBytes(this.readUint32()).slice();
      case ValueCode.integerList:
      case ValueCode.realList:
        // Serves real lists too, as both kinds hold float64 items and nothing here requires
        // integers.
        return this.readIntList();
      case ValueCode.booleanList: {
        const n = this.readUint32();
        this._need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readByte() === 1;
        return out;
      }
      case ValueCode.textList: {
        const n = this.readUint32();
        // Even an empty text takes its 4 count bytes, so this is the least the list can need.
        this._need(n * 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readString();
        return out;
      }
      case ValueCode.list: {
        const n = this.readUint32();
        // The shortest item is a single code byte.
        this._need(n);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case ValueCode.map: {
        const n = this.readUint32();
        // Each entry takes at least two bytes, one code for the key and one for the value.
        this._need(n * 2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
    }
    if (code < RECORD_CODE_BASE) throw new Error(`Unknown value type code ${code}.`);
    const typeId = code - RECORD_CODE_BASE;
    const adapter = this._registry.get(typeId);
    // The adapter must read exactly the bytes its `write` produced: no length is stored, so a
    // mismatch shifts everything after it.
    if (adapter) return adapter.read(this);
    if (this._options.unknownRecord) return this._options.unknownRecord(typeId, this);
    throw new Error(`No adapter is registered for type id ${typeId}.`);
  }
}
