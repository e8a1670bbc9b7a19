import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { ChantContext } from '../chantContext';
import { ChantScore } from '../score/chantScore';
import type { ChantCanvas } from './chantCanvas';
import { PixelSnap } from './pixelSnap';

beforeAll(() => installNodeCanvas());

const transformed = (a: number, d: number, e: number, f: number) =>
  ({ getTransform: () => ({ a, b: 0, c: 0, d, e, f }) }) as unknown as ChantCanvas;

describe('pixel snapping', () => {
  it.each([
    // scale, offset, y, width
    [2, 0, 10.3, 1],
    [2.625, 0, 10, 1],
    [3, 0.4, 5.1, 1.3],
    [1.5, 0, 7, 0.2],
  ])(
    'at scale %f and offset %f, sets a line at %f of width %f on whole pixels, nearby',
    (scale, offset, y, w) => {
      const snap = PixelSnap.of(transformed(scale, scale, offset, offset))!;
      const width = snap.width(w, false);
      const pixels = width * scale;
      expect(pixels).toBeCloseTo(Math.max(1, Math.round(w * scale)), 9);
      // The stroke's edges fall on pixel boundaries, within half a pixel of where it was.
      const middle = snap.y(y, w) * scale + offset;
      expect((((middle - pixels / 2) % 1) + 1) % 1).toBeCloseTo(0, 9);
      expect(Math.abs(snap.y(y, w) - y)).toBeLessThanOrEqual(0.5 / scale + 1e-9);
    },
  );

  it('leaves drawing as it is where the transform cannot be read or turns', () => {
    expect(PixelSnap.of({} as ChantCanvas)).toBeNull();
    expect(
      PixelSnap.of({
        getTransform: () => ({ a: 0, b: 1, c: -1, d: 0, e: 0, f: 0 }),
      } as unknown as ChantCanvas),
    ).toBeNull();
  });

  it.each([2, 2.625, 3])(
    'draws every staff line as whole rows of ink at a pixel ratio of %f',
    async (ratio) => {
      const context = new ChantContext();
      context.baseTextSize = 20.8 * 1.15;
      const score = new ChantScore('', context, '(c4) a(g) b(h) c(i) (::)', false);
      await score.layout(300);
      const w = Math.ceil(score.bounds.width * ratio);
      const h = Math.ceil(score.bounds.height * ratio);
      const canvas = createCanvas(w, h);
      const ctx = canvas.getContext('2d');
      ctx.scale(ratio, ratio);
      score.draw(ctx as unknown as ChantCanvas);
      // Down a column with no note (in the clef's trailing space): every pixel is empty or fully inked.
      const x = Math.round((score.lines[0].startingClef.bounds.right - 1) * ratio);
      const column = ctx.getImageData(x, 0, 1, h).data;
      const alphas = new Set<number>();
      for (let i = 3; i < column.length; i += 4) alphas.add(column[i]);
      expect([...alphas].sort((a, b) => a - b)).toEqual([0, 255]);
    },
  );
});
