// The singer's pitch, frame by frame: a McLeod pitch detector (pitchy) behind a small interface, with the
// level gate, the voice range and an octave guard that the listening side relies on.
import { PitchDetector as McLeodDetector } from 'pitchy';

/** The analysis window in samples: about 43 ms at 48 kHz, four periods of the lowest voice. */
export const FRAME_SIZE = 2048;
/** Samples between the starts of two windows. */
export const HOP_SIZE = 512;

/** One analysed window. */
export interface PitchFrame {
  /** Seconds, at the middle of the window. */
  readonly time: number;
  /** The fundamental in Hz; null when the frame is not voiced. */
  readonly frequency: number | null;
  /** The detector's confidence in the period, 0 to 1. */
  readonly clarity: number;
  /** RMS level in dB below full scale (-Infinity for digital silence). */
  readonly levelDb: number;
  readonly voiced: boolean;
  /** The fundamental as a real MIDI number (69 = A 440 Hz; 0.01 is a cent); null when not voiced. */
  readonly midi: number | null;
}

/** What a pitch-detection library gives for one window. */
export interface PitchEstimate {
  /** Hz; 0 or less when it found none. */
  readonly frequency: number;
  readonly clarity: number;
}

export interface PitchEstimator {
  readonly name: string;
  estimate(frame: Float32Array, sampleRate: number): PitchEstimate;
}

/** The McLeod pitch method of pitchy: its clarity is the height of the chosen normalised peak. */
export function mcleodEstimator(frameSize: number = FRAME_SIZE): PitchEstimator {
  const detector = McLeodDetector.forFloat32Array(frameSize);
  // Our own level gate decides on silence; pitchy should report every period it finds.
  detector.minVolumeDecibels = -120;
  return {
    name: 'mcleod',
    estimate(frame, sampleRate) {
      const [frequency, clarity] = detector.findPitch(frame, sampleRate);
      return { frequency, clarity };
    },
  };
}

export interface PitchDetectorOptions {
  readonly sampleRate: number;
  readonly frameSize?: number;
  /** The voice range in Hz: a period found outside it is taken for an error of the detector. */
  readonly minFrequency?: number;
  readonly maxFrequency?: number;
  /** Clarity below this is not voiced. */
  readonly minClarity?: number;
  /** Frames quieter than this (dBFS) are not voiced. */
  readonly minLevelDb?: number;
  readonly estimator?: PitchEstimator;
}

export const hzToMidi = (hz: number): number => 69 + 12 * Math.log2(hz / 440);
export const midiToHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/** How far from an octave a jump may be and still be taken for an octave error, in semitones. */
const OCTAVE_SLACK = 0.7;
/** Frames an octave jump is folded back before it is believed (about 40 ms at the usual hop). */
const OCTAVE_PATIENCE = 4;
/** Unvoiced frames after which the octave guard forgets the last pitch: a new onset may lie anywhere. */
const OCTAVE_MEMORY = 6;
/** A frame with more unusable samples than this share is dropped as corrupt. */
const MAX_BAD_SHARE = 0.01;

/**
 * Analyses windows of `frameSize` samples. A frame is voiced when it is loud enough, clear enough and its
 * period lies in the voice range. A sudden jump of an octave from a steady pitch is folded back for a few
 * frames (the classic error of period detectors on a strong second harmonic); a jump that lasts is a leap
 * the singer made and is believed.
 */
export class PitchDetector {
  readonly sampleRate: number;
  readonly frameSize: number;
  readonly estimatorName: string;
  private readonly _minMidi: number;
  private readonly _maxMidi: number;
  private readonly _minClarity: number;
  private readonly _minLevelDb: number;
  private readonly _estimator: PitchEstimator;
  private readonly _clean: Float32Array;
  private _lastMidi: number | null = null;
  private _unvoicedRun = 0;
  private _foldedRun = 0;

  constructor(options: PitchDetectorOptions) {
    const { sampleRate } = options;
    if (!(Number.isFinite(sampleRate) && sampleRate >= 8000))
      throw new RangeError(`PitchDetector: sample rate ${sampleRate} is not a usable audio rate`);
    this.sampleRate = sampleRate;
    this.frameSize = options.frameSize ?? FRAME_SIZE;
    const minHz = options.minFrequency ?? 60;
    const maxHz = options.maxFrequency ?? 1100;
    if (!(minHz > 0 && maxHz > minHz && maxHz < sampleRate / 2))
      throw new RangeError(
        `PitchDetector: voice range ${minHz}–${maxHz} Hz is not usable at ${sampleRate} Hz`,
      );
    this._minMidi = hzToMidi(minHz);
    this._maxMidi = hzToMidi(maxHz);
    this._minClarity = options.minClarity ?? 0.8;
    this._minLevelDb = options.minLevelDb ?? -60;
    this._estimator = options.estimator ?? mcleodEstimator(this.frameSize);
    this.estimatorName = this._estimator.name;
    this._clean = new Float32Array(this.frameSize);
  }

  /** Forgets the previous frames (a new take). */
  reset(): void {
    this._lastMidi = null;
    this._unvoicedRun = 0;
    this._foldedRun = 0;
  }

  /** Analyses one window whose middle lies at `time` seconds. The window must be `frameSize` long. */
  analyse(frame: ArrayLike<number>, time: number): PitchFrame {
    if (frame.length !== this.frameSize)
      throw new RangeError(`PitchDetector: a frame of ${frame.length} samples, expected ${this.frameSize}`);
    const clean = this._clean;
    let bad = 0;
    let energy = 0;
    for (let i = 0; i < frame.length; i++) {
      const x = frame[i];
      if (Number.isFinite(x)) {
        // Clipped input beyond full scale is still a waveform; only non-numbers are unusable.
        clean[i] = x;
        energy += x * x;
      } else {
        clean[i] = 0;
        bad++;
      }
    }
    const levelDb = 10 * Math.log10(energy / frame.length);
    if (bad > MAX_BAD_SHARE * frame.length || levelDb < this._minLevelDb)
      return this._unvoiced(time, 0, levelDb);
    const { frequency, clarity } = this._estimator.estimate(clean, this.sampleRate);
    const c = Number.isFinite(clarity) ? clarity : 0;
    if (!(frequency > 0) || !Number.isFinite(frequency) || c < this._minClarity)
      return this._unvoiced(time, c, levelDb);
    const midi = this._guardOctave(hzToMidi(frequency));
    if (midi < this._minMidi || midi > this._maxMidi) return this._unvoiced(time, c, levelDb);
    this._unvoicedRun = 0;
    return { time, frequency: midiToHz(midi), clarity: c, levelDb, voiced: true, midi };
  }

  private _unvoiced(time: number, clarity: number, levelDb: number): PitchFrame {
    if (++this._unvoicedRun >= OCTAVE_MEMORY) this._lastMidi = null;
    this._foldedRun = 0;
    return { time, frequency: null, clarity, levelDb, voiced: false, midi: null };
  }

  private _guardOctave(midi: number): number {
    const last = this._lastMidi;
    if (last !== null && this._foldedRun < OCTAVE_PATIENCE) {
      const jump = midi - last;
      const octaves = Math.round(jump / 12);
      if (octaves !== 0 && Math.abs(jump - 12 * octaves) < OCTAVE_SLACK) {
        this._foldedRun++;
        return midi - 12 * octaves;
      }
    }
    this._foldedRun = 0;
    this._lastMidi = midi;
    return midi;
  }
}

/**
 * Cuts a stream of sample blocks of any length (the microphone's) into overlapping windows of `frameSize`
 * samples, one every `hop` samples. Times are those of the windows' middles, counted from the first sample.
 */
export class FrameWindow {
  private readonly _buffer: Float32Array;
  private _filled = 0;
  /** Index in the stream of the buffer's first sample. */
  private _offset = 0;

  constructor(
    readonly frameSize: number = FRAME_SIZE,
    readonly hop: number = HOP_SIZE,
  ) {
    if (
      !(Number.isInteger(frameSize) && Number.isInteger(hop) && hop > 0 && hop <= frameSize && frameSize > 0)
    )
      throw new RangeError(`FrameWindow: hop ${hop} and frame size ${frameSize} do not fit`);
    this._buffer = new Float32Array(frameSize);
  }

  /** Feeds samples; calls `onFrame` with each window completed (the array is reused: copy to keep it). */
  push(samples: ArrayLike<number>, onFrame: (frame: Float32Array, startSample: number) => void): void {
    const buf = this._buffer;
    let i = 0;
    while (i < samples.length) {
      const n = Math.min(samples.length - i, buf.length - this._filled);
      for (let k = 0; k < n; k++) buf[this._filled + k] = samples[i + k];
      this._filled += n;
      i += n;
      if (this._filled === buf.length) {
        onFrame(buf, this._offset);
        buf.copyWithin(0, this.hop);
        this._filled -= this.hop;
        this._offset += this.hop;
      }
    }
  }
}

/** Every frame of a whole signal, windowed from its first sample. */
export function analyseSignal(
  detector: PitchDetector,
  samples: ArrayLike<number>,
  hop = HOP_SIZE,
): PitchFrame[] {
  const out: PitchFrame[] = [];
  const window = new FrameWindow(detector.frameSize, hop);
  const half = detector.frameSize / 2;
  window.push(samples, (frame, start) =>
    out.push(detector.analyse(frame, (start + half) / detector.sampleRate)),
  );
  return out;
}
