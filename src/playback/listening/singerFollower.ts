// Follows a singer through the notes of a phrase or chant, frame by frame: where the voice is (the cursor)
// and, for every note left behind, whether it was sung true, sharp, flat or not at all.
//
// The expected notes are laid out as a template in frame-sized steps at the expected tempo, and every pitch
// frame extends an online time warp of the voice against it (a column of accumulated costs per frame). The
// cheapest end of the warp is the note being sung. The warp may hold a step (the singer is slower) or jump
// steps (faster, or a note left out) at a small price each, so a late note, a missed note or a wobble moves
// the cursor without losing it. The pitch cost is measured in the singer's own key (found on the first steady
// note and then tracked), so the cursor follows a singer in any key; the verdicts use the chosen reference.
import type { ExpectedNote } from './expectedNotes';
import type { PitchFrame } from './pitchDetector';

export type Verdict = 'true' | 'sharp' | 'flat' | 'missed';

export interface NoteVerdict {
  /** The note's position in the expected notes. */
  readonly position: number;
  readonly verdict: Verdict;
  /** How far from its target it was sung, in cents, rounded; null when missed. */
  readonly cents: number | null;
  /** The pitch sung, as a real MIDI number; null when missed. */
  readonly sungMidi: number | null;
  /** Seconds (frame times) of the first and last frame sung on the note; null when missed. */
  readonly onset: number | null;
  readonly end: number | null;
}

export interface FollowerOptions {
  /**
   * Judge by intervals: the first steady sung note is the phrase's first note, whatever its pitch. Otherwise
   * the targets are the synthesiser's pitches (in the octave the singer takes).
   */
  readonly followMyKey?: boolean;
  /** The playback pitch adjustment in semitones: the synthesiser's reference moves with it. */
  readonly pitchAdjust?: number;
  /** The expected tempo in seconds per score time unit (0.4 at normal speed). */
  readonly secondsPerUnit?: number;
  /** Cents either way within which a note is true. */
  readonly toleranceCents?: number;
}

/** How much wider a liquescent's tolerance is: it is short and often glided. */
const LIQUESCENT_LENIENCY = 2;

// Costs of the warp, per frame or step. A semitone off costs 1 a frame; holding a step and jumping one cost
// together a little more, so that a note sung a semitone off is judged off rather than taken for a neighbour.
const HOLD = 0.5;
const JUMP = 0.8;
/** Rests are elastic: a breath is as long as the singer needs. */
const REST_STRETCH = 0.05;
const MAX_PITCH_COST = 4;
const UNVOICED_ON_NOTE = 0.3;
const VOICED_ON_REST = 1.5;
const VOICED_ON_GAP = 1.5;
/** Steps of an expected articulation (a new syllable, a note repeated) before a note. */
const GAP_STEPS = 3;
/** Note intervals the tempo is learnt from, at least this many seconds of them, within this factor. */
const TEMPO_NOTES = 12;
const TEMPO_MIN_SECONDS = 2;
const MAX_TEMPO = 1.6;
/** A change of the tempo smaller than this share keeps the template as it is. */
const TEMPO_SLACK = 0.03;
/** How far the warp looks behind and ahead of its last best step, in seconds of the template. */
const LOOK_BEHIND = 2;
const LOOK_AHEAD = 8;

/** Frames of steady voice that make the first note: about 85 ms at the usual hop. */
const STEADY_FRAMES = 8;
/** Largest spread of those frames, in semitones (vibrato of ±30 cents fits). */
const STEADY_SPREAD = 0.8;
/** Frames the cursor must stay past a note before the note is judged. */
const LEAVE_FRAMES = 3;
/** Fewer voiced frames than this on a note make it missed. */
const MIN_FRAMES = 3;
/**
 * Nor is a note sung that the voice held for less than this share of its length: a glide through its pitch
 * on the way to the next note is no note.
 */
const MIN_SHARE = 0.2;
/** A frame this many dB under the voice's running level is an articulation (a consonant, a breath). */
const DIP_DB = 9;

enum Kind {
  Note,
  Gap,
  Rest,
}

interface Template {
  /** Per step: the note position it belongs to, its kind. */
  note: Int32Array;
  kind: Uint8Array;
  stepSeconds: number;
}

function buildTemplate(
  notes: readonly ExpectedNote[],
  secondsPerUnit: number,
  stepSeconds: number,
): Template {
  const first = notes[0].start;
  const stepAt = (units: number) => Math.round(((units - first) * secondsPerUnit) / stepSeconds);
  // Every note keeps its place in score time, so the template does not drift from the score's tempo.
  const starts = notes.map((n) => stepAt(n.start));
  const ends = notes.map((n, i) => Math.max(starts[i] + 2, stepAt(n.start + n.duration)));
  const length = Math.max(...ends);
  const note = new Int32Array(length);
  const kind = new Uint8Array(length).fill(Kind.Rest);
  for (let i = 0; i < notes.length; i++) {
    const prev = i > 0 ? ends[i - 1] : 0;
    // A rest belongs to the note before it: the cursor stays there while the singer breathes, as it does
    // through an articulation's steps (below) until the new note sounds.
    for (let j = prev; j < starts[i]; j++) note[j] = Math.max(0, i - 1);
    for (let j = starts[i]; j < ends[i]; j++) {
      note[j] = i;
      kind[j] = Kind.Note;
    }
  }
  for (let i = 1; i < notes.length; i++) {
    const n = notes[i];
    if (!(n.syllableStart || n.midi === notes[i - 1].midi)) continue;
    // The consonant or the fresh attack comes at the end of what goes before, never taking all of a note.
    const from = Math.max(starts[i] - GAP_STEPS, starts[i - 1] + 2);
    for (let j = from; j < starts[i]; j++) kind[j] = Kind.Gap;
  }
  return { note, kind, stepSeconds };
}

/** The pitch a note was sung at: the middle of its frames, without the glides in and out and the outliers. */
function sungPitch(midis: readonly number[]): number | null {
  if (midis.length < MIN_FRAMES) return null;
  const from = Math.floor(midis.length * 0.25);
  const to = Math.max(from + MIN_FRAMES, Math.ceil(midis.length * 0.9));
  const core = midis.slice(from, Math.min(to, midis.length));
  const sorted = [...core].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  let sum = 0;
  let n = 0;
  for (const m of core) {
    if (Math.abs(m - median) > 0.8) continue;
    sum += m;
    n++;
  }
  return n > 0 ? sum / n : median;
}

interface Heard {
  midis: number[];
  onset: number | null;
  end: number | null;
}

/**
 * Fed one pitch frame at a time (`push`), it keeps `cursor` on the expected note being sung and hands out the
 * verdict of each note once the voice has left it; `finish` judges the rest when the singer stops.
 */
export class SingerFollower {
  readonly notes: readonly ExpectedNote[];
  private readonly _followMyKey: boolean;
  private readonly _pitchAdjust: number;
  private readonly _secondsPerUnit: number;
  private readonly _tolerance: number;

  private _template: Template | null = null;
  private _cost: Float64Array = new Float64Array(0);
  private _next: Float64Array = new Float64Array(0);
  private _lo = 0;
  private _hi = 0;
  private _bestStep = 0;
  private _lastTime: number | null = null;
  private _frameSeconds: number | null = null;

  /** The voiced frames since the voice last fell silent, while the first steady note is awaited. */
  private _run: PitchFrame[] = [];
  /** Semitones from the synthesiser's pitches to the singer's, as the warp follows them. */
  private _alignOffset: number | null = null;
  /** Semitones from the synthesiser's pitches to the verdicts' targets. */
  private _referenceOffset: number | null = null;
  private _level = Number.NaN;

  /** The singer's seconds per unit against the expected ones, and the note intervals it is learnt from. */
  private _tempo = 1;
  private readonly _intervals: [sung: number, expected: number][] = [];

  private _cursor = -1;
  private _ahead = 0;
  private readonly _heard: Heard[];
  private readonly _verdicts: (NoteVerdict | null)[];
  private _judged = 0;

  constructor(notes: readonly ExpectedNote[], options: FollowerOptions = {}) {
    if (notes.length === 0) throw new Error('SingerFollower: no notes to follow');
    for (const n of notes)
      if (!(Number.isFinite(n.midi) && Number.isFinite(n.start) && n.duration >= 0))
        throw new Error(`SingerFollower: note ${n.index} has no usable pitch or timing`);
    this.notes = notes;
    this._followMyKey = options.followMyKey ?? false;
    this._pitchAdjust = options.pitchAdjust ?? 0;
    this._secondsPerUnit = options.secondsPerUnit ?? 0.4;
    this._tolerance = options.toleranceCents ?? 35;
    if (!(this._secondsPerUnit > 0)) throw new RangeError('SingerFollower: the tempo must be positive');
    this._heard = notes.map(() => ({ midis: [], onset: null, end: null }));
    this._verdicts = notes.map(() => null);
  }

  /** The position of the note being sung; -1 before the voice has found the first note. */
  get cursor(): number {
    return this._cursor;
  }

  /** The singer's key against the synthesiser, in semitones (-3: a minor third low); null until found. */
  get keyOffset(): number | null {
    return this._alignOffset;
  }

  /** The verdicts given so far, in note order. */
  get verdicts(): NoteVerdict[] {
    return this._verdicts.slice(0, this._judged) as NoteVerdict[];
  }

  /** Takes the next frame; returns the verdicts of the notes the voice has just left. */
  push(frame: PitchFrame): NoteVerdict[] {
    if (this._lastTime !== null && this._frameSeconds === null && frame.time > this._lastTime)
      this._frameSeconds = frame.time - this._lastTime;
    this._lastTime = frame.time;
    if (frame.voiced && frame.midi !== null && Number.isFinite(frame.midi))
      this._level = Number.isNaN(this._level)
        ? frame.levelDb
        : this._level + 0.05 * (frame.levelDb - this._level);
    if (this._template === null) return this._awaitFirstNote(frame);
    return this._follow(frame);
  }

  /** Judges every note not judged yet, as the singer has stopped. */
  finish(): NoteVerdict[] {
    return this._judgeUpTo(this.notes.length - 1);
  }

  private _awaitFirstNote(frame: PitchFrame): NoteVerdict[] {
    if (!frame.voiced || frame.midi === null) {
      this._run = [];
      return [];
    }
    this._run.push(frame);
    // Whatever it turns out to be, the voice is taken to be on the first note.
    this._cursor = 0;
    const last = this._run.slice(-STEADY_FRAMES);
    if (last.length < STEADY_FRAMES || this._frameSeconds === null) return [];
    const midis = last.map((f) => f.midi as number).sort((a, b) => a - b);
    if (midis[midis.length - 1] - midis[0] > STEADY_SPREAD) return [];
    const steady = midis[Math.floor(midis.length / 2)];
    const first = this.notes[0].midi;
    this._alignOffset = steady - first;
    if (!this._followMyKey) {
      // The synthesiser's pitch in the singer's octave: a high voice is not judged an octave sharp.
      const octaves = Math.round((steady - first - this._pitchAdjust) / 12);
      this._referenceOffset = this._pitchAdjust + 12 * octaves;
    }
    this._start();
    const out: NoteVerdict[] = [];
    for (const f of this._run) out.push(...this._follow(f));
    this._run = [];
    return out;
  }

  private _start(): void {
    const t = buildTemplate(this.notes, this._secondsPerUnit * this._tempo, this._frameSeconds as number);
    this._template = t;
    this._cost = new Float64Array(t.note.length).fill(Number.POSITIVE_INFINITY);
    this._next = new Float64Array(t.note.length).fill(Number.POSITIVE_INFINITY);
    this._bestStep = 0;
    this._lo = 0;
    this._hi = -1;
  }

  /**
   * Learns the singer's tempo from the onsets of the notes judged so far and, when it has moved, lays the
   * template out again at that tempo, carrying the warp's costs over to the same score times.
   */
  private _followTempo(position: number): void {
    const a = this._heard[position - 1];
    const b = this._heard[position];
    if (!a || a.onset === null || b.onset === null) return;
    const prev = this.notes[position - 1];
    const note = this.notes[position];
    // Across a rest the singer breathes as long as needed: that says nothing of the tempo.
    if (note.start - (prev.start + prev.duration) > 0.05) return;
    this._intervals.push([b.onset - a.onset, (note.start - prev.start) * this._secondsPerUnit]);
    if (this._intervals.length > TEMPO_NOTES) this._intervals.shift();
    let sung = 0;
    let expected = 0;
    for (const [s, e] of this._intervals) {
      sung += s;
      expected += e;
    }
    if (expected < TEMPO_MIN_SECONDS) return;
    const tempo = Math.min(MAX_TEMPO, Math.max(1 / MAX_TEMPO, sung / expected));
    if (Math.abs(tempo / this._tempo - 1) < TEMPO_SLACK) return;
    const scale = tempo / this._tempo;
    this._tempo = tempo;
    const t = buildTemplate(this.notes, this._secondsPerUnit * tempo, this._frameSeconds as number);
    const cost = new Float64Array(t.note.length).fill(Number.POSITIVE_INFINITY);
    const lo = Math.min(t.note.length - 1, Math.floor(this._lo * scale));
    const hi = Math.min(t.note.length - 1, Math.ceil(this._hi * scale));
    for (let j = lo; j <= hi; j++) {
      const from = Math.min(this._hi, Math.max(this._lo, Math.round(j / scale)));
      cost[j] = this._cost[from];
    }
    this._template = t;
    this._cost = cost;
    this._next = new Float64Array(t.note.length).fill(Number.POSITIVE_INFINITY);
    this._lo = lo;
    this._hi = hi;
    this._bestStep = Math.min(hi, Math.round(this._bestStep * scale));
  }

  private _localCost(frame: PitchFrame, step: number, dip: boolean): number {
    const t = this._template as Template;
    const kind = t.kind[step];
    const voiced = frame.voiced && frame.midi !== null;
    if (kind === Kind.Rest) return voiced ? VOICED_ON_REST : 0;
    if (kind === Kind.Gap) return voiced && !dip ? VOICED_ON_GAP : 0;
    if (!voiced) return UNVOICED_ON_NOTE;
    const d = (frame.midi as number) - (this.notes[t.note[step]].midi + (this._alignOffset as number));
    return Math.min(d * d, MAX_PITCH_COST) + (dip ? UNVOICED_ON_NOTE : 0);
  }

  private _follow(frame: PitchFrame): NoteVerdict[] {
    const t = this._template as Template;
    const steps = t.note.length;
    const behind = Math.round(LOOK_BEHIND / t.stepSeconds);
    const ahead = Math.round(LOOK_AHEAD / t.stepSeconds);
    const lo = Math.max(0, this._bestStep - behind);
    const hi = Math.min(steps - 1, this._bestStep + ahead);
    const prev = this._cost;
    const next = this._next;
    const prevAt = (j: number) => (j >= this._lo && j <= this._hi ? prev[j] : Number.POSITIVE_INFINITY);
    const dip = frame.levelDb < this._level - DIP_DB;
    // The first frame enters the template at its start; later frames come from the last column.
    let reach = this._hi < 0 ? 0 : Number.POSITIVE_INFINITY;
    let best = Number.POSITIVE_INFINITY;
    let bestStep = lo;
    for (let j = lo; j <= hi; j++) {
      // The cheapest way to arrive at j from an earlier step of the last column, jumping steps at a price.
      const rest = t.kind[j] === Kind.Rest;
      const skipPrevious = j > lo && t.kind[j - 1] === Kind.Rest ? REST_STRETCH : JUMP;
      reach = Math.min(j > 0 ? prevAt(j - 1) : Number.POSITIVE_INFINITY, reach + (j > lo ? skipPrevious : 0));
      const arrive = Math.min(reach, prevAt(j) + (rest ? REST_STRETCH : HOLD));
      const c = arrive + this._localCost(frame, j, dip);
      next[j] = c;
      if (c < best) {
        best = c;
        bestStep = j;
      }
    }
    // Costs only compare within a column: keep them small.
    for (let j = lo; j <= hi; j++) next[j] -= best;
    this._cost = next;
    this._next = prev;
    this._lo = lo;
    this._hi = hi;
    this._bestStep = bestStep;
    return this._moveCursor(t.note[bestStep], frame);
  }

  private _moveCursor(at: number, frame: PitchFrame): NoteVerdict[] {
    let out: NoteVerdict[] = [];
    // The cursor never goes back over a judged note.
    this._cursor = Math.max(at, this._judged);
    // A move ahead is judged once it lasts: a passing wobble must not judge the note it left.
    if (this._cursor > this._judged) {
      if (++this._ahead >= LEAVE_FRAMES) {
        this._ahead = 0;
        out = this._judgeUpTo(this._cursor - 1);
      }
    } else this._ahead = 0;
    const heard = this._heard[this._cursor];
    if (frame.voiced && frame.midi !== null && this._cursor >= this._judged) {
      heard.midis.push(frame.midi);
      heard.onset ??= frame.time;
      heard.end = frame.time;
    }
    return out;
  }

  private _judgeUpTo(last: number): NoteVerdict[] {
    const out: NoteVerdict[] = [];
    while (this._judged <= last) {
      const v = this._judge(this._judged);
      this._verdicts[this._judged] = v;
      if (this._template) this._followTempo(this._judged);
      this._judged++;
      out.push(v);
    }
    return out;
  }

  private _judge(position: number): NoteVerdict {
    const heard = this._heard[position];
    const note = this.notes[position];
    const expectedFrames = (note.duration * this._secondsPerUnit * this._tempo) / (this._frameSeconds ?? 1);
    const enough = heard.midis.length >= MIN_SHARE * expectedFrames;
    const sung = enough ? sungPitch(heard.midis) : null;
    if (sung === null || this._alignOffset === null)
      return { position, verdict: 'missed', cents: null, sungMidi: null, onset: null, end: null };
    // Follow my key: the first note sung is the reference, whatever its pitch.
    if (this._referenceOffset === null) this._referenceOffset = sung - note.midi;
    // The warp follows a singer who drifts; a note sung off does not move it far.
    const drift = sung - (note.midi + this._alignOffset);
    if (Math.abs(drift) < 0.6) this._alignOffset += 0.3 * drift;
    const cents = Math.round((sung - (note.midi + this._referenceOffset)) * 100);
    const tolerance = this._tolerance * (note.liquescent ? LIQUESCENT_LENIENCY : 1);
    const verdict: Verdict = Math.abs(cents) <= tolerance ? 'true' : cents > 0 ? 'sharp' : 'flat';
    return { position, verdict, cents, sungMidi: sung, onset: heard.onset, end: heard.end };
  }
}
