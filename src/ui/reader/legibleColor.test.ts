/*
 * Checks the contrast maths and the opacity search of legibleColor on packed ARGB numbers. The
 * ratios are compared with known values, and the search is tested for its result and for stopping
 * at the first alpha that suffices. Opaque white is the ground wherever a contrast is measured.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf } from '../../chant';
import { contrastRatio, legibleColor, pageBackground } from './legibleColor';

const WHITE = 0xffffffff;

describe('contrastRatio', () => {
  it.each([
    ['black on white', 0xff000000, WHITE, 21],
    ['white on white', WHITE, WHITE, 1],
    ['black at alpha 0x80 on white (#7F7F7F)', 0x80000000, WHITE, 4.0],
    ['the primary blue on white', 0xff203b5b, WHITE, 11.43],
  ])('%s', (_, colour, background, ratio) => {
    // One decimal of precision lets the ratio be off by less than 0.05: black at 0x80 blends to
    // 127 per channel, whose ratio is about 4.004.
    expect(contrastRatio(colour, background)).toBeCloseTo(ratio, 1);
  });
});

describe('legibleColor', () => {
  it.each([
    // The default theme's faded chant type already reads as large text: left alone.
    ['black at 50 % for large text', 0x80000000, 3],
    // The old theme's grey at 50 % falls short of 3: a little more opacity.
    ['#404040 at 50 % for large text', 0x80404040, 3],
    // The light theme's rubric red at 47 % under body text's 4.5.
    ['#CC0000 at 47 % for body text', 0x77cc0000, 4.5],
  ])('%s reaches the ratio with the least opacity, in its own hue', (_, colour, min) => {
    const out = legibleColor(colour, WHITE, min);
    expect(out & 0xffffff).toBe(colour & 0xffffff);
    expect(contrastRatio(out, WHITE)).toBeGreaterThanOrEqual(min);
    expect(alphaOf(out)).toBeGreaterThanOrEqual(alphaOf(colour));
    // Taking 0x01000000 away lowers alpha by one step and leaves the RGB alone; that colour must
    // miss the minimum, which proves no smaller raise would do.
    if (alphaOf(out) > alphaOf(colour))
      expect(contrastRatio((out - 0x01000000) >>> 0, WHITE)).toBeLessThan(min);
  });

  it('keeps the opacity it was given when that is enough', () => {
    expect(legibleColor(0x80000000, WHITE, 3)).toBe(0x80000000);
  });

  it('comes back opaque when even the opaque colour falls short', () => {
    // Opaque yellow on white reaches only about 1.07, so the search runs out.
    expect(legibleColor(0x40ffff00, WHITE, 4.5)).toBe(0xffffff00);
  });
});

describe('pageBackground', () => {
  it('is white under a transparent theme background and the background itself otherwise', () => {
    expect(pageBackground(0x00000000)).toBe(WHITE);
    expect(pageBackground(0xfffdf9f3)).toBe(0xfffdf9f3);
  });
});
