import { describe, expect, it } from 'vitest';
import { highlightOpacity, isHighlightedAt } from './timedMusicalElement';

describe('a timed element at a time', () => {
  // Sounds from 2 to 5, then fades out for 1.5.
  const e = { startTime: 2, duration: 3 };
  it.each([
    { time: 1.9, from: 0, shown: false, opacity: 0, why: 'before its start' },
    { time: 2, from: 0, shown: true, opacity: 1, why: 'at its start' },
    { time: 5, from: 0, shown: true, opacity: 1, why: 'at its end' },
    { time: 5.75, from: 0, shown: true, opacity: 0.5, why: 'halfway through the fade' },
    { time: 6.5, from: 0, shown: false, opacity: 0, why: 'once the fade is over' },
    { time: 5, from: 4.9, shown: true, opacity: 1, why: 'when playback began before its end' },
    { time: 5, from: 5, shown: false, opacity: 0, why: 'when playback began at its end' },
    { time: 6, from: 6, shown: false, opacity: 0, why: 'when playback began in its fade' },
  ])('$why', ({ time, from, shown, opacity }) => {
    expect(isHighlightedAt(e, time, from)).toBe(shown);
    expect(highlightOpacity(e, time, from)).toBeCloseTo(opacity, 9);
  });
});
