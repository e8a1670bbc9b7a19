/*
 * Pins the stored byte format and checks that reading undoes writing. Values are encoded with a
 * registry holding one record adapter, compared with fixed hex, then decoded again. Further tests
 * feed the reader truncated or unknown input and the writer values out of range. The last two
 * compare the CRC-32 with a known check value and with a simple bitwise version.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter } from './binary';
import { crc32 } from './crc32';
import { Tag, tagAdapter } from './goldenBoxFixture';
import { AdapterRegistry } from './typeAdapter';

const registry = new AdapterRegistry();
registry.register(tagAdapter);

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const encode = (v: unknown) => {
  const w = new BinaryWriter(registry);
  w.writeValue(v);
  return w.toBytes();
};

// The first byte of each row is the type code, and counts follow as four little-endian bytes. The
// record row reads as 27 (7 + 32 = 39), a text count of 1, 78 for "x", then -2 as feffffff.
describe('type-coded values', () => {
  // [value, expected bytes in hex]
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['undefined', undefined, '00'],
    ['integer 100 (code 1)', 100, '010000000000005940'],
    ['real 100.5 (code 2)', 100.5, '020000000000205940'],
    ['NaN is a real', Number.NaN, '02000000000000f87f'],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['text with a non-ASCII letter', 'é', '0402000000c3a9'],
    ['bytes', Uint8Array.from([7, 8]), '05020000000708'],
    ['integer list', [1, 2], '0602000000000000000000f03f0000000000000040'],
    ['real list', [1, 0.5], '0702000000000000000000f03f000000000000e03f'],
    ['boolean list', [true, false], '08020000000100'],
    ['text list', ['a'], '09010000000100000061'],
    ['empty list is code 10', [], '0a00000000'],
    ['mixed list', [1, 'a'], '0a0200000001000000000000f03f040100000061'],
    ['map', new Map([['k', 1]]), '0b0100000004010000006b01000000000000f03f'],
    ['record (type id 7 + 32)', new Tag('x', -2), '270100000078feffffff'],
    ['list of records', [new Tag('', 1)], '0a01000000270000000001000000'],
  ])('%s', (_name, value, expected) => {
    const bytes = encode(value);
    expect(hex(bytes)).toBe(expected);
    const back = new BinaryReader(bytes, registry).readValue();
    // Undefined shares code 0 with null, so it comes back as null.
    expect(back).toEqual(value ?? null);
  });

  it('stores the integer 100 as code 1 and the real 100.0 the same way, reading both as 100', () => {
    // JS has one number type: 100.0 === 100, so both take the integer code, as stored preferences expect.
    expect(encode(100.0)[0]).toBe(1);
    expect(new BinaryReader(encode(100), registry).readValue()).toBe(100);
  });

  it('refuses a value no adapter matches, with its type in the message', () => {
    expect(() => encode({ a: 1 })).toThrow('Cannot store a value of type Object');
  });
});

describe('reading errors', () => {
  it.each<[string, string]>([
    ['empty', ''],
    ['float cut short', '0100000000'],
    ['text count past the end', '0405000000616263'],
    ['list count past the end', '0affffffff00'],
    ['record field cut short', '2701000000'],
  ])('%s: "Not enough bytes available."', (_name, h) => {
    // In the list row the count is 4294967295 with one byte left, so it must be refused before an
    // array of that size is made.
    const r = new BinaryReader(Uint8Array.from(Buffer.from(h, 'hex')), registry);
    // An Error object makes `toThrow` compare the whole message, where a plain string would match
    // any part of it.
    expect(() => r.readValue()).toThrow(new Error('Not enough bytes available.'));
  });

  it('names the type id of a record without an adapter, unless the caller decodes it', () => {
    const bytes = Uint8Array.from([32 + 9, 1, 2]);
    expect(() => new BinaryReader(bytes, registry).readValue()).toThrow('type id 9');
    const r = new BinaryReader(bytes, registry, {
      // The callback has to consume the record's bytes itself, as the format stores no record
      // length; here it takes all that is left.
      unknownRecord: (id, rd) => ({ id, rest: [...rd.readRest()] }),
    });
    expect(r.readValue()).toEqual({ id: 9, rest: [1, 2] });
  });

  it('rejects fields out of range instead of wrapping them', () => {
    const w = new BinaryWriter(registry);
    expect(() => w.writeInt32(2 ** 31)).toThrow(RangeError);
    expect(() => w.writeUint32(-1)).toThrow(RangeError);
    expect(() => w.writeByte(256)).toThrow(RangeError);
  });
});

it('field encodings round-trip, including int32 signs and an integer list', () => {
  // The writer raises the size 1 to 16. The text then needs room up to byte 30 and the list up to
  // byte 46, so the buffer grows to 32 and then 64, and earlier bytes must survive both copies.
  const w = new BinaryWriter(registry, 1); // grows from a tiny buffer
  w.writeInt32(-1);
  w.writeUint32(0xffffffff);
  w.writeString('Ps. 94');
  w.writeIntList([3, -7, 2 ** 40]);
  // No registry is passed, since plain fields carry no type code and need no adapter.
  const r = new BinaryReader(w.toBytes());
  expect([r.readInt32(), r.readUint32(), r.readString(), r.readIntList()]).toEqual([
    -1,
    0xffffffff,
    'Ps. 94',
    [3, -7, 2 ** 40],
  ]);
  expect(r.remaining).toBe(0);
});

it('computes the ISO-HDLC CRC-32 check value', () => {
  expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
});

it('sums any range of bytes as a byte-at-a-time CRC-32 does', () => {
  // Works bit by bit without a table, with `end` exclusive. The final `>>> 0` makes the result
  // unsigned, because the bitwise operators give signed 32-bit numbers.
  const bitwise = (b: Uint8Array, start: number, end: number) => {
    let c = 0xffffffff;
    for (let i = start; i < end; i++) {
      c ^= b[i];
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return (c ^ 0xffffffff) >>> 0;
  };
  // Fixed but uneven bytes, starting 165, 60, so a step that mixes up positions changes the sum.
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + (i >> 3) * 7 + 0xa5) & 0xff);
  // Ranges shorter than a step, of every remainder, starting at odd places, and all of it.
  for (const [start, end] of [
    [0, 0],
    [3, 4],
    [1, 8],
    [0, 9],
    [5, 20],
    [7, 64],
    [13, 299],
    [0, 300],
  ])
    expect(crc32(bytes, start, end)).toBe(bitwise(bytes, start, end));
});
