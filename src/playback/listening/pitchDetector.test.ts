import { describe, expect, it } from 'vitest';
import {
  analyseSignal,
  FRAME_SIZE,
  FrameWindow,
  hzToMidi,
  PitchDetector,
  type PitchEstimator,
} from './pitchDetector';
import { seededRandom } from './takeSynth';

const RATE = 48000;

/** A voice-like tone: a few harmonics falling off, `seconds` long. */
function tone(hz: number, seconds = 0.2, amplitude = 0.3): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++)
    for (let k = 1; k <= 6; k++) out[i] += (amplitude / k) * Math.sin((2 * Math.PI * k * hz * i) / RATE);
  return out;
}

const frameOf = (samples: Float32Array) => samples.slice(0, FRAME_SIZE);

describe('PitchDetector', () => {
  it.each([82.4, 146.8, 220, 440, 880])('finds %s Hz within 5 cents', (hz) => {
    const f = new PitchDetector({ sampleRate: RATE }).analyse(frameOf(tone(hz)), 0.5);
    expect(f.voiced).toBe(true);
    expect(f.time).toBe(0.5);
    expect(Math.abs((f.midi as number) - hzToMidi(hz)) * 100).toBeLessThan(5);
    expect(f.clarity).toBeGreaterThan(0.9);
  });

  it('hears no voice in silence, in noise, outside the voice range or below the level gate', () => {
    const d = new PitchDetector({ sampleRate: RATE });
    const silence = d.analyse(new Float32Array(FRAME_SIZE), 0);
    expect(silence).toMatchObject({ voiced: false, frequency: null, midi: null });
    expect(silence.levelDb).toBe(Number.NEGATIVE_INFINITY);
    const random = seededRandom(7);
    const noise = Float32Array.from({ length: RATE * 2 }, () => 0.5 * (random() - 0.5));
    const frames = analyseSignal(d, noise);
    expect(frames.filter((f) => f.voiced).length / frames.length).toBeLessThan(0.01);
    for (const hz of [40, 1500]) expect(d.analyse(frameOf(tone(hz)), 0).voiced).toBe(false);
    expect(d.analyse(frameOf(tone(220, 0.2, 0.0005)), 0).voiced).toBe(false);
  });

  it('passes over a few unusable samples and drops a frame full of them, without throwing', () => {
    const d = new PitchDetector({ sampleRate: RATE });
    const few = frameOf(tone(220));
    few[10] = Number.NaN;
    few[500] = Number.POSITIVE_INFINITY;
    expect(d.analyse(few, 0).voiced).toBe(true);
    const many = frameOf(tone(220));
    for (let i = 0; i < many.length; i += 50) many[i] = Number.NaN;
    const f = d.analyse(many, 0);
    expect(f.voiced).toBe(false);
    expect(Number.isFinite(f.levelDb)).toBe(true);
  });

  it('refuses a frame of the wrong length and options it cannot work with', () => {
    const d = new PitchDetector({ sampleRate: RATE });
    expect(() => d.analyse(new Float32Array(1024), 0)).toThrow(
      'PitchDetector: a frame of 1024 samples, expected 2048',
    );
    expect(() => new PitchDetector({ sampleRate: 0 })).toThrow(/sample rate/);
    expect(() => new PitchDetector({ sampleRate: RATE, minFrequency: 500, maxFrequency: 100 })).toThrow(
      /voice range/,
    );
  });

  it('folds a short octave jump back and believes one that lasts', () => {
    // An estimator that answers a scripted series of frequencies.
    const script = [200, 200, 200, 400, 400, 200, 200, 100, 100, 100, 100, 100, 100];
    let n = 0;
    const scripted: PitchEstimator = {
      name: 'script',
      estimate: () => ({ frequency: script[n++], clarity: 0.95 }),
    };
    const d = new PitchDetector({ sampleRate: RATE, estimator: scripted });
    const loud = frameOf(tone(200));
    const heard = script.map(() => Math.round(d.analyse(loud, 0).frequency as number));
    // Two frames an octave up are an error; six an octave down are a leap, believed after four.
    expect(heard).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 200, 100, 100]);
  });
});

describe('FrameWindow', () => {
  it('cuts blocks of any size into the same overlapping windows as one long push', () => {
    const samples = Float32Array.from({ length: 5000 }, (_, i) => i);
    const whole: [number, number][] = [];
    new FrameWindow(2048, 512).push(samples, (f, start) => whole.push([start, f[0]]));
    const blocks: [number, number][] = [];
    const w = new FrameWindow(2048, 512);
    for (let i = 0; i < samples.length; i += 128)
      w.push(samples.subarray(i, i + 128), (f, start) => blocks.push([start, f[0]]));
    expect(whole).toEqual([
      [0, 0],
      [512, 512],
      [1024, 1024],
      [1536, 1536],
      [2048, 2048],
      [2560, 2560],
    ]);
    expect(blocks).toEqual(whole);
    expect(() => new FrameWindow(2048, 4096)).toThrow(/do not fit/);
  });
});
