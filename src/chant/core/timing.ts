// A score's timing in score units, all of its rules in one place: the simulated length of each note from
// its markings, its word and its figure, the rest after each bar, the quilisma's pull on the note before
// it, a recording's note times applied, the syllables timed from their notes, and the note at a time.
import type { Neume } from '../neumes/neume';
import type { Note } from '../neumes/note';
import type { DropCap } from '../text/dropCap';
import type { Lyric } from '../text/lyric';
import type { ChantNotation } from './chantNotation';
import { LyricType, NoteShape } from './enums';
import { LayoutContext } from './layoutContext';

/** A syllable that ends its word lengthens every note of its neume by this much. */
const WORD_END_FACTOR = 1.15;
const EPISEMA_LENGTH = 0.8;
const MORA_LENGTH = 0.7;
/** A quilisma is quicker by this factor; the note before it is held twice as long. */
const QUILISMA_FACTOR = 1.3;

/** Multiplies the lengths of notes [from, to] (0-based, inclusive) that exist by `factor`. */
function scale(notes: readonly Note[], from: number, to: number, factor: number): void {
  for (let i = from; i <= to && i < notes.length; i++) notes[i].duration *= factor;
}

const isQuilisma = (n: Note | undefined) => n?.shape === NoteShape.Quilisma;

/** What each figure does to the plain lengths of its notes; the figures not named keep them. */
const FIGURE_ADJUSTMENTS: Readonly<Record<string, (notes: readonly Note[]) => void>> = {
  Clivis: (n) => scale(n, 0, 1, 0.9),
  Distropha: (n) => scale(n, 0, 1, 1.25),
  Podatus: (n) => scale(n, 0, 1, 1.11),
  PunctaInclinata: (n) => scale(n, 0, n.length - 1, 0.9),
  Scandicus: (n) => {
    if (isQuilisma(n[1])) scale(n, 0, 0, 0.75);
    scale(n, 1, 1, 1.33);
  },
  ScandicusFlexus: (n) => {
    if (isQuilisma(n[1])) {
      scale(n, 0, 0, 0.75);
      scale(n, 1, 1, 1.33);
    } else if (n[2]?.shape === NoteShape.Virga) scale(n, 1, 1, 1.33);
  },
  TorculusResupinusFlexus: (n) => scale(n, 0, 2, 0.95),
  Trivirga: (n) => scale(n, 0, 2, 1.33),
};

/** The pause after each bar; every other notation adds none. */
const REST_TIMES: Readonly<Record<string, number>> = {
  DoubleBar: 4,
  FullBar: 2,
  HalfBar: 1,
  QuarterBar: 0.5,
  MinimisBar: 0.3,
  Virgula: 0.3,
};

/** The pause, in score units, that a notation of `kind` adds after itself. */
export function restTimeOf(kind: string): number {
  return REST_TIMES[kind] ?? 0;
}

/**
 * A neume's simulated note lengths: a plain note lasts 1, an episema adds 0.8 and a mora 0.7, a word's
 * last syllable lengthens everything by 1.15; then the figure adjusts its notes.
 */
export function simulateNeumeDurations(neume: Neume): void {
  const t = neume.lyrics[0]?.lyricType;
  const f = t === LyricType.SingleSyllable || t === LyricType.EndingSyllable ? WORD_END_FACTOR : 1;
  for (const note of neume.notes) {
    note.duration = (1 + (note.episema ? EPISEMA_LENGTH : 0) + (note.mora ? MORA_LENGTH : 0)) * f;
  }
  FIGURE_ADJUSTMENTS[neume.kind]?.(neume.notes);
}

/**
 * Gives every note of `notations` its simulated start and length, each bar its rest; returns the score
 * time at the end (the final rest included).
 */
export function simulateTiming(notations: readonly ChantNotation[]): number {
  let t = 0;
  let previous: Note | null = null;
  for (const n of notations) {
    n.simulateDuration();
    if (LayoutContext._isNeume(n)) {
      for (const note of n.notes) {
        if (note.shape === NoteShape.Quilisma && previous) {
          // The note before a quilisma is held twice as long; the quilisma itself is quicker.
          note.duration /= QUILISMA_FACTOR;
          const d = previous.duration;
          previous.duration = 2 * d;
          t += d;
        }
        note.startTime = t;
        previous = note;
        t += note.duration;
      }
    }
    t += n.restTime;
  }
  return t;
}

/** The recorded timing of one note, in seconds; a negative duration means the marker gives none. */
export interface NoteTiming {
  readonly start: number;
  readonly duration: number;
}

/** A recording's note timings, in note order. */
export interface ScoreTiming {
  readonly noteTimings: readonly NoteTiming[];
}

/** Takes a recording's note times; notes beyond its markers follow the last timed note. */
export function applyTiming(notes: readonly Note[], timing: ScoreTiming): void {
  const entries = timing.noteTimings;
  const n = Math.min(notes.length, entries.length);
  for (let i = 0; i < n; i++) {
    notes[i].startTime = entries[i].start;
    notes[i].duration = entries[i].duration;
  }
  for (let i = 0; i < n; i++) {
    const note = notes[i];
    if (note.duration >= 0) continue;
    // A marker without a length lasts until the next marker. The notes after the markers are not timed
    // by the recording, so the last marked note gets no length from them.
    note.duration = i + 1 < n ? Math.max(0, notes[i + 1].startTime - note.startTime) : 0;
  }
  if (notes.length > n) {
    let t = 0;
    let d = 1;
    if (n > 0) {
      const last = notes[n - 1];
      t = last.startTime + last.duration;
      // The rest go at the recording's average pace.
      let sum = 0;
      for (let i = 0; i < n; i++) sum += notes[i].duration;
      d = sum / n;
    }
    for (let i = n; i < notes.length; i++) {
      notes[i].startTime = t;
      notes[i].duration = d;
      t += d;
    }
  }
}

/**
 * Each first-verse syllable lasts from its first note to the last note before the next syllable; a drop
 * cap lasts from the first note of its starting neume to the end of its ending one.
 */
export function setLyricTimingFromNotes(
  notations: readonly ChantNotation[],
  dropCaps: readonly (DropCap | null)[],
): void {
  let current: Lyric | null = null;
  for (const n of notations) {
    if (!LayoutContext._isNeume(n) || n.notes.length === 0) continue;
    const first = n.notes[0];
    const last = n.notes[n.notes.length - 1];
    if (n.lyrics.length > 0) {
      current = n.lyrics[0];
      current.startTime = first.startTime;
    }
    if (current) current.duration = last.startTime + last.duration - current.startTime;
  }
  for (const dropCap of dropCaps) {
    if (!dropCap) continue;
    const first = dropCap.startingNeume?.notes[0];
    const endingNotes = dropCap.endingNeume?.notes;
    const last = endingNotes?.[endingNotes.length - 1];
    if (!first || !last) continue;
    dropCap.startTime = first.startTime;
    dropCap.duration = last.startTime + last.duration - first.startTime;
  }
}

/**
 * The index of the note sounding at `time` (notes cover [start, end)), or -1 in a pause, before the first
 * note or after the last. `hint` is an earlier result to search on from.
 */
export function noteIndexAt(notes: readonly Note[], hint: number, time: number): number {
  if (hint > 0 && hint < notes.length && notes[hint].startTime <= time) {
    for (let i = hint; i < notes.length; i++) {
      const note = notes[i];
      if (note.startTime > time) return -1;
      if (note.startTime + note.duration > time) return i;
    }
  }
  for (let i = 0; i < notes.length; i++) {
    const note = notes[i];
    if (note.startTime > time) return -1;
    if (note.startTime + note.duration > time) return i;
  }
  return -1;
}
