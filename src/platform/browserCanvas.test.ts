import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPath2DFactory, currentTextShaper, setPath2DFactory, setTextShaper } from '../chant';
import { installBrowserCanvas, resetBrowserCanvasForTest } from './browserCanvas';

/** A 2D context that measures every character 7 wide. */
const fakeContext = () => ({
  font: '',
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
  resetBrowserCanvasForTest();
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
    expect(currentTextShaper()).toBeUndefined();
  });
});
