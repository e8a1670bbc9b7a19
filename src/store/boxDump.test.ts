/*
 * Checks the read-only dump of a box, first through `dumpBox` on bytes built in memory, then
 * through the command-line tool run as its own process on a temporary file. Both routes use the
 * golden box, so a change to that fixture has to be matched in `GOLDEN_JSON`. The smaller cases
 * cover a record without an adapter, a torn tail and a value that fails to decode.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dumpBox } from './boxDump';
import { concatFrames, frame, goldenBox, intKey, tagAdapter } from './goldenBoxFixture';
import { AdapterRegistry } from './typeAdapter';

const withTag = new AdapterRegistry();
withTag.register(tagAdapter);

/**
 * Listed in key order, integers before text, because `toEqual` compares entries by position.
 */
const GOLDEN_JSON = [
  { key: -1, value: 'Kyrie' },
  { key: 3, value: { map: [['a', 1]] } },
  { key: 12, value: true },
  { key: 40, value: { bytes: '010203' } },
  { key: 'flags', value: [null, { record: 7, type: 'Tag', fields: { name: 'x', size: 5 } }] },
  { key: 'langs', value: ['la', 'en'] },
];

describe('dumpBox', () => {
  it('prints every live key with its value and records with their fields', () => {
    const { bytes } = goldenBox();
    // Nine frames yield six entries: `frames` also counts overwritten values and deletions,
    // `entries` only what is live at the end.
    expect(dumpBox(bytes, withTag)).toEqual({
      bytes: bytes.length,
      frames: 9,
      validBytes: bytes.length,
      tornBytes: 0,
      damagedBytes: 0,
      entries: GOLDEN_JSON,
    });
  });

  it('prints a record without an adapter as its type id and the rest of its frame in hex', () => {
    const flags = dumpBox(goldenBox().bytes, new AdapterRegistry()).entries.find((e) => e.key === 'flags');
    // The type id has already been read, so the hex starts after it.
    expect(flags?.value).toEqual([null, { record: 7, hex: '010000007805000000' }]);
  });

  it('leaves a torn tail out and reports a bad value per key', () => {
    // Key 1 has a whole frame and only its value fails to decode, so it still gets an entry; key 2
    // loses its frame to the cut below.
    const { bytes } = concatFrames([frame(intKey(1), [4, 9, 0, 0, 0]), frame(intKey(2), [3, 1])]);
    const dump = dumpBox(bytes.subarray(0, bytes.length - 2), withTag);
    expect(dump.tornBytes).toBe(13); // the second frame (15 bytes) less 2
    expect(dump.entries).toEqual([{ key: 1, error: 'Not enough bytes available.', hex: '0409000000' }]);
  });
});

it('npm run box -- dump FILE prints the JSON and never changes the file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cantilo-dump-'));
  try {
    const { bytes } = goldenBox();
    const torn = Uint8Array.from([...bytes, 1, 2, 3]);
    const file = join(dir, 'golden.box');
    writeFileSync(file, torn);
    // The script path is relative, so the test has to run from the project root.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'tools/box.ts', 'dump', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const dump = JSON.parse(out);
    expect(dump.tornBytes).toBe(3);
    expect(dump.entries.map((e: { key: unknown }) => e.key)).toEqual(GOLDEN_JSON.map((e) => e.key));
    expect(new Uint8Array(readFileSync(file))).toEqual(torn);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
