import { readFileSync } from 'node:fs';
import { parse } from 'opentype.js/dist/opentype.mjs';
import { describe, expect, it } from 'vitest';
import { publicAssetPath } from '../src/platform/nodeFonts';
import { buildScribamChar, SCRIBAM_FILE, scribamCharBytes } from './scribamChar';

function committed() {
  const bytes = readFileSync(publicAssetPath(SCRIBAM_FILE));
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

describe('ScribamChar', () => {
  it('maps the sign letters, their capitals and the Unicode signs to the three signs, and keeps the dot', () => {
    const font = buildScribamChar();
    const name = (c: string) => font.charToGlyph(c).name;
    expect(['r', 'R', '℟'].map(name)).toEqual(['response', 'response', 'response']);
    expect(['v', 'V', '℣'].map(name)).toEqual(['versicle', 'versicle', 'versicle']);
    expect(['a', 'A'].map(name)).toEqual(['antiphon', 'antiphon']);
    expect(name('.')).toBe('period');
  });

  it('is committed as the generator writes it (run `npm run scribam-font` after changing a glyph)', () => {
    expect(
      Buffer.from(readFileSync(publicAssetPath(SCRIBAM_FILE))).equals(Buffer.from(scribamCharBytes())),
    ).toBe(true);
    const built = buildScribamChar();
    const file = committed();
    expect(file.glyphs.length).toBe(built.glyphs.length);
    for (let i = 0; i < built.glyphs.length; i++) {
      const a = built.glyphs.get(i);
      const b = file.glyphs.get(i);
      const sorted = (u: number[]) => [...u].sort((x, y) => x - y);
      expect([b.name, b.advanceWidth, sorted(b.unicodes)]).toEqual([
        a.name,
        a.advanceWidth,
        sorted(a.unicodes),
      ]);
      expect(b.path.commands).toEqual(a.path.commands);
    }
  });

  it('carries valid table and file checksums after its date is fixed', () => {
    const bytes = scribamCharBytes();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const sum = (offset: number, length: number, skip = -1) => {
      let s = 0;
      for (let i = 0; i < length; i += 4) {
        const at = offset + i;
        const word = at === skip ? 0 : at + 4 <= bytes.length ? view.getUint32(at) : 0;
        s = (s + word) >>> 0;
      }
      return s;
    };
    const tables = view.getUint16(4);
    for (let t = 0; t < tables; t++) {
      const rec = 12 + 16 * t;
      const tag = String.fromCharCode(...bytes.subarray(rec, rec + 4));
      const offset = view.getUint32(rec + 8);
      const length = view.getUint32(rec + 12);
      // The head table's checksum is taken with its checkSumAdjustment as zero.
      expect(view.getUint32(rec + 4), tag).toBe(sum(offset, length, tag === 'head' ? offset + 8 : -1));
      if (tag === 'head') expect(view.getBigUint64(offset + 28)).toBe(view.getBigUint64(offset + 20));
    }
    expect(sum(0, bytes.length)).toBe(0xb1b0afba);
  });
});
