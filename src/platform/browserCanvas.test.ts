/*
 * Installs the browser canvas against stubbed page globals and checks which shaper and path
 * factory the engine then gets. The later tests follow text through the arrival of its fonts: it
 * is measured in a fallback face, the faces load through a fake host, and the same measurements
 * are then taken again. Installation, font state, shaper and factory are all kept at module level,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChantContext,
  currentPath2DFactory,
  currentTextShaper,
  setPath2DFactory,
  setTextShaper,
} from '../chant';
import { installBrowserCanvas, resetBrowserCanvasForTest } from './browserCanvas';
import { type FontHost, loadFontFamilies, resetFontsForTest } from './fonts';

/** A 2D context that measures every character 7 wide. */
const fakeContext = () => ({
  font: '',
  // The font box (12 and 4) differs from the actual box (10 and 3), so a line height shows which
  // pair the shaper used.
  measureText: (t: string) => ({
    width: 7 * t.length,
    fontBoundingBoxAscent: 12,
    fontBoundingBoxDescent: 4,
    actualBoundingBoxAscent: 10,
    actualBoundingBoxDescent: 3,
  }),
});

const style = {
  fontFamily: 'Crimson',
  fontSize: 16,
  fontStyle: 'normal',
  fontWeight: 400,
  color: 0xff000000,
} as const;

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this reset the next installBrowserCanvas would return early and leave the stubs of its
  // test unused.
  resetBrowserCanvasForTest();
  resetFontsForTest();
  setTextShaper(undefined);
  setPath2DFactory(undefined);
});

describe('installBrowserCanvas', () => {
  it('measures on an OffscreenCanvas and makes paths with the page Path2D', () => {
    class FakePath2D {
      constructor(readonly data: string) {}
    }
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext = () => fakeContext();
      },
    );
    vi.stubGlobal('Path2D', FakePath2D);
    installBrowserCanvas();
    // Five characters at 7 each give 35.
    expect(currentTextShaper()?.shape('Kyrie', style).width).toBe(35);
    const path = currentPath2DFactory()?.('M 0,0 L 1,1 z') as unknown as FakePath2D | undefined;
    expect(path?.data).toBe('M 0,0 L 1,1 z');
  });

  it('falls back to a canvas element where there is no OffscreenCanvas', () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    const createElement = vi.fn(() => ({ getContext: () => fakeContext() }));
    vi.stubGlobal('document', { createElement });
    installBrowserCanvas();
    expect(createElement).toHaveBeenCalledWith('canvas');
    // 12 + 4 from the font box; the actual box would give 13.
    expect(currentTextShaper()?.shape('Ky', style).height).toBe(16);
  });

  it('says so when the browser gives no 2D context, and installs nothing', () => {
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext = () => null;
      },
    );
    expect(() => installBrowserCanvas()).toThrow('This browser gives no 2D canvas to measure text on');
    // The context is asked for while the argument of setTextShaper is being built, so the throw
    // comes before a shaper is set.
    expect(currentTextShaper()).toBeUndefined();
  });
});

/**
 * A page whose Crimson faces arrive only when loaded: until then its canvas measures Crimson text in a
 * fallback face, wider and with another line box, as Chromium does.
 */
function pageWithLateCrimson() {
  let arrived = false;
  const measurer = {
    font: '',
    measureText(t: string) {
      // The family is matched at the end of the font shorthand, where cssFont puts it in quotes.
      // Until the face has arrived, the same shorthand gives fallback numbers.
      const crimson = arrived && measurer.font.endsWith('"Crimson"');
      const size = Number(/([\d.]+)px/.exec(measurer.font)?.[1] ?? 10);
      return {
        width: t.length * size * (crimson ? 0.5 : 0.6),
        fontBoundingBoxAscent: size * (crimson ? 0.95 : 0.9),
        fontBoundingBoxDescent: size * (crimson ? 0.35 : 0.225),
        actualBoundingBoxAscent: 0,
        actualBoundingBoxDescent: 0,
      };
    },
  };
  class LateFontFace {
    constructor(readonly family: string) {}
    async load() {
      await Promise.resolve();
      // The face counts as arrived only after an await, so anything measured before the load is
      // awaited is in the fallback face.
      if (this.family === 'Crimson') arrived = true;
      return this;
    }
  }
  const host = { fonts: { add: () => {} }, FontFace: LateFontFace } as unknown as FontHost;
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      /**
       * Each canvas hands out the same measurer, so the shaper sees the change when the face
       * arrives.
       */
      getContext = () => measurer;
    },
  );
  vi.stubGlobal('Path2D', class {});
  return { host };
}

describe('text measured before its faces arrive', () => {
  it('is measured again once they have, by the shaper, the paragraph cache and a context set anew', async () => {
    const { host } = pageWithLateCrimson();
    installBrowserCanvas();
    // A context measures its blank as it is made: here in the fallback face, at 16 px.
    const context = new ChantContext();
    const early = { space: context.spaceWidth, line: context.lyricLineHeight };
    // The shaper rounds ascent and descent separately: 16 × 0.9 = 14.4 becomes 14, and 16 × 0.225
    // = 3.6 becomes 4. Widths are not rounded.
    expect(early).toEqual({ space: 16 * 0.6, line: 14 + 4 });
    await loadFontFamilies(['Crimson', 'ScribamChar'], host);
    // The context holds the numbers it took when it was made; setting the size, even to the same
    // 16, makes it measure again.
    context.baseTextSize = 16;
    // In the real face the ascent is 15.2, rounded to 15, and the descent 5.6, rounded to 6. The
    // old 14 and 4 would come back if the shaper still remembered its extents for this font.
    expect({ space: context.spaceWidth, line: context.lyricLineHeight }).toEqual({
      space: 16 * 0.5,
      line: 15 + 6,
    });
    const p = currentTextShaper()!.shape('Kyrie', style);
    expect([p.width, p.height]).toEqual([40, 21]);
  });

  it('is kept once its faces are in: a family settled again forgets nothing', async () => {
    const { host } = pageWithLateCrimson();
    installBrowserCanvas();
    await loadFontFamilies(['Crimson'], host);
    const shaper = currentTextShaper()!;
    const first = new ChantContext();
    // The spy is set after the first load, so it records only what the second one causes.
    const forget = vi.spyOn(shaper, 'forgetFamilies');
    await loadFontFamilies(['Crimson', 'Cormorant'], host);
    // Crimson has already settled, so only Cormorant is passed on, and the Crimson measurements
    // stay in the memo.
    expect(forget.mock.calls).toEqual([[['Cormorant']]]);
    expect(new ChantContext().lyricLineHeight).toBe(first.lyricLineHeight);
  });
});
