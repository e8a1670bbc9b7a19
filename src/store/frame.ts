import { BinaryWriter, NOT_ENOUGH_BYTES, utf8Length } from './binary';
import { crc32 } from './crc32';
import type { AdapterRegistry } from './typeAdapter';

export type BoxKey = number | string;

const KEY_KIND_INTEGER = 0;
const KEY_KIND_TEXT = 1;
const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
/** length (4) + checksum (4). */
const MIN_FRAME_LENGTH = 8;

const decoder = new TextDecoder();

/** Throws a clear error for a key the file format cannot hold. */
function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < -0x80000000 || key > 0x7fffffff) {
      throw new Error(`An integer box key must be a 32-bit signed integer, not ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    const n = utf8Length(key);
    if (n > 255) throw new Error(`A text box key is at most 255 UTF-8 bytes; this one has ${n}.`);
    return;
  }
  throw new Error(`A box key is an integer or a text, not ${typeof key}.`);
}

/**
 * One frame: length, key kind, key, value (absent when `deleted`), CRC-32 of everything before it.
 * Integer keys are stored as their 32-bit pattern and read back signed, so ids like -1 round-trip.
 */
export function encodeFrame(
  key: BoxKey,
  value: unknown,
  deleted: boolean,
  registry: AdapterRegistry,
): Uint8Array {
  checkKey(key);
  const w = new BinaryWriter(registry, 64);
  w.writeUint32(0); // filled in below
  if (typeof key === 'number') {
    w.writeByte(KEY_KIND_INTEGER);
    w.writeUint32(key >>> 0);
  } else {
    w.writeByte(KEY_KIND_TEXT);
    w.writeByte(utf8Length(key));
    w.writeBytes(new TextEncoder().encode(key));
  }
  if (!deleted) w.writeValue(value);
  const length = w.length + 4;
  w.patchUint32(0, length);
  w.writeUint32(0);
  const bytes = w.toBytes();
  new DataView(bytes.buffer).setUint32(length - 4, crc32(bytes, 0, length - 4), true);
  return bytes;
}

export interface ParsedFrame {
  key: BoxKey;
  /** A deletion frame: no value. */
  deleted: boolean;
  /** The whole frame (a view into the file's bytes). */
  frame: Uint8Array;
  /** The value's bytes (a view), empty for a deletion. */
  value: Uint8Array;
}

export interface FrameScan {
  frames: ParsedFrame[];
  /** Bytes of the file up to the end of the last accepted frame. */
  validLength: number;
  /** Damaged stretches before the last accepted frame, skipped over, as [start, end) offsets in order. */
  skipped: [number, number][];
}

/**
 * The frame at `pos` when its length and checksum hold, else null. A frame whose checksum matches but whose
 * key kind is unknown, or whose key runs past it, is an error (it is not damage) unless `lenient`: a
 * frame found by searching through damaged bytes is then simply not one.
 */
function frameAt(bytes: Uint8Array, view: DataView, pos: number, lenient: boolean): ParsedFrame | null {
  if (bytes.length - pos < 4) return null;
  const length = view.getUint32(pos, true);
  if (length < MIN_FRAME_LENGTH || length > bytes.length - pos) return null;
  const end = pos + length;
  if (crc32(bytes, pos, end - 4) !== view.getUint32(end - 4, true)) return null;
  const bodyEnd = end - 4;
  let p = pos + 4;
  let key: BoxKey | null = null;
  let problem = NOT_ENOUGH_BYTES;
  if (p + 1 <= bodyEnd) {
    const kind = bytes[p++];
    if (kind === KEY_KIND_INTEGER) {
      if (p + 4 <= bodyEnd) {
        key = view.getUint32(p, true) | 0;
        p += 4;
      }
    } else if (kind === KEY_KIND_TEXT) {
      const n = p + 1 <= bodyEnd ? bytes[p++] : -1;
      if (n >= 0 && p + n <= bodyEnd) {
        key = decoder.decode(bytes.subarray(p, p + n));
        p += n;
      }
    } else {
      problem = UNSUPPORTED_KEY_TYPE;
    }
  }
  if (key === null) {
    if (lenient) return null;
    throw new Error(problem);
  }
  return { key, deleted: p === bodyEnd, frame: bytes.subarray(pos, end), value: bytes.subarray(p, bodyEnd) };
}

/**
 * Reads frames from the start. At a short or bad frame the scan searches on, byte by byte, for the next
 * frame whose length and checksum hold, so damage in the middle of a file loses only the frames it hits;
 * when none follows, the bad bytes are a torn tail and end the scan (the caller decides whether to cut
 * the file there). A frame whose checksum matches but whose key kind is unknown, or whose key runs past
 * it, is an error: it is not a torn write.
 */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ParsedFrame[] = [];
  const skipped: [number, number][] = [];
  let pos = 0;
  while (bytes.length - pos >= 4) {
    let f = frameAt(bytes, view, pos, false);
    if (!f) {
      let next = pos + 1;
      for (; bytes.length - next >= MIN_FRAME_LENGTH; next++) {
        f = frameAt(bytes, view, next, true);
        if (f) break;
      }
      if (!f) break;
      skipped.push([pos, next]);
      pos = next;
    }
    frames.push(f);
    pos += f.frame.length;
  }
  return { frames, validLength: pos, skipped };
}

/** Integer keys ascending, then text keys ascending. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
