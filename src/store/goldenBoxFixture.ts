// A box file laid out byte by byte from the file format (not with the store's writer), for tests.
import type { BinaryReader, BinaryWriter } from './binary';
import { crc32 } from './crc32';
import type { TypeAdapter } from './typeAdapter';

/** A small record for tests: a text and an int32. */
export class Tag {
  constructor(
    readonly name: string,
    readonly size: number,
  ) {}
}

export const TAG_TYPE_ID = 7;

export const tagAdapter: TypeAdapter<Tag> = {
  typeId: TAG_TYPE_ID,
  matches: (v): v is Tag => v instanceof Tag,
  write(w: BinaryWriter, t: Tag) {
    w.writeString(t.name);
    w.writeInt32(t.size);
  },
  read: (r: BinaryReader) => new Tag(r.readString(), r.readInt32()),
};

const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const f64 = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const text = (s: string) => [...u32(s.length), ...ascii(s)];
export const intKey = (k: number) => [0, ...u32(k >>> 0)];
export const textKey = (s: string) => [1, s.length, ...ascii(s)];

/** length + key + value + CRC-32 of all before it. */
export function frame(key: number[], value: number[] = []): number[] {
  const body = [...u32(8 + key.length + value.length), ...key, ...value];
  return [...body, ...u32(crc32(Uint8Array.from(body)))];
}

export function concatFrames(frames: number[][]): { bytes: Uint8Array; starts: number[] } {
  const starts: number[] = [];
  const all: number[] = [];
  for (const f of frames) {
    starts.push(all.length);
    all.push(...f);
  }
  return { bytes: Uint8Array.from(all), starts };
}

/** Nine frames with every kind of key, an overwrite, a deletion and most value codes. */
export function goldenBox(): { bytes: Uint8Array; starts: number[] } {
  return concatFrames([
    frame(intKey(12), [1, ...f64(100)]), // integer 100
    frame(textKey('zoom_pref'), [2, ...f64(1.25)]), // real
    frame(intKey(-1), [4, ...text('Kyrie')]),
    frame(textKey('langs'), [9, ...u32(2), ...text('la'), ...text('en')]),
    frame(textKey('zoom_pref')), // deletion
    frame(intKey(12), [3, 1]), // overwritten by true
    frame(textKey('flags'), [10, ...u32(2), 0, 32 + TAG_TYPE_ID, ...text('x'), ...u32(5)]),
    frame(intKey(3), [11, ...u32(1), 4, ...text('a'), 1, ...f64(1)]),
    frame(intKey(40), [5, ...u32(3), 1, 2, 3]),
  ]);
}

/** What the golden file holds, in key order. */
export const GOLDEN_ENTRIES: [number | string, unknown][] = [
  [-1, 'Kyrie'],
  [3, new Map([['a', 1]])],
  [12, true],
  [40, Uint8Array.from([1, 2, 3])],
  ['flags', [null, new Tag('x', 5)]],
  ['langs', ['la', 'en']],
];
