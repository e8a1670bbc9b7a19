// Sung-like takes of a chant for the tests, the benchmark and demos of listening: a band-limited sawtooth
// through the formants of each syllable's vowel, with vibrato, jitter, note envelopes, a dip where the singer
// articulates, breath noise at a given signal-to-noise ratio and chosen faults. Deterministic for a seed.
import type { ExpectedNote } from './expectedNotes';
import { midiToHz } from './pitchDetector';

export interface TakeOptions {
  readonly sampleRate?: number;
  /** Seconds per score time unit (the synthesiser's 0.4 at normal speed). */
  readonly secondsPerUnit?: number;
  /** The singer's key against the synthesiser's pitch, in semitones (-3: a minor third low). */
  readonly key?: number;
  /** Cents by which notes are sung off, by note position in `notes` (0-based). */
  readonly errors?: ReadonlyMap<number, number>;
  /** Milliseconds by which notes come in late (the note before is held), by note position (0-based). */
  readonly late?: ReadonlyMap<number, number>;
  /** Notes (0-based) in which the voice flips an octave up for a moment, as a register break does. */
  readonly octaveFlips?: readonly number[];
  /** Notes (0-based) the singer leaves out (held over by the note before). */
  readonly skipped?: readonly number[];
  /** Vibrato depth in cents either way, at about 5.5 Hz. */
  readonly vibratoCents?: number;
  /** Breath noise, in dB below the voice; null for none. */
  readonly noiseDb?: number | null;
  /** Silence (or noise) before the first note and after the last, in seconds. */
  readonly leadIn?: number;
  readonly seed?: number;
}

/** What a take truly sang for one note. */
export interface TakeNote {
  /** Position in the notes the take was made from. */
  readonly position: number;
  /** The synthesiser's MIDI number for the note. */
  readonly midi: number;
  /** The MIDI number sung, before vibrato: `midi` + key + the error. */
  readonly sungMidi: number;
  readonly errorCents: number;
  readonly lateMs: number;
  readonly skipped: boolean;
  /** Seconds from the take's start: when the voice reaches the note and when it leaves it. */
  readonly onset: number;
  readonly end: number;
}

export interface Take {
  readonly samples: Float32Array;
  readonly sampleRate: number;
  readonly notes: readonly TakeNote[];
  /** The true pitch (real MIDI number, vibrato included) at a time in seconds; null where no voice sounds. */
  pitchAt(time: number): number | null;
  /** The position of the note sung at a time in seconds, -1 where none. */
  noteAt(time: number): number;
}

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Formants (Hz) of the Latin vowels, as sung by a low voice; gains fall off with the formant's order.
const VOWELS: Record<string, readonly [number, number, number]> = {
  a: [730, 1090, 2440],
  e: [530, 1840, 2480],
  i: [300, 2200, 3000],
  o: [570, 840, 2410],
  u: [330, 870, 2240],
};
const FORMANT_GAINS = [1, 0.5, 0.25] as const;
const FORMANT_Q = [7, 10, 12] as const;

const vowelOf = (syllable: string): string => {
  const letters = syllable.normalize('NFD').toLowerCase().replace(/æ|œ/g, 'e').replace(/y/g, 'i');
  const m = /[aeiou]/.exec(letters);
  return m ? m[0] : 'a';
};
const startsWithConsonant = (syllable: string): boolean =>
  /^[^aeiouyæœáéíóúǽ]/i.test(syllable.normalize('NFC'));

/** Seconds of the dip where a syllable begins with a consonant, or a repeated note is sung afresh. */
const DIP = 0.06;
const ATTACK = 0.035;
const RELEASE = 0.05;
/** The glide from one pitch to the next within a syllable. */
const GLIDE = 0.03;
const FLIP = 0.07;

interface Planned {
  note: TakeNote;
  vowel: string;
  /** The note starts with a dip in level (articulation) rather than legato. */
  dip: boolean;
  /** Silence follows before the next note (a bar or the end). */
  restAfter: boolean;
  flipAt: number | null;
}

function plan(notes: readonly ExpectedNote[], o: Required<TakeOptions>): Planned[] {
  const spu = o.secondsPerUnit;
  const skipped = new Set(o.skipped);
  const first = notes[0]?.start ?? 0;
  const onsets = notes.map((n, i) => o.leadIn + (n.start - first) * spu + (o.late.get(i) ?? 0) / 1000);
  const out: Planned[] = [];
  let prevSung: number | null = null;
  for (let i = 0; i < notes.length; i++) {
    const n = notes[i];
    const errorCents = o.errors.get(i) ?? 0;
    const sungMidi = n.midi + o.key + errorCents / 100;
    let nextSung = i + 1;
    while (skipped.has(nextSung)) nextSung++;
    // The voice carries on into the next note unless the score rests (a bar) after this one.
    const following = notes[i + 1];
    const restAfter =
      !following || following.start - (n.start + n.duration) > 0.05 || nextSung >= notes.length;
    const scoreEnd = o.leadIn + (n.start + n.duration - first) * spu;
    const nextOnset = nextSung < notes.length ? onsets[nextSung] : Number.POSITIVE_INFINITY;
    const end = restAfter ? Math.min(scoreEnd, nextOnset) : nextOnset;
    const isSkipped = skipped.has(i);
    const samePitch = prevSung !== null && Math.abs(out[prevSung].note.sungMidi - sungMidi) < 0.5;
    const dip =
      !isSkipped &&
      prevSung !== null &&
      (n.syllableStart ? startsWithConsonant(n.syllable) || samePitch : samePitch);
    const onset = onsets[i];
    out.push({
      note: {
        position: i,
        midi: n.midi,
        sungMidi,
        errorCents,
        lateMs: o.late.get(i) ?? 0,
        skipped: isSkipped,
        onset,
        end: isSkipped ? onset : end,
      },
      vowel: vowelOf(n.syllable),
      dip,
      restAfter,
      flipAt: o.octaveFlips.includes(i) ? onset + 0.45 * (end - onset) : null,
    });
    if (!isSkipped) prevSung = i;
  }
  return out;
}

class Biquad {
  private b0 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  /** A band-pass of unit peak gain (the audio cookbook's constant 0 dB peak form). */
  tune(freq: number, q: number, sampleRate: number): void {
    const w = (2 * Math.PI * Math.min(freq, 0.45 * sampleRate)) / sampleRate;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    this.b0 = alpha / a0;
    this.b2 = -alpha / a0;
    this.a1 = (-2 * Math.cos(w)) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  run(x: number): number {
    const y = this.b0 * x + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** The correction of a naive sawtooth near its jump, which removes most of its aliasing. */
function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

const smoothstep = (x: number): number => (x <= 0 ? 0 : x >= 1 ? 1 : x * x * (3 - 2 * x));

/** Makes a take of `notes` (their simulated timing, from the first note's start). */
export function synthesizeTake(notes: readonly ExpectedNote[], options: TakeOptions = {}): Take {
  const o: Required<TakeOptions> = {
    sampleRate: options.sampleRate ?? 48000,
    secondsPerUnit: options.secondsPerUnit ?? 0.4,
    key: options.key ?? 0,
    errors: options.errors ?? new Map(),
    late: options.late ?? new Map(),
    octaveFlips: options.octaveFlips ?? [],
    skipped: options.skipped ?? [],
    vibratoCents: options.vibratoCents ?? 15,
    noiseDb: options.noiseDb ?? null,
    leadIn: options.leadIn ?? 0.5,
    seed: options.seed ?? 1,
  };
  if (!(o.sampleRate >= 8000 && o.secondsPerUnit > 0 && o.leadIn >= 0))
    throw new RangeError('synthesizeTake: the sample rate, tempo and lead-in must be positive');
  const rate = o.sampleRate;
  const planned = plan(notes, o);
  const sung = planned.filter((p) => !p.note.skipped);
  const lastEnd = sung.length ? sung[sung.length - 1].note.end : 0;
  const length = Math.ceil((lastEnd + RELEASE + o.leadIn) * rate);
  const samples = new Float32Array(length);
  // The true pitch per sample (NaN where no voice sounds) and the note being sung.
  const truePitch = new Float32Array(length).fill(Number.NaN);
  const trueNote = new Int32Array(length).fill(-1);
  const random = seededRandom(o.seed);
  const formants = [new Biquad(), new Biquad(), new Biquad()];
  let phase = 0;
  let vibratoPhase = random() * 2 * Math.PI;
  let jitter = 0;
  let vowel = '';
  let voiceEnergy = 0;
  let voicedSamples = 0;

  for (let k = 0; k < sung.length; k++) {
    const p = sung[k];
    const prev = k > 0 ? sung[k - 1] : null;
    const next = k + 1 < sung.length ? sung[k + 1] : null;
    const legatoFromPrev = prev !== null && !prev.restAfter;
    const from = Math.max(0, Math.floor((p.note.onset - (legatoFromPrev ? 0 : ATTACK)) * rate));
    const to = Math.min(length, Math.ceil((p.note.end + (p.restAfter ? RELEASE : 0)) * rate));
    if (p.vowel !== vowel) {
      vowel = p.vowel;
      const f = VOWELS[vowel];
      for (let j = 0; j < 3; j++) formants[j].tune(f[j], FORMANT_Q[j], rate);
    }
    const prevMidi = prev?.note.sungMidi ?? p.note.sungMidi;
    for (let s = from; s < to; s++) {
      const t = s / rate;
      const sinceOnset = t - p.note.onset;
      // Legato notes glide from the pitch before; an articulated note starts on its own pitch.
      const glide = legatoFromPrev && !p.dip ? smoothstep(sinceOnset / GLIDE) : 1;
      let midi = prevMidi + (p.note.sungMidi - prevMidi) * glide;
      vibratoPhase += (2 * Math.PI * (5.5 + 0.3 * Math.sin(t * 0.7))) / rate;
      jitter += ((random() - 0.5) * 0.02 - jitter * 0.002) * 0.5;
      midi += (o.vibratoCents / 100) * Math.sin(vibratoPhase) + jitter * 0.04;
      let amp = 1;
      if (!legatoFromPrev) amp *= smoothstep((sinceOnset + ATTACK) / ATTACK);
      if (p.dip) amp *= 0.08 + 0.92 * smoothstep(Math.abs(sinceOnset) / (DIP / 2));
      if (p.restAfter) amp *= 1 - smoothstep((t - p.note.end) / RELEASE);
      else if (next?.dip) amp *= 0.08 + 0.92 * smoothstep((p.note.end - t) / (DIP / 2));
      // A slow swell and fade within each note, as a voice moves.
      amp *=
        0.85 + 0.15 * Math.sin(Math.PI * smoothstep(sinceOnset / Math.max(0.1, p.note.end - p.note.onset)));
      const flip = p.flipAt !== null && t >= p.flipAt && t < p.flipAt + FLIP;
      const f0 = midiToHz(flip ? midi + 12 : midi);
      const dt = f0 / rate;
      phase += dt;
      if (phase >= 1) phase -= 1;
      const saw = 2 * phase - 1 - polyBlep(phase, dt);
      let y = 0.35 * saw;
      for (let j = 0; j < 3; j++) y += FORMANT_GAINS[j] * formants[j].run(saw);
      y *= 0.3 * amp;
      samples[s] += y;
      if (amp > 0.3) {
        truePitch[s] = flip ? midi + 12 : midi;
        trueNote[s] = p.note.position;
        voiceEnergy += y * y;
        voicedSamples++;
      }
    }
  }
  if (o.noiseDb !== null && voicedSamples > 0) {
    // Breath noise: white noise softened towards the highs, at the asked level below the voice's RMS.
    const voiceRms = Math.sqrt(voiceEnergy / voicedSamples);
    const noise = new Float32Array(length);
    let lp = 0;
    let energy = 0;
    for (let s = 0; s < length; s++) {
      lp += 0.5 * (random() * 2 - 1 - lp);
      noise[s] = lp;
      energy += lp * lp;
    }
    const gain = (voiceRms * 10 ** (-o.noiseDb / 20)) / Math.sqrt(energy / length);
    for (let s = 0; s < length; s++) samples[s] += gain * noise[s];
  }
  const at = (time: number) => Math.min(length - 1, Math.max(0, Math.round(time * rate)));
  return {
    samples,
    sampleRate: rate,
    notes: planned.map((p) => p.note),
    pitchAt: (time) => {
      const v = truePitch[at(time)];
      return Number.isNaN(v) ? null : v;
    },
    noteAt: (time) => trueNote[at(time)],
  };
}

/** 16-bit PCM mono WAV bytes of samples in [-1, 1] (beyond is clipped). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const x = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + 2 * i, Math.round(x * 32767), true);
  }
  return bytes;
}
