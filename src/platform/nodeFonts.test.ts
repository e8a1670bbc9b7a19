import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { FONT_FACES, SCRIBAM_CHAR } from './fontFaces';
import { registerNodeFonts } from './nodeFonts';

const SAMPLE = 'Dominus vobiscum, Kyrie eleison';
const FALLBACK = 'NoSuchFamilyAnywhere';

function width(font: string, text = SAMPLE): number {
  const ctx = createCanvas(10, 10).getContext('2d');
  ctx.font = font;
  return ctx.measureText(text).width;
}

/** The drawn pixels of `text`, as one byte of ink per pixel. */
function ink(font: string, text: string): Uint8Array {
  const canvas = createCanvas(160, 100);
  const ctx = canvas.getContext('2d');
  ctx.font = font;
  ctx.fillStyle = '#000';
  ctx.fillText(text, 10, 75);
  const { data } = ctx.getImageData(0, 0, 160, 100);
  const out = new Uint8Array(160 * 100);
  for (let i = 0; i < out.length; i++) out[i] = data[i * 4 + 3];
  return out;
}

const inked = (px: Uint8Array) => px.reduce((n, a) => n + (a > 128 ? 1 : 0), 0);

beforeAll(() => {
  registerNodeFonts();
  registerNodeFonts();
});

describe('registerNodeFonts', () => {
  const families = [...new Set(FONT_FACES.map((f) => f.family))];

  it('registers every face once, under the family names the app uses', () => {
    for (const family of [...families, SCRIBAM_CHAR]) {
      const entry = GlobalFonts.families.find((f) => f.family === family);
      expect(entry, family).toBeDefined();
      const wanted = FONT_FACES.filter((f) => f.family === family).flatMap((f) =>
        f.subsets.map(() => `${f.weight} ${f.style}`),
      );
      if (family === SCRIBAM_CHAR) wanted.push('400 normal');
      // Calling twice must not register the files again.
      expect(entry!.styles.map((s) => `${s.weight} ${s.style}`).sort()).toEqual(wanted.sort());
    }
  });

  it.each(families)('measures "%s" with its own face, the same way every time', (family) => {
    const w = width(`30px "${family}"`);
    expect(w).not.toBeCloseTo(width(`30px ${FALLBACK}`), 1);
    expect(width(`30px "${family}"`)).toBe(w);
  });

  it('chooses the face by weight and style', () => {
    // Without per-file descriptors the last registered file would serve every style.
    const styles = ['', 'italic ', 'bold ', 'italic bold '].map((s) => width(`${s}30px Crimson`));
    expect(new Set(styles).size).toBe(4);
    expect(width('500 30px Montserrat')).not.toBe(width('30px Montserrat'));
  });

  it('draws the Latin ligatures of the lyrics from the font itself', () => {
    // ǽ and Œ are in the latin-ext files; without them they would come from the fallback font.
    for (const text of ['ǽ', 'Œ'])
      expect(width('30px Crimson', text)).not.toBe(width(`30px ${FALLBACK}`, text));
  });

  it('draws distinct, non-blank ScribamChar signs for "r.", "v." and "a."', () => {
    const signs = ['r.', 'v.', 'a.'].map((t) => ink('60px ScribamChar', t));
    for (const px of signs) expect(inked(px)).toBeGreaterThan(300);
    const key = (px: Uint8Array) => Buffer.from(px).toString('base64');
    expect(new Set(signs.map(key)).size).toBe(3);
    expect(key(signs[0])).not.toBe(key(ink(`60px ${FALLBACK}`, 'r.')));
    // The sign for "r." is the same glyph as the letter R and the character ℟.
    expect(key(ink('60px ScribamChar', 'R.'))).toBe(key(signs[0]));
    expect(key(ink('60px ScribamChar', '\u211F.'))).toBe(key(signs[0]));
  });
});
