import { readFileSync } from 'node:fs';
import { parse } from 'opentype.js/dist/opentype.mjs';
import { describe, expect, it } from 'vitest';
import { publicAssetPath } from '../src/platform/nodeFonts';
import { buildScribamChar, SCRIBAM_FILE } from './scribamChar';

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

  it('is committed as the generator builds it (run `npm run scribam-font` after changing a glyph)', () => {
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
});
