import { describe, expect, it } from 'vitest';
import { isMarked, reorderIds } from './bookmarks';

describe('isMarked', () => {
  it.each([
    ['one id, held', [12], [12], true],
    ['one id, not held', [15], [12], false],
    ['a grouping with one of two held', [12, 15], [12], false],
    ['a grouping with both held, in another order', [12, 15], [15, 7, 12], true],
    ['a grouping, empty list', [12, 15], [], false],
    ['no ids, a list that is not empty', [], [12], false],
  ])('%s', (_, ids, held, expected) => {
    expect(isMarked({ chants: held }, ids)).toBe(expected);
  });

  it('is unmarked before the saved lists are open', () => {
    expect(isMarked(null, [1])).toBe(false);
  });
});

describe('reorderIds', () => {
  it.each([
    ['the first of three to the last place', [1, 2, 3], 0, 2, [2, 3, 1]],
    ['the last to the first place', [1, 2, 3], 2, 0, [3, 1, 2]],
    ['one step down', [1, 2, 3, 4], 1, 2, [1, 3, 2, 4]],
    ['onto its own place', [1, 2, 3], 1, 1, [1, 2, 3]],
  ])('%s', (_, ids, from, to, expected) => {
    expect(reorderIds(ids, ids, from, to)).toEqual(expected);
  });

  it('keeps hidden ids where they stand and moves the shown rows around them', () => {
    // 9 is a bookmark whose chant the library no longer holds: rows 1, 2, 3 are shown.
    expect(reorderIds([1, 9, 2, 3], [1, 2, 3], 0, 2)).toEqual([9, 2, 3, 1]);
    expect(reorderIds([1, 9, 2, 3], [1, 2, 3], 2, 1)).toEqual([1, 9, 3, 2]);
    expect(reorderIds([1, 9, 2, 3], [1, 2, 3], 2, 0)).toEqual([3, 1, 9, 2]);
  });
});
