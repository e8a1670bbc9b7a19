import { beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { ChantContext } from '../chantContext';
import { Gabc } from '../gabc/gabcReader';
import type { ChantNotation } from './chantNotation';
import { TrailingSpace } from './enums';
import { RecordingCanvas } from './recordingCanvas';

beforeAll(() => installNodeCanvas());

const firstNotation = (gabc: string): ChantNotation => new Gabc().parse(gabc)[0].notations[0];

describe('the notation layout contract', () => {
  it.each([
    [TrailingSpace.None, 5],
    [TrailingSpace.Quarter, 7.5],
    [TrailingSpace.Half, 10],
    [TrailingSpace.Full, 15],
  ])('adds trailing space %i to the width of a punctum: %f', (space, width) => {
    const punctum = firstNotation('(g)');
    punctum.trailingSpace = space;
    punctum.layout(new ChantContext());
    expect([punctum.bounds.left, punctum.bounds.width]).toEqual([0, width]);
  });

  it('centres each lyric’s vowel under the anchor, at the top of its own box', () => {
    const podatus = firstNotation('Ky(gh)');
    podatus.layout(new ChantContext());
    const [lyric] = podatus.lyrics;
    expect(podatus.anchorX).toBe(2.5);
    expect(lyric.origin).toBeGreaterThan(0);
    expect(lyric.bounds.left).toBeCloseTo(2.5 - lyric.origin, 9);
    expect(lyric.bounds.top).toBe(0);
    expect(lyric.bounds.width).toBeGreaterThan(0);
  });

  it('draws its visualizers, then its lyrics, from its own left edge, and nothing without a canvas', () => {
    const context = new ChantContext();
    const bar = firstNotation('Ky(:)');
    bar.layout(context);
    bar.bounds = bar.bounds.translate(40, 0);
    bar.draw(context);

    const canvas = new RecordingCanvas();
    context.canvas = canvas;
    bar.draw(context);
    const ops = canvas.calls.map((c) => c.op);
    expect(canvas.calls[1]).toMatchObject({ op: 'translate', args: [40, 0] });
    expect(ops.indexOf('stroke')).toBeGreaterThan(-1);
    expect(ops.indexOf('stroke')).toBeLessThan(ops.indexOf('fillText'));
    expect(ops.at(-1)).toBe('restore');
    expect(canvas.saveDepth).toBe(0);
  });
});

describe('a notation before and after layout', () => {
  it('shows an empty box and no visualizers until laid out, and then has its own', () => {
    const context = new ChantContext();
    const [a, b] = new Gabc().parse('(g) (h)').map((m) => m.notations[0]);
    expect([a.bounds.left, a.bounds.width, a.visualizers.length, a.needsLayout]).toEqual([0, 0, 0, true]);
    a.layout(context);
    expect(a.bounds.width).toBeGreaterThan(0);
    expect(a.visualizers.length).toBeGreaterThan(0);
    expect(a.needsLayout).toBe(false);
    // The box and lists a notation starts with are shared: laying one out leaves the other untouched.
    expect([b.bounds.width, b.visualizers.length, b.lyrics.length, b.needsLayout]).toEqual([0, 0, 0, true]);
  });

  it('refuses changes to its shared empty box and lists before layout', () => {
    const n = firstNotation('(g)');
    expect(() => n.bounds.moveBy(1, 0)).toThrow(TypeError);
    expect(() => n.addVisualizer(n)).toThrow(TypeError);
    expect(() => n.lyrics.push(n.lyrics[0])).toThrow(TypeError);
    expect(firstNotation('(h)').bounds.left).toBe(0);
  });
});
