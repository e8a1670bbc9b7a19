/*
 * Feeds short path strings to `parseSvgPath` and checks the segments, the collected points and the
 * box over them, then the errors for input outside the absolute M, L, C and z subset. The cases
 * lean on repeated commands and on numbers written without separators, where the reader must
 * decide by itself where one item ends.
 */
import { describe, expect, it } from 'vitest';
import { parseSvgPath, SvgPathError } from './svgPath';

describe('parseSvgPath', () => {
  // In `.5.5` the second dot starts a new number because a number holds one dot at most, and
  // `1e2,-2.5E-1` gives the point (100, -0.25). An upper-case `Z` is stored as `z`, so the joined
  // ops show lower case.
  it.each([
    {
      name: 'pairs after one L continue the line',
      data: 'M 0,-53.164062 L 35,-0.1171875 0,52.382812 -35,-0.1171875 0,-53.164062 z',
      ops: 'MLLLLz',
      box: [-35, -53.164062, 35, 52.382812],
    },
    {
      name: 'pairs after M are lines',
      data: 'M 1,2 3,4 5,-6 z',
      ops: 'MLLz',
      box: [1, -6, 5, 4],
    },
    {
      // The box takes the control points too, though the curve never reaches (0, -90).
      name: 'curve control points widen the box',
      data: 'M -10,0 C 0,-90 10,30 20,0 Z',
      ops: 'MCz',
      box: [-10, -90, 20, 30],
    },
    {
      name: 'several triples after one C are several curves',
      data: 'M0 0C1 1 2 2 3 3 4 4 5 5 6 6',
      ops: 'MCC',
      box: [0, 0, 6, 6],
    },
    {
      name: 'signs, exponents and bare dots separate numbers',
      data: 'M-1-2L.5.5 1e2,-2.5E-1',
      ops: 'MLL',
      box: [-1, -2, 100, 0.5],
    },
    {
      name: 'several subpaths',
      data: 'M 0,0 L 1,1 z M 10,-10 L 11,-9 z',
      ops: 'MLzMLz',
      box: [0, -10, 11, 1],
    },
  ])('$name', ({ data, ops, box }) => {
    const p = parseSvgPath(data);
    expect(p.segments.map((s) => s.op).join('')).toBe(ops);
    expect([p.box.left, p.box.top, p.box.right, p.box.bottom]).toEqual(box);
  });

  it('keeps every coordinate pair in order, control points included', () => {
    const p = parseSvgPath('M 0,0 C 1,2 3,4 5,6 L 7,8');
    expect(p.points).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 2 },
      { x: 3, y: 4 },
      { x: 5, y: 6 },
      { x: 7, y: 8 },
    ]);
    expect(p.segments[1]).toEqual({ op: 'C', c1: { x: 1, y: 2 }, c2: { x: 3, y: 4 }, to: { x: 5, y: 6 } });
  });

  it('gives an empty path a zero box', () => {
    for (const data of ['', '   ']) {
      const p = parseSvgPath(data);
      expect(p.segments).toEqual([]);
      // Without the early return for no points, the box would keep its starting infinities.
      expect(p.box).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    }
  });

  // Positions count from 0 in the whole string. `M 0` fails at 3, the end of the text, where the y
  // is missing; `1e999` matches as a number but converts to Infinity.
  it.each([
    ['M 0,0 l 1,1', /Unsupported path command "l" at position 6/],
    ['M 0,0 Q 1,1 2,2', /Unsupported path command "Q"/],
    ['M 0,0 A 1 1 0 0 1 2 2', /Unsupported path command "A"/],
    ['L 0,0', /must start with M, found "L"/],
    ['M 0', /Expected a number at position 3/],
    ['M 0,0 C 1,1 2,2', /Expected a number/],
    ['M 0,0 L x,1', /Expected a number at position 8/],
    ['M 0,1e999', /out of range/],
  ])('rejects %j', (data, message) => {
    // Parsed twice because one `toThrow` checks the error class and the other its message.
    expect(() => parseSvgPath(data)).toThrow(SvgPathError);
    expect(() => parseSvgPath(data)).toThrow(message);
  });
});
