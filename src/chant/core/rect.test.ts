import { describe, expect, it } from 'vitest';
import { Rect } from './rect';

const sides = (r: Rect) => [r.left, r.top, r.right, r.bottom];

describe('Rect in place', () => {
  // Layout grows element boxes in place; the result must be the union a copy would give.
  it.each([
    ['two boxes', new Rect(0, -2, 5, 3), new Rect(4, -6, 9.5, 1)],
    ['an empty one added', new Rect(1, 1, 4, 4), new Rect(2, 2, 2, 9)],
    ['added to an empty one', Rect.zero(), new Rect(-3, -1, -1, 2.25)],
    ['both empty', new Rect(3, 3, 3, 3), Rect.zero()],
  ])('includes %s as expandToInclude does', (_name, box, other) => {
    const expected = sides(box.expandToInclude(other));
    box.include(other);
    expect(sides(box)).toEqual(expected);
  });

  it('takes a left, top, width and height with the sums of fromLTWH', () => {
    const box = new Rect(9, 9, 9, 9);
    box.setLTWH(0.1, -2.7, 3.3, 1.9);
    expect(sides(box)).toEqual(sides(Rect.fromLTWH(0.1, -2.7, 3.3, 1.9)));
  });

  it('moves by the same sums as translate, leaving no negative zero', () => {
    const box = new Rect(-0, 2.5, 4, 7);
    const expected = sides(box.translate(-3.5, 0));
    box.moveBy(-3.5, 0);
    expect(sides(box)).toEqual(expected);
    const zero = new Rect(-0, -0, 1, 1);
    zero.moveBy(0, 0);
    expect(Object.is(zero.left, 0) && Object.is(zero.top, 0)).toBe(true);
  });
});
