// Fundamental-frequency estimation for tests of rendered audio: a YIN-style estimator (difference function,
// cumulative mean normalisation, absolute threshold, parabolic interpolation).

export interface PitchOptions {
  /** Lowest pitch searched, in Hz; it fixes the longest lag and so the shortest usable buffer. */
  minHz?: number;
  /** Highest pitch searched, in Hz. */
  maxHz?: number;
  /** Dip of the normalised difference below which a lag counts as periodic. */
  threshold?: number;
}

/** Root-mean-square level of a buffer (0 for an empty one). */
export function rms(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return samples.length ? Math.sqrt(sum / samples.length) : 0;
}

/**
 * The fundamental frequency of `samples` in Hz, or null when the buffer is silent or not periodic enough.
 * Throws a RangeError when the buffer is too short to hold two periods of `minHz`.
 */
export function estimatePitch(
  samples: Float32Array,
  sampleRate: number,
  options: PitchOptions = {},
): number | null {
  const { minHz = 60, maxHz = 2000, threshold = 0.15 } = options;
  if (!(minHz > 0 && maxHz > minHz)) throw new RangeError(`Invalid pitch range ${minHz}–${maxHz} Hz`);
  const maxLag = Math.ceil(sampleRate / minHz);
  const minLag = Math.max(2, Math.floor(sampleRate / maxHz));
  const window = samples.length - maxLag;
  if (window < maxLag) {
    throw new RangeError(
      `A buffer of ${samples.length} samples is too short for ${minHz} Hz at ${sampleRate} Hz: it needs ${2 * maxLag}`,
    );
  }
  if (rms(samples) < 1e-6) return null;

  // Difference function d(tau) and its cumulative mean normalised form d'(tau).
  const norm = new Float64Array(maxLag + 2);
  norm[0] = 1;
  let running = 0;
  for (let tau = 1; tau <= maxLag + 1; tau++) {
    let d = 0;
    for (let j = 0; j < window; j++) {
      const diff = samples[j] - samples[j + tau];
      d += diff * diff;
    }
    running += d;
    norm[tau] = running > 0 ? (d * tau) / running : 1;
  }

  // The first dip below the threshold, followed down to its local minimum; the shortest such lag avoids
  // octave errors on sounds whose upper harmonics are strong.
  let tau = -1;
  for (let t = minLag; t <= maxLag; t++) {
    if (norm[t] < threshold) {
      while (t + 1 <= maxLag && norm[t + 1] < norm[t]) t++;
      tau = t;
      break;
    }
  }
  if (tau < 0) return null;

  const a = norm[tau - 1];
  const b = norm[tau];
  const c = norm[tau + 1];
  const denom = a - 2 * b + c;
  const shift = denom !== 0 ? (0.5 * (a - c)) / denom : 0;
  return sampleRate / (tau + Math.max(-1, Math.min(1, shift)));
}
