import { describe, expect, it } from 'vitest';
import { formatPitchAdjust, formatSpeedAdjust, isLastActiveCollection } from './settingsFormat';

describe('the steppers’ values', () => {
  it.each([
    [6, '+6'],
    [1, '+1'],
    [0, '0'],
    [-3, '-3'],
  ])('pitch %d shows %s', (v, text) => expect(formatPitchAdjust(v)).toBe(text));

  it.each([
    [-50, '50%'],
    [-20, '80%'],
    [0, '100%'],
    [100, '200%'],
  ])('speed %d shows %s', (v, text) => expect(formatSpeedAdjust(v)).toBe(text));
});

describe('isLastActiveCollection', () => {
  it.each([
    ['three, two hidden: the active one', 3, 2, false, true],
    ['three, two hidden: a hidden one', 3, 2, true, false],
    ['all three active', 3, 0, false, false],
    ['one collection, active', 1, 0, false, true],
  ])('%s', (_, n, hidden, inactive, expected) => {
    expect(isLastActiveCollection(n, hidden, inactive)).toBe(expected);
  });
});
