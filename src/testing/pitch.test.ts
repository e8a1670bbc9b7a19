import { describe, expect, it } from 'vitest';
import { estimatePitch, rms } from './pitch';

const RATE = 48000;

function signal(seconds: number, f: (t: number) => number): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) out[i] = f(i / RATE);
  return out;
}

const sine =
  (hz: number, amp = 0.5) =>
  (t: number) =>
    amp * Math.sin(2 * Math.PI * hz * t);

describe('estimatePitch', () => {
  it.each([
    ['a pure middle C', 261.63, sine(261.63)],
    ['A4 at low level', 440, sine(440, 0.01)],
    // Strong upper harmonics tempt an estimator to answer an octave or a fifth too high.
    [
      'a tone whose second harmonic is louder than the fundamental',
      196,
      (t: number) => sine(196, 0.2)(t) + sine(392, 0.6)(t),
    ],
    [
      'a sawtooth (all harmonics)',
      130.81,
      (t: number) => {
        const p = t * 130.81;
        return 0.5 * (p - Math.floor(p) - 0.5);
      },
    ],
    ['a pitch between two integer lags', 1234.5, sine(1234.5)],
  ])('finds the fundamental of %s within 0.2 %%', (_name, hz, f) => {
    const est = estimatePitch(signal(0.25, f), RATE);
    expect(est).not.toBeNull();
    expect(Math.abs(est! - hz) / hz).toBeLessThan(0.002);
  });

  it('answers null for silence and for noise', () => {
    expect(estimatePitch(new Float32Array(RATE / 4), RATE)).toBeNull();
    let seed = 12345;
    const noise = signal(0.25, () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648 - 0.5;
    });
    expect(estimatePitch(noise, RATE)).toBeNull();
  });

  it('rejects a buffer too short for the lowest pitch searched', () => {
    // 60 Hz at 48 kHz needs lags up to 800 samples, so at least 1600 samples.
    expect(() => estimatePitch(new Float32Array(1599), RATE)).toThrow(RangeError);
    expect(estimatePitch(signal(1600 / RATE, sine(300)), RATE)).toBeCloseTo(300, 0);
    expect(() => estimatePitch(new Float32Array(4000), RATE, { minHz: 500, maxHz: 100 })).toThrow(RangeError);
  });
});

describe('rms', () => {
  it('measures a sine at amplitude / sqrt(2) and an empty buffer at 0', () => {
    expect(rms(signal(0.1, sine(100, 0.5)))).toBeCloseTo(0.5 / Math.SQRT2, 3);
    expect(rms(new Float32Array(0))).toBe(0);
  });
});
